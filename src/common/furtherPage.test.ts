import { describe, expect, it } from 'vitest'
import { createHarness } from '../../test/support/harness.ts'
import { FurtherPage, type LoadStatus } from './furtherPage.ts'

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
