/*
 * Pins how PagedList spaces, counts and drops the pages of a list. An arrival at the bottom starts
 * a 2000 ms wait, then the page is asked for, then its answer sets the rows and the footer; the
 * tests step through these stages by moving the clock and resolving promises by hand. The list
 * object handed in carries the status and pageNo that the paging updates. With nextPage the caller
 * supplies the function that loads and appends, while further appends the rows itself.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../test/support/harness.ts'
import { PagedList, type LoadStatus, type PagingRules } from './furtherPage.ts'

/** A one-at-a-time list whose pages answer when the test says so. */
function setup(rules: PagingRules = {}) {
  const h = createHarness()
  h.pages.stack.push({ path: 'pages/my/gotoRecord', query: {} })
  const app = h.appFor('pages/my/gotoRecord')
  const asked: Array<{ at: number; pageNo: number }> = []
  let answer: () => void = () => {}
  const paging = new PagedList<string>((pageNo) => {
    asked.push({ at: h.clock.now(), pageNo })
    // The resolver exists only once a page is asked for, and a later request replaces it, so
    // answer settles the latest one.
    return new Promise((resolve) => (answer = () => resolve([`row ${pageNo}`])))
  }, rules)
  const list = { list: [] as string[], status: 'more' as LoadStatus, pageNo: 1 }
  const page = async () => {
    // The old rows are spread before the await, so the result builds on the list as it stood when
    // the page was asked for.
    list.list = [...list.list, ...(await paging.pageOf(list))]
  }
  const next = () => paging.nextPage(app, list, page)
  // answer is wrapped so that a test calls the current resolver; handing out the variable itself
  // would fix it to the empty function it holds here.
  return { h, paging, list, asked, next, answer: () => answer() }
}

describe('the further page of a record list', () => {
  it('asks 2000 ms after the bottom, hiding the indicators as the request goes out', async () => {
    const { h, asked, next } = setup({ loadingText: '加载中...' })
    // True means the arrival was taken up; false, in the tests below, that it was held back.
    expect(next()).toBe(true)
    expect(h.pages.titleLoading).toBe(true)
    expect(h.ui.loading).toBe('加载中...')
    await h.clock.advance(1999)
    expect(asked).toEqual([])
    await h.clock.advance(1)
    expect(asked).toHaveLength(1)
    // The page is still unanswered here: the indicators cover the wait, not the request.
    expect(h.pages.titleLoading).toBe(false)
    expect(h.ui.loading).toBeUndefined()
  })

  it('asks for one page at a time: nothing while one is due or still unanswered', async () => {
    const { h, asked, next, answer } = setup()
    next()
    expect(next()).toBe(false)
    await h.clock.advance(2000)
    // The wait is over but the answer is outstanding, and that holds arrivals back as well.
    expect(next()).toBe(false)
    // Another full wait shows that the refused arrivals scheduled nothing for later.
    await h.clock.advance(2000)
    expect(asked).toHaveLength(1)
    answer()
    // Lets the promise callbacks run; the hold ends only after the answer has been worked through.
    await h.settle()
    expect(next()).toBe(true)
    await h.clock.advance(2000)
    expect(asked).toHaveLength(2)
  })

  it('drops a page not yet asked for when the screen ends, with its indicators', async () => {
    const { h, paging, asked, next } = setup({ loadingText: '加载中...' })
    next()
    paging.cancel()
    expect(h.pages.titleLoading).toBe(false)
    expect(h.ui.loading).toBeUndefined()
    await h.clock.advance(5000)
    expect(asked).toEqual([])
    // The wait's timer is gone from the clock, not merely ignored when it fires.
    expect(h.clock.pending).toBe(0)
  })

  it('still holds arrivals back after a first page that answers while the next one is due', async () => {
    const { h, paging, list, asked, next, answer } = setup()
    // Asked for directly, so it has no wait, and under the default rules it does not hold back the
    // arrival that follows.
    const first = paging.pageOf(list)
    next()
    answer()
    await first
    // The first page's answer must not release the hold of the page that is due, or a second wait
    // would start beside it.
    expect(next()).toBe(false)
    await h.clock.advance(2000)
    expect(asked.map((a) => a.pageNo)).toEqual([1, 2])
  })
})

describe('the next page of a list', () => {
  it.each([
    // counted as asked: at the arrival
    { countUp: 'asked' as const, atArrival: 2, whenSent: 2 },
    // counted as sent: when the wait ends
    { countUp: 'sent' as const, atArrival: 1, whenSent: 2 },
  ])(
    'says loading, counts the page up ($countUp) and asks for it 2000 ms later, once at a time',
    async ({ countUp, atArrival, whenSent }) => {
      const { h, list, asked, next } = setup({ countUp })
      next()
      // Repeated during the wait to show it is not counted: with 'asked' the number is already 2
      // and would otherwise become 3.
      next()
      expect(list).toMatchObject({ status: 'loading', pageNo: atArrival })
      await h.clock.advance(1999)
      expect(asked).toEqual([])
      await h.clock.advance(1)
      expect(asked.map((a) => a.pageNo)).toEqual([whenSent])
    },
  )
})

