import { describe, expect, it } from 'vitest'
import { createHarness } from '../../test/support/harness.ts'
import { FurtherPage, PagedList, type LoadStatus, type PagingRules } from './furtherPage.ts'

function setup(loadingText?: string) {
  const h = createHarness()
  h.pages.stack.push({ path: 'pages/my/gotoRecord', query: {} })
  const asked: number[] = []
  let answer: () => void = () => {}
  const ask = () => {
    asked.push(h.clock.now())
    return new Promise<void>((resolve) => (answer = resolve))
  }
  const further = new FurtherPage(h.appFor('pages/my/gotoRecord'), loadingText)
  return { h, further, asked, ask, answer: () => answer() }
}

describe('the further page of a record list', () => {
  it('asks 2000 ms after the bottom, hiding the indicators as the request goes out', async () => {
    const { h, further, asked, ask } = setup('加载中...')
    expect(further.schedule(ask)).toBe(true)
    expect(h.pages.titleLoading).toBe(true)
    expect(h.ui.loading).toBe('加载中...')
    await h.clock.advance(1999)
    expect(asked).toEqual([])
    await h.clock.advance(1)
    expect(asked).toHaveLength(1)
    expect(h.pages.titleLoading).toBe(false)
    expect(h.ui.loading).toBeUndefined()
  })

  it('asks for one page at a time: nothing while one is due or still unanswered', async () => {
    const { h, further, asked, ask, answer } = setup()
    further.schedule(ask)
    expect(further.schedule(ask)).toBe(false)
    await h.clock.advance(2000)
    expect(further.schedule(ask)).toBe(false)
    await h.clock.advance(2000)
    expect(asked).toHaveLength(1)
    answer()
    await h.settle()
    expect(further.schedule(ask)).toBe(true)
    await h.clock.advance(2000)
    expect(asked).toHaveLength(2)
  })

  it('drops a page not yet asked for when the screen ends, with its indicators', async () => {
    const { h, further, asked, ask } = setup('加载中...')
    further.schedule(ask)
    further.cancel()
    expect(h.pages.titleLoading).toBe(false)
    expect(h.ui.loading).toBeUndefined()
    await h.clock.advance(5000)
    expect(asked).toEqual([])
    expect(h.clock.pending).toBe(0)
  })
})

describe('the next page of a list', () => {
  it('says loading, counts the page up and asks for it 2000 ms later, once at a time', async () => {
    const h = createHarness()
    const further = new FurtherPage(h.appFor('pages/my/mypay'))
    const list = { status: 'more' as LoadStatus, pageNo: 1 }
    const asked: number[] = []
    const load = (pageNo: number) => {
      asked.push(pageNo)
      return Promise.resolve()
    }
    further.next(list, load)
    further.next(list, load)
    expect(list).toEqual({ status: 'loading', pageNo: 2 })
    await h.clock.advance(1999)
    expect(asked).toEqual([])
    await h.clock.advance(1)
    expect(asked).toEqual([2])
  })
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
    const current = paging.restart()
    await h.clock.advance(2000)
    expect(pages).toEqual([])
    expect(list).toEqual({ list: ['row 1'], status: 'more', pageNo: 1 })
    expect(current()).toBe(true)
    paging.restart()
    expect(current()).toBe(false)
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
    paging.restart()
    await h.clock.advance(2000)
    answers.shift()?.()
    await h.settle()
    expect([pages, list.list, list.status]).toEqual([[2], ['row 1', 'row 2'], 'more'])

    paging.further(app, list)
    await h.clock.advance(2000)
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
    const screen = { list: [] as string[], status: 'loading' as LoadStatus, pageNo: 1 }
    const page = async () => {
      screen.list = [...screen.list, ...(await paging.pageOf(screen))]
    }
    const answer = async () => {
      answers.shift()?.()
      await h.settle()
    }
    return { h, app, pages, paging, screen, page, answer }
  }

  it.each([
    // counted as asked: pageNo is the page shown last, and an empty page counts it down again
    { countUp: 'asked' as const, afterFirst: 1, asked: [1, 2, 3, 3], afterEmpty: 2 },
    // counted by rows: pageNo is the next page to ask for
    { countUp: 'rows' as const, afterFirst: 2, asked: [1, 2, 3, 3], afterEmpty: 3 },
  ])(
    'counts pages $countUp: one page at a time, and the page after an empty one is asked again',
    async ({ countUp, afterFirst, asked, afterEmpty }) => {
      const { h, app, pages, paging, screen, page, answer } = setupPagingRules({ countUp })
      void page()
      await answer()
      expect([screen.list, screen.status, screen.pageNo]).toEqual([['row 1'], 'more', afterFirst])
      for (let round = 0; round < 3; round += 1) {
        paging.nextPage(app, screen, page)
        // a second arrival while the page is due asks for nothing more
        paging.nextPage(app, screen, page)
        expect([screen.status, h.pages.titleLoading]).toEqual(['loading', true])
        await h.clock.advance(2000)
        expect(h.pages.titleLoading).toBe(false)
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
    void page()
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
    paging.nextPage(app, screen, page)
    await h.clock.advance(2000)
    expect([pages, h.pages.titleLoading]).toEqual([[1], false])
    await answer()
    paging.nextPage(app, screen, page)
    await h.clock.advance(2000)
    expect(pages).toEqual([1, 2])
  })

  it.each([
    ['a counted page that says more follow', { rows: [] as string[], more: true }, 'more'],
    ['a counted page that says none follow', { rows: ['row'], more: false }, 'noMore'],
    ['a refused page', undefined, 'noMore'],
  ])('the footer after %s', async (_case, fetched, status) => {
    const h = createHarness()
    const paging = new PagedList<string>(() => Promise.resolve(fetched), { countUp: 'rows' })
    const screen = { status: 'loading' as LoadStatus, pageNo: 1 }
    await paging.pageOf(screen)
    expect(screen.status).toBe(status)
    expect(h.clock.pending).toBe(0)
  })
})
