/*
 * Drives HomeScreen against a harness that scripts the service's answers and records requests,
 * opened pages, sockets, stored values and toasts. A new harness and screen are made before each
 * test, and a test then replaces, holds or fails single answers and calls `show()` or a tap
 * method. What the screen did is read from two sides: the model's own fields and the harness's
 * records. Sign-in and a replaced answer have to come before the `show()` they should affect. A
 * held answer has to be released before the promise of its `show()` is awaited, because that
 * promise waits for all the work of the show.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness, DEMO_ROOM, type Harness } from '../../../test/support/harness.ts'
import { fail, ok, ok0, page, type RecordedRequest } from '../../../test/support/service.ts'
import type { GridEntry } from '../../components/gridMenu.ts'
import { HomeScreen } from './home.ts'

const BADGE = '/sys/annountCement/listByUser'
const ROOM = '/roomUserInfoView/tamRoomUserInfoView/list'
const BANNERS = '/lunboItem/tamLunboItem/app/list'
const CONFIGURED = '/appGonggeCfg/tamAppGonggeCfg/list'
const CATEGORIES = '/wySelfServiceCategory/tamWySelfServiceCategory/app/list'
const POSTS = '/serviceInfoView/tamServiceInfoView/list'
/**
 * One path serves two blocks of the screen: `publishType` '02' asks for the activities and '00'
 * for the notice, so tests tell these requests apart by their query.
 */
const PUBLISH = '/publishInfo/tamPublishInfo/app/list'

/**
 * Five entries fill the configured half of the grid exactly, since the screen cuts each half at
 * five. The order matters: tests compare the grid's names in sequence.
 */
const configured = ['房屋登记', '物业缴费', '物业报修', '社区文化', '物业管家'].map((name, i) => ({
  id: `g${i}`,
  appMenuName: name,
  appMenuIcon: `temp/grid${i}.png`,
}))
/**
 * These names are also the ones `gridClick` accepts for the life screen. The service calls the
 * field `categoryName`; the screen copies it to `appMenuName`.
 */
const categories = ['家庭维修', '居家保洁', '家电清洗', '保姆月嫂', '衣物洗护'].map((name, i) => ({
  id: `c${i}`,
  categoryName: name,
  categoryIcon: `temp/cat${i}.png`,
}))
const banners = [
  { id: 'b1', itemImageUrl: 'temp/banner1.jpg', jumpUrl: '' },
  { id: 'b2', itemImageUrl: 'temp/banner2.jpg', jumpUrl: 'post' },
]
/**
 * The first activity lists two pictures separated by a comma, so a test can see that just the
 * first path, temp/act1.jpg, is used.
 */
const activities = [
  { id: 'a1', title: '端午包粽子', images: 'temp/act1.jpg,temp/act1b.jpg' },
  { id: 'a2', title: '广场舞大赛', images: 'temp/act2.jpg' },
]
const notice = { id: 'n1', title: '停水通知', images: '' }

/** Ten posts of page `pageNo` (page 0 and page 1 are the same first page). */
function postsOf(pageNo: number, count = 10) {
  const pageIndex = Math.max(1, pageNo)
  // The page number is part of the id, so a list of ids shows which answer each row came from:
  // page 2 starts with p2-0, and a request for page 0 gives p1-0.
  return Array.from({ length: count }, (_, i) => ({
    id: `p${pageIndex}-${i}`,
    title: `帖子${pageIndex}-${i}`,
    oneCategoryName: '家政',
    thumbImages: `temp/p${pageIndex}-${i}.jpg,temp/second.jpg`,
    cityName: '南京市',
    areaName: '鼓楼区',
    contactsTel: '13900000000',
  }))
}

/**
 * The default answers of a working service. A test that calls `on` again for the same path
 * replaces the default from then on. The badge counts add up to 1 + 2 + 3 = 6, which the offline
 * test relies on.
 */
function scriptService(h: Harness): void {
  h.service
    .on('GET', BADGE, ok0({ xiaoquAnntMsgTotal: 1, anntMsgTotal: 2, sysMsgTotal: 3 }))
    .on('GET', ROOM, ok(page([DEMO_ROOM])))
    .on('GET', BANNERS, ok(page(banners)))
    .on('GET', CONFIGURED, ok(page(configured)))
    .on('GET', CATEGORIES, ok(page(categories)))
    .on('GET', POSTS, (req) => ok(page(postsOf(Number(req.query.pageNo)), 100)))
    .on('GET', PUBLISH, (req) =>
      req.query.publishType === '02' ? ok(page(activities)) : ok(page([notice])),
    )
}

let h: Harness
let screen: HomeScreen

/** The model as the shell holds it: behind a reactive proxy, with the app kept raw. */
function newScreen(): HomeScreen {
  // `reactive` wraps nested objects too, so without `markRaw` the app and its services would be
  // reached through proxies. The screen itself has to be the proxy, as the shell's is.
  return reactive(new HomeScreen(markRaw(h.appFor('pages/index/index')))) as HomeScreen
}

