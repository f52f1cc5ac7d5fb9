/*
 * Runs both house detail screens through header, badges, member forms and back, then tests paging
 * and repeated showing on one of them. The header comes from the store entry memberaddinfo, while
 * the people come from a stub that answers by page number: ten, then two, then none. show()
 * fetches the first page at once; reachBottom() fetches further ones after a wait, so those tests
 * move the clock by hand. Rows, footer status and page counter live in the screen's paging object
 * and carry over from one showing to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness, type Harness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { ROOM_PEOPLE, type HouseDetailBase } from './houseDetailBase.ts'
import { HouseDetailScreen } from './houseDetail.ts'
import { MyHouseDetailScreen } from './myHouseDetail.ts'

const HOUSE = {
  id: 'reg1',
  roomId: 'rm1',
  checkInDate: '2018-05-01',
  residenceId_dictText: '栖禾花园',
  buildingId_dictText: '1栋',
  unitId_dictText: '1单元',
  roomId_dictText: '101',
  state_dictText: '审核通过',
  identityType_dictText: '家属',
}
/**
 * The fourth role has no badge colour, so the first four people cover the three colours and the
 * empty one.
 */
const roles = ['业主', '租客', '家属', '保姆']
/**
 * Ids and roles run on across batches: people(10, 2) gives p10 and p11 with roles[2] and roles[3].
 * Only the first person of a batch has a userId.
 */
const people = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    id: `p${from + i}`,
    userId: i === 0 ? 'u1' : '',
    identityTypeName: roles[(from + i) % 4],
    realname: `住户${from + i}`,
    phone: '13800000000',
    checkInDate: '2020-01-01',
  }))

let h: Harness

/**
 * Leaves show() to the test, so the state before the first request can be checked too.
 */
function open(
  Screen: new (app: ReturnType<Harness['appFor']>) => HouseDetailBase,
  path: string,
): HouseDetailBase {
  return reactive(new Screen(markRaw(h.appFor(path)))) as HouseDetailBase
}

beforeEach(() => {
  h = createHarness()
  h.signIn()
  h.store.set('memberaddinfo', HOUSE)
  // twelve people: a full first page, two on the second, none after
  h.service.on('GET', ROOM_PEOPLE, (req) => {
    const n = Number(req.query.pageNo)
    return ok(page(n === 1 ? people(0, 10) : n === 2 ? people(10, 2) : [], 12))
  })
})

describe.each([
  ['pages/house/housedetail', HouseDetailScreen, '/pages/house/memberEdit', '/pages/house/house'],
  [
    'pages/house/myhousedetail',
    MyHouseDetailScreen,
    '/pages/house/mymemberEdit',
    '/pages/house/myhouse',
  ],
])('%s', (path, Screen, editPath, backTarget) => {
  it('shows the tapped registration as header and the first ten people with badge colours', async () => {
    const screen = open(Screen, path)
    expect(screen.paging.status).toBe('loading')
    await screen.show()
    expect(screen.list).toEqual({
      residentialName: '栖禾花园',
      buildingName: '1栋',
      unitName: '1单元',
      roomName: '101',
      checkInDate: '2018-05-01',
      stateName: '审核通过',
      identityType: '家属',
      role: 'family',
    })
    expect(h.service.last(ROOM_PEOPLE).query).toEqual({
      roomId: 'rm1',
      pageNo: '1',
      pageSize: '10',
    })
    expect(screen.paging.rows.slice(0, 4).map((p) => p.badge)).toEqual([
      'red',
      'blue',
      'orange',
      '',
    ])
    // even a full page ends in "noMore"
    expect(screen.paging.status).toBe('noMore')
  })

  it('"编辑" and "+添加人员" open the member forms of this detail; back opens its list', async () => {
    const screen = open(Screen, path)
    await screen.show()
    screen.editMember(0)
    screen.addMember()
    expect(screen.back()).toBe(true)
    expect(h.pages.log).toEqual([
      `open ${editPath}?id=p0&userid=u1`,
      'open /pages/house/memberAdd',
      `open ${backTarget}`,
    ])
  })
})

