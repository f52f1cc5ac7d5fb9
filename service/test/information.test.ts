/*
 * Checks the content a resident reads (publications, articles, banners, life services, shop pages)
 * and the epidemic check-in they send. Most tests compare a listing with the single record fetched
 * by an id or filter value taken from it, so they rest on the data the service starts with. Where
 * HTTP is not enough, `publish` and `listCheckIns` work directly on the service's database. Two
 * accounts are signed in once and shared: `demo` reads, and `second` sends the check-in that is
 * stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listCheckIns, publish } from '../src/information.ts'
import { DEMO, startTestService, type SignIn, type TestService } from './support.ts'

interface Page<T = Record<string, string>> {
  records: T[]
  total: number
}

let t: TestService
let demo: SignIn
let second: SignIn

beforeAll(async () => {
  t = await startTestService()
  demo = await t.signIn()
  second = await t.signIn(DEMO.second)
})
afterAll(() => t.close())

/**
 * Requires success before returning the result, so it suits only listings that should work; tests
 * of refusals use `t.call` or `byId`.
 */
const list = async (path: string, query: Record<string, string | number> = {}) => {
  const answer = await t.call<Page>(path, { token: demo.token, query })
  expect(answer.body).toMatchObject({ success: true, code: 200 })
  return answer.body.result
}

/**
 * Makes no check of its own, leaving the caller to expect a record or a failure. A missing id is
 * sent as an empty one.
 */
const byId = (path: string, id: string | undefined) =>
  t.call<Record<string, string>>(path, { token: demo.token, query: { id: id ?? '' } })

describe('publications', () => {
  it('lists a kind of one community and reads one by id with its body and community name', async () => {
    const gifts = await list('/publishInfo/tamPublishInfo/app/list', {
      publishType: '01',
      residenceId: 'res0001',
      pageNo: 1,
      pageSize: 10,
    })
    // `every` is true for an empty list, so without this line the check below would pass with no
    // gift at all.
    expect(gifts.records.length).toBeGreaterThan(0)
    expect(gifts.records.every((p) => p.publishType === '01' && p.residenceId === 'res0001')).toBe(
      true,
    )
    const first = gifts.records[0]!
    const one = await byId('/publishInfo/tamPublishInfo/queryById', first.id)
    expect(one.body.code).toBe(200)
    expect(one.body.result).toMatchObject({
      id: first.id,
      title: first.title,
      residenceId_dictText: '栖禾花园',
      publishUserId: '',
    })
    expect(one.body.result.content).toContain('<p>')
  })

  it.each([
    '/publishInfo/tamPublishInfo/queryById',
    '/articleInfo/tamArticleInfo/queryById',
    '/lunboItem/tamLunboItem/queryById',
  ])('%s answers an unknown id with a failure', async (path) => {
    // Pasted into a SQL text, this id would close the quote and add a condition that is true for
    // each row, and some record would come back. Bound as a parameter, it is just an id that
    // doesn't exist.
    const answer = await byId(path, "x' OR '1'='1")
    expect(answer.body).toMatchObject({ success: false })
    expect(answer.body.code).not.toBe(200)
  })

  it('needs a signed-in caller', async () => {
    const answer = await t.call('/publishInfo/tamPublishInfo/queryById', {
      query: { id: 'pub001' },
    })
    // A missing sign-in shows in the HTTP status itself, while an unknown id is reported through
    // `success` and `code` in the body.
    expect(answer.status).toBe(401)
  })
})

