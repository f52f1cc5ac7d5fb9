import type { BodyOut, QueryOut } from '../../../contract/endpoint.ts'
import {
  addPost,
  boardPosts,
  deletePost,
  editPost,
  myPosts,
  postById,
  refreshPost,
  selfServiceById,
  serviceCategories,
  type SelfServiceItem,
  type ServiceCategory,
  type ServicePost,
} from '../../../contract/board.ts'
import { me, type Routes } from '../context.ts'
import type { Db } from '../db/index.ts'
import { containing, listPage, when } from '../db/list.ts'
import { ok, paging, Refusal } from '../http.ts'
import { newId } from '../ids.ts'
import { assertLine, assertText, ownPictures } from '../fields.ts'
import { formatTime } from '../time.ts'
import { storedOnce } from '../repeats.ts'
import { serve } from '../serve.ts'

// The author's account id stays inside the service.
const POST_COLUMNS = `id, oneCategoryId, oneCategoryName, twoCategoryId, twoCategoryName, title,
  contacts, contactsTel, areaCode, provinceCode, areaName, cityCode, cityName, thumbImages,
  detailsImages, content, createTime, updateTime`

const SELF_SERVICE_COLUMNS = `id, categoryId, oneCategoryId, oneCategoryName, twoCategoryId,
  twoCategoryName, title, contacts, contactsTel, areaCode, areaName, cityCode, cityName,
  thumbImages, detailsImages, content, createTime, updateTime`

// The board's order on the view and on the posts table (index service_posts_order).
const BOARD_ORDER = 'updateTime DESC, createTime DESC, id'
const POSTS_ORDER = 'update_time DESC, create_time DESC, id'

/** A page of posts through the board's view, the page's ids picked from the posts where `where`. */
function shownPosts(where: string[], count?: string) {
  return {
    select: POST_COLUMNS,
    from: 'service_info_view',
    order: BOARD_ORDER,
    keys: { from: 'service_posts', where, order: POSTS_ORDER, ...(count ? { count } : {}) },
  }
}

const NOT_FOUND = '未找到对应数据'
// Stored paths as the upload gives them; nothing else may become a picture of a post.
const STORED_PATH = /^temp\/[A-Za-z0-9][A-Za-z0-9._-]*$/
const MAX_THUMBS = 5
const MAX_DETAILS = 10
const MAX_TITLE = 100
const MAX_CONTACTS = 50
const MAX_TEL = 11
const MAX_CONTENT = 5000

/** What an add or an edit says of a post, as its route reads it. */
type PostBody = BodyOut<typeof addPost>

interface PostFields {
  oneCategoryId: string
  twoCategoryId: string
  title: string
  contacts: string
  contactsTel: string
  areaCode: string
  cityCode: string
  thumbImages: string
  detailsImages: string
  content: string
}

/** The convenience board: its categories, the residents' posts, and the home-service items. */
export const boardRoutes: Routes = (api, ctx) => {
  boardReads(api, ctx)
  boardWrites(api, ctx)
  selfServiceReads(api, ctx)
}

/** The categories and the posts as the board's screens list and read them. */
const boardReads: Routes = (api, ctx) => {
  const db = ctx.db

  serve(api, serviceCategories, async (request) =>
    ok(
      listPage<ServiceCategory>(
        db,
        {
          select: `id, parent_id AS parentId, category_name AS categoryName,
                   category_icon AS categoryIcon, sort_order AS sortOrder`,
          from: 'service_categories',
          where: [`(@parentId = '' OR parent_id = @parentId)`],
          order: 'sort_order, id',
        },
        { parentId: request.query.parentId },
        // the editor and the listing ask without paging and expect every category
        paging(request.query, 1000, 1000),
      ),
    ),
  )

  // Newest first by the last change, so a refreshed post moves up.
  serve(api, boardPosts, async (request) => ok(boardPage(db, request.query)))

  // The home screen opens a banner that leads to a post with the banner's own id, so such an
  // id is answered with the post the banner leads to.
  serve(api, postById, async (request) => {
    const { id } = request.query
    const post = shownPost(db, id) ?? shownPost(db, linkedPostId(db, id))
    if (!post) throw new Refusal(404, NOT_FOUND)
    return ok(post)
  })

  // The token's resident's posts; no id sent by the app chooses whose.
  serve(api, myPosts, async (request) =>
    ok(
      listPage<ServicePost>(
        db,
        shownPosts([`user_id = @userId`, `status = '1'`]),
        { userId: me(request).id },
        paging(request.query),
      ),
    ),
  )
}

