/*
 * Drives NoticeScreen through a harness with a faked service, page stack, store and clock, and
 * checks both what is asked for and what the user sees. A test opens the screen with `open`, which
 * runs `load`, and then calls `show`, which fetches page 1. Later steps go through `reachBottom`
 * or another `show`, with the clock moved by hand and answers held back where their order matters.
 * `h` and `screen` are shared variables: the harness is rebuilt before each test, the screen when
 * `open` is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DEFAULT_PICTURE } from '../../common/pictures.ts'
import { markRaw, reactive } from 'vue'
import { createHarness, type Harness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { NoticeScreen } from './notices.ts'

const LIST = '/publishInfo/tamPublishInfo/app/list'
const FILES = 'http://service.test:5123/temp/'

/** Ten publications of page `pageNo`, each with a picture path longer than 14 characters. */
function publicationsOf(pageNo: number, count = 10) {
  // The id holds page and index, so `pub2-0` is recognisable as the first row of page 2 once pages
  // are appended.
  return Array.from({ length: count }, (_, i) => ({
    id: `pub${pageNo}-${i}`,
    title: `公告${pageNo}-${i}`,
    images: `temp/pub-${pageNo}-${i}.jpg,temp/other.jpg`,
    residenceId_dictText: '栖禾花园',
    createTime: '2026-12-01 09:00:00',
  }))
}

let h: Harness
let screen: NoticeScreen

/**
 * The page is pushed first, so `h.pages.top` is this page when a test reads its title. `markRaw`
 * keeps Vue from wrapping the app in a proxy while the screen itself is reactive. `load` asks the
 * service for nothing; the caller has to call `show`.
 */
function open(title: string): NoticeScreen {
  h.pages.stack.push({ path: 'pages/notice/notice', query: { title } })
  screen = reactive(new NoticeScreen(markRaw(h.appFor('pages/notice/notice')))) as NoticeScreen
  screen.load({ title })
  return screen
}

/**
 * The page numbers asked for, in sending order; they are text because they are read from the
 * query.
 */
const pageNos = () => h.service.sent(LIST).map((r) => r.query.pageNo)

beforeEach(() => {
  h = createHarness()
  h.service.on('GET', LIST, (req) => ok(page(publicationsOf(Number(req.query.pageNo)), 40)))
})

describe('the kind of publication', () => {
  it.each([
    ['社区公告', '00'],
    ['物业大礼包', '01'],
    ['社区活动', '02'],
  ])('"%s" asks for publishType "%s" of the current community', async (title, code) => {
    h.signIn()
    await open(title).show()

    expect(h.service.last(LIST).query).toEqual({
      publishType: code,
      residenceId: 'r1',
      pageNo: '1',
      pageSize: '10',
    })
    expect(screen.publishType).toBe(code)
    expect(h.pages.top.title).toBe(title)
  })

  // KINDS has no entry for this title, so `show` falls back to the publishType the screen already
  // has, which is '' on a new screen.
  it('any other title keeps the code it had, empty at first', async () => {
    h.signIn()
    await open('物业通知').show()
    expect(h.service.last(LIST).query.publishType).toBe('')
  })

  // `show` writes the title bar before it changes `title`, so the first show still reads the old
  // name. The kind is looked up after the change, finds no entry for "请选择" and stays empty.
  it('without a current house asks with empty kind and community, and reads "请选择" next time', async () => {
    h.signIn()
    h.store.set('roominfo', '' as never)
    await open('社区公告').show()

    expect(h.service.last(LIST).query).toMatchObject({ publishType: '', residenceId: '' })
    expect(h.pages.top.title).toBe('社区公告')

    await screen.show()
    expect(h.pages.top.title).toBe('请选择')
  })
})

