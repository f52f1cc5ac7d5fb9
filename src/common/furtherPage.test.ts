import { describe, expect, it } from 'vitest'
import { createHarness } from '../../test/support/harness.ts'
import { FurtherPage, PagedList, type LoadStatus } from './furtherPage.ts'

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