/** A resident's own posts: add, edit, refresh and delete. */
const boardWrites: Routes = (api, ctx) => {
  const db = ctx.db

  serve(
    api,
    addPost,
    storedOnce(ctx.recentWrites, async (request) => {
      const user = me(request)
      const post = postFields(db, request.body, user.id)
      const now = formatTime(ctx.config.now())
      const id = newId()
      db.prepare(
        `INSERT INTO service_posts (id, user_id, one_category_id, two_category_id, title, contacts,
         contacts_tel, area_code, city_code, thumb_images, details_images, content, status,
         create_time, update_time)
       VALUES (@id, @userId, @oneCategoryId, @twoCategoryId, @title, @contacts, @contactsTel,
         @areaCode, @cityCode, @thumbImages, @detailsImages, @content, '1', @now, @now)`,
      ).run({ ...post, id, userId: user.id, now })
      return ok(id, '添加成功！')
    }),
  )

  serve(api, editPost, async (request) => {
    const user = me(request)
    const { id, pictures: held } = ownPost(db, request.body.id, user.id)
    const post = postFields(db, request.body, user.id, held)
    // an edit is not a refresh: the post keeps its place on the board
    db.prepare(
      `UPDATE service_posts SET one_category_id = @oneCategoryId, two_category_id = @twoCategoryId,
         title = @title, contacts = @contacts, contacts_tel = @contactsTel, area_code = @areaCode,
         city_code = @cityCode, thumb_images = @thumbImages, details_images = @detailsImages,
         content = @content
       WHERE id = @id AND user_id = @userId`,
    ).run({ ...post, id, userId: user.id })
    return ok(null, '编辑成功!')
  })

  // The app sends the time its screen was opened; the service's own clock decides the order,
  // so no client can pin a post above the others with a time in the future.
  serve(api, refreshPost, async (request) => {
    const user = me(request)
    const { id } = ownPost(db, request.body.id, user.id)
    db.prepare('UPDATE service_posts SET update_time = ? WHERE id = ? AND user_id = ?').run(
      formatTime(ctx.config.now()),
      id,
      user.id,
    )
    return ok(null, '刷新成功')
  })

  serve(api, deletePost, async (request) => {
    const user = me(request)
    const { id } = ownPost(db, request.query.id, user.id)
    db.prepare('DELETE FROM service_posts WHERE id = ? AND user_id = ?').run(id, user.id)
    return ok(null, '删除成功!')
  })
}

/** The property company's own home-service items, as the post detail reads them. */
const selfServiceReads: Routes = (api, ctx) => {
  const db = ctx.db

  serve(api, selfServiceById, async (request) => {
    const item = db
      .prepare<[string], SelfServiceItem>(
        `SELECT ${SELF_SERVICE_COLUMNS} FROM self_service_info_view WHERE id = ?`,
      )
      .get(request.query.id)
    if (!item) throw new Refusal(404, NOT_FOUND)
    return ok(item)
  })
}

function categoryOf(db: Db, id: string) {
  return db
    .prepare<[string], { id: string; parent_id: string }>(
      'SELECT id, parent_id FROM service_categories WHERE id = ?',
    )
    .get(id)
}

/**
 * The fields of an add or edit, checked; the city comes from the chosen area. Pictures are
 * the author's own uploads or, in an edit, those the post already shows.
 */
