/*
 * Opens `CategoryPostsScreen` on a simulated service and clock and follows its list through
 * opening, scrolling and filter taps. The opening loads areas, second-level categories and an
 * unfiltered first page together; after that, each request for posts carries both filters and a
 * page number. The tests mostly compare the sequence of post requests with the rows, `status` and
 * `pageNo` left behind. Ordering matters: answers are held and released in reverse to check that
 * one from before a chip tap is dropped.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness, DEMO_ROOM, type Harness } from '../../../test/support/harness.ts'
import { fail, ok, page, type RecordedRequest } from '../../../test/support/service.ts'
import { CategoryPostsScreen } from './category.ts'

const AREAS = '/baseArea/tamBaseArea/list'
const CATEGORIES = '/serviceCategory/tamServiceCategory/list'
const POSTS = '/serviceInfoView/tamServiceInfoView/list'

const areas = [
  { areaName: '上城区', areaCode: '330102' },
  { areaName: '西湖区', areaCode: '330106' },
]
const types = [
  { id: 'sc0101', categoryName: '保洁' },
  { id: 'sc0102', categoryName: '月嫂' },
]

function postsOf(tag: string, count = 10) {
  return Array.from({ length: count }, (_, i) => ({
    id: `${tag}-${i}`,
    title: `帖子${tag}-${i}`,
    thumbImages: `temp/${tag}-${i}.jpg,temp/second.jpg`,
    cityName: '杭州市',
    areaName: '西湖区',
    contactsTel: '1390000000' + i,
  }))
}

let h: Harness
let screen: CategoryPostsScreen

function open(query = { title: '家政服务', id: 'sc01' }) {
  screen = reactive(
    new CategoryPostsScreen(markRaw(h.appFor('pages/bianminList/bianminList'))),
  ) as CategoryPostsScreen
  // Pushed before `load`, because `load` sets the title at once and the tests read it from the top
  // page of the stack.
  h.pages.stack.push({ path: 'pages/bianminList/bianminList', query })
  return screen.load(query)
}

/**
 * An empty string in the first two places means no filter in that row, as `fetchPage` sends it.
 */
const filtersOf = (r: RecordedRequest) => [r.query.areaCode, r.query.twoCategoryId, r.query.pageNo]

beforeEach(() => {
  h = createHarness()
  h.signIn()
  h.service
    .on('GET', AREAS, ok(page(areas)))
    .on('GET', CATEGORIES, ok(page(types)))
    .on('GET', POSTS, (req) => ok(page(postsOf(`p${req.query.pageNo}`))))
})

describe('opening', () => {
  it("takes the title, loads areas of the house's city, second levels and the first page", async () => {
    await open()

    expect(h.pages.top.title).toBe('家政服务')
    expect(h.service.last(AREAS).query).toEqual({ cityCode: DEMO_ROOM.cityCode })
    expect(h.service.last(CATEGORIES).query).toEqual({ parentId: 'sc01' })
    // The opening request names no area or second-level category, whereas later ones send both
    // keys, empty when unset.
    expect(h.service.last(POSTS).query).toEqual({
      oneCategoryId: 'sc01',
      pageNo: '1',
      pageSize: '10',
    })
    expect(screen.regionList).toEqual(['上城区', '西湖区'])
    expect(screen.typeList).toEqual(['保洁', '月嫂'])
    expect(screen.paging.rows[0]).toEqual({
      id: 'p1-0',
      oneCategoryName: undefined,
      url: 'temp/p1-0.jpg',
      picture: 'http://service.test:5123/temp/temp/p1-0.jpg',
      title: '帖子p1-0',
      address: '杭州市-西湖区',
      tel: '13900000000',
    })
    // a full first page already says "noMore", yet the next arrival still loads page 2
    expect(screen.paging.status).toBe('noMore')
    expect(screen.paging.pageNo).toBe(2)
    expect([screen.areaChip, screen.typeChip]).toEqual([null, null])
  })

  it('a first page without posts keeps page 1, so the first arrival asks for page 1 again', async () => {
    h.service.on('GET', POSTS, ok(page([])))
    await open()
    // `loadFirstPage` returns on zero records before it sets `pageNo` to 2.
    expect(screen.paging.pageNo).toBe(1)
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(h.service.last(POSTS).query.pageNo).toBe('1')
    expect(screen.paging.status).toBe('noMore')
  })

  it('failed lookups leave "不限" alone in their rows; a failed first page leaves the list empty', async () => {
    h.service
      .on('GET', AREAS, fail('x'))
      .on('GET', CATEGORIES, fail('x'))
      .on('GET', POSTS, fail('x'))
    await open()
    expect([screen.regionList, screen.typeList, screen.paging.rows]).toEqual([[], [], []])
    expect(screen.paging.status).toBe('noMore')
    expect(h.ui.toasts).toEqual([])
  })

  it('without a current house sends no area call and offers "不限" alone', async () => {
    h.storage.values.delete('roominfo')
    await open()
    expect(h.service.sent(AREAS)).toEqual([])
    expect(screen.regionList).toEqual([])
    expect(screen.paging.rows).toHaveLength(10)
  })

  it('drops the first page when a chip tapped meanwhile has answered before it', async () => {
    h.service.hold('GET', POSTS)
    const opened = open()
    await h.settle()
    // The chip's request joins the queue behind the opening one, so index 1 below is the filtered
    // page and index 0 the opening page.
    screen.chooseArea(1)
    await h.settle()
    h.service.release(1, ok(page(postsOf('west'))))
    await h.settle()
    h.service.release(0, ok(page(postsOf('all'))))
    await opened

    expect(screen.paging.rows.map((r) => r.id)).toEqual(postsOf('west').map((p) => p.id))
    // Had the late opening page been applied, it would have set 'noMore' and added ten more rows.
    expect([screen.paging.status, screen.paging.pageNo]).toEqual(['more', 2])
  })
})

