/*
 * Runs the board search screen against a harness whose service serves 25 posts in pages of ten.
 * Each test opens the screen, which loads the areas and page 1 with empty filters, then types,
 * picks areas or reaches the bottom. Further pages come only after the harness clock has moved
 * 2000 ms, while `h.settle()` is awaited for searches that start at once. Most checks compare the
 * list of requests sent, because the filters in force show up there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness, DEMO_ROOM, type Harness } from '../../../test/support/harness.ts'
import { fail, ok, page, type RecordedRequest } from '../../../test/support/service.ts'
import { BoardSearchScreen } from './search.ts'

const AREAS = '/baseArea/tamBaseArea/list'
const POSTS = '/serviceInfoView/tamServiceInfoView/list'

const areas = [
  { areaName: '上城区', areaCode: '330102' },
  { areaName: '西湖区', areaCode: '330106' },
]

/** 25 matching posts, 10 a page. */
const matching = Array.from({ length: 25 }, (_, i) => ({
  id: `m${i}`,
  title: `保洁${i}`,
  oneCategoryName: '家政服务',
  thumbImages: `temp/m${i}.jpg,temp/x.jpg`,
  cityName: '杭州市',
  areaName: '西湖区',
  contactsTel: '13900000000',
}))

/**
 * Pages count from 1: page 3 slices 20 to 30 and yields the last five posts, page 4 is empty. The
 * total stays 25 on each page.
 */
function answer(req: RecordedRequest) {
  const n = Number(req.query.pageNo)
  return ok(page(matching.slice((n - 1) * 10, n * 10), matching.length))
}

let h: Harness
let screen: BoardSearchScreen

function open() {
  screen = reactive(
    new BoardSearchScreen(markRaw(h.appFor('pages/people/search'))),
  ) as BoardSearchScreen
  h.pages.stack.push({ path: 'pages/people/search', query: {} })
  return screen.load()
}

/**
 * Moves the clock by the full delay between reaching the bottom and asking for the page; with
 * less, nothing would have been requested yet.
 */
async function reachBottom() {
  screen.reachBottom()
  await h.clock.advance(2000)
}

/**
 * Each request as area, keyword and page number, in the order sent. The page number is text, since
 * it comes from the query.
 */
const asked = () =>
  h.service.sent(POSTS).map((r) => [r.query.areaCode, r.query.searchContent, r.query.pageNo])

beforeEach(() => {
  h = createHarness()
  h.signIn()
  h.service.on('GET', AREAS, ok(page(areas))).on('GET', POSTS, answer)
})

describe('opening and paging', () => {
  it("loads the areas of the house's city and all posts with empty filters", async () => {
    await open()
    expect(h.service.last(AREAS).query).toEqual({ cityCode: DEMO_ROOM.cityCode })
    expect(h.service.last(POSTS).query).toEqual({
      areaCode: '',
      searchContent: '',
      pageNo: '1',
      pageSize: '10',
    })
    expect([screen.regionList, screen.areaCodeList]).toEqual([
      ['上城区', '西湖区'],
      ['330102', '330106'],
    ])
    // `thumbImages` holds two paths; the row takes just the first.
    expect(screen.paging.rows[0]).toMatchObject({
      id: 'm0',
      url: 'temp/m0.jpg',
      picture: 'http://service.test:5123/temp/temp/m0.jpg',
      oneCategoryName: '家政服务',
    })
  })

  it('with 25 matches: "more" after pages 1 and 2, "noMore" after 3; page 4 brings nothing', async () => {
    await open()
    expect(screen.paging.status).toBe('more')
    screen.reachBottom()
    // Checked before the clock moves: the footer and title bar are busy during the delay, before
    // page 2 is asked for.
    expect([screen.paging.status, h.pages.titleLoading]).toEqual(['loading', true])
    await h.clock.advance(2000)
    expect([screen.paging.status, h.pages.titleLoading, screen.paging.rows.length]).toEqual([
      'more',
      false,
      20,
    ])
    await reachBottom()
    expect([screen.paging.status, screen.paging.rows.length, screen.paging.pageNo]).toEqual([
      'noMore',
      25,
      4,
    ])
    // "noMore" does not block a further request: page 4 is asked for, comes back empty and leaves
    // the page number at 4, since only pages with rows advance it.
    await reachBottom()
    expect([screen.paging.status, screen.paging.rows.length, screen.paging.pageNo]).toEqual([
      'noMore',
      25,
      4,
    ])
    expect(asked().map((a) => a[2])).toEqual(['1', '2', '3', '4'])
  })

  it('a refused page ends the list and keeps the rows shown', async () => {
    await open()
    h.service.on('GET', POSTS, fail('x'))
    await reachBottom()
    expect([screen.paging.status, screen.paging.rows.length]).toEqual(['noMore', 10])
  })

  it('one further page at a time: a second arrival while one is due asks for nothing more', async () => {
    await open()
    // Both calls fall inside the same 2000 ms delay, so they lead to one request for page 2.
    screen.reachBottom()
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(asked().map((a) => a[2])).toEqual(['1', '2'])
  })

  it('without a current house sends no area call', async () => {
    // Has to happen before `open`, because the areas are looked up while the screen loads.
    h.storage.values.delete('roominfo')
    await open()
    expect(h.service.sent(AREAS)).toEqual([])
    expect(screen.regionList).toEqual([])
  })
})