const names = (grid: GridEntry[]) => grid.map((e) => e.appMenuName)
/**
 * Queries are recorded as text, so page numbers are compared as '0' and '2', not as numbers.
 */
const pageNos = () => h.service.sent(POSTS).map((r) => r.query.pageNo)

// The order is fixed: `scriptService` needs the harness, and `newScreen` takes its app from `h`.
beforeEach(() => {
  h = createHarness()
  scriptService(h)
  screen = newScreen()
})

describe('a show without a signed-in user', () => {
  it('only opens the sign-in screen on top, titled "请选择小区", and asks nothing', async () => {
    await screen.show()
    // Gives a request or connection that nobody awaits the chance to appear before the checks
    // below expect none.
    await h.settle()

    expect(h.pages.paths).toEqual(['pages/index/index', 'pages/login/login'])
    expect(screen.title).toBe('请选择小区')
    expect(h.service.requests).toEqual([])
    expect(h.socket.connections).toEqual([])
    expect(screen.grid).toEqual([])
    expect(screen.info).toEqual([])
    expect(screen.paging.rows).toEqual([])
    expect(screen.user).toBeUndefined()
  })
})

describe('where a signed-in user is sent', () => {
  // An absent field and an empty text are both falsy, so `show()` takes the same branch for them.
  it.each([
    ['without the field', { residentialId: undefined }],
    ['with the empty text', { residentialId: '' }],
  ])('a user without a community (%s) gets the house list pushed', async (_, user) => {
    h.signIn(user)
    await screen.show()

    expect(screen.title).toBe('请选择小区')
    expect(h.pages.paths).toEqual(['pages/index/index', 'pages/house/house'])
    // The current house is asked for only in the branch where the community has both an id and a
    // name.
    expect(h.service.sent(ROOM)).toEqual([])
    // the rest of the screen still loads
    expect(screen.paging.rows).toHaveLength(10)
    expect(h.socket.connections).toHaveLength(1)
  })

  it('a community without a name gets the current-house chooser', async () => {
    // The id is still there, so this passes the first check of `show()` and stops at the second,
    // the one for the name.
    h.signIn({ residentialName: '' })
    await screen.show()

    expect(screen.title).toBe('请选择小区')
    expect(h.pages.paths).toEqual(['pages/index/index', 'pages/index/roomselect'])
    expect(h.service.sent(ROOM)).toEqual([])
  })

  it('a named community is the title, and the first registration of its room becomes the current house', async () => {
    h.signIn()
    const approved = { ...DEMO_ROOM, id: 'ru9', state: '01' }
    // Two registrations come back, and the screen takes record 0: ru9 becomes the current house
    // and ru10 is ignored.
    h.service.on('GET', ROOM, ok(page([approved, { ...DEMO_ROOM, id: 'ru10' }])))
    await screen.show()

    expect(screen.title).toBe('栖禾花园')
    expect(h.pages.paths).toEqual(['pages/index/index'])
    expect(h.service.last(ROOM).query).toEqual({ roomId: 'm1', pageNo: '1', pageSize: '10' })
    // Compared by value, because the model hands out a reactive proxy of the house and not the
    // plain object.
    expect(screen.roominfo).toEqual(approved)
    expect(h.store.get('roominfo')).toEqual(approved)
  })

  it('a room without a registration shows "请选择小区" and opens the chooser', async () => {
    h.signIn()
    // An answer without records is still a successful one. The title is first set to the
    // community's name and replaced when this answer arrives, unlike after a failed request, which
    // changes nothing.
    h.service.on('GET', ROOM, ok(page([])))
    await screen.show()

    expect(screen.title).toBe('请选择小区')
    expect(h.pages.paths).toEqual(['pages/index/index', 'pages/index/roomselect'])
    expect(screen.roominfo).toBeUndefined()
  })

  it('a failed room request keeps the title and the stored house', async () => {
    h.signIn()
    // `loadCurrentHouse` returns on a refused answer before it touches the title, the store or the
    // pages, so no chooser opens either.
    h.service.on('GET', ROOM, fail('系统错误'))
    await screen.show()

    expect(screen.title).toBe('栖禾花园')
    expect(screen.roominfo).toBeUndefined()
    // This house was stored before the show; the model's own `roominfo` stays undefined because it
    // is filled from a fresh answer and not from the store.
    expect(h.store.get('roominfo')).toEqual(DEMO_ROOM)
    expect(h.ui.toasts).toEqual([])
  })
})