describe('a paged list', () => {
  function setupList() {
    const h = createHarness()
    const app = h.appFor('pages/notice/notice')
    const pages: number[] = []
    const paging = new PagedList<string>((pageNo) => {
      pages.push(pageNo)
      return Promise.resolve(pageNo < 3 ? [`row ${pageNo}`] : [])
    })
    // Stands for a list whose first page is already in, so the first further page is 2; from page
    // 3 on the fetch above brings no rows.
    const list = { list: ['row 1'], status: 'more' as LoadStatus, pageNo: 1 }
    return { h, app, pages, paging, list }
  }

  it('appends further pages after 2000 ms and ends with "noMore" on an empty one', async () => {
    const { h, app, pages, paging, list } = setupList()
    paging.further(app, list)
    expect(list.status).toBe('loading')
    await h.clock.advance(2000)
    expect(list).toEqual({ list: ['row 1', 'row 2'], status: 'more', pageNo: 2 })
    paging.further(app, list)
    await h.clock.advance(2000)
    expect([pages, list.status]).toEqual([[2, 3], 'noMore'])
  })

  it('drops a page asked for before the list started again, and offers more again', async () => {
    const { h, app, pages, paging, list } = setupList()
    paging.further(app, list)
    // The returned check stays true until the list is restarted again, so a caller can tell
    // whether its load is still the current one.
    const current = paging.restart()
    await h.clock.advance(2000)
    // By default a restart during the wait cancels the request itself, not just its answer.
    expect(pages).toEqual([])
    expect(list).toEqual({ list: ['row 1'], status: 'more', pageNo: 1 })
    expect(current()).toBe(true)
    paging.restart()
    expect(current()).toBe(false)
  })
})

describe('the openings of a paged list', () => {
  it("keep each key's newest opening, whatever other keys and restarts do", () => {
    const paging = new PagedList<string>(() => Promise.resolve([]))
    const first = paging.opening(0)
    const other = paging.opening(1)
    paging.restart()
    expect([first(), other()]).toEqual([true, true])
    // Opening key 0 again outdates the first check of that key only; key 1 keeps its own.
    const again = paging.opening(0)
    expect([first(), again(), other()]).toEqual([false, true, true])
  })
})

describe('a paged list whose wait survives a restart', () => {
  it('asks for the page due at a restart, and drops only an answer asked for before one', async () => {
    const h = createHarness()
    const app = h.appFor('pages/people/people')
    const pages: number[] = []
    const answers: Array<() => void> = []
    const paging = new PagedList<string>(
      (pageNo) => {
        pages.push(pageNo)
        return new Promise((resolve) => answers.push(() => resolve([`row ${pageNo}`])))
      },
      { countUp: 'asked', loadingText: '', waitSurvivesRestart: true },
    )
    const list = { list: ['row 1'], status: 'more' as LoadStatus, pageNo: 1 }
    paging.further(app, list)
    expect(h.ui.loading).toBe('')
    // Falls within the wait. The request goes out after this restart, so its answer counts as
    // current and row 2 is added.
    paging.restart()
    await h.clock.advance(2000)
    answers.shift()?.()
    await h.settle()
    expect([pages, list.list, list.status]).toEqual([[2], ['row 1', 'row 2'], 'more'])

    paging.further(app, list)
    await h.clock.advance(2000)
    // Falls between request and answer this time, so page 3 is dropped when it arrives.
    paging.restart()
    answers.shift()?.()
    await h.settle()
    // dropped, and the footer stays as it is: the restart's first page decides it
    expect([pages, list.list, list.status]).toEqual([[2, 3], ['row 1', 'row 2'], 'loading'])
  })
})

