/*
 * Runs the home services list against a harness whose service echoes the requested area and page
 * in the row ids, so a test can tell which request filled the list. Each test opens the screen,
 * then taps chips or reaches the bottom, and compares the queries sent with the rows and footer.
 * Holding answers and releasing them by index, in the order they were asked for, produces late
 * arrivals. The two-second wait before a further page passes only when `h.clock` is advanced.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { DEFAULT_PICTURE } from '../../common/pictures.ts'
import { markRaw, reactive } from 'vue'
import { createHarness, type Harness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { LifeServicesScreen } from './lifeServices.ts'

const AREAS = '/baseArea/tamBaseArea/list'
const ITEMS = '/wySelfServiceInfoView/tamWySelfServiceInfoView/list'
const FILES = 'http://service.test:5123/temp/'

/**
 * Twelve areas, two more than the screen offers, with codes 320101 to 320112. Chip n stands for
 * `region[n - 1]`, so chip 3 sends 320103.
 */
const areas = Array.from({ length: 12 }, (_, i) => ({
  areaCode: `3201${String(i + 1).padStart(2, '0')}`,
  areaName: `区${i + 1}`,
}))

/**
 * The id carries area, page and position: the first row of page 2 in 320101 is 'ssi320101-2-0',
 * and an empty area reads 'all'.
 */
function itemsOf(pageNo: number, area: string, count = 10) {
  return Array.from({ length: count }, (_, i) => ({
    id: `ssi${area || 'all'}-${pageNo}-${i}`,
    title: `服务${pageNo}-${i}`,
    thumbImages: `temp/selfitem-${pageNo}-${i}.svg`,
    cityName: '南京市',
    areaName: '鼓楼区',
    contactsTel: '0571-88887001',
  }))
}

let h: Harness
let screen: LifeServicesScreen

function open(query = { title: '保姆月嫂', id: 'ssc4' }): Promise<void> {
  h.pages.stack.push({ path: 'pages/life/life', query })
  screen = reactive(
    new LifeServicesScreen(markRaw(h.appFor('pages/life/life'))),
  ) as LifeServicesScreen
  return screen.load(query)
}

/**
 * Area and page of each item request in sending order; both are text, and '' stands for every
 * area.
 */
const itemQueries = () => h.service.sent(ITEMS).map((r) => [r.query.areaCode, r.query.pageNo])

beforeEach(() => {
  h = createHarness()
  h.signIn()
  h.service
    .on('GET', AREAS, ok(page(areas.slice(0, 10), 12)))
    .on('GET', ITEMS, (req) =>
      ok(page(itemsOf(Number(req.query.pageNo), req.query.areaCode ?? ''), 40)),
    )
})

describe('opening', () => {
  it("asks for the city's first ten areas and page 1 of the category in the city", async () => {
    await open()
    expect(h.service.last(AREAS).query).toEqual({ cityCode: '320100', pageNo: '1', pageSize: '10' })
    expect(h.service.last(ITEMS).query).toEqual({
      categoryId: 'ssc4',
      cityCode: '320100',
      areaCode: '',
      pageNo: '1',
      pageSize: '10',
    })
    expect(h.pages.top.title).toBe('保姆月嫂')
    expect(screen.paging.rows).toHaveLength(10)
    // `load` sets this footer after page 1 without looking at the total of 40; reaching the bottom
    // still asks for page 2.
    expect(screen.paging.status).toBe('noMore')
    expect(h.ui.loading).toBeUndefined()
    // No chip is highlighted on opening: -1 differs from 0, which means "不限" was tapped.
    expect(screen.chip).toBe(-1)
  })

  it('offers at most ten area chips whatever the service sends', async () => {
    h.service.on('GET', AREAS, ok(page(areas, 12)))
    await open()
    expect(screen.region.map((a) => a.areaName)).toEqual(areas.slice(0, 10).map((a) => a.areaName))
  })

  it('without a current house both calls carry an empty city', async () => {
    h.store.set('roominfo', '' as never)
    await open()
    expect(h.service.last(AREAS).query.cityCode).toBe('')
    expect(h.service.last(ITEMS).query.cityCode).toBe('')
  })

  it('a failed area call leaves only "不限"; a failed page changes nothing', async () => {
    // `load` hides the indicator before it looks at the result, and touches rows and footer only
    // on success, so the footer keeps 'loading'.
    h.service.on('GET', AREAS, fail('x')).on('GET', ITEMS, fail('x'))
    await open()
    expect(screen.region).toEqual([])
    expect(screen.paging.rows).toEqual([])
    expect(screen.paging.status).toBe('loading')
    expect(h.ui.loading).toBeUndefined()
  })
  it('drops the first page when a chip tapped meanwhile has answered before it', async () => {
    h.service.hold('GET', ITEMS)
    const opened = open()
    // The areas are not held, so settling fills `region` and lets chip 2 resolve to 320102. It
    // also puts the opening's item request first in the held queue.
    await h.settle()
    const chosen = screen.chooseArea(2)
    await h.settle()
    h.service.release(1) // the chip's page
    await chosen
    // The tap restarted the list, so the opening's `current()` is now false and its rows are
    // dropped.
    h.service.release(0) // the opening page of every area
    await opened

    expect(screen.paging.rows.map((r) => r.id)).toEqual(itemsOf(1, '320102').map((i) => i.id))
  })
})

