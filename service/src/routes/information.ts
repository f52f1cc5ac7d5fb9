import { clean, me, type Routes } from '../context.ts'
import type { Db } from '../db/index.ts'
import { listPage, when } from '../db/list.ts'
import { field, ok, paging, rawField, Refusal } from '../http.ts'
import { newId } from '../ids.ts'
import { assertLine } from '../fields.ts'
import { formatTime } from '../time.ts'
import { storedOnce } from '../repeats.ts'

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
  api.get('/publishInfo/tamPublishInfo/queryById', async (request) =>
    ok(rowById(db, 'SELECT * FROM publish_info_view WHERE id = ?', field(request.query, 'id'))),
  )

  api.get('/articleCategory/tamArticleCategory/app/list', async (request) =>
    ok(
      listPage(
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
  api.get('/articleInfo/tamArticleInfo/app/list', async (request) => {
    const categoryId = field(request.query, 'categoryId')
    return ok(
      listPage(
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

  api.get('/articleInfo/tamArticleInfo/queryById', async (request) =>
    ok(
      rowById(
        db,
        `SELECT ${ARTICLE_COLUMNS} FROM ${ARTICLES_FROM} WHERE a.id = ?`,
        field(request.query, 'id'),
      ),
    ),
  )
}

/** Banner items by id and the home-service items of a category. */
const homeItemReads: Routes = (api, { db }) => {
  api.get('/lunboItem/tamLunboItem/queryById', async (request) =>
    ok(
      rowById(db, `SELECT ${BANNER_COLUMNS} FROM banners WHERE id = ?`, field(request.query, 'id')),
    ),
  )

  // Empty filters are no filters: without a current house the app sends the city empty.
  api.get('/wySelfServiceInfoView/tamWySelfServiceInfoView/list', async (request) =>
    ok(
      listPage(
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
          categoryId: field(request.query, 'categoryId'),
          cityCode: field(request.query, 'cityCode'),
          areaCode: field(request.query, 'areaCode'),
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
  api.post(
    '/epidemicSituationInfo/tamEpidemicSituationInfo/add',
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

/** The check-in's texts, each within its limit and the temperature exactly as typed. */
function checkInValues(body: unknown): Record<string, string> {
  const values: Record<string, string> = {}
  for (const [name, limit] of Object.entries(CHECK_IN_LIMITS)) {
    const value = name === 'temperature' ? rawField(body, name) : field(body, name)
    if (value.length > limit) throw new Refusal(400, '填写内容过长')
    values[name] = value
  }
  if ((values.temperature ?? '').trim() === '') throw new Refusal(400, '请填写当前体温')
  assertLine(values.name ?? '', '姓名', CHECK_IN_LIMITS.name)
  assertLine(values.tel ?? '', '电话', CHECK_IN_LIMITS.tel)
  assertLine(values.temperature ?? '', '体温', CHECK_IN_LIMITS.temperature)
  return values
}

/**
 * The house of a check-in is one the reporter registered (waiting or approved), its ids are
 * that room's, and `url` is the text naming it; without a house all of them are empty.
 */
function assertCheckInHouse(db: Db, userId: string, values: Record<string, string>): void {
  const named = ['residenceId', 'buildingId', 'unitId', 'roomId', 'url'] as const
  if ((values.roomId ?? '') === '') {
    if (named.some((name) => (values[name] ?? '') !== '')) {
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
    .get(userId, values.roomId ?? '')
  if (!house) throw new Refusal(403, '只能为自己登记的房屋打卡')
  for (const name of ['residenceId', 'buildingId', 'unitId', 'url'] as const) {
    const sent = values[name] ?? ''
    if (sent !== '' && sent !== house[name]) throw new Refusal(400, '所在房屋信息不一致')
  }
}

/** The one row an id names, or the refusal every read by id gives. */
function rowById(db: Db, sql: string, id: string): Record<string, unknown> {
  const row = db.prepare<[string], Record<string, unknown>>(sql).get(id)
  if (!row) throw new Refusal(404, NOT_FOUND)
  return clean(row)
}
