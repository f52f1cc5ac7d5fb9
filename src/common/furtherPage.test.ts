/*
 * Exercises `PagedList` by reaching the bottom of a list, moving a test clock through the 2000 ms
 * wait and answering the fetches by hand or at once. Helpers build a harness and a list of a given
 * kind, then record which page numbers were fetched, so a check can tell a page that is due, on
 * its way or answered. The one-at-a-time kinds are checked for refusing arrivals and for their
 * counting and footer rules, the overlapping kinds for what a restart drops.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../test/support/harness.ts'
import {
  PagedList,
  type FetchedPage,
  type Footer,
  type ListKind,
  type LoadStatus,
  type PageCount,
} from './furtherPage.ts'

/** A one-at-a-time list whose pages answer when the test says so. */
function setup(kind: ListKind = { pages: 'oneAtATime' }) {
  const h = createHarness()
  h.pages.stack.push({ path: 'pages/my/gotoRecord', query: {} })
  const app = h.appFor('pages/my/gotoRecord')
  const asked: Array<{ at: number; pageNo: number }> = []
  let answer: () => void = () => {}
  const paging = new PagedList<string>((pageNo) => {
    asked.push({ at: h.clock.now(), pageNo })
    // Holds only the newest request's resolver, so `answer()` settles the last page asked for;
    // before a request it does nothing.
    return new Promise((resolve) => (answer = () => resolve([`row ${pageNo}`])))
  }, kind)
  // Stands in for a first page already shown. `pageNo` is still 1, so with the default 'asked'
  // counting the first arrival raises it to 2 and page 2 is fetched.
  paging.status = 'more'
  const next = () => paging.reachBottom(app)
  return { h, paging, list: paging, asked, next, answer: () => answer() }
}

describe('the further page of a record list', () => {
  it('asks 2000 ms after the bottom, hiding the indicators as the request goes out', async () => {
    const { h, asked, next } = setup({ pages: 'oneAtATime', footer: 'loadingUntilEnd' })
    expect(next()).toBe(true)
    expect(h.pages.titleLoading).toBe(true)
    expect(h.ui.loading).toBe('加载中...')
    await h.clock.advance(1999)
    expect(asked).toEqual([])
    await h.clock.advance(1)
    expect(asked).toHaveLength(1)
    // The fetch is still unanswered here: the indicators cover the wait only, not the request.
    expect(h.pages.titleLoading).toBe(false)
    expect(h.ui.loading).toBeUndefined()
  })

  it('asks for one page at a time: nothing while one is due or still unanswered', async () => {
    const { h, asked, next, answer } = setup()
    next()
    expect(next()).toBe(false)
    await h.clock.advance(2000)
    // The wait is over but the request is out, and `due` stays set until the page's promise
    // settles, so this arrival is refused as well.
    expect(next()).toBe(false)
    await h.clock.advance(2000)
    expect(asked).toHaveLength(1)
    answer()
    // `due` is cleared in a `finally` behind the answer, so the promise chain has to run before
    // the next arrival can count.
    await h.settle()
    expect(next()).toBe(true)
    await h.clock.advance(2000)
    expect(asked).toHaveLength(2)
  })

  it('drops a page not yet asked for when the screen ends, with its indicators', async () => {
    const { h, paging, asked, next } = setup({ pages: 'oneAtATime', footer: 'loadingUntilEnd' })
    next()
    paging.cancel()
    expect(h.pages.titleLoading).toBe(false)
    expect(h.ui.loading).toBeUndefined()
    await h.clock.advance(5000)
    expect(asked).toEqual([])
    // Shows that the timer itself was cancelled, not merely left to fire and be ignored.
    expect(h.clock.pending).toBe(0)
  })

  it('still holds arrivals back after a first page that answers while the next one is due', async () => {
    const { h, paging, asked, next, answer } = setup()
    // Under plain 'oneAtATime' a first page fetched directly doesn't set `due`, so the arrival on
    // the next line is accepted while page 1 is still unanswered.
    const first = paging.pageOf()
    next()
    answer()
    await first
    // Page 1 settling must not clear the `due` that belongs to page 2, or this arrival would
    // schedule a second wait.
    expect(next()).toBe(false)
    await h.clock.advance(2000)
    expect(asked.map((a) => a.pageNo)).toEqual([1, 2])
  })
})