describe('page 1', () => {
  beforeEach(() => {
    h.signIn()
  })

  // The answer gives a total of 40, yet the footer reads noMore: `show` sets it after an accepted
  // first page without looking at the total.
  it('shows the rows with "没有更多了" and hides "加载中..." when the answer comes', async () => {
    h.service.hold('GET', LIST)
    const shown = open('社区公告').show()
    expect(h.ui.loading).toBe('加载中...')

    h.service.release(0)
    await shown
    expect(h.ui.loading).toBeUndefined()
    expect(screen.paging.rows).toHaveLength(10)
    expect(screen.paging.status).toBe('noMore')
  })

  it.each([
    ['a 14-character first path shows the default picture', 'temp/abcde.jpg', DEFAULT_PICTURE],
    [
      'a 15-character first path shows its own picture',
      'temp/abcdef.jpg',
      `${FILES}temp/abcdef.jpg`,
    ],
    ['no picture shows the default picture', '', DEFAULT_PICTURE],
    ['only the first path counts', 'temp/abcdef.jpg,x', `${FILES}temp/abcdef.jpg`],
  ])('%s', async (_, images, url) => {
    h.service.on('GET', LIST, ok(page([{ id: 'p', title: '通知', images }])))
    await open('社区公告').show()
    expect(screen.paging.rows[0]?.url).toBe(url)
  })

  it('a refused first page leaves the rows and the footer as they were', async () => {
    await open('社区公告').show()
    h.service.on('GET', LIST, fail('出错了'))
    // A footer value that `show` does not set itself proves that a refusal returns before footer
    // and rows are written.
    screen.paging.status = 'more'
    await screen.show()

    expect(screen.paging.rows).toHaveLength(10)
    expect(screen.paging.status).toBe('more')
    expect(h.ui.loading).toBeUndefined()
    expect(h.ui.toasts).toEqual([])
  })

  // The ids of page 7 mark the older answer. After its wait `show` asks `current()` whether its
  // generation still holds, and the older one returns without touching the rows.
  it('keeps the first page of the latest show when an earlier show answers after it', async () => {
    open('社区公告')
    await h.service.earlierAnswersLast('GET', LIST, () => screen.show(), {
      later: ok(page(publicationsOf(1), 40)),
      earlier: ok(page(publicationsOf(7), 40)),
    })

    expect(screen.paging.rows.map((p) => p.id)).toEqual(publicationsOf(1).map((p) => p.id))
  })
})

describe('further pages', () => {
  beforeEach(async () => {
    h.signIn()
    await open('物业大礼包').show()
  })

  // At 1999 ms nothing has been sent, one millisecond later page 2 is. The slice takes the last
  // row of page 1 and the first of page 2, so it checks the order of appending too.
  it('reaching the bottom waits 2 s with both indicators, then appends the next page and offers more', async () => {
    screen.reachBottom()
    expect(screen.paging.status).toBe('loading')
    expect(h.pages.titleLoading).toBe(true)
    expect(h.ui.loading).toBe('加载中...')
    await h.clock.advance(1999)
    expect(pageNos()).toEqual(['1'])

    await h.clock.advance(1)
    expect(h.pages.titleLoading).toBe(false)
    expect(h.ui.loading).toBeUndefined()
    expect(h.service.last(LIST).query).toMatchObject({ publishType: '01', residenceId: 'r1' })
    expect(screen.paging.rows.map((r) => r.id).slice(9, 11)).toEqual(['pub1-9', 'pub2-0'])
    expect(screen.paging.status).toBe('more')
  })

  // `furtherPage` turns each of these into an empty array, which ends the list. The third carries
  // ten rows and code 200, but further pages need `success` as well, so its rows are dropped.
  it.each([
    ['an empty page', ok(page([]))],
    ['a refused page', fail('出错了')],
    [
      'a page without success',
      { body: { code: 200, success: false, result: page(publicationsOf(2)) } },
    ],
  ])('%s ends the list with "没有更多了" and keeps the rows', async (_, answer) => {
    h.service.on('GET', LIST, answer)
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(screen.paging.status).toBe('noMore')
    expect(screen.paging.rows).toHaveLength(10)
  })

  // `show` sets pageNo back to 1; without that the next bottom would ask for page 4.
  it('a show after three pages starts again at page 1, and the next bottom asks for page 2', async () => {
    for (let i = 0; i < 2; i++) {
      screen.reachBottom()
      await h.clock.advance(2000)
    }
    expect(screen.paging.rows).toHaveLength(30)

    await screen.show()
    expect(screen.paging.rows).toHaveLength(10)
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(pageNos()).toEqual(['1', '2', '3', '1', '2'])
  })

  // The show falls into the 2 s wait, before page 2 was sent, so the request itself is dropped.
  it('a show while a page is on its way drops that page', async () => {
    screen.reachBottom()
    await screen.show()
    await h.clock.advance(2000)
    expect(pageNos()).toEqual(['1', '1'])
    expect(screen.paging.rows).toHaveLength(10)
    expect(screen.paging.pageNo).toBe(1)
  })

  // Page 2 is already sent when this show comes, so its answer has to be dropped on arrival
  // instead.
  it("a page that answers after the next show's first page is not appended", async () => {
    h.service.hold('GET', LIST)
    screen.reachBottom()
    await h.clock.advance(2000)
    const shown = screen.show()
    await h.settle()
    h.service.release(1) // the new first page
    await shown
    h.service.release(0) // page 2 of the old list
    await h.settle()

    expect(screen.paging.rows.map((p) => p.id)).toEqual(publicationsOf(1).map((p) => p.id))
    expect(screen.paging.status).toBe('noMore')
  })
})