function postFields(db: Db, body: PostBody, userId: string, held: string[] = []): PostFields {
  const { oneCategoryId, twoCategoryId, title, contacts, contactsTel, content } = body
  const one = categoryOf(db, oneCategoryId)
  if (!one || one.parent_id !== '-1') throw new Refusal(400, '请选择一级分类')
  const two = categoryOf(db, twoCategoryId)
  if (!two || two.parent_id !== one.id) throw new Refusal(400, '请选择二级分类')
  // texts are kept as typed (a title of blanks is a title); only their length is bounded
  if (title === '') throw new Refusal(400, '请输入名称')
  if (title.length > MAX_TITLE) throw new Refusal(400, `名称不能超过${MAX_TITLE}个字`)
  assertLine(title, '名称', MAX_TITLE)
  if (contacts === '') throw new Refusal(400, '请输入联系人')
  if (contacts.length > MAX_CONTACTS) throw new Refusal(400, `联系人不能超过${MAX_CONTACTS}个字`)
  assertLine(contacts, '联系人', MAX_CONTACTS)
  if (contactsTel === '') throw new Refusal(400, '请输入联系电话')
  if (contactsTel.length > MAX_TEL) throw new Refusal(400, `联系电话不能超过${MAX_TEL}位`)
  assertLine(contactsTel, '联系电话', MAX_TEL)
  // the app sends the chosen area's code as `provinceCode`
  const areaCode = body.provinceCode
  const area = db
    .prepare<[string], { city_code: string }>('SELECT city_code FROM areas WHERE area_code = ?')
    .get(areaCode)
  if (!area) throw new Refusal(400, '请选择区域')
  const thumbImages = pictures(body.thumbImages, MAX_THUMBS, '请上传封面照片', '封面图片')
  const detailsImages = pictures(body.detailsImages, MAX_DETAILS, '请上传详情照片', '详情图片')
  ownPictures(db, userId, thumbImages, '封面图片', held)
  ownPictures(db, userId, detailsImages, '详情图片', held)
  if (content === '') throw new Refusal(400, '请输入介绍')
  if (content.length > MAX_CONTENT) throw new Refusal(400, `介绍不能超过${MAX_CONTENT}个字`)
  assertText(content, '介绍', MAX_CONTENT)
  return {
    oneCategoryId,
    twoCategoryId,
    title,
    contacts,
    contactsTel,
    areaCode,
    cityCode: area.city_code,
    thumbImages,
    detailsImages,
    content,
  }
}

/** The signed-in resident's own shown post; anyone else's is answered as not found. */
function ownPost(db: Db, id: string, userId: string): { id: string; pictures: string[] } {
  const post = db
    .prepare<[string, string], { id: string; thumb_images: string; details_images: string }>(
      `SELECT id, thumb_images, details_images FROM service_posts
        WHERE id = ? AND user_id = ? AND status = '1'`,
    )
    .get(id, userId)
  if (!post) throw new Refusal(404, NOT_FOUND)
  const pictures = [post.thumb_images, post.details_images].join(',').split(',')
  return { id: post.id, pictures: pictures.filter((path) => path !== '') }
}

function shownPost(db: Db, id: string) {
  return db
    .prepare<[string], ServicePost<string | null>>(
      `SELECT ${POST_COLUMNS} FROM service_info_view WHERE id = ? AND status = '1'`,
    )
    .get(id)
}

/** The post a banner leads to: its `jump_url` is "pages/people/details?id=<post id>". */
function linkedPostId(db: Db, bannerId: string): string {
  const banner = db
    .prepare<[string], { jump_url: string }>(
      `SELECT jump_url FROM banners WHERE id = ? AND jump_url <> ''`,
    )
    .get(bannerId)
  const query = banner?.jump_url.split('?')[1]
  return query === undefined ? '' : (new URLSearchParams(query).get('id') ?? '')
}

/** A ","-joined list of 1 to `max` stored picture paths. */
function pictures(list: string, max: number, missing: string, label: string): string {
  const paths = list === '' ? [] : list.split(',')
  if (paths.length === 0) throw new Refusal(400, missing)
  if (paths.length > max) throw new Refusal(400, `${label}最多${max}张`)
  if (!paths.every((path) => STORED_PATH.test(path))) throw new Refusal(400, `${label}无效`)
  return paths.join(',')
}

/** A page of the board's shown posts, filtered by what the query names. */
function boardPage(db: Db, query: QueryOut<typeof boardPosts>) {
  const { oneCategoryId, twoCategoryId, areaCode, cityCode, searchContent: keyword } = query
  const unfiltered = [oneCategoryId, twoCategoryId, areaCode, cityCode, keyword].every(
    (value) => value === '',
  )
  return listPage<ServicePost>(
    db,
    shownPosts(
      [
        `status = '1'`,
        ...when(oneCategoryId, 'one_category_id = @oneCategoryId'),
        ...when(twoCategoryId, 'two_category_id = @twoCategoryId'),
        ...when(areaCode, 'area_code = @areaCode'),
        ...when(cityCode, 'city_code = @cityCode'),
        ...when(keyword, `(title LIKE @pattern ESCAPE '\\' OR content LIKE @pattern ESCAPE '\\')`),
      ],
      unfiltered ? 'SELECT n FROM shown_post_count' : undefined,
    ),
    { oneCategoryId, twoCategoryId, areaCode, cityCode, pattern: containing(keyword) },
    paging(query),
  )
}