describe('the next page of a list', () => {
  it.each([
    // counted as asked: at the arrival
    { pageNo: 'asked' as const, atArrival: 2, whenSent: 2 },
    // counted as sent: when the wait ends
    { pageNo: 'sent' as const, atArrival: 1, whenSent: 2 },
  ])(
    'says loading, counts the page up ($pageNo) and asks for it 2000 ms later, once at a time',
    async ({ pageNo, atArrival, whenSent }) => {
      const { h, list, asked, next } = setup({ pages: 'oneAtATime', pageNo })
      next()
      // A refused arrival must leave the count alone: with 'asked', counting it would make
      // `pageNo` 3 and skip page 2.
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
    const paging = new PagedList<string>(
      (pageNo) => {
        pages.push(pageNo)
        // Page 2 brings one row and page 3 none, so the second arrival ends the list.
        return Promise.resolve(pageNo < 3 ? [`row ${pageNo}`] : [])
      },
      { pages: 'overlapping' },
    )
    // Rows are set without a fetch, leaving `pageNo` at 1; overlapping pages count up when the
    // wait ends, so the first one fetched is 2.
    paging.rows = ['row 1']
    paging.status = 'more'
    return { h, app, pages, paging }
  }

  it('appends further pages after 2000 ms and ends with "noMore" on an empty one', async () => {
    const { h, app, pages, paging } = setupList()
    paging.reachBottom(app)
    expect(paging.status).toBe('loading')
    await h.clock.advance(2000)
    expect(paging).toMatchObject({ rows: ['row 1', 'row 2'], status: 'more', pageNo: 2 })
    paging.reachBottom(app)
    await h.clock.advance(2000)
    expect([pages, paging.status]).toEqual([[2, 3], 'noMore'])
  })

  it('drops a page asked for before the list started again, and offers more again', async () => {
    const { h, app, pages, paging } = setupList()
    paging.reachBottom(app)
    const current = paging.restart()
    await h.clock.advance(2000)
    expect(pages).toEqual([])
    // The dropped arrival was the last one waiting, so its footer goes from 'loading' back to
    // 'more'; `pageNo` stays 1 because it is raised only after the generation check.
    expect(paging).toMatchObject({ rows: ['row 1'], status: 'more', pageNo: 1 })
    expect(current()).toBe(true)
    paging.restart()
    expect(current()).toBe(false)
  })
})

describe('the openings of a paged list', () => {
  it("keep each key's newest opening, whatever other keys and restarts do", () => {
    const paging = new PagedList<string>(() => Promise.resolve([]), { pages: 'overlapping' })
    const first = paging.opening(0)
    const other = paging.opening(1)
    // Openings are tracked per key apart from the generation a restart bumps, so both checks
    // survive it.
    paging.restart()
    expect([first(), other()]).toEqual([true, true])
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
      { pages: 'overlappingAcrossRestarts', indicator: 'blank' },
    )
    paging.rows = ['row 1']
    paging.status = 'more'
    paging.reachBottom(app)
    expect(h.ui.loading).toBe('')
    // Restarts during the wait. This kind takes up the current generation when the timer fires, so
    // page 2 is still fetched and its row appended.
    paging.restart()
    await h.clock.advance(2000)
    answers.shift()?.()
    await h.settle()
    expect([pages, paging.rows, paging.status]).toEqual([[2], ['row 1', 'row 2'], 'more'])

    paging.reachBottom(app)
    await h.clock.advance(2000)
    // Restarts after page 3 was sent for, so the answer now belongs to an older generation and is
    // dropped.
    paging.restart()
    answers.shift()?.()
    await h.settle()
    // dropped, and the footer stays as it is: the restart's first page decides it
    expect([pages, paging.rows, paging.status]).toEqual([[2, 3], ['row 1', 'row 2'], 'loading'])
  })
})

