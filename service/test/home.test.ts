/*
 * Covers what the app's home screen loads: the resident's house, banners, menu grid, publications,
 * dictionaries and pictures, along with the common answer envelope and paging. The last group
 * checks that registrations are shown only to those they concern. All tests share one service with
 * its seeded data and one signed-in resident, and many expectations are exact seeded values, so a
 * change of the seed shows up here. A test that inserts a row of its own has to remove it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startTestService, type SignIn, type TestService } from './support.ts'

/**
 * One page of a list as the service sends it. The type is only a claim about the JSON and nothing
 * checks it at run time, which is why the tests compare the members themselves.
 */
interface Page<T = Record<string, string>> {
  records: T[]
  total: number
  current: number
  size: number
  pages: number
}

let t: TestService
let demo: SignIn
beforeAll(async () => {
  t = await startTestService()
  demo = await t.signIn()
})
afterAll(() => t.close())

/**
 * Requires success and returns the page. An empty token can be passed for lists that are open
 * without signing in; leaving it out uses the shared resident.
 */
const list = async (
  path: string,
  query: Record<string, string | number> = {},
  token = demo.token,
) => {
  const answer = await t.call<Page>(path, { token, query })
  expect(answer.body).toMatchObject({ success: true, code: 200 })
  return answer.body.result
}