describe('paging and chips', () => {
  beforeEach(() => open())

  it('appends further pages and ends at an empty one', async () => {
    // Any row counts as more to come, so three rows still move `pageNo` to 3; the empty page after
    // that ends the list and leaves the number where it is.
    h.service.on('GET', POSTS, (req) => ok(page(req.query.pageNo === '2' ? postsOf('p2', 3) : [])))
    screen.reachBottom()
    expect([screen.paging.status, h.pages.titleLoading]).toEqual(['loading', true])
    await h.clock.advance(2000)
    expect(h.pages.titleLoading).toBe(false)
    expect(screen.paging.rows).toHaveLength(13)
    expect(screen.paging.pageNo).toBe(3)

    screen.reachBottom()
    await h.clock.advance(2000)
    expect(screen.paging.status).toBe('noMore')
    expect(screen.paging.pageNo).toBe(3)
  })

  it('asks for one page at a time: arrivals while a page is due or on its way ask for nothing', async () => {
    screen.reachBottom()
    await h.clock.advance(1000)
    // One second in, page 2 is still due, so this arrival adds nothing. Page 2 is asked for at
    // 2000 ms and held, and the arrival after that finds it on its way.
    screen.reachBottom()
    h.service.hold('GET', POSTS)
    await h.clock.advance(1000)
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(h.service.sent(POSTS).map((r) => r.query.pageNo)).toEqual(['1', '2'])

    h.service.release(0)
    await h.settle()
    expect([screen.paging.rows.length, screen.paging.pageNo, screen.paging.status]).toEqual([
      20,
      3,
      'more',
    ])
  })

  it('combines the area and the type, and "不限" in one row keeps the other filter', async () => {
    // The old rows vanish at the tap itself, before any answer, so posts of the previous filter
    // are not shown under the new one.
    screen.chooseArea(1)
    expect([screen.paging.rows, screen.paging.status, screen.paging.pageNo]).toEqual([
      [],
      'loading',
      1,
    ])
    await h.settle()
    screen.chooseType(0)
    await h.settle()
    screen.chooseArea(-1)
    await h.settle()

    // `slice(1)` skips the opening request. The area stays 330106 when the type is chosen, and
    // clearing the area with -1 keeps sc0101.
    expect(h.service.sent(POSTS).slice(1).map(filtersOf)).toEqual([
      ['330106', '', '1'],
      ['330106', 'sc0101', '1'],
      ['', 'sc0101', '1'],
    ])
    expect(h.service.last(POSTS).query.oneCategoryId).toBe('sc01')
    expect([screen.areaChip, screen.typeChip]).toEqual([-1, 0])
    expect(screen.paging.rows).toHaveLength(10)
    expect(screen.paging.pageNo).toBe(2)
  })

  it('drops answers to requests made before a chip tap, so the list never mixes two filters', async () => {
    h.service.hold('GET', POSTS)
    screen.chooseArea(0)
    screen.chooseArea(1)
    await h.settle()
    h.service.release(1, { body: { code: 200, success: true, result: page(postsOf('west')) } })
    // The first tap's answer comes last; `west` belongs to the second tap and must be the one
    // prefix left.
    h.service.release(0, { body: { code: 200, success: true, result: page(postsOf('east')) } })
    await h.settle()

    expect(new Set(screen.paging.rows.map((r) => r.id.split('-')[0]))).toEqual(new Set(['west']))
  })

  it('a further page due when a chip is tapped is not asked for', async () => {
    screen.reachBottom()
    screen.chooseType(1)
    // Runs past the moment page 2 was due; the tap has called it off, so the filter's own page 1
    // is the single request after the opening.
    await h.clock.advance(2000)

    expect(h.service.sent(POSTS).slice(1).map(filtersOf)).toEqual([['', 'sc0102', '1']])
    expect(h.pages.titleLoading).toBe(false)
  })
})

describe('taps', () => {
  beforeEach(() => open())

  it('a row opens the post under the listing\'s title; "我要发布" opens the editor', () => {
    screen.open(screen.paging.rows[4]!)
    screen.publish()
    // `slice(2)` skips the starting page and the listing itself, pushed by `open`. The editor
    // receives the category id under the key `title`.
    expect(h.pages.stack.slice(2)).toEqual([
      { path: 'pages/people/details', query: { title: '家政服务', id: 'p1-4' } },
      { path: 'pages/people/releaseBianmin', query: { title: 'sc01' } },
    ])
  })

  it('the phone icon dials and the listing stays', () => {
    screen.dial(screen.paging.rows[2]!)
    expect(h.phone.dialled).toEqual(['13900000002'])
    expect(h.pages.top.path).toBe('pages/bianminList/bianminList')
  })
})