describe('what a show loads', () => {
  // Runs after the outer `beforeEach`, so the sign-in goes to the harness just made for this test.
  beforeEach(() => {
    h.signIn()
  })

  it('asks for each part with its query', async () => {
    await screen.show()
    // Returns the query of the first matching request. The predicate is needed for PUBLISH, where
    // two requests of one show share the path.
    const query = (path: string, pred: (r: RecordedRequest) => boolean = () => true) =>
      h.service.sent(path).find(pred)?.query

    expect(query(BADGE)).toEqual({})
    expect(query(BANNERS)).toEqual({
      residenceId: 'r1',
      categoryId: '00',
      pageNo: '1',
      pageSize: '3',
    })
    expect(query(CONFIGURED)).toEqual({ appCode: '00', pageNo: '1', pageSize: '5' })
    expect(query(CATEGORIES)).toEqual({ parentId: '-1', pageNo: '1', pageSize: '5' })
    // The first page is asked for as page 0 although the list then counts itself as being at page
    // 1, which is why the next request is for page 2.
    expect(query(POSTS)).toEqual({ pageNo: '0', pageSize: '10' })
    expect(query(PUBLISH, (r) => r.query.publishType === '02')).toEqual({
      publishType: '02',
      residenceId: 'r1',
      pageNo: '1',
      pageSize: '2',
    })
    expect(query(PUBLISH, (r) => r.query.publishType === '00')).toEqual({
      publishType: '00',
      residenceId: 'r1',
      pageNo: '1',
      pageSize: '1',
    })
    expect(h.service.requests.every((r) => r.method === 'GET')).toBe(true)
  })

  it('shows banners, the grid, posts with thumbnails, activities and the notice', async () => {
    await screen.show()

    expect(screen.baseUrl).toBe('http://service.test:5123')
    expect(screen.info).toEqual(banners)
    expect(names(screen.grid)).toEqual([
      '房屋登记',
      '物业缴费',
      '物业报修',
      '社区文化',
      '物业管家',
      '家庭维修',
      '居家保洁',
      '家电清洗',
      '保姆月嫂',
      '衣物洗护',
    ])
    // Index 5 is the first entry after the five configured ones. A category is rebuilt with
    // exactly these three fields, whereas a configured entry is copied with all its fields.
    expect(screen.grid[5]).toEqual({
      appMenuName: '家庭维修',
      appMenuIcon: 'temp/cat0.png',
      id: 'c0',
    })
    expect(screen.paging.rows).toHaveLength(10)
    // `thumbImages` holds two paths; the first, temp/p1-0.jpg, becomes `url`. The picture's
    // address puts the service's own temp folder before that path, hence the doubled "temp".
    expect(screen.paging.rows[0]).toMatchObject({
      id: 'p1-0',
      url: 'temp/p1-0.jpg',
      picture: 'http://service.test:5123/temp/temp/p1-0.jpg',
    })
    expect(screen.paging.status).toBe('more')
    expect(screen.activeimg1).toBe('http://service.test:5123/temp/temp/act1.jpg')
    expect(screen.activeimg2).toBe('http://service.test:5123/temp/temp/act2.jpg')
    expect([screen.id1, screen.id2]).toEqual(['a1', 'a2'])
    expect(screen.notice).toEqual(notice)
  })

  it('holds its placeholders until every answer of the first show is in, then not again', async () => {
    // Holding this one answer keeps `loadGrid` unfinished, and with it the promise that `show()`
    // awaits before it clears `firstLoad`.
    h.service.hold('GET', CATEGORIES)
    const shown = screen.show()
    await h.settle()
    // the banners and the posts are in; the grid is not
    expect(screen.firstLoad).toBe(true)
    // Even a request that gets no response ends the wait: `loadGrid` handles it as an answer that
    // is not ok, so the placeholders do not stay up.
    h.service.release(0, 'no-response')
    await shown
    expect(screen.firstLoad).toBe(false)

    // the categories are still held on the next show
    const again = screen.show()
    await h.settle()
    // `show()` sets `firstLoad` to false at its end and does not set it back to true, so returning
    // to the tab keeps the drawn blocks while answers are pending.
    expect(screen.firstLoad).toBe(false)
    h.service.release(0)
    await again
  })

  it("keeps the first banner's picture for the next start's drawing, and forgets it with the banners", async () => {
    await screen.show()
    const first = h.store.get('startPicture')
    expect(first).toMatch(/^http.*\/temp\/banner1\.jpg$/)
    // A failure returns before the store is touched, so the picture survives. The empty page
    // further down is a successful answer: there is no first slide then, and the key is removed.
    h.service.on('GET', BANNERS, fail('x'))
    await screen.show()
    expect(h.store.get('startPicture')).toBe(first)
    h.service.on('GET', BANNERS, ok(page([])))
    await screen.show()
    expect(h.store.get('startPicture')).toBeUndefined()
  })

  it('shows the kept banners at once in a later run, then the fresh ones', async () => {
    await screen.show()
    // A second model on the same harness stands for a later run: it starts with empty fields but
    // shares the store and the kept answers of the first.
    const later = newScreen()
    h.service.hold('GET', BANNERS)
    const shown = later.show()
    // Checked without awaiting anything. `show()` runs synchronously up to its first await, and
    // the kept banners are put in place before that.
    expect(later.info).toEqual(screen.info)
    h.service.release(0, ok(page([])))
    await shown
    expect(later.info).toEqual([])
  })

  it('keeps the kept banners it shows when the fresh ones are the same, so they are not drawn again', async () => {
    await screen.show()
    const later = newScreen()
    h.service.hold('GET', BANNERS)
    const shown = later.show()
    // Taken before the release, so that the identity check below compares the array shown from the
    // kept answer with the one present afterwards.
    const kept = later.info
    h.service.release(0, ok(page(banners)))
    await shown
    // `toBe` checks for the same array, not for equal contents. The screen compares both lists as
    // JSON and assigns the fresh one only when they differ; Vue returns the same proxy for an
    // unchanged array.
    expect(later.info).toBe(kept)
  })

  it('tells its first look is in once the banners and the posts are, while the grid waits', async () => {
    h.service.hold('GET', CATEGORIES)
    const shown = screen.show()
    let looked = false
    // `firstContent` is assigned during the synchronous part of `show()`, so it can be read right
    // after the call. It covers the banners and the first posts, not the grid.
    void screen.firstContent?.then(() => (looked = true))
    await h.settle()
    expect(looked).toBe(true)
    expect(screen.slides).toHaveLength(banners.length)
    expect(screen.paging.rows.length).toBeGreaterThan(0)
    expect(screen.firstLoad).toBe(true)
    h.service.release(0)
    await shown
  })

  it('asks for the categories only once the configured entries have been answered', async () => {
    h.service.hold('GET', CONFIGURED)
    const shown = screen.show()
    await h.settle()

    expect(h.service.sent(CATEGORIES)).toEqual([])
    // everything else went out without waiting
    for (const path of [BADGE, ROOM, BANNERS, POSTS, PUBLISH]) {
      // PUBLISH depends on the current house, but that answer is not held here, so both of its
      // requests have gone out by the time the harness has settled.
      expect(h.service.sent(path).length).toBeGreaterThan(0)
    }

    h.service.release(0)
    await shown
    expect(h.service.sent(CATEGORIES)).toHaveLength(1)
    expect(screen.grid).toHaveLength(10)
  })

  it('shows only the categories when the configured entries fail', async () => {
    // A refused first half counts as an empty list, and `loadGrid` goes on to the categories
    // instead of stopping.
    h.service.on('GET', CONFIGURED, fail('系统错误'))
    await screen.show()

    expect(names(screen.grid)).toEqual(['家庭维修', '居家保洁', '家电清洗', '保姆月嫂', '衣物洗护'])
  })

  it('keeps the grid at ten entries when the service answers more than five of each', async () => {
    // Six records come back for each half although five were asked for. The screen cuts each half
    // itself, so 5 + 5 entries remain and both sixth records are dropped.
    h.service
      .on(
        'GET',
        CONFIGURED,
        ok(page([...configured, { id: 'x', appMenuName: '多余', appMenuIcon: '' }])),
      )
      .on('GET', CATEGORIES, ok(page([...categories, { id: 'y', categoryName: '多余' }])))
    await screen.show()

    expect(screen.grid).toHaveLength(10)
    expect(names(screen.grid)).not.toContain('多余')
  })

  it('rebuilds the grid on a second show without duplicates', async () => {
    await screen.show()
    await screen.show()

    expect(screen.grid).toHaveLength(10)
    expect(new Set(names(screen.grid)).size).toBe(10)
  })

  it('keeps the categories in place while a new show reloads the grid', async () => {
    await screen.show()
    h.service.hold('GET', CATEGORIES)
    const shown = screen.show()
    await h.settle()
    expect(h.service.waiting.map((r) => r.path)).toEqual([CATEGORIES])
    // The five configured entries are fresh and the five categories are those of the previous
    // show, kept in place until the held answer comes.
    expect(screen.grid).toHaveLength(10)

    h.service.release(0, fail('系统错误'))
    await shown
    // The failed answer clears the remembered categories as well, so the second row goes away now
    // and a later show starts without it.
    expect(names(screen.grid)).toEqual(names(configured.slice(0, 5)))
  })

  it('does not duplicate the grid when two shows overlap', async () => {
    // Release index 0 is the request waiting longest. After the first configured answer, that
    // show's category request queues behind the other show's configured one, so the four releases
    // answer both configured requests and then both category requests. Each `loadGrid` builds from
    // its own local list and assigns a whole new grid, so overlapping shows cannot append to each
    // other.
    h.service.hold('GET', CONFIGURED).hold('GET', CATEGORIES)
    const first = screen.show()
    const second = screen.show()
    await h.settle()
    // the configured entries of both shows come, then the categories of both
    h.service.release(0)
    await h.settle()
    h.service.release(0)
    await h.settle()
    h.service.release(0)
    await h.settle()
    h.service.release(0)
    await Promise.all([first, second])

    expect(names(screen.grid)).toHaveLength(10)
    expect(new Set(names(screen.grid)).size).toBe(10)
  })

  it("sends the first show's activity and notice requests once the current house has come", async () => {
    h.service.hold('GET', ROOM)
    const shown = screen.show()
    await h.settle()
    // Nothing is asked yet because `roominfo` is undefined and the house request is pending; the
    // community id in these queries is read from `roominfo`.
    expect(h.service.sent(PUBLISH)).toEqual([])
    h.service.release(0)
    await shown
    const firstShow = h.service.sent(PUBLISH)
    expect(firstShow.map((r) => r.query.residenceId)).toEqual(['r1', 'r1'])

    // later shows hold the house of the show before: they do not wait
    const again = screen.show()
    await h.settle()
    // The first two requests belong to the first show. The two that follow were sent while the
    // house request of this second show was still held.
    const secondShow = h.service.sent(PUBLISH).slice(2)
    expect(secondShow.map((r) => r.query.residenceId)).toEqual(['r1', 'r1'])
    h.service.release(0)
    await again
  })

  it('sets only the first activity picture when one activity comes back', async () => {
    await screen.show()
    h.service.on('GET', PUBLISH, (req) =>
      req.query.publishType === '02'
        ? ok(page([{ id: 'a9', images: 'temp/act9.jpg' }]))
        : ok(page([])),
    )
    await screen.show()

    expect(screen.activeimg1).toBe('http://service.test:5123/temp/temp/act9.jpg')
    expect(screen.id1).toBe('a9')
    // With one record there is no second activity, and the screen leaves the second picture and id
    // alone instead of clearing them. The two slots can therefore come from different shows.
    expect(screen.activeimg2).toBe('http://service.test:5123/temp/temp/act2.jpg')
    expect(screen.id2).toBe('a2')
    // a notice answer without records keeps the earlier notice
    expect(screen.notice).toEqual(notice)
  })

  it('keeps every part as it was when its request fails, silently', async () => {
    // A successful show has to come first, or there would be nothing for the failing show to
    // preserve.
    await screen.show()
    for (const path of [BANNERS, POSTS, PUBLISH, CATEGORIES])
      h.service.on('GET', path, fail('系统错误'))
    await screen.show()

    expect(screen.info).toEqual(banners)
    expect(screen.paging.rows).toHaveLength(10)
    expect(screen.notice).toEqual(notice)
    expect(screen.activeimg2).not.toBe('')
    // The grid is the exception here: a failed category request removes its five entries, while
    // the configured ones were answered as usual. A refused answer is not replaced by the kept
    // one.
    expect(names(screen.grid)).toEqual(names(configured.slice(0, 5)))
    expect(h.ui.toasts).toEqual([])
  })

  it('opens one push channel for the user with the stored token, however often it is shown', async () => {
    await screen.show()
    await screen.show()

    expect(h.socket.connections).toHaveLength(1)
    expect(h.socket.last.url).toBe('ws://service.test:5122/api/websocket/u1?token=token-1')
  })
})

