import { clean, me, type Routes } from '../context.ts'
import type { Db } from '../db/index.ts'
import { listPage, when } from '../db/list.ts'
import { ok, paging, Refusal } from '../http.ts'
import { newId } from '../ids.ts'
import { assertLine } from '../fields.ts'
import { formatTime } from '../time.ts'
import { storedOnce } from '../repeats.ts'
import { serve } from '../serve.ts'
import type { BodyOut } from '../../../contract/endpoint.ts'
import type { Banner, Publication } from '../../../contract/home.ts'
import {
  addCheckIn,
  articleById,
  articleCategories,
  articles,
  bannerById,
  publicationById,
  selfServiceItems,
  type Article,
  type ArticleCategory,
  type SelfServiceListItem,
} from '../../../contract/information.ts'

const NOT_FOUND = '未找到对应数据'

const ARTICLE_COLUMNS = `a.id, a.category_id AS categoryId, k.category_name AS categoryName, a.title,
  a.author, a.thumb_images AS thumbImages, a.content, a.publish_user_id AS publishUserId,
  a.create_time AS createTime, a.update_time AS updateTime`
const ARTICLES_FROM = 'articles a JOIN article_categories k ON k.id = a.category_id'

const BANNER_COLUMNS = `id, category_id AS categoryId, residence_id AS residenceId,
  item_name AS itemName, item_image_url AS itemImageUrl, jump_url AS jumpUrl, content,
  create_by AS createBy, sort_order AS sortOrder, create_time AS createTime,
  update_time AS updateTime`

// The longest texts a check-in keeps; anything longer is refused rather than cut.
const CHECK_IN_LIMITS = {
  residenceId: 64,
  buildingId: 64,
  unitId: 64,
  roomId: 64,
  name: 50,
  tel: 20,
  url: 200,
  remark: 500,
  temperature: 10,
  symptom: 500,
} as const

/**
 * Community information: publications and articles read by id, the culture categories and
 * articles, banner items by id, the home-service items of a category and the epidemic check-in.
 */
export const informationRoutes: Routes = (api, ctx) => {
  articleReads(api, ctx)
  homeItemReads(api, ctx)
  checkInRoutes(api, ctx)
}

/** Publications, the culture categories and their articles. */
const articleReads: Routes = (api, { db }) => {
  serve(api, publicationById, async (request) =>
    ok(rowById<Publication>(db, 'SELECT * FROM publish_info_view WHERE id = ?', request.query.id)),
  )

  serve(api, articleCategories, async (request) =>
    ok(
      listPage<ArticleCategory>(
        db,
        {
          select: `id, category_name AS categoryName, category_icon AS categoryIcon,
                   sort_order AS sortOrder`,
          from: 'article_categories',
          order: 'sort_order, id',
        },
        {},
        paging(request.query),
      ),
    ),
  )

  // An empty category is every category: the culture home lists all articles.
  serve(api, articles, async (request) => {
    const { categoryId } = request.query
    return ok(
      listPage<Article>(
        db,
        {
          select: ARTICLE_COLUMNS,
          from: ARTICLES_FROM,
          order: 'a.create_time DESC, a.id',
          // every article has its category (a foreign key), so the join keeps every row
          keys: {
            from: 'articles',
            where: when(categoryId, 'category_id = @categoryId'),
            order: 'create_time DESC, id',
            id: 'a.id',
          },
        },
        { categoryId },
        paging(request.query),
      ),
    )
  })

  serve(api, articleById, async (request) =>
    ok(
      rowById<Article>(
        db,
        `SELECT ${ARTICLE_COLUMNS} FROM ${ARTICLES_FROM} WHERE a.id = ?`,
        request.query.id,
      ),
    ),
  )
}