describe('keyword and area', () => {
  beforeEach(() => open())

  it("confirm searches the field's text from page 1; an area keeps it; cancel drops it and keeps the area", async () => {
    screen.input('保洁')
    screen.confirm()
    await h.settle()
    screen.chooseArea(1)
    await h.settle()
    screen.cancel()
    await h.settle()

    // `slice(1)` leaves out the request made on opening. Each filter change asks for page 1 again
    // with both filters in force.
    expect(asked().slice(1)).toEqual([
      ['', '保洁', '1'],
      ['330106', '保洁', '1'],
      ['330106', '', '1'],
    ])
    expect([screen.keyword, screen.areaChip, screen.paging.rows.length]).toEqual(['', 1, 10])
  })

  it('confirming an empty field searches without a keyword in the chosen area', async () => {
    screen.chooseArea(0)
    await h.settle()
    screen.confirm()
    await h.settle()
    expect(asked().at(-1)).toEqual(['330102', '', '1'])
  })

  it('emptying the field by hand reloads nothing; the next chip tap loads without the keyword', async () => {
    screen.input('月嫂')
    screen.confirm()
    await h.settle()
    screen.input('月')
    screen.input('')
    await h.settle()
    // The two requests are the opening one and the confirmed search; typing alone sends nothing.
    expect(h.service.sent(POSTS)).toHaveLength(2)
    screen.chooseArea(-1)
    await h.settle()
    expect(asked().at(-1)).toEqual(['', '', '1'])
    expect(screen.areaChip).toBe(-1)
  })

  it('drops the answer of an older search so the results never mix two keywords', async () => {
    // Held only after the opening load has been answered, so the held requests are 0 for the old
    // keyword and 1 for the new one.
    h.service.hold('GET', POSTS)
    screen.input('旧')
    screen.confirm()
    screen.input('新')
    screen.confirm()
    await h.settle()
    const one = (id: string) => ({
      body: { code: 200, success: true, result: page([{ ...matching[0], id }], 1) },
    })
    // The newer answer goes first, so the older one arrives last and would replace or extend the
    // rows if it were not dropped.
    h.service.release(1, one('new'))
    h.service.release(0, one('old'))
    await h.settle()
    expect(screen.paging.rows.map((r) => r.id)).toEqual(['new'])
    expect(screen.paging.status).toBe('noMore')
  })

  it('a bottom reached before a new search asks for no page once it is due', async () => {
    screen.reachBottom()
    await h.clock.advance(1000)
    screen.input('保洁')
    screen.confirm()
    // Completes the 2000 ms since the bottom was reached. The page due then belongs to the list
    // before the search, so page 2 is not requested and the title bar is no longer busy.
    await h.clock.advance(1000)

    expect(asked()).toEqual([
      ['', '', '1'],
      ['', '保洁', '1'],
    ])
    expect([screen.paging.status, screen.paging.rows.length, h.pages.titleLoading]).toEqual([
      'more',
      10,
      false,
    ])
  })
})

describe('taps', () => {
  beforeEach(() => open())

  it('a row opens the post under its category name; the phone icon dials and stays', () => {
    // Dialling comes first; the stack check afterwards then shows the opened post on top, with the
    // row's category name as its title.
    screen.dial(screen.paging.rows[1]!)
    screen.open(screen.paging.rows[1]!)
    expect(h.phone.dialled).toEqual(['13900000000'])
    expect(h.pages.top).toEqual({
      path: 'pages/people/details',
      query: { title: '家政服务', id: 'm1' },
    })
  })

  it('the back arrow goes back one screen', () => {
    screen.goBack()
    // The harness stack still holds the index page beneath the search page, so one step back
    // leaves just that.
    expect(h.pages.paths).toEqual(['pages/index/index'])
  })
})