describe('the unread badge of tab 3', () => {
  beforeEach(() => {
    h.signIn()
  })

  it.each([
    ['the sum as decimal text', { xiaoquAnntMsgTotal: 1, anntMsgTotal: 2, sysMsgTotal: 9 }, '12'],
    [
      'a sum of 0 leaves the old badge',
      { xiaoquAnntMsgTotal: 0, anntMsgTotal: 0, sysMsgTotal: 0 },
      '4',
    ],
    ['missing counts count as 0', { anntMsgTotal: 3 }, '3'],
  ])('%s', async (_, counts, badge) => {
    // An earlier badge is put in place so that the zero case can be told from one that writes: 0 +
    // 0 + 0 leaves '4', while 1 + 2 + 9 replaces it with '12'.
    h.pages.at('pages/index/index').setTabBadge(3, '4')
    h.service.on('GET', BADGE, ok0(counts))
    await screen.show()

    expect(h.pages.badges.get(3)).toBe(badge)
  })

  // The badge needs both code 0 and success. These two answers each fail one half of that
  // condition although they carry a count of 5.
  it.each([
    ['code 200', ok({ xiaoquAnntMsgTotal: 5, anntMsgTotal: 0, sysMsgTotal: 0 })],
    [
      'code 0 without success',
      { body: { code: 0, success: false, result: { xiaoquAnntMsgTotal: 5 } } },
    ],
  ])('ignores an answer with %s', async (_, answer) => {
    h.service.on('GET', BADGE, answer)
    await screen.show()

    expect(h.pages.badges.has(3)).toBe(false)
  })
})