describe('a paged list loading one page at a time', () => {
  /** Pages 1 and 2 bring a row, later ones none; a page is answered when the test says so. */
  function setupPagingRules(kind: ListKind) {
    const h = createHarness()
    const app = h.appFor('pages/my/myrelease')
    const pages: number[] = []
    const answers: Array<() => void> = []
    const paging = new PagedList<string>((pageNo) => {
      pages.push(pageNo)
      // Resolvers queue up in request order, so two requests in flight can be answered oldest
      // first.
      return new Promise((resolve) =>
        answers.push(() => resolve(pageNo < 3 ? [`row ${pageNo}`] : [])),
      )
    }, kind)
    const page = () => paging.appendPage()
    const answer = async () => {
      answers.shift()?.()
      await h.settle()
    }
    return { h, app, pages, paging, screen: paging, page, answer }
  }

  type Counting = [PageCount, number, number[], number]
  // With 'lastShown', page 3 is empty, so `pageNo` goes 3, back to 2, and the last arrival asks
  // for 3 again. With 'next' it stays at 3 because only rows raise it. 'asked' and 'sent' keep
  // counting and reach 4.
  it.each<Counting>([
    // pageNo, pageNo after the first page, pages asked, pageNo at the end
    // the page shown last: an empty page counts it down again
    ['lastShown', 1, [1, 2, 3, 3], 2],
    // the next page to ask for
    ['next', 2, [1, 2, 3, 3], 3],
    // counted as asked or as sent, and kept: every arrival asks for the page after the last asked
    ['asked', 1, [1, 2, 3, 4], 4],
    ['sent', 1, [1, 2, 3, 4], 4],
  ])('counts pages: %s, one page at a time', async (pageNo, afterFirst, asked, afterEmpty) => {
    const { h, app, pages, paging, screen, page, answer } = setupPagingRules({
      pages: 'oneAtATime',
      pageNo,
    })
    // Not awaited, since the promise settles only once `answer()` releases the page.
    void page()
    await answer()
    expect([screen.rows, screen.status, screen.pageNo]).toEqual([['row 1'], 'more', afterFirst])
    // The third round arrives after the footer said 'noMore': that status doesn't block an
    // arrival, only `due` does.
    for (let round = 0; round < 3; round += 1) {
      paging.reachBottom(app)
      // a second arrival while the page is due asks for nothing more
      paging.reachBottom(app)
      expect([screen.status, h.pages.titleLoading]).toEqual(['loading', true])
      await h.clock.advance(2000)
      expect(h.pages.titleLoading).toBe(false)
      paging.reachBottom(app)
      await answer()
    }
    expect(pages).toEqual(asked)
    expect([screen.rows, screen.status, screen.pageNo]).toEqual([
      ['row 1', 'row 2'],
      'noMore',
      afterEmpty,
    ])
  })

  it('drops a page that answers after the list started again, and lets the next one through', async () => {
    const { h, app, pages, paging, screen, page, answer } = setupPagingRules({
      pages: 'oneAtATime',
      pageNo: 'next',
    })
    void page()
    paging.restart()
    // `restart()` leaves `pageNo` and the rows as they are, so the caller sets the page to begin
    // from.
    screen.pageNo = 1
    void page()
    // Releases the request made before the restart; it yields no rows and doesn't raise `pageNo`,
    // so the second answer still counts from 1 to 2.
    await answer()
    expect(screen.rows).toEqual([])
    await answer()
    expect([screen.rows, pages]).toEqual([['row 1'], [1, 1]])
    paging.reachBottom(app)
    await h.clock.advance(2000)
    expect(pages).toEqual([1, 1, 2])
  })

  it('a first page that holds arrivals back: a bottom reached while it is on its way asks nothing', async () => {
    const { h, app, pages, paging, page, answer } = setupPagingRules({
      pages: 'oneAtATimeFromFirst',
      pageNo: 'next',
    })
    // This kind sets `due` before the first fetch and clears it on the answer, so the arrival
    // below starts neither a wait nor an indicator.
    void page()
    paging.reachBottom(app)
    await h.clock.advance(2000)
    expect([pages, h.pages.titleLoading]).toEqual([[1], false])
    await answer()
    paging.reachBottom(app)
    await h.clock.advance(2000)
    expect(pages).toEqual([1, 2])
  })

  const rows = (...rows: string[]) => rows
  // A counted page's `more` decides the footer even when it has no rows. The cases ending in
  // 'loading' leave the list's initial status untouched: a refusal under 'keptWhenRefused', or
  // rows under 'loadingUntilEnd'.
  it.each<[string, FetchedPage<string>, Footer, LoadStatus]>([
    ['a counted page that says more follow', { rows: rows(), more: true }, 'offersMore', 'more'],
    [
      'a counted page that says none follow',
      { rows: rows('row'), more: false },
      'offersMore',
      'noMore',
    ],
    ['a refused page', undefined, 'offersMore', 'noMore'],
    ['a refused page, kept', undefined, 'keptWhenRefused', 'loading'],
    ['a page with rows, staying loading', rows('row'), 'loadingUntilEnd', 'loading'],
    ['an empty page, staying loading', rows(), 'loadingUntilEnd', 'noMore'],
  ])('the footer after %s', async (_case, fetched, footer, status) => {
    const h = createHarness()
    const paging = new PagedList<string>(() => Promise.resolve(fetched), {
      pages: 'oneAtATime',
      pageNo: 'next',
      footer,
    })
    await paging.pageOf()
    expect(paging.status).toBe(status)
    expect(h.clock.pending).toBe(0)
  })
})
