/*
 * Runs the real `BoardScreen` against a simulated service, clock, storage and page stack, and
 * checks what it asks for and what it ends up holding. Each test gets a new harness and a new
 * screen, with default answers for the four requests a show makes. Tests then replace an answer,
 * hold one back or move the clock to force a particular order. A second screen built on the same
 * harness stands for a later run, since it finds the answers the first one kept.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { expectPlaceholdersUntilAnswered, FIRST_ANSWERS } from '../../../test/support/firstLoad.ts'
import { createHarness, DEMO_ROOM, type Harness } from '../../../test/support/harness.ts'
import { fail, ok, ok0, page } from '../../../test/support/service.ts'
import { BoardScreen } from './board.ts'

const BADGE = '/sys/annountCement/listByUser'
const BANNERS = '/lunboItem/tamLunboItem/app/list'
const CATEGORIES = '/serviceCategory/tamServiceCategory/list'
const POSTS = '/serviceInfoView/tamServiceInfoView/list'

const categories = ['家政服务', '维修服务', '二手闲置'].map((name, i) => ({
  id: `sc${i}`,
  categoryName: name,
  categoryIcon: `temp/cat${i}.png`,
}))

/**
 * The page number goes into each id and title, so a row such as `p2-0` tells which request brought
 * it. Two thumbnail paths are given because a row shows just the first. The index is the last
 * digit of the phone number, so row 3 has a number ending in 3.
 */
function postsOf(pageNo: number, count = 10) {
  return Array.from({ length: count }, (_, i) => ({
    id: `p${pageNo}-${i}`,
    title: `帖子${pageNo}-${i}`,
    oneCategoryName: '家政服务',
    thumbImages: `temp/p${pageNo}-${i}.jpg,temp/second.jpg`,
    cityName: '杭州市',
    areaName: '西湖区',
    contactsTel: `1390000000${i}`,
  }))
}

let h: Harness
let screen: BoardScreen

beforeEach(() => {
  h = createHarness()
  h.signIn({}, { ...DEMO_ROOM, cityName: '杭州市' })
  h.service
    .on('GET', BADGE, ok0({ xiaoquAnntMsgTotal: 3, anntMsgTotal: 4, sysMsgTotal: 0 }))
    .on('GET', BANNERS, ok(page([{ id: 'lb1', itemImageUrl: 'temp/b1.svg' }])))
    .on('GET', CATEGORIES, ok(page(categories)))
    .on('GET', POSTS, (req) => ok(page(postsOf(Number(req.query.pageNo)), 100)))
  screen = reactive(new BoardScreen(markRaw(h.appFor('pages/people/people')))) as BoardScreen
})

const pageNos = () => h.service.sent(POSTS).map((r) => r.query.pageNo)

/**
 * The list asks for its next page 2000 ms after the arrival, so the clock has to cover that delay
 * before the request exists.
 */
async function reachBottom(): Promise<void> {
  screen.reachBottom()
  await h.clock.advance(2000)
}