describe('the recommended list', () => {
  beforeEach(() => {
    h.signIn()
  })

  it('asks for page 0 first and for page 2 after reaching the bottom, 2000 ms later', async () => {
    await screen.show()
    screen.reachBottom()

    // The footer changes in the same call, before the delay has run and before a request exists.
    expect(screen.paging.status).toBe('loading')
    // only the title bar is busy: no loading indicator
    expect([h.pages.titleLoading, h.ui.loading]).toEqual([true, undefined])
    // One millisecond short of the delay: the request list still holds just the first page, and
    // the next millisecond adds page 2.
    await h.clock.advance(1999)
    expect(pageNos()).toEqual(['0'])

    await h.clock.advance(1)
    expect(pageNos()).toEqual(['0', '2'])
    expect(h.service.last(POSTS).query.pageSize).toBe('10')
    expect(h.pages.titleLoading).toBe(false)
    expect(screen.paging.pageNo).toBe(2)
    // Indexes 9 and 10 are the seam between the two pages, so this shows that the new rows follow
    // the old ones in order.
    expect(screen.paging.rows.map((p) => p.id).slice(9, 11)).toEqual(['p1-9', 'p2-0'])
    expect(screen.paging.rows[10]?.url).toBe('temp/p2-0.jpg')
    expect(screen.paging.rows).toHaveLength(20)
    expect(screen.paging.status).toBe('more')
  })

  it('starts from the first page again on the next show', async () => {
    await screen.show()
    screen.reachBottom()
    await h.clock.advance(2000)
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(screen.paging.pageNo).toBe(3)

    await screen.show()
    expect(screen.paging.pageNo).toBe(1)
    expect(screen.paging.rows).toHaveLength(10)
    screen.reachBottom()
    await h.clock.advance(2000)
    // The second '0' is followed by '2' and not by '4', which shows that a new show also restarts
    // the page count.
    expect(pageNos()).toEqual(['0', '2', '3', '0', '2'])
  })

  // All three end as an empty list of rows in `fetchPage`. The last one does carry ten records,
  // but without success they are not read.
  it.each([
    ['no records', ok(page([]))],
    ['a failure', fail('系统错误')],
    ['code 200 without success', { body: { code: 200, success: false, result: page(postsOf(2)) } }],
  ])('shows "noMore" after %s, keeping the list', async (_, answer) => {
    await screen.show()
    h.service.on('GET', POSTS, answer)
    screen.reachBottom()
    await h.clock.advance(2000)

    expect(screen.paging.status).toBe('noMore')
    expect(screen.paging.rows).toHaveLength(10)
  })

  it('asks for one more page on every arrival, while one is pending and after "noMore"', async () => {
    await screen.show()
    h.service.hold('GET', POSTS)
    screen.reachBottom()
    // The two arrivals are 1000 ms apart and each has its own delay, so the requests fall due at
    // 2000 and 3000 ms. The second does not wait for the answer to the first.
    await h.clock.advance(1000)
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(pageNos()).toEqual(['0', '2', '3'])

    h.service.release(0, ok(page([])))
    h.service.release(0, ok(page([])))
    await h.settle()
    expect(screen.paging.status).toBe('noMore')

    // "noMore" does not block a further arrival. The empty pages 2 and 3 have still moved the
    // count on, so this one asks for page 4, and its ten rows make 10 + 10 = 20.
    screen.reachBottom()
    expect(screen.paging.status).toBe('loading')
    await h.clock.advance(2000)
    expect(pageNos()).toEqual(['0', '2', '3', '4'])
    h.service.release(0, ok(page(postsOf(4))))
    await h.settle()
    expect(screen.paging.status).toBe('more')
    expect(screen.paging.rows).toHaveLength(20)
  })

  it.each([
    ['before', [0, 0]],
    ['after', [1, 0]],
  ])(
    'drops a further page of the old list that answers %s the first page of the next show',
    async (_, order) => {
      await screen.show()
      screen.reachBottom()
      // Held after the first show has finished, so the old list's page 2 is the first request to
      // wait and the new first page the second. Releasing 0 and 0 answers them in that order;
      // releasing 1 and then 0 answers the new first page first.
      h.service.hold('GET', POSTS)
      await h.clock.advance(2000)
      const shown = screen.show()
      await h.settle()
      // held: page 2 of the old list, then the new first page
      for (const index of order) {
        h.service.release(index)
        await h.settle()
      }
      await shown

      expect(screen.paging.rows.map((p) => p.id)).toEqual(postsOf(1).map((p) => p.id))
      // The dropped answer must not touch the status either, or the new list could end up marked
      // as loading or finished by a page it does not own.
      expect(screen.paging.status).toBe('more')
    },
  )

  it('keeps the first page of the latest show when an earlier show answers after it', async () => {
    // The two shows get different pages, so the ids tell whose answer won. `loadFirstPage` checks
    // after its await whether its restart is still the latest and otherwise leaves the rows alone.
    await h.service.earlierAnswersLast('GET', POSTS, () => screen.show(), {
      later: ok(page(postsOf(1), 100)),
      earlier: ok(page(postsOf(7), 100)),
    })

    expect(screen.paging.rows.map((p) => p.id)).toEqual(postsOf(1).map((p) => p.id))
  })
})

