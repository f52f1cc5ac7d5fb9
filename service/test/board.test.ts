/*
 * Drives the post board through the service's API: listing and filtering, publishing, editing,
 * refreshing and deleting, then the category, area and detail lookups. One service is started for
 * the whole run, so posts added by one test stay on the board for the next, and its clock is only
 * moved forward. Two residents are signed in: one writes the posts, the other mostly reads them or
 * tries to change what is not theirs. The helpers for listing and adding already require a
 * successful answer, so tests that expect a refusal call the service directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startTestService, type SignIn, type TestService } from './support.ts'

interface Page<T = Record<string, string>> {
  records: T[]
  total: number
}

type Post = Record<string, string>

let t: TestService
let author: SignIn
let other: SignIn
// Sign-in has to come before the uploads, because these are registered under the author's user id.
// The six numbered pictures let the case with six covers be turned down for their number rather
// than for a missing upload.
beforeAll(async () => {
  t = await startTestService()
  author = await t.signIn(DEMO.second)
  other = await t.signIn()
  // the pictures of the drafts below, as the author's own uploads
  t.givenUploads(
    author.userInfo.id!,
    ['a', 'b', 'c', '1', '2', '3', '4', '5', '6'].map((n) => `temp/${n}.png`),
  )
})
afterAll(() => t.close())

const LIST = '/serviceInfoView/tamServiceInfoView/list'
const MINE = '/serviceInfoView/tamServiceInfoView/queryMyServicePageList'
const BY_ID = '/serviceInfoView/tamServiceInfoView/queryById'

/**
 * Reads as the resident who did not write the posts unless a token is given. The default is
 * evaluated at each call, after the setup has filled in the sign-in. A failed answer stops the
 * test here, so callers can use the result without checking it.
 */
async function list(query: Record<string, string | number>, token = other.token) {
  const answer = await t.call<Page<Post>>(LIST, { token, query })
  expect(answer.body).toMatchObject({ success: true, code: 200 })
  return answer.body.result
}

/**
 * A draft that is accepted as it stands. The overrides are spread last and so win over the
 * defaults, which lets a test spoil a single field and expect the message for just that field.
 */
const draft = (over: Record<string, string> = {}) => ({
  oneCategoryId: 'sc01',
  twoCategoryId: 'sc0101',
  title: '周末上门擦玻璃',
  contacts: '王先生',
  contactsTel: '13911112222',
  provinceCode: '330108',
  thumbImages: 'temp/a.png,temp/b.png',
  detailsImages: 'temp/c.png',
  content: '<p>高层外窗也能擦</p>',
  ...over,
})

/**
 * Returns the id of the stored post, which the service sends as the bare result.
 */
async function add(over: Record<string, string> = {}, token = author.token) {
  // one post per second of the service's clock, so "newest first" is well defined
  t.clock.advance(1000)
  const answer = await t.call<string>('/serviceInfo/tamServiceInfo/add', {
    method: 'POST',
    token,
    body: draft(over),
  })
  expect(answer.body).toMatchObject({ success: true, code: 200 })
  return answer.body.result
}