describe('showing the board', () => {
  it.each(
    FIRST_ANSWERS.flatMap(([how, answer]) =>
      [BANNERS, CATEGORIES].map((path) => [how, path, answer] as const),
    ),
  )(
    'shows placeholders for banner and grid until the first show is answered (%s of %s)',
    async (_, path, answer) => {
      await expectPlaceholdersUntilAnswered(h, path, screen, () => screen.show(), answer)
    },
  )

  it('loads banners, the category grid and the first page together, with the badge and the city', async () => {
    await screen.show()

    expect(h.service.last(BANNERS).query).toEqual({ categoryId: '02', pageNo: '1', pageSize: '3' })
    expect(h.service.last(CATEGORIES).query).toEqual({
      parentId: '-1',
      pageNo: '1',
      pageSize: '10',
    })
    expect(h.service.last(POSTS).query).toEqual({ pageNo: '1', pageSize: '10' })
    expect(screen.info).toEqual([{ id: 'lb1', itemImageUrl: 'temp/b1.svg' }])
    expect(screen.grid.map((e) => [e.appMenuName, e.appMenuIcon, e.id])).toEqual([
      ['家政服务', 'temp/cat0.png', 'sc0'],
      ['维修服务', 'temp/cat1.png', 'sc1'],
      ['二手闲置', 'temp/cat2.png', 'sc2'],
    ])
    expect(screen.paging.rows[0]).toMatchObject({
      url: 'temp/p1-0.jpg',
      picture: 'http://service.test:5123/temp/temp/p1-0.jpg',
      address: '杭州市-西湖区',
    })
    expect(screen.paging.status).toBe('more')
    expect(screen.cityName).toBe('杭州市')
    expect(screen.baseUrl).toBe(h.settings.webUrl)
    // The three unread totals are added up: 3 + 4 + 0 = 7.
    expect(h.pages.badges.get(3)).toBe('7')
    expect(h.ui.loadingShown).toBe(1)
    expect(h.ui.loading).toBeUndefined()
  })

  it('opens in a later run with what it showed last, at once, then the fresh answers', async () => {
    await screen.show()
    const later = reactive(new BoardScreen(markRaw(h.appFor('pages/people/people')))) as BoardScreen
    h.service.on('GET', POSTS, ok(page(postsOf(7), 100)))
    // With all three lists held back, whatever the later screen shows can come only from kept
    // answers.
    for (const path of [BANNERS, CATEGORIES, POSTS]) h.service.hold('GET', path)
    // Not awaited: `showKept` runs before the first `await` in `show`, so the kept lists are
    // already in place when the call returns.
    const shown = later.show()

    expect(later.firstLoad).toBe(false)
    expect(later.info).toEqual(screen.info)
    expect(later.grid).toEqual(screen.grid)
    expect(later.paging.rows).toEqual(screen.paging.rows)
    // shown at once, not as what a lost network left: the fresh answers are on their way
    expect(later.storedAt).toBeUndefined()

    while (h.service.waiting.length > 0) h.service.release(0)
    await shown
    expect(later.paging.rows.map((r) => r.id)).toEqual(postsOf(7).map((p) => p.id))
  })

  it('without a network, shows what it showed last with the time it is from', async () => {
    await screen.show()
    // Taken after the first show without moving the clock, so it is the time of the kept answers;
    // the minute added next separates it from the time of the second show.
    const online = h.clock.now()
    await h.clock.advance(60_000)
    h.service.offline = true
    await screen.show()
    expect(screen.paging.rows.map((r) => r.id)).toEqual(postsOf(1).map((p) => p.id))
    expect(screen.storedAt).toBe(online)
  })

  it('built ahead of its first tap in a later run, draws what it showed last and asks nothing', async () => {
    await screen.show()
    const asked = h.service.requests.length
    const later = reactive(new BoardScreen(markRaw(h.appFor('pages/people/people')))) as BoardScreen
    later.prepare()
    expect(later.paging.rows).toEqual(screen.paging.rows)
    expect(later.baseUrl).toBe(h.settings.webUrl)
    expect(h.service.requests).toHaveLength(asked)
    expect(h.ui.loadingShown).toBe(1)
  })

  it('shows placeholders in a later run where only part of it was kept', async () => {
    // A refused answer is not kept, so the later run finds banners and posts but no categories.
    // `showKept` needs all three and returns before assigning any of them, which is why the rows
    // stay empty although posts were kept.
    h.service.on('GET', CATEGORIES, fail('x'))
    await screen.show()
    const later = reactive(new BoardScreen(markRaw(h.appFor('pages/people/people')))) as BoardScreen
    // Holding the posts keeps the later show unfinished; once it finished, `firstLoad` would be
    // false regardless of what was kept.
    h.service.hold('GET', POSTS)
    void later.show()
    expect(later.firstLoad).toBe(true)
    expect(later.paging.rows).toEqual([])
    h.service.release(0)
    await h.settle()
  })

  it('keeps the loading indicator until the first page answers, and hides it on a refusal too', async () => {
    h.service.hold('GET', POSTS)
    void screen.show()
    await h.settle()
    expect(h.ui.loading).toBe('加载中...')

    h.service.release(0, fail('出错了'))
    await h.settle()
    expect(h.ui.loading).toBeUndefined()
    expect(screen.paging.rows).toEqual([])
    // `loadFirstPage` sets the status before it looks at the outcome, so a refused first page
    // still leaves the list open for a further one.
    expect(screen.paging.status).toBe('more')
  })

  it('leaves a zero unread count, failed banners and failed categories alone', async () => {
    await screen.show()
    h.service
      .on('GET', BADGE, ok0({ xiaoquAnntMsgTotal: 0, anntMsgTotal: 0, sysMsgTotal: 0 }))
      .on('GET', BANNERS, fail('x'))
      .on('GET', CATEGORIES, fail('x'))
    // The first show filled everything, so this one shows that a refusal leaves `info` and `grid`
    // unassigned and that a total of 0 does not overwrite the '7'.
    await screen.show()

    expect(h.pages.badges.get(3)).toBe('7')
    expect(screen.info).toHaveLength(1)
    expect(screen.grid).toHaveLength(3)
  })

  it('without a current house keeps the city text and still loads every list', async () => {
    h.storage.values.delete('roominfo')
    await screen.show()

    expect(screen.cityName).toBe('')
    expect(screen.paging.rows).toHaveLength(10)
  })
})