describe('taps', () => {
  const entry = (appMenuName: string): GridEntry => ({ appMenuName, appMenuIcon: '', id: 'e7' })

  // Names with a screen of their own open it without a query. The five life services share one
  // screen, so that screen needs the entry's name and id.
  it.each([
    ['房屋登记', 'pages/house/house', {}],
    ['物业缴费', 'pages/pay/pay', {}],
    ['社区文化', 'pages/culture/culture', {}],
    ['物业管家', 'pages/housekeeper/housekeeper', {}],
    ['家庭维修', 'pages/life/life', { title: '家庭维修', id: 'e7' }],
    ['居家保洁', 'pages/life/life', { title: '居家保洁', id: 'e7' }],
    ['家电清洗', 'pages/life/life', { title: '家电清洗', id: 'e7' }],
    ['保姆月嫂', 'pages/life/life', { title: '保姆月嫂', id: 'e7' }],
    ['衣物洗护', 'pages/life/life', { title: '衣物洗护', id: 'e7' }],
  ])('grid entry "%s" opens %s', (name, path, query) => {
    screen.gridClick(entry(name))

    expect(h.pages.stack).toHaveLength(2)
    expect(h.pages.top).toEqual({ path, query })
  })

  it('a grid entry with any other name does nothing', () => {
    screen.gridClick(entry('智慧停车'))

    expect(h.pages.stack).toHaveLength(1)
    expect(h.ui.toasts).toEqual([])
  })

  describe('"物业报修"', () => {
    // Works with the default room answer, so it relies on DEMO_ROOM being approved, with state
    // '01'; the tap is refused for other states.
    it('opens the repair form for an approved current house', async () => {
      h.signIn()
      await screen.show()
      screen.gridClick(entry('物业报修'))

      expect(h.pages.top.path).toBe('pages/repair/repair')
    })

    it.each([
      ['waiting for review', '00'],
      ['rejected', '02'],
    ])('is refused for a house %s', async (_, state) => {
      h.signIn()
      h.service.on('GET', ROOM, ok(page([{ ...DEMO_ROOM, state }])))
      await screen.show()
      screen.gridClick(entry('物业报修'))

      expect(h.ui.toasts).toEqual([{ text: '只有审核通过的房屋才能申请报修', icon: 'none' }])
      expect(h.pages.stack).toHaveLength(1)
    })

    it('is refused before the current house has been loaded, even if one is stored', async () => {
      h.signIn()
      h.service.hold('GET', ROOM)
      const shown = screen.show()
      await h.settle()
      // The stored house does not count: `gridClick` reads the model's `roominfo`, which is
      // undefined until this show's room answer has been applied.
      screen.gridClick(entry('物业报修'))

      expect(h.ui.lastToast).toBe('只有审核通过的房屋才能申请报修')
      expect(h.pages.stack).toHaveLength(1)
      h.service.release(0)
      await shown
    })
  })

  // Whether `jumpUrl` is filled picks the screen, but its text is not used as the target. An empty
  // text and an absent field give the same result.
  it.each([
    ['with a jumpUrl opens the post', { id: 'b2', jumpUrl: 'x' }, 'pages/people/details'],
    ['without a jumpUrl opens the article', { id: 'b1', jumpUrl: '' }, 'pages/culture/detail'],
    ['without the field opens the article', { id: 'b3' }, 'pages/culture/detail'],
  ])('a banner %s', (_, item, path) => {
    screen.bannerClick(item)

    expect(h.pages.top).toEqual({ path, query: { id: item.id, type: 'banner' } })
  })

  // The id and the category contain a space, '&' and '='. They reach the opened page unchanged
  // only if `pageUrl` encodes them; a raw '&' would split one value into two parameters.
  const post = {
    id: 'p 1&x=2',
    title: '上门保洁',
    oneCategoryName: '家政 & 保洁',
    contactsTel: '13912345678',
    url: 'temp/p.jpg',
    picture: 'http://service.test:5123/temp/temp/p.jpg',
  }

  // Each tap is a function that takes the screen, because this table is built while tests are
  // being collected, before `beforeEach` has created a screen.
  it.each([
    [
      'the notice bar',
      (s: HomeScreen) => s.noticeClick(),
      'pages/notice/notice',
      { title: '社区公告' },
    ],
    [
      'the gift pack picture',
      (s: HomeScreen) => s.promoClick(0),
      'pages/notice/notice',
      { title: '物业大礼包' },
    ],
    ['the epidemic picture', (s: HomeScreen) => s.promoClick(1), 'pages/fangyi/fangyi', {}],
    [
      '"更多 》" of the activities',
      (s: HomeScreen) => s.moreActivities(),
      'pages/notice/notice',
      { title: '社区活动' },
    ],
    ['the community name', (s: HomeScreen) => s.chooseHouse(), 'pages/index/roomselect', {}],
    [
      'a post',
      (s: HomeScreen) => s.postClick(post),
      'pages/people/details',
      { title: '家政 & 保洁', id: 'p 1&x=2' },
    ],
  ])('tapping %s opens its screen', (_, tap, path, query) => {
    tap(screen)

    expect(h.pages.top).toEqual({ path, query })
  })

  it('an activity picture opens its activity, without a type', async () => {
    h.signIn()
    await screen.show()
    screen.activityClick(2)

    expect(h.pages.top).toEqual({ path: 'pages/culture/detail', query: { id: 'a2' } })
  })

  // Without a show `id1` is still the empty text, which `activityClick` treats as no activity.
  it('an activity picture that has not loaded opens nothing', () => {
    screen.activityClick(1)

    expect(h.pages.stack).toHaveLength(1)
  })

  it('the phone icon dials the post without opening it', () => {
    screen.dial(post)

    expect(h.phone.dialled).toEqual(['13912345678'])
    expect(h.pages.stack).toHaveLength(1)
  })
})