describe('culture', () => {
  it('lists four categories with names and icons, in order', async () => {
    const categories = await list('/articleCategory/tamArticleCategory/app/list', {
      pageNo: 1,
      pageSize: 4,
    })
    expect(categories.records.map((c) => c.categoryName)).toEqual([
      '党建文化',
      '传统文化',
      '大中华文化',
      '宗族文化',
    ])
    // A category without an icon gives undefined here, which is not true, so it fails the check as
    // well.
    expect(categories.records.every((c) => c.categoryIcon?.startsWith('temp/'))).toBe(true)
  })

  it('lists every article without a category and only its own with one', async () => {
    const all = await list('/articleInfo/tamArticleInfo/app/list', { pageNo: 1, pageSize: 10 })
    // The total counts all matching articles and not those on the page: 12, though a page holds
    // 10.
    expect(all.total).toBe(12)
    const own = await list('/articleInfo/tamArticleInfo/app/list', {
      categoryId: 'ac02',
      pageNo: 1,
      pageSize: 10,
    })
    expect(own.records.map((a) => a.categoryId)).toEqual(['ac02', 'ac02', 'ac02'])
    const one = await byId('/articleInfo/tamArticleInfo/queryById', own.records[0]!.id)
    expect(one.body.result).toMatchObject({
      title: own.records[0]!.title,
      thumbImages: expect.stringMatching(/^temp\//),
      author: expect.any(String),
      createTime: expect.any(String),
    })
  })

  it.each(['01', '06', '07', '08', '09'])('has a banner of category %s', async (categoryId) => {
    const banners = await list('/lunboItem/tamLunboItem/app/list', {
      categoryId,
      pageNo: 1,
      pageSize: 1,
    })
    // The page size is 1, so this shows that the category has at least one banner, not that it has
    // exactly one.
    expect(banners.records).toHaveLength(1)
    const item = banners.records[0]!
    const one = await byId('/lunboItem/tamLunboItem/queryById', item.id)
    expect(one.body.result).toMatchObject({
      itemName: item.itemName,
      itemImageUrl: item.itemImageUrl,
      createBy: expect.any(String),
      updateTime: expect.any(String),
    })
  })
})

describe('life services', () => {
  const ITEMS = '/wySelfServiceInfoView/tamWySelfServiceInfoView/list'

  it('lists the items of a category in a city, and of one area when asked', async () => {
    // An empty areaCode means no filter by area; it must not be taken as a search for items whose
    // area is empty.
    const all = await list(ITEMS, {
      categoryId: 'ssc01',
      cityCode: '330100',
      areaCode: '',
      pageNo: 1,
      pageSize: 10,
    })
    expect(all.records.length).toBeGreaterThan(1)
    expect(all.records.every((i) => i.categoryId === 'ssc01' && i.cityName === '杭州市')).toBe(true)
    // The area is taken from the answer and not written down, so the test keeps working when the
    // starting items change, as long as they lie in more than one area.
    const area = all.records[0]!.areaCode
    const inArea = await list(ITEMS, {
      categoryId: 'ssc01',
      cityCode: '330100',
      areaCode: area ?? '',
    })
    expect(inArea.records.length).toBeGreaterThan(0)
    expect(inArea.records.every((i) => i.areaCode === area && i.areaName !== '')).toBe(true)
    // Compares totals because the records are limited by the page size. An ignored area filter
    // would give equal totals and fail here.
    expect(inArea.total).toBeLessThan(all.total)
  })

  it('finds nothing in another city', async () => {
    const other = await list(ITEMS, { categoryId: 'ssc01', cityCode: '110100' })
    expect(other.records).toEqual([])
  })

  it('offers the areas of the city, at most as many as asked', async () => {
    const areas = await list('/baseArea/tamBaseArea/list', {
      cityCode: '330100',
      pageNo: 1,
      pageSize: 3,
    })
    // Expects exactly three records, so the city needs at least three areas. Each one may have
    // more members than the two named.
    expect(areas.records.map((a) => Object.keys(a))).toEqual(
      Array(3).fill(expect.arrayContaining(['areaCode', 'areaName'])),
    )
  })

  it('offers the symptoms as a dictionary', async () => {
    const symptoms = await list('/sysDictItemView/tamSysDictItemView/list', { dictCode: 'symptom' })
    expect(symptoms.records.map((s) => s.itemText)).toContain('发热')
  })
})

describe('the epidemic check-in', () => {
  const ADD = '/epidemicSituationInfo/tamEpidemicSituationInfo/add'
  // the current house of the second demo account, as the app sends it
  const record = {
    residenceId: 'res0002',
    buildingId: 'b0202',
    unitId: 'u020201',
    roomId: 'rm020201301',
    name: '王建国',
    tel: DEMO.second,
    url: '杭州市翠竹苑2栋1单元301',
    remark: '居家',
    temperature: '36.50',
    symptom: '发热,乏力',
  }

  it('stores the record for the signed-in account, the temperature exactly as sent', async () => {
    // The token belongs to `second`, while the body names `demo` as the user in two spellings. The
    // owner must come from the token, whatever the body says.
    const answer = await t.call(ADD, {
      method: 'POST',
      token: second.token,
      body: { ...record, userId: demo.userInfo.id, user_id: demo.userInfo.id },
    })
    expect(answer.body).toMatchObject({ success: true, code: 200 })
    // Takes the first entry as the newest, so this relies on `listCheckIns` returning the latest
    // record first.
    const [newest] = listCheckIns(t.db)
    // The temperature is compared as text: stored as a number, '36.50' would come back as 36.5 and
    // lose its last digit.
    expect(newest).toMatchObject({
      phone: DEMO.second,
      temperature: '36.50',
      symptom: '发热,乏力',
      url: record.url,
    })
  })

  it.each([
    ['an empty temperature', { temperature: '' }, '请填写当前体温'],
    ['a blank temperature', { temperature: '   ' }, '请填写当前体温'],
    ['an overlong remark', { remark: 'x'.repeat(501) }, '填写内容过长'],
  ])('refuses %s and stores nothing', async (_, change, message) => {
    // Counting before and after shows that the refusal came before anything was written. Three
    // blanks are treated like an empty temperature, and a remark of 501 characters is already too
    // long.
    const before = listCheckIns(t.db).length
    const answer = await t.call(ADD, {
      method: 'POST',
      token: demo.token,
      body: { ...record, ...change },
    })
    expect(answer.body).toMatchObject({ success: false, message })
    expect(listCheckIns(t.db)).toHaveLength(before)
  })

  it('needs a signed-in caller', async () => {
    // The record is complete, so the missing token is the only reason left for a refusal.
    const answer = await t.call(ADD, { method: 'POST', body: record })
    expect(answer.status).toBe(401)
  })
})

describe('the property office', () => {
  it("publishes a gift pack in the main demo account's community, listed first", async () => {
    // The phone decides the community: the main demo account's leads to the one listed as res0001
    // below. The time is a minute ahead of the test clock, which makes this the newest entry and
    // puts it first in the listing.
    const done = publish(t.db, {
      kind: 'gift',
      title: '元旦礼包<b>',
      text: '',
      phone: DEMO.phone,
      now: t.clock.now() + 60_000,
    })
    expect(done.residenceName).toBe('栖禾花园')
    const gifts = await list('/publishInfo/tamPublishInfo/app/list', {
      publishType: '01',
      residenceId: 'res0001',
    })
    expect(gifts.records[0]).toMatchObject({ id: done.id, title: '元旦礼包<b>' })
    const one = await byId('/publishInfo/tamPublishInfo/queryById', done.id)
    // With an empty text the body is built from the title. The title is stored as typed, but
    // inside the HTML body its <b> is escaped, so it shows as characters and doesn't act as
    // markup.
    expect(one.body.result.content).toBe('<p>元旦礼包&lt;b&gt;</p>')
  })
})

describe('the shop pages', () => {
  // A function and not a constant, because the describe body runs while tests are being collected,
  // before `beforeAll` has set `t`.
  const root = () => t.apiBase.replace(/\/api$/, '')

  it('serves a self-contained home page linking to product pages', async () => {
    const home = await fetch(`${root()}/shop/`)
    expect(home.status).toBe(200)
    expect(home.headers.get('content-type')).toContain('text/html')
    expect(home.headers.get('content-security-policy')).toContain("default-src 'none'")
    const html = await home.text()
    expect(html).toContain('栖禾优选')
    // No absolute address and no script loaded from a file may appear, which matches a policy that
    // blocks whatever it doesn't name.
    expect(html).not.toMatch(/https?:\/\/|<script[^>]*src/)
    // the only script allowed to run is the page's own link handler, named by its hash
    expect(home.headers.get('content-security-policy')).toMatch(
      /script-src 'sha256-[^']+'; frame-ancestors 'self'$/,
    )

    const item = await fetch(`${root()}/shop/item/1`)
    expect(await item.text()).toContain('返回商城首页')
    // An unknown product gives a real HTTP 404, unlike the unknown ids above, whose failure is
    // told in the body.
    expect((await fetch(`${root()}/shop/item/99`)).status).toBe(404)
  })
})