describe('the list of posts', () => {
  it('pages through every shown post, page 0 being page 1', async () => {
    const first = await list({ pageNo: 0, pageSize: 10 })
    const fourth = await list({ pageNo: 4, pageSize: 10 })
    expect(first.records).toEqual((await list({ pageNo: 1, pageSize: 10 })).records)
    // Three full pages hold 30 posts, so page 4 holds the rest: with 34 posts in total it would be
    // 4. This needs a board of 30 to 40 posts; seeding more would break the equation.
    expect(fourth.records).toHaveLength(first.total - 30)
    // A page past the end is a normal successful answer with no records, not an error.
    expect(await list({ pageNo: 9, pageSize: 10 })).toMatchObject({ records: [] })
  })

  it('narrows by first level, second level and area together; empty values are no filter', async () => {
    // One page of 200 is meant to hold the whole board, so the expected results of each filter can
    // be worked out here from its records.
    const all = (await list({ pageSize: 200 })).records
    const one = await list({
      oneCategoryId: 'sc02',
      twoCategoryId: '',
      areaCode: '',
      pageSize: 200,
    })
    // Checked first because every() is also true for an empty list, which would let a filter that
    // finds nothing pass.
    expect(one.records.length).toBeGreaterThan(0)
    expect(one.records.every((p) => p.oneCategoryId === 'sc02')).toBe(true)
    expect(one.total).toBe(all.filter((p) => p.oneCategoryId === 'sc02').length)

    const both = await list({ oneCategoryId: 'sc02', twoCategoryId: 'sc0201', pageSize: 200 })
    const expected = all.filter((p) => p.twoCategoryId === 'sc0201')
    // Comparing the ids in sequence also shows that filtering keeps the order of the full list.
    expect(both.records.map((p) => p.id)).toEqual(expected.map((p) => p.id))

    // The area is taken from a post that matches, so the triple filter must find at least that
    // one. Without a match the fallback is an empty filter, and the length check below fails on
    // the empty list.
    const area = expected[0]?.areaCode ?? ''
    const narrowed = await list({ oneCategoryId: 'sc02', twoCategoryId: 'sc0201', areaCode: area })
    expect(narrowed.records.length).toBeGreaterThan(0)
    expect(narrowed.records.every((p) => p.areaCode === area && p.twoCategoryId === 'sc0201')).toBe(
      true,
    )
  })

  it('matches the keyword in the title or the content, taking wildcards literally', async () => {
    const byTitle = await list({ searchContent: '月嫂' })
    expect(byTitle.records.length).toBeGreaterThan(0)
    // Title and content are joined, so a hit in either of them counts.
    expect(byTitle.records.every((p) => `${p.title}${p.content}`.includes('月嫂'))).toBe(true)

    const id = await add({ title: '旧书回收', content: '<p>百分百_环保</p>' })
    expect((await list({ searchContent: '百分百_环保' })).records.map((p) => p.id)).toEqual([id])
    // In SQL LIKE a lone percent sign matches every text. No hits at all means it was searched as
    // an ordinary character, which holds while no post contains one.
    expect((await list({ searchContent: '%' })).total).toBe(0)
  })
})

describe('publishing', () => {
  it("stores the post under the token's resident, with the city of the chosen area, as sent", async () => {
    // The content is read back exactly as sent, script element included: storing a post does not
    // rewrite its markup.
    const id = await add({ content: '<p>擦玻璃</p><script>alert(1)</script>' })
    const answer = await t.call<Post>(BY_ID, { token: other.token, query: { id } })
    // The draft sends the area as provinceCode, and it comes back as areaCode. The city is not
    // sent at all: 330108 leads to city 330100, and the names are looked up from the codes.
    expect(answer.body.result).toMatchObject({
      id,
      oneCategoryName: '家政服务',
      twoCategoryName: '保洁',
      areaCode: '330108',
      areaName: '滨江区',
      cityCode: '330100',
      cityName: '杭州市',
      thumbImages: 'temp/a.png,temp/b.png',
      content: '<p>擦玻璃</p><script>alert(1)</script>',
    })
    // The owner decides who may change a post, but the id is not given to readers.
    expect(answer.body.result).not.toHaveProperty('userId')
    // Adding moved the clock on by a second, so the new post is later than those before it and
    // must come first, here and in the author's own list.
    expect((await list({ pageNo: 1 })).records[0]?.id).toBe(id)
    const mine = await t.call<Page<Post>>(MINE, { token: author.token, query: { pageNo: 1 } })
    expect(mine.body.result.records[0]?.id).toBe(id)
  })

  // Each case spoils one field of the valid draft, so the message can be tied to it. In the first,
  // sc0201 belongs to sc02 while the draft keeps sc01; in the last, 12 digits exceed the limit of
  // 11.
  it.each([
    ['a second level of another first level', { twoCategoryId: 'sc0201' }, '请选择二级分类'],
    ['an unknown area', { provinceCode: '999999' }, '请选择区域'],
    ['no cover picture', { thumbImages: '' }, '请上传封面照片'],
    [
      'six cover pictures',
      { thumbImages: 'temp/1.png,temp/2.png,temp/3.png,temp/4.png,temp/5.png,temp/6.png' },
      '封面图片最多5张',
    ],
    ['a picture path outside the uploads', { detailsImages: '../community.db' }, '详情图片无效'],
    ['a twelve-digit number', { contactsTel: '139111122223' }, '联系电话不能超过11位'],
  ])('refuses %s', async (_case, over, message) => {
    const answer = await t.call('/serviceInfo/tamServiceInfo/add', {
      method: 'POST',
      token: author.token,
      body: draft(over),
    })
    expect(answer.body).toMatchObject({ success: false, message })
  })
})