describe('envelope and paging', () => {
  it('answers page 0 with the same first page as page 1, with the page record members', async () => {
    const zero = await list('/serviceInfoView/tamServiceInfoView/list', { pageNo: 0, pageSize: 10 })
    const one = await list('/serviceInfoView/tamServiceInfoView/list', { pageNo: 1, pageSize: 10 })
    const two = await list('/serviceInfoView/tamServiceInfoView/list', { pageNo: 2, pageSize: 10 })
    expect(zero.records).toEqual(one.records)
    // Page 0 is reported as page 1, not echoed back. The page count is rounded up: 34 posts at 10
    // a page make 4 pages.
    expect(zero).toMatchObject({
      current: 1,
      size: 10,
      total: one.total,
      pages: Math.ceil(one.total / 10),
    })
    expect(one.total).toBeGreaterThanOrEqual(30)
    expect(two.records).toHaveLength(10)
    // The first post of page 1 must not turn up again on page 2, as it would if the offset were
    // wrong.
    expect(two.records.map((r) => r.id)).not.toContain(one.records[0]?.id)
  })

  it('lists the newest post first by its last change', async () => {
    const { records } = await list('/serviceInfoView/tamServiceInfoView/list', {
      pageNo: 1,
      pageSize: 30,
    })
    const times = records.map((r) => r.updateTime ?? '')
    // The times are compared as text, which gives the right order because they are written from
    // year to second with fixed widths. The copy keeps the sort from changing the list under test.
    expect(times).toEqual([...times].sort().reverse())
    expect(records[0]).toMatchObject({
      oneCategoryName: expect.any(String),
      cityName: '杭州市',
      areaName: expect.any(String),
      contactsTel: expect.any(String),
    })
    expect(records.every((r) => /^temp\/.+,temp\//.test(r.thumbImages ?? ''))).toBe(true)
    // Tests for the key itself, so even an empty userId in the answer would fail.
    expect(records.every((r) => !('userId' in r))).toBe(true)
  })

  it.each([
    ['an unknown path', 'GET', '/no/such/endpoint', undefined, 404],
    ['a body that is not JSON', 'POST', '/sys/mLogin', '{not json', 400],
  ])('answers %s with the envelope', async (_case, method, path, body, status) => {
    // Uses fetch directly because the second case has to send a body that is deliberately broken
    // JSON.
    const response = await fetch(t.apiBase + path, {
      method,
      headers: { 'Content-Type': 'application/json', 'X-Access-Token': demo.token },
      body,
    })
    expect(response.status).toBe(status)
    // The code in the envelope repeats the HTTP status, and the result is null rather than
    // missing.
    expect(await response.json()).toMatchObject({ success: false, code: status, result: null })
  })
})

describe('home screen calls', () => {
  it('the current house: the room list names the signed-in resident first', async () => {
    const { records } = await list('/roomUserInfoView/tamRoomUserInfoView/list', {
      roomId: demo.userInfo.roomId ?? '',
      pageNo: 1,
      pageSize: 10,
    })
    // The record carries ids, plain names and the texts of coded fields side by side: state 01
    // comes with its text, and the full room name joins community, building, unit and room.
    expect(records[0]).toMatchObject({
      userId: 'user0001',
      residenceId: 'res0001',
      roomId: 'rm010101101',
      buildingName: '1栋',
      unitName: '1单元',
      roomName: '101',
      roomallname: '栖禾花园1栋1单元101',
      cityCode: '330100',
      cityName: '杭州市',
      state: '01',
      identityType: '00',
      checkInDate: '2018-05-01',
      residenceId_dictText: '栖禾花园',
      buildingId_dictText: '1栋',
      unitId_dictText: '1单元',
      roomId_dictText: '101',
      state_dictText: '审核通过',
      identityType_dictText: '业主',
    })
    // the household's other people follow
    expect(records.map((r) => r.realname)).toEqual(['张晓明', '李丽', '张小雨'])
  })

  // The house counts as current before it is approved, so the list must return the resident's own
  // waiting registration instead of nothing.
  it('a resident whose current house is still waiting gets that registration, state "00"', async () => {
    const waiting = await t.signIn(DEMO.waiting)
    expect(waiting.userInfo).toMatchObject({ residentialName: '栖禾花园' })
    const { records } = await list(
      '/roomUserInfoView/tamRoomUserInfoView/list',
      { roomId: waiting.userInfo.roomId ?? '' },
      waiting.token,
    )
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ userId: 'user0003', state: '00', state_dictText: '待审核' })
  })

  it('banners: at most the page size, of the category asked, of the community or of all', async () => {
    const home = await list('/lunboItem/tamLunboItem/app/list', {
      residenceId: 'res0001',
      categoryId: '00',
      pageNo: 1,
      pageSize: 3,
    })
    expect(home.records).toHaveLength(3)
    // Both conditions are checked on each banner, so one from another category or community would
    // be noticed.
    expect(home.records.every((b) => b.categoryId === '00' && b.residenceId === 'res0001')).toBe(
      true,
    )
    expect(home.records[0]).toMatchObject({
      id: expect.any(String),
      itemImageUrl: expect.stringMatching(/^temp\//),
      jumpUrl: '',
    })
    const other = await list('/lunboItem/tamLunboItem/app/list', {
      residenceId: 'res0002',
      categoryId: '00',
    })
    expect(other.records.every((b) => b.residenceId === 'res0002')).toBe(true)
    // These calls name no community, and each category must still have something to show. The
    // category is put into the failure message, since the loop would otherwise hide which one was
    // empty.
    for (const category of ['01', '02', '06', '07', '08', '09']) {
      const { records } = await list('/lunboItem/tamLunboItem/app/list', {
        categoryId: category,
        pageNo: 1,
        pageSize: 3,
      })
      expect(records.length, `banners of category ${category}`).toBeGreaterThan(0)
    }
  })

  it('the grid: configured entries, then the self-service categories', async () => {
    const grid = await list('/appGonggeCfg/tamAppGonggeCfg/list', {
      appCode: '00',
      pageNo: 1,
      pageSize: 5,
    })
    // Names and order must both match, and the page size of 5 is filled exactly.
    expect(grid.records.map((g) => g.appMenuName)).toEqual([
      '房屋登记',
      '物业缴费',
      '物业报修',
      '社区文化',
      '物业管家',
    ])
    // The icon must be a path under temp/ and the id must not be empty.
    expect(grid.records.every((g) => g.appMenuIcon?.startsWith('temp/') && g.id)).toBe(true)
    const categories = await list('/wySelfServiceCategory/tamWySelfServiceCategory/app/list', {
      parentId: '-1',
      pageNo: 1,
      pageSize: 5,
    })
    expect(categories.records.map((c) => c.categoryName)).toEqual([
      '家庭维修',
      '居家保洁',
      '家电清洗',
      '保姆月嫂',
      '衣物洗护',
    ])
  })

  // Each case gives a publication type and the number the screen asks for.
  it.each([
    ['00', 1],
    ['02', 2],
  ])(
    'publications of type %s for the community, newest first, with pictures',
    async (type, size) => {
      const { records, total } = await list('/publishInfo/tamPublishInfo/app/list', {
        publishType: type,
        residenceId: 'res0001',
        pageNo: 1,
        pageSize: size,
      })
      expect(records).toHaveLength(size)
      // The total counts all matching publications, not just those on the page, so it has to
      // exceed the page size.
      expect(total).toBeGreaterThan(size)
      expect(
        records.every((p) => p.publishType === type && p.residenceId_dictText === '栖禾花园'),
      ).toBe(true)
      expect(records[0]?.images).toMatch(/^temp\//)
    },
  )

  it.each([
    ['credential_type', ['身份证', '护照']],
    ['identity_type', ['业主', '家属', '租客']],
    ['repair_type', ['公共设施']],
    ['symptom', ['发热']],
  ])('dictionary %s comes whole, without paging', async (dictCode, texts) => {
    const { records } = await list('/sysDictItemView/tamSysDictItemView/list', { dictCode })
    // The listed texts must be present, but a dictionary may hold more, in any order.
    expect(records.map((r) => r.itemText)).toEqual(expect.arrayContaining(texts))
    expect(records.every((r) => r.itemValue && r.description)).toBe(true)
  })

  it('the privacy policy is markup, and the app version has a download address', async () => {
    // The empty token matters: the policy, like the app version below, must be readable before
    // anyone signs in.
    const policy = await list('/pageInfo/tamPageInfo/list', { type: '01' }, '')
    // The s flag lets the dot cross line breaks, so the word may stand some lines after the first
    // paragraph tag.
    expect(policy.records[0]?.content).toMatch(/<p>.*隐私/s)
    const versions = await list('/appVersion/tamAppVersion/list', { type: '00' }, '')
    expect(versions.records[0]?.url).toMatch(/^http:\/\/localhost:\d+\/$/)
  })

  it('the seeded pictures are on the file server', async () => {
    const { records } = await list('/appGonggeCfg/tamAppGonggeCfg/list', { appCode: '00' })
    // The icon value already begins with temp/, and the file server's own path adds another:
    // "temp/x.svg" is fetched from "/temp/temp/x.svg".
    const response = await fetch(`${t.fileBase}/temp/${records[0]?.appMenuIcon}`)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/)
    // a drawing of what the entry is about, not its name written on a colour
    const svg = await response.text()
    expect(svg).toContain('<path')
    expect(svg).not.toContain('<text')
  })
})

describe('registrations are personal', () => {
  // The same person can be named by user id or by phone number as the user name. Both ways must be
  // refused on all three lists.
  it.each([
    ['userId', 'user0001'],
    ['username', DEMO.phone],
  ])('a second resident naming the first one by %s is refused', async (name, value) => {
    const second = await t.signIn(DEMO.second)
    for (const path of [
      '/roomUserInfoView/tamRoomUserInfoView/list',
      '/roomUserInfoView/tamRoomUserInfoView/app/list',
      '/roomUserInfo/tamRoomUserInfo/app/list',
    ]) {
      const { status, body } = await t.call<Page>(path, {
        token: second.token,
        query: { [name]: value },
      })
      // The path is given as the message, so a failure tells which of the lists let the request
      // through.
      expect(status, path).toBe(403)
      expect(body.success).toBe(false)
    }
  })

  it("a second resident asking for the first one's room sees nobody", async () => {
    const second = await t.signIn(DEMO.second)
    // Asking by room is not refused like asking by person. The answer is a success with no records
    // and a total of 0, so the count does not reveal the household either.
    const { records, total } = await list(
      '/roomUserInfoView/tamRoomUserInfoView/list',
      { roomId: 'rm010101101' },
      second.token,
    )
    expect(records).toEqual([])
    expect(total).toBe(0)
  })

  it("a stranger's application for the household's room stays hidden from the household", async () => {
    // Written straight into the database: an application in state 00 for a room where another
    // household already lives.
    t.db
      .prepare(
        `INSERT INTO registrations (id, user_id, room_id, identity_type, state, realname, credential_number,
           create_by, create_time, update_time)
         VALUES ('reg-stranger', 'user0004', 'rm010101101', '02', '00', '陈静', '330106199508260021',
           'user0004', '2026-01-01 00:00:00', '2026-01-01 00:00:00')`,
      )
      .run()
    const { records } = await list('/roomUserInfoView/tamRoomUserInfoView/list', {
      roomId: 'rm010101101',
    })
    // The household still sees exactly its own three people, in the same order as before.
    expect(records.map((r) => r.realname)).toEqual(['张晓明', '李丽', '张小雨'])
    const stranger = await t.signIn(DEMO.newcomer)
    const own = await list(
      '/roomUserInfoView/tamRoomUserInfoView/list',
      { roomId: 'rm010101101' },
      stranger.token,
    )
    // The applicant sees the pending application and nobody else in the room, so applying does not
    // open up the household's data.
    expect(own.records.map((r) => r.id)).toEqual(['reg-stranger'])
    // The service is shared, so the row has to go before other tests read this room.
    t.db.prepare(`DELETE FROM registrations WHERE id = 'reg-stranger'`).run()
  })

  it('a resident listing by their own id sees all their registrations, whatever their state', async () => {
    const { records } = await list('/roomUserInfo/tamRoomUserInfo/app/list', {
      userId: 'user0001',
      pageNo: 1,
      pageSize: 10,
    })
    // This list leaves out no state: approved, waiting and refused registrations all appear, in
    // that order.
    expect(records.map((r) => r.state_dictText)).toEqual(['审核通过', '待审核', '审核未通过'])
  })
})