describe('paging', () => {
  it('appends further pages with "more" after each, "noMore" after an empty one, and still asks on', async () => {
    h.service.on('GET', POSTS, (req) => {
      const n = Number(req.query.pageNo)
      return ok(page(n <= 2 ? postsOf(n) : []))
    })
    await screen.show()
    screen.reachBottom()
    expect(screen.paging.status).toBe('loading')
    // The empty string is a visible indicator without text, as opposed to `undefined`, which means
    // none is showing.
    expect([h.pages.titleLoading, h.ui.loading]).toEqual([true, ''])
    await h.clock.advance(2000)

    expect([h.pages.titleLoading, h.ui.loading]).toEqual([false, undefined])
    expect(screen.paging.rows).toHaveLength(20)
    expect(screen.paging.status).toBe('more')

    await reachBottom()
    expect(screen.paging.status).toBe('noMore')
    expect(screen.paging.rows).toHaveLength(20)
    // The empty page 3 sets 'noMore' but does not stop the count: this arrival asks for page 4.
    await reachBottom()
    expect(pageNos()).toEqual(['1', '2', '3', '4'])
  })

  it('a further page that fails its test (code 200 without success) ends the list', async () => {
    await screen.show()
    // The body carries ten posts, yet the failed test makes `fetchPage` return no rows, so the
    // count stays at 10 and the list ends.
    h.service.on('GET', POSTS, { body: { code: 200, success: false, result: page(postsOf(2)) } })
    await reachBottom()

    expect(screen.paging.status).toBe('noMore')
    expect(screen.paging.rows).toHaveLength(10)
  })

  it('a show starts again at page 1, so the next arrival asks for page 2', async () => {
    await screen.show()
    await reachBottom()
    await reachBottom()
    await reachBottom()
    // `show` sets `pageNo` back to 1, and the first page replaces the 40 rows gathered so far
    // instead of joining them.
    await screen.show()

    expect(screen.paging.rows.map((p) => p.id)).toEqual(postsOf(1).map((p) => p.id))
    await reachBottom()
    expect(pageNos()).toEqual(['1', '2', '3', '4', '1', '2'])
  })

  it('drops a further page that answers after a new show began', async () => {
    await screen.show()
    h.service.hold('GET', POSTS)
    await reachBottom()
    void screen.show()
    await h.settle()
    // held: page 2, then the new show's page 1
    h.service.release(1)
    await h.settle()
    // Page 2 answers last, when the list already holds the new show's page 1; appended, it would
    // give 20 rows.
    h.service.release(0)
    await h.settle()

    expect(screen.paging.rows.map((p) => p.id)).toEqual(postsOf(1).map((p) => p.id))
  })

  it('keeps the first page of the latest show when an earlier show answers after it', async () => {
    // The earlier show's answer holds page 7 rows, so ids starting with `p7` would mean that the
    // `current()` check in `loadFirstPage` had let it through.
    await h.service.earlierAnswersLast('GET', POSTS, () => screen.show(), {
      later: ok(page(postsOf(1), 100)),
      earlier: ok(page(postsOf(7), 100)),
    })

    expect(screen.paging.rows.map((p) => p.id)).toEqual(postsOf(1).map((p) => p.id))
  })
})

describe('taps', () => {
  beforeEach(() => screen.show())

  it('opens search, a banner in the reader, a category listing and a post', () => {
    screen.searchClick()
    screen.bannerClick(screen.info[0]!)
    screen.gridClick(screen.grid[1]!)
    screen.postClick(screen.paging.rows[2]!)

    // `slice(1)` leaves out the page the harness starts on. The screen opens relative paths, which
    // resolve against the page given to `appFor`: from `pages/people/people`, `../culture/detail`
    // becomes `pages/culture/detail`.
    expect(h.pages.stack.slice(1)).toEqual([
      { path: 'pages/people/search', query: {} },
      { path: 'pages/culture/detail', query: { id: 'lb1', type: 'banner' } },
      { path: 'pages/bianminList/bianminList', query: { title: '维修服务', id: 'sc1' } },
      { path: 'pages/people/details', query: { title: '家政服务', id: 'p1-2' } },
    ])
  })

  it('the phone icon dials the contact and opens nothing', () => {
    screen.dial(screen.paging.rows[3]!)
    expect(h.phone.dialled).toEqual(['13900000003'])
    expect(h.pages.paths).toEqual(['pages/index/index'])
  })
})