describe('only the author changes a post', () => {
  it('edits, refreshes and deletes only for the author; others get "未找到对应数据"', async () => {
    const id = await add({ title: '只属于作者' })
    // All three requests are under way as soon as the array is built. Their order does not matter,
    // since none of them may have an effect.
    const stranger = [
      t.call('/serviceInfo/tamServiceInfo/edit', {
        method: 'PUT',
        token: other.token,
        body: { ...draft({ title: '改掉' }), id },
      }),
      t.call('/serviceInfo/tamServiceInfo/refresh', {
        method: 'PUT',
        token: other.token,
        body: { id, updateTime: '2099-1-1 0:0:0' },
      }),
      t.call(`/serviceInfo/tamServiceInfo/delete?id=${id}`, {
        method: 'DELETE',
        token: other.token,
      }),
    ]
    // The message is the one given for an id that finds nothing, so a stranger's attempt is
    // answered as if the post did not exist.
    for (const answer of await Promise.all(stranger)) {
      expect(answer.body).toMatchObject({ success: false, message: '未找到对应数据' })
    }
    // Finding the post shows the delete had no effect, and the old title shows the same for the
    // edit.
    const kept = await t.call<Post>(BY_ID, { token: other.token, query: { id } })
    expect(kept.body.result.title).toBe('只属于作者')

    // An edit sends the whole draft plus the id. Changing the area code to 330102 must also change
    // the area name that is read back.
    const edited = await t.call('/serviceInfo/tamServiceInfo/edit', {
      method: 'PUT',
      token: author.token,
      body: { ...draft({ title: '作者改的', provinceCode: '330102' }), id },
    })
    expect(edited.body).toMatchObject({ success: true, code: 200 })
    const after = await t.call<Post>(BY_ID, { token: author.token, query: { id } })
    expect(after.body.result).toMatchObject({ title: '作者改的', areaName: '上城区' })

    const gone = await t.call(`/serviceInfo/tamServiceInfo/delete?id=${id}`, {
      method: 'DELETE',
      token: author.token,
    })
    expect(gone.body).toMatchObject({ success: true, code: 200, message: '删除成功!' })
    // Once deleted, the post cannot be read even by its author.
    expect((await t.call(BY_ID, { token: author.token, query: { id } })).body.success).toBe(false)
  })

  it("a refresh moves the post to the top by the service's clock, whatever time is sent", async () => {
    const older = (await list({ pageNo: 1, pageSize: 200 }, author.token)).records
    const seeded = older.find((p) => p.id === 'post006')
    expect(seeded).toBeDefined()
    // post006 belongs to the second demo account
    t.clock.advance(1000)
    const answer = await t.call('/serviceInfo/tamServiceInfo/refresh', {
      method: 'PUT',
      token: author.token,
      body: { id: 'post006', updateTime: '2099-12-31 9:5:3' },
    })
    expect(answer.body).toMatchObject({ success: true, code: 200, message: '刷新成功' })
    const top = (await list({ pageNo: 1 })).records[0]
    expect(top?.id).toBe('post006')
    // First place alone would also result from storing the 2099 date that was sent. Only the year
    // tells that the service used its own clock.
    expect(top?.updateTime?.startsWith('2099')).toBe(false)
  })

  it("my posts lists the token's resident's posts alone", async () => {
    // The query names user0002 although the token belongs to someone else. The parameter must have
    // no effect, which is why post006, a post of the second account, may not appear.
    const mine = await t.call<Page<Post>>(MINE, {
      token: other.token,
      query: { pageNo: 1, pageSize: 200, userId: 'user0002' },
    })
    const ids = mine.body.result.records.map((p) => p.id)
    const all = (await list({ pageSize: 200 })).records
    expect(ids.length).toBeGreaterThan(0)
    expect(ids).not.toContain('post006')
    // The total must count the resident's own posts and not the whole board. The page of 200 is
    // large enough to hold them all, so both numbers agree.
    expect(mine.body.result.total).toBe(ids.length)
    expect(all.filter((p) => ids.includes(p.id))).toHaveLength(ids.length)
  })
})