describe('pictures of the rows', () => {
  // Opening shows the default picture for a 14-character path and the path itself from 15 on. A
  // chip's page applies no such length rule, and leaves the address empty when the item has no
  // picture.
  it.each([
    ['14 characters', 'temp/abcde.svg', DEFAULT_PICTURE, `${FILES}temp/abcde.svg`],
    ['15 characters', 'temp/abcdef.svg', `${FILES}temp/abcdef.svg`, `${FILES}temp/abcdef.svg`],
    ['none', '', DEFAULT_PICTURE, ''],
  ])(
    'a first path of %s: on opening %s, after a chip %s',
    async (_, thumbImages, first, chosen) => {
      h.service.on('GET', ITEMS, ok(page([{ id: 'i', title: '月嫂', thumbImages }])))
      await open()
      expect(screen.paging.rows[0]?.url).toBe(first)

      await screen.chooseArea(2)
      expect(screen.paging.rows[0]?.url).toBe(chosen)
    },
  )
})

describe('the area chips', () => {
  beforeEach(async () => {
    await open()
  })

  it('a chip shows page 1 of its area and leaves the footer as it was', async () => {
    await screen.chooseArea(3)
    expect(screen.chip).toBe(3)
    expect(h.service.last(ITEMS).query).toMatchObject({ areaCode: '320103', pageNo: '1' })
    expect(screen.paging.rows[0]?.id).toBe('ssi320103-1-0')
    expect(screen.paging.status).toBe('noMore')
  })

  it('after an area, the bottom appends its page 2; "不限" then starts all areas again', async () => {
    await screen.chooseArea(1)
    // Not awaited: the indicators show at once, while page 2 is asked for only after the two
    // seconds.
    screen.reachBottom()
    expect(h.pages.titleLoading).toBe(true)
    expect(h.ui.loading).toBe('加载中...')
    await h.clock.advance(2000)
    expect(screen.paging.rows).toHaveLength(20)
    expect(screen.paging.rows[10]?.id).toBe('ssi320101-2-0')
    expect(screen.paging.status).toBe('more')

    // "不限" clears the area and sets the page number back to 1, so the next arrival at the bottom
    // asks for page 2 of all areas.
    await screen.chooseArea(0)
    expect(screen.chip).toBe(0)
    expect(screen.paging.rows).toHaveLength(10)
    screen.reachBottom()
    await h.clock.advance(2000)

    expect(itemQueries()).toEqual([
      ['', '1'],
      ['320101', '1'],
      ['320101', '2'],
      ['', '1'],
      ['', '2'],
    ])
    expect(screen.paging.rows[10]?.id).toBe('ssiall-2-0')
  })

  it('a page of the area left behind is not asked for, and the footer offers more', async () => {
    await screen.chooseArea(1)
    screen.reachBottom()
    // The chip is tapped inside the two seconds, so the waiting page belongs to a list already
    // replaced. Its request is never sent, but the indicators are still cleared when the time is
    // up.
    await screen.chooseArea(2)
    await h.clock.advance(2000)
    expect(itemQueries()).toEqual([
      ['', '1'],
      ['320101', '1'],
      ['320102', '1'],
    ])
    expect(screen.paging.rows.every((r) => r.id.startsWith('ssi320102-1'))).toBe(true)
    expect(screen.paging.status).toBe('more')
    expect(h.ui.loading).toBeUndefined()
    expect(h.pages.titleLoading).toBe(false)
  })

  it('a further page that answers after another chip was tapped is not appended', async () => {
    await screen.chooseArea(1)
    h.service.hold('GET', ITEMS)
    screen.reachBottom()
    // Here the two seconds pass before the tap, so page 2 of 320101 is already on its way as held
    // request 0 and the chip's page becomes request 1.
    await h.clock.advance(2000)
    const chosen = screen.chooseArea(2)
    h.service.release(1)
    await chosen
    h.service.release(0)
    await h.settle()

    expect(itemQueries().slice(-2)).toEqual([
      ['320101', '2'],
      ['320102', '1'],
    ])
    expect(screen.paging.rows).toHaveLength(10)
    expect(screen.paging.rows.every((r) => r.id.startsWith('ssi320102-1'))).toBe(true)
    expect(screen.paging.status).toBe('more')
  })

  it('keeps the page of the chip tapped last when the chip before answers after it', async () => {
    h.service.hold('GET', ITEMS)
    const left = screen.chooseArea(1)
    const chosen = screen.chooseArea(2)
    await h.settle()
    // The later chip is answered first; when the earlier answer comes, its generation is over and
    // the rows stay as they are.
    h.service.release(1)
    await chosen
    h.service.release(0)
    await left

    expect(screen.paging.rows.map((r) => r.id)).toEqual(itemsOf(1, '320102').map((i) => i.id))
  })

  it('a footer stays loading while a later arrival of the new list waits for its page', async () => {
    await screen.chooseArea(1)
    screen.reachBottom()
    await screen.chooseArea(2)
    // The first arrival is due at 2000 ms and the second, made at 1000, at 3000. At 2000 the first
    // is dropped for its old area, but the footer must stay 'loading' because the second is still
    // waiting.
    await h.clock.advance(1000)
    screen.reachBottom()
    await h.clock.advance(1000)
    expect(screen.paging.status).toBe('loading')

    await h.clock.advance(1000)
    expect(itemQueries().at(-1)).toEqual(['320102', '2'])
    expect(screen.paging.rows).toHaveLength(20)
    expect(screen.paging.status).toBe('more')
  })

  it.each([
    ['an empty page', ok(page([]))],
    [
      'a page without success',
      { body: { code: 200, success: false, result: page(itemsOf(2, '')) } },
    ],
  ])('%s at the bottom sets "没有更多了" and keeps the rows', async (_, answer) => {
    // Replaced after the opening, so page 1 keeps its ten rows. Both answers reach the list as no
    // rows: the second does carry items, but further pages also need `success`.
    h.service.on('GET', ITEMS, answer)
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(screen.paging.status).toBe('noMore')
    expect(screen.paging.rows).toHaveLength(10)
  })
})

describe('a row', () => {
  beforeEach(async () => {
    await open()
  })

  it('opens the item in the post detail titled by the category', () => {
    const row = screen.paging.rows[2]
    if (!row) throw new Error('no row')
    screen.open(row)
    // The title is the category's, taken from the screen, not the row's own.
    expect(h.pages.top).toMatchObject({
      path: 'pages/people/details',
      query: { title: '保姆月嫂', id: 'ssiall-1-2', to: '1' },
    })
  })

  it('its phone icon dials without opening anything', () => {
    const row = screen.paging.rows[0]
    if (!row) throw new Error('no row')
    screen.dial(row)
    expect(h.phone.dialled).toEqual(['0571-88887001'])
    expect(h.pages.paths).toEqual(['pages/index/index', 'pages/life/life'])
  })

  it('the back action lands on the home tab', () => {
    expect(screen.back()).toBe(true)
    // Switching to the tab takes the list off the stack, and `true` tells the caller that the back
    // action was handled.
    expect(h.pages.paths).toEqual(['pages/index/index'])
  })
})