describe('without a network', () => {
  it('shows what the last show received, marked with its time, and no failure toasts', async () => {
    h.signIn()
    // Taken before the first show, since stored answers are dated by when they were received. The
    // later advance of 60,000 ms keeps that moment distinct from the time of the offline show.
    const online = h.clock.now()
    await screen.show()
    expect(screen.storedAt).toBeUndefined()

    await h.clock.advance(60_000)
    h.service.offline = true
    // A new model has empty lists, so whatever it shows below has to come from stored answers and
    // not from fields left over from the first show.
    const later = newScreen()
    await later.show()

    expect(later.paging.rows.map((p) => p.id)).toEqual(screen.paging.rows.map((p) => p.id))
    expect(names(later.grid)).toEqual(names(screen.grid))
    expect(later.info).toEqual(screen.info)
    expect(later.notice).toEqual(notice)
    expect(later.roominfo).toEqual(DEMO_ROOM)
    expect(h.pages.badges.get(3)).toBe('6')
    expect(later.storedAt).toBe(online)
    expect(h.ui.toastTexts).toEqual([])

    // back online, the next show has fresh data only
    h.service.offline = false
    await later.show()
    expect(later.storedAt).toBeUndefined()
  })
})

describe('the hint offering the elder mode (长辈版)', () => {
  it.each([
    ['开启', true],
    ['暂不', false],
  ])('shows on the first signed-in show; "%s" answers it for good', async (_, on) => {
    h.signIn()
    await screen.show()
    expect(screen.elderHint).toBe(true)
    screen.answerElderHint(on)
    expect(screen.elderHint).toBe(false)
    expect(h.services.display.elder).toBe(on)
    // A second show reads the hint's state from the display service again, so this proves the
    // answer was recorded there and not just hidden in the model.
    await screen.show()
    expect(screen.elderHint).toBe(false)
  })
})