describe('leaving', () => {
  beforeEach(async () => {
    h.signIn()
    await open('社区活动').show()
  })

  it('a row opens the publication in the reader with its id alone', () => {
    const row = screen.paging.rows[3]
    if (!row) throw new Error('no row')
    screen.open(row)
    expect(h.pages.top).toMatchObject({ path: 'pages/culture/detail', query: { id: 'pub1-3' } })
  })

  // Switching to the tab replaces the whole stack, so the notice page is gone from `paths` as
  // well.
  it('the back action lands on the home tab', () => {
    expect(screen.back()).toBe(true)
    expect(h.pages.paths).toEqual(['pages/index/index'])
  })
})

describe('with the extras', () => {
  const VOTES = '/ext/votes/list'
  const votes = [
    {
      id: 'v1',
      title: '是否更换电梯',
      closeTime: '2027-01-03 18:00:00',
      state: 'open',
      stateText: '进行中',
      houseChoice: '同意',
    },
  ]

  // Replaces the harness of the outer `beforeEach`, because `show` loads votes only if the app's
  // settings have the extras.
  beforeEach(() => {
    h = createHarness({ extras: true })
    h.service.on('GET', LIST, ok(page(publicationsOf(1)))).on('GET', VOTES, ok({ records: votes }))
    h.signIn()
  })

  // `show` does not wait for the votes, so awaiting it is not enough: the dynamic import has to
  // settle first, then the request it leads to.
  it('the community notices lead with the votes of the current house’s community', async () => {
    await open('社区公告').show()
    // the votes' code loads beside the notices
    await vi.dynamicImportSettled()
    await h.settle()
    expect(h.service.last(VOTES).query).toEqual({ roomId: 'm1' })
    expect(screen.votes).toEqual(votes)
    expect(screen.paging.rows).toHaveLength(10)
    screen.openVote(votes[0]!)
    expect(h.pages.top).toMatchObject({ path: 'pages/ext/vote', query: { id: 'v1' } })
  })

  // `loadVotes` runs for these kinds too, but returns before its import with an empty list.
  it.each(['物业大礼包', '社区活动'])('"%s" shows no votes', async (title) => {
    await open(title).show()
    await vi.dynamicImportSettled()
    await h.settle()
    expect(h.service.sent(VOTES)).toEqual([])
    expect(screen.votes).toEqual([])
  })
})