/** Banner items by id and the home-service items of a category. */
const homeItemReads: Routes = (api, { db }) => {
  serve(api, bannerById, async (request) =>
    ok(rowById<Banner>(db, `SELECT ${BANNER_COLUMNS} FROM banners WHERE id = ?`, request.query.id)),
  )

  // Empty filters are no filters: without a current house the app sends the city empty.
  serve(api, selfServiceItems, async (request) =>
    ok(
      listPage<SelfServiceListItem>(
        db,
        {
          select: `id, categoryId, oneCategoryId, oneCategoryName, title, contacts, contactsTel,
                   areaCode, areaName, cityCode, cityName, thumbImages, detailsImages, content,
                   createTime, updateTime`,
          from: 'self_service_info_view',
          where: [
            `(@categoryId = '' OR categoryId = @categoryId)`,
            `(@cityCode = '' OR cityCode = @cityCode)`,
            `(@areaCode = '' OR areaCode = @areaCode)`,
          ],
          order: 'sortOrder, createTime DESC, id',
        },
        {
          categoryId: request.query.categoryId,
          cityCode: request.query.cityCode,
          areaCode: request.query.areaCode,
        },
        paging(request.query),
      ),
    ),
  )
}

/** The epidemic check-in. */
const checkInRoutes: Routes = (api, ctx) => {
  const { db } = ctx
  // The reporter is always the signed-in account; the temperature is kept exactly as typed.
  serve(
    api,
    addCheckIn,
    storedOnce(ctx.recentWrites, async (request) => {
      const user = me(request)
      const values = checkInValues(request.body)
      assertCheckInHouse(db, user.id, values)
      db.prepare(
        `INSERT INTO epidemic_checkins (id, user_id, residence_id, building_id, unit_id, room_id,
         name, tel, temperature, symptom, remark, url, create_time)
       VALUES (@id, @userId, @residenceId, @buildingId, @unitId, @roomId, @name, @tel,
         @temperature, @symptom, @remark, @url, @createTime)`,
      ).run({ ...values, id: newId(), userId: user.id, createTime: formatTime(ctx.config.now()) })
      return ok(null, '添加成功！')
    }),
  )
}

type CheckIn = BodyOut<typeof addCheckIn>

/** The check-in's texts, each within its limit (the temperature as typed, untrimmed). */
function checkInValues(body: CheckIn): CheckIn {
  for (const name of Object.keys(CHECK_IN_LIMITS) as Array<keyof CheckIn>) {
    if (body[name].length > CHECK_IN_LIMITS[name]) throw new Refusal(400, '填写内容过长')
  }
  if (body.temperature.trim() === '') throw new Refusal(400, '请填写当前体温')
  assertLine(body.name, '姓名', CHECK_IN_LIMITS.name)
  assertLine(body.tel, '电话', CHECK_IN_LIMITS.tel)
  assertLine(body.temperature, '体温', CHECK_IN_LIMITS.temperature)
  return body
}

/**
 * The house of a check-in is one the reporter registered (waiting or approved), its ids are
 * that room's, and `url` is the text naming it; without a house all of them are empty.
 */
function assertCheckInHouse(db: Db, userId: string, values: CheckIn): void {
  const named = ['residenceId', 'buildingId', 'unitId', 'roomId', 'url'] as const
  if (values.roomId === '') {
    if (named.some((name) => values[name] !== '')) {
      throw new Refusal(400, '请先选择所在房屋')
    }
    return
  }
  const house = db
    .prepare<
      [string, string],
      { residenceId: string; buildingId: string; unitId: string; url: string }
    >(
      `SELECT residenceId, buildingId, unitId, cityName || roomallname AS url
         FROM room_user_info_view WHERE userId = ? AND roomId = ? AND state IN ('00', '01')
        LIMIT 1`,
    )
    .get(userId, values.roomId)
  if (!house) throw new Refusal(403, '只能为自己登记的房屋打卡')
  for (const name of ['residenceId', 'buildingId', 'unitId', 'url'] as const) {
    const sent = values[name]
    if (sent !== '' && sent !== house[name]) throw new Refusal(400, '所在房屋信息不一致')
  }
}

/** The one row an id names, or the refusal every read by id gives. */
function rowById<T extends object>(db: Db, sql: string, id: string): T {
  const row = db.prepare<[string], T>(sql).get(id)
  if (!row) throw new Refusal(404, NOT_FOUND)
  return clean(row)
}