describe('lookups and the two detail reads', () => {
  it('gives the first level, the second level of a category and the areas of a city', async () => {
    // The parent id -1 asks for the top level; a category's own id asks for the level below it.
    const first = await t.call<Page<Post>>('/serviceCategory/tamServiceCategory/list', {
      token: other.token,
      query: { parentId: '-1' },
    })
    expect(first.body.result.records.map((c) => c.categoryName)).toEqual([
      '家政服务',
      '维修服务',
      '二手闲置',
      '房屋租售',
      '教育培训',
      '宠物服务',
    ])
    const second = await t.call<Page<Post>>('/serviceCategory/tamServiceCategory/list', {
      token: other.token,
      query: { parentId: 'sc05' },
    })
    expect(second.body).toMatchObject({ success: true, code: 200 })
    expect(second.body.result.records.map((c) => c.categoryName)).toEqual(['课外辅导', '艺术培训'])
    const areas = await t.call<Page<Post>>('/baseArea/tamBaseArea/list', {
      token: other.token,
      query: { cityCode: '330100' },
    })
    expect(areas.body).toMatchObject({ success: true, code: 200 })
    expect(areas.body.result.records[0]).toMatchObject({ areaName: '上城区', areaCode: '330102' })
    expect(areas.body.result.records).toHaveLength(6)
  })

  it('answers the id of a home banner that leads to a post with that post; other banners find nothing', async () => {
    const banners = await t.call<Page>('/lunboItem/tamLunboItem/app/list', {
      token: other.token,
      query: { residenceId: 'res0001', categoryId: '00', pageNo: 1, pageSize: 3 },
    })
    const linked = banners.body.result.records.find((b) => b.jumpUrl !== '')
    const plain = banners.body.result.records.find((b) => b.jumpUrl === '')
    expect(linked?.jumpUrl).toBe('pages/people/details?id=post001')
    // The banner's own id is sent here, not the id of the post. The service has to follow the
    // banner's jump address, which names post001, and answer with that post.
    const post = await t.call<Post>(BY_ID, { token: other.token, query: { id: linked?.id ?? '' } })
    expect(post.body).toMatchObject({ success: true, code: 200 })
    expect(post.body.result).toMatchObject({ id: 'post001', title: '专业家庭保洁，价格实惠' })
    const none = await t.call(BY_ID, { token: other.token, query: { id: plain?.id ?? '' } })
    expect(none.body).toMatchObject({ success: false, message: '未找到对应数据' })
  })

  it('reads a home-service item in the shape of a post', async () => {
    const item = await t.call<Post>('/wySelfServiceInfoView/tamWySelfServiceInfoView/queryById', {
      token: other.token,
      query: { id: 'ssi001' },
    })
    expect(item.body).toMatchObject({ success: true, code: 200 })
    // The picture pattern asks for at least two paths: "temp/x.svg,temp/y.svg" passes, a single
    // path does not.
    expect(item.body.result).toMatchObject({
      title: expect.any(String),
      oneCategoryName: expect.any(String),
      cityName: '杭州市',
      thumbImages: expect.stringMatching(/^temp\/.+,temp\//),
      createTime: expect.any(String),
    })
  })
})