describe('the elder mode (长辈版)', () => {
  it.each([
    [true, ['物业缴费', '物业报修', '物业管家']],
    [false, []],
  ])(
    'elder %s: leads with the entries used most, the rest of the grid after them',
    async (on, main) => {
      h.signIn()
      // Set before the show, because `show()` copies the mode into the screen's `elder` field, and
      // both entry lists follow that copy.
      h.services.display.setElder(on)
      await screen.show()
      expect(screen.elder).toBe(on)
      expect(names(screen.mainEntries)).toEqual(main)
      // every entry stays reachable, once
      expect([...names(screen.mainEntries), ...names(screen.otherEntries)].sort()).toEqual(
        names(screen.grid).sort(),
      )
      // The remaining entries keep their grid order. In the elder mode 3 of 10 lead and 7 follow;
      // otherwise the leading list is empty and all 10 are here.
      expect(names(screen.otherEntries)).toEqual(
        names(screen.grid).filter((n) => !main.includes(n)),
      )
    },
  )

  it('follows a switch made on the settings screen at the next show, and leads to the messages tab', async () => {
    h.signIn()
    await screen.show()
    expect(screen.mainEntries).toEqual([])
    h.services.display.setElder(true)
    await screen.show()
    expect(names(screen.mainEntries)).toEqual(['物业缴费', '物业报修', '物业管家'])
    screen.openMessages()
    // The messages are a tab of their own, so they are reached with a tab switch and not by
    // pushing a page onto the stack.
    expect(h.pages.log.at(-1)).toBe('switchTab /pages/message/message')
  })
})

describe('with the extras', () => {
  const VOTES = '/ext/votes/list'
  const vote = (id: string, state: 'open' | 'closed') => ({
    id,
    title: `投票${id}`,
    closeTime: '2027-01-03 18:00:00',
    state,
    stateText: state === 'open' ? '进行中' : '已结束',
    houseChoice: '',
  })

  // The first case puts a closed vote ahead of the open one, so taking simply the first record
  // would give v1. With no open vote the result is undefined.
  it.each([
    [[vote('v1', 'closed'), vote('v2', 'open')], 'v2'],
    [[vote('v1', 'closed')], undefined],
  ])(
    'the notice line shows the first open vote of the current house’s community',
    async (records, shown) => {
      // Replaces the harness from the outer `beforeEach`, which has the extras off. The answers
      // and the screen must be set up again after it, as both belong to the old harness.
      h = createHarness({ extras: true })
      scriptService(h)
      h.service.on('GET', VOTES, ok({ records }))
      screen = newScreen()
      h.signIn()
      await screen.show()
      expect(h.service.last(VOTES).query).toEqual({ roomId: 'm1' })
      expect(screen.openVote?.id).toBe(shown)
      expect(screen.notice).toEqual(notice)
    },
  )

  it('a build with the extras but the setting off asks for no vote', async () => {
    h.signIn()
    await screen.show()
    // The votes code counts as built in under the test mode, so here it is the setting alone that
    // keeps `show()` from asking.
    expect(h.service.requests.filter((r) => r.path.startsWith('/ext/'))).toEqual([])
    expect(screen.openVote).toBeUndefined()
  })
})