describe('a paged list loading one page at a time', () => {
  /** Pages 1 and 2 bring a row, later ones none; a page is answered when the test says so. */
  function setupPagingRules(rules: PagingRules) {
    const h = createHarness()
    const app = h.appFor('pages/my/myrelease')
    const pages: number[] = []
    const answers: Array<() => void> = []
    const paging = new PagedList<string>((pageNo) => {
      pages.push(pageNo)
      return new Promise((resolve) =>
        answers.push(() => resolve(pageNo < 3 ? [`row ${pageNo}`] : [])),
      )
    }, rules)
    // Starts as loading with no rows, because here the first page goes through pageOf as well.
    const screen = { list: [] as string[], status: 'loading' as LoadStatus, pageNo: 1 }
    const page = async () => {
      screen.list = [...screen.list, ...(await paging.pageOf(screen))]
    }
    const answer = async () => {
      // Answers the oldest open request first, which lets a test settle an outdated page before
      // the current one.
      answers.shift()?.()
      await h.settle()
    }
    return { h, app, pages, paging, screen, page, answer }
  }

  type Counting = [PagingRules['countUp'], boolean, number, number[], number]
  it.each<Counting>([
    // countUp, emptyAsksAgain, pageNo after the first page, pages asked, pageNo at the end
    // counted as asked: pageNo is the page shown last, and an empty page counts it down again
    ['asked', true, 1, [1, 2, 3, 3], 2],
    // counted by rows: pageNo is the next page to ask for
    ['rows', false, 2, [1, 2, 3, 3], 3],
    // counted as asked or as sent, and kept: every arrival asks for the page after the last asked
    ['asked', false, 1, [1, 2, 3, 4], 4],
    ['sent', false, 1, [1, 2, 3, 4], 4],
  ])(
    'counts pages %s (an empty page asks again: %s), one page at a time',
    async (countUp, emptyAsksAgain, afterFirst, asked, afterEmpty) => {
      const { h, app, pages, paging, screen, page, answer } = setupPagingRules({
        countUp,
        emptyAsksAgain,
      })
      // Not awaited: the promise settles only when the test answers, so waiting here would hang.
      void page()
      await answer()
      expect([screen.list, screen.status, screen.pageNo]).toEqual([['row 1'], 'more', afterFirst])
      // Page 2 brings a row, page 3 is empty, and the last round shows what is asked after that.
      // With 'asked' and emptyAsksAgain, pageNo goes 1, 2, 3, back to 2, then 3 and back to 2, so
      // page 3 is asked for twice; without counting back it goes on to 4.
      for (let round = 0; round < 3; round += 1) {
        paging.nextPage(app, screen, page)
        // a second arrival while the page is due asks for nothing more
        paging.nextPage(app, screen, page)
        // Holds in the last round too: a footer that says noMore does not stop a new arrival from
        // asking.
        expect([screen.status, h.pages.titleLoading]).toEqual(['loading', true])
        await h.clock.advance(2000)
        expect(h.pages.titleLoading).toBe(false)
        // An arrival while the page is unanswered; if it were taken up, the list of pages asked
        // would grow longer than expected.
        paging.nextPage(app, screen, page)
        await answer()
      }
      expect(pages).toEqual(asked)
      expect([screen.list, screen.status, screen.pageNo]).toEqual([
        ['row 1', 'row 2'],
        'noMore',
        afterEmpty,
      ])
    },
  )

  it('drops a page that answers after the list started again, and lets the next one through', async () => {
    const { h, app, pages, paging, screen, page, answer } = setupPagingRules({ countUp: 'rows' })
    void page()
    paging.restart()
    screen.pageNo = 1
    // Goes out although the first request is still open: a restart does not wait for the outdated
    // page.
    void page()
    // Settles the request made before the restart, whose rows must not reach the list.
    await answer()
    expect(screen.list).toEqual([])
    await answer()
    expect([screen.list, pages]).toEqual([['row 1'], [1, 1]])
    paging.nextPage(app, screen, page)
    await h.clock.advance(2000)
    expect(pages).toEqual([1, 1, 2])
  })

  it('a first page that holds arrivals back: a bottom reached while it is on its way asks nothing', async () => {
    const { h, app, pages, paging, screen, page, answer } = setupPagingRules({
      countUp: 'rows',
      firstPageHolds: true,
    })
    void page()
    // With firstPageHolds this arrival starts no wait and shows no indicator, unlike under the
    // default rules, where one is taken up while the first page is open.
    paging.nextPage(app, screen, page)
    await h.clock.advance(2000)
    expect([pages, h.pages.titleLoading]).toEqual([[1], false])
    await answer()
    paging.nextPage(app, screen, page)
    await h.clock.advance(2000)
    expect(pages).toEqual([1, 2])
  })

  // Gives the empty case the type string[], which a bare empty array literal would not have.
  const rows = (...rows: string[]) => rows
  // A fetch may bring plain rows, rows with a more flag, or undefined for a refusal. The flag
  // outweighs the row count: no rows with more true still gives 'more', and one row with more
  // false gives 'noMore'.
  it.each([
    ['a counted page that says more follow', { rows: rows(), more: true }, {}, 'more'],
    ['a counted page that says none follow', { rows: rows('row'), more: false }, {}, 'noMore'],
    ['a refused page', undefined, {}, 'noMore'],
    ['a refused page, kept', undefined, { keepFooterWithoutPage: true }, 'loading'],
    ['a page with rows, staying loading', rows('row'), { footerStaysLoading: true }, 'loading'],
    ['an empty page, staying loading', rows(), { footerStaysLoading: true }, 'noMore'],
  ])('the footer after %s', async (_case, fetched, rules: PagingRules, status) => {
    const h = createHarness()
    const paging = new PagedList<string>(() => Promise.resolve(fetched), {
      countUp: 'rows',
      ...rules,
    })
    // Begins as 'loading', so the cases expecting 'loading' show a footer the answer left alone.
    const screen = { status: 'loading' as LoadStatus, pageNo: 1 }
    await paging.pageOf(screen)
    expect(screen.status).toBe(status)
    expect(h.clock.pending).toBe(0)
  })
})