describe('paging the people', () => {
  it('adds the second page 2000 ms after the bottom, then stays loading until an empty page', async () => {
    const screen = open(HouseDetailScreen, 'pages/house/housedetail')
    await screen.show()
    screen.reachBottom()
    expect(screen.paging.status).toBe('loading')
    expect(h.pages.titleLoading).toBe(true)
    expect(h.ui.loading).toBe('加载中...')
    // One millisecond short of the wait the second request must not be out yet; the next
    // millisecond sends it.
    await h.clock.advance(1999)
    expect(h.service.sent(ROOM_PEOPLE)).toHaveLength(1)
    await h.clock.advance(1)
    expect(h.pages.titleLoading).toBe(false)
    expect(h.ui.loading).toBeUndefined()
    expect(screen.paging.rows.map((p) => p.id)).toEqual(people(0, 12).map((p) => p.id))
    // All twelve people are shown and the total says 12, yet the footer waits for an empty or
    // refused page.
    expect(screen.paging.status).toBe('loading')
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(h.service.last(ROOM_PEOPLE).query.pageNo).toBe('3')
    expect(screen.paging.status).toBe('noMore')
  })

  it('the page counter is not reset on show: the next bottom asks for the page after the last', async () => {
    const screen = open(HouseDetailScreen, 'pages/house/housedetail')
    await screen.show()
    screen.reachBottom()
    await h.clock.advance(2000)
    // show() asks for page 1 directly and leaves the counter at 2, which is why the next bottom
    // asks for page 3.
    await screen.show()
    expect(h.service.last(ROOM_PEOPLE).query.pageNo).toBe('1')
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(h.service.last(ROOM_PEOPLE).query.pageNo).toBe('3')
  })

  it('asks for one page at a time: arrivals while a page is due or on its way ask for nothing', async () => {
    const screen = open(HouseDetailScreen, 'pages/house/housedetail')
    await screen.show()
    screen.reachBottom()
    await h.clock.advance(1000)
    // Page 2 is still due in 1000 ms, so this arrival must not queue another page.
    screen.reachBottom()
    // From here answers are held back: page 2 is sent when its wait ends but stays on its way
    // while the bottom is reached again.
    h.service.hold('GET', ROOM_PEOPLE)
    await h.clock.advance(1000)
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(h.service.sent(ROOM_PEOPLE).map((r) => r.query.pageNo)).toEqual(['1', '2'])
    h.service.release(0)
    await h.settle()
    expect(screen.paging.rows.map((p) => p.id)).toEqual(people(0, 12).map((p) => p.id))
    screen.reachBottom()
    h.service.on('GET', ROOM_PEOPLE, ok(page([])))
    await h.clock.advance(2000)
    expect(h.service.last(ROOM_PEOPLE).query.pageNo).toBe('3')
  })

  it('a page not yet asked for is dropped when the detail leaves the page stack', async () => {
    const screen = open(HouseDetailScreen, 'pages/house/housedetail')
    await screen.show()
    screen.reachBottom()
    // The wait that would have cleared both loading signs is dropped, so unload() has to clear
    // them itself.
    screen.unload()
    expect(h.pages.titleLoading).toBe(false)
    expect(h.ui.loading).toBeUndefined()
    await h.clock.advance(2000)
    expect(h.service.sent(ROOM_PEOPLE)).toHaveLength(1)
  })

  it('a page without success true ends in "noMore"', async () => {
    const screen = open(HouseDetailScreen, 'pages/house/housedetail')
    await screen.show()
    // Further pages need success as well as code 200. This answer counts as refused, fetchPage()
    // returns undefined and its two people are not added.
    h.service.on('GET', ROOM_PEOPLE, {
      body: { code: 200, success: false, result: page(people(10, 2)) },
    })
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(screen.paging.rows).toHaveLength(10)
    expect(screen.paging.status).toBe('noMore')
  })
})

describe('showing again', () => {
  it('keeps the people of the latest showing when an earlier one answers after it', async () => {
    const screen = open(HouseDetailScreen, 'pages/house/housedetail')
    // Two showings overlap. The later one's three people arrive first; when the earlier answer
    // brings four, newest() is false for that call and show() returns without touching the rows.
    await h.service.earlierAnswersLast('GET', ROOM_PEOPLE, () => screen.show(), {
      later: ok(page(people(0, 3), 3)),
      earlier: ok(page(people(0, 4), 4)),
    })

    expect(screen.paging.rows.map((p) => p.id)).toEqual(['p0', 'p1', 'p2'])
  })

  it('an empty or failed first page keeps the rows of the previous showing', async () => {
    const screen = open(HouseDetailScreen, 'pages/house/housedetail')
    await screen.show()
    // show() replaces the rows only when records came: an empty answer skips the assignment, and a
    // refused one returns before it without a toast.
    h.service.on('GET', ROOM_PEOPLE, ok(page([])))
    await screen.show()
    h.service.on('GET', ROOM_PEOPLE, fail('系统繁忙'))
    await screen.show()
    expect(screen.paging.rows).toHaveLength(10)
    expect(h.ui.toasts).toEqual([])
  })

  it('without memberaddinfo the header stays empty and the request goes out without a room', async () => {
    // This also removes the memberaddinfo set before the test, so show() skips the header and
    // roomid keeps its initial empty text.
    h.storage.clear()
    h.signIn()
    const screen = open(HouseDetailScreen, 'pages/house/housedetail')
    await screen.show()
    expect(screen.list.residentialName).toBe('')
    expect(h.service.last(ROOM_PEOPLE).query.roomId).toBe('')
    // The stub looks at the page number alone, so ten people come back even without a room.
    expect(screen.paging.rows).toHaveLength(10)
  })
})
