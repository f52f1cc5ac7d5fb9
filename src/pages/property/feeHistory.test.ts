/*
 * Drives a `FeeHistoryScreen` against the harness's recorded service and hand-moved clock, then
 * reads the requests sent and the paging state left behind. Answers are registered before
 * `load()`, and a further page is asked for only after `reachBottom()` and a two-second advance of
 * the clock. `bills` works out its page from the request's `pageNo`, so one registration serves a
 * whole paging run. The second group looks at the request for bill lines, which runs beside the
 * first page when the extras are on.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok, page, type RecordedRequest } from '../../../test/support/service.ts'
import { payStatusText, FeeHistoryScreen } from './feeHistory.ts'

const HISTORY = '/paymentDetailView/tamPaymentDetailView/queryHisPageList'
const LINES = '/ext/bills/lines'

/** `total` bills, newest year first, paged like the service. */
function bills(total: number) {
  return (req: RecordedRequest) => {
    // Query values arrive as text, hence the conversion; the floor of 1 keeps a page number of 0
    // from giving a negative offset.
    const pageNo = Math.max(1, Number(req.query.pageNo))
    const from = (pageNo - 1) * 10
    // With a total of 15, page 2 starts at 10 and holds min(10, 5) = 5 bills, 2020 down to 2016.
    // Page 3 starts at 20, where 15 - 20 is negative and the outer `max` turns it into an empty
    // page.
    const records = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => ({
      paymentStage: String(2030 - from - i),
      payStatus: '01',
      costTotalPrice: '2400',
    }))
    return ok(page(records, total))
  }
}

function setup(extras = false) {
  const h = createHarness({ extras })
  h.signIn()
  // `markRaw` keeps Vue from wrapping the app object in proxies too; only the screen's own state
  // is meant to be reactive.
  const screen = reactive(
    new FeeHistoryScreen(markRaw(h.appFor('pages/pay/record'))),
  ) as FeeHistoryScreen
  return { h, screen }
}

describe('the fee history', () => {
  it('asks with the house and user of the stored record and shows all of a short history', async () => {
    const { h, screen } = setup()
    h.service.on('GET', HISTORY, bills(5))
    await screen.load()
    // `residenceId` is filled from the stored user's `residentialId`, a differently spelled field,
    // so this comparison also guards that mapping.
    expect(h.service.last(HISTORY).query).toEqual({
      residenceId: 'r1',
      roomId: 'm1',
      userId: 'u1',
      buildingId: 'b1',
      unitId: 'n1',
      pageNo: '1',
      pageSize: '10',
    })
    expect(screen).toMatchObject({
      realname: '张三',
      phone: '13800000001',
      roomallname: '栖禾花园1栋1单元101',
    })
    // The first load sets "noMore" after any accepted answer without looking at the total, so this
    // does not depend on there being only five bills.
    expect(screen.paging.status).toBe('noMore')
    expect(screen.paging.rows.map((r) => r.paymentStage)).toEqual([
      '2030',
      '2029',
      '2028',
      '2027',
      '2026',
    ])
  })

  it('leaves the list empty and the footer loading when the first page is refused', async () => {
    const { h, screen } = setup()
    h.service.on('GET', HISTORY, fail('无权查看'))
    await screen.load()
    expect(screen.paging.rows).toEqual([])
    // `load()` returns before it touches the footer, so this is the state the paging started with.
    expect(screen.paging.status).toBe('loading')
    expect(h.ui.toasts).toEqual([])
  })

  it('asks for page 2 two seconds after the bottom is reached, under both indicators', async () => {
    const { h, screen } = setup()
    h.service.on('GET', HISTORY, bills(15))
    await screen.load()
    screen.reachBottom()
    // Footer and indicators change inside `reachBottom()` itself, before the clock moves.
    expect(screen.paging.status).toBe('loading')
    expect(h.pages.titleLoading).toBe(true)
    expect(h.ui.loading).toBe('加载中...')
    // One millisecond short of the wait there is still only the request of the first page; the
    // next millisecond sends page 2.
    await h.clock.advance(1999)
    expect(h.service.sent(HISTORY)).toHaveLength(1)
    await h.clock.advance(1)
    expect(h.pages.titleLoading).toBe(false)
    expect(h.ui.loading).toBeUndefined()
    expect(h.service.last(HISTORY).query.pageNo).toBe('2')
    expect(screen.paging.rows).toHaveLength(15)
    // a page with records leaves the footer loading
    expect(screen.paging.status).toBe('loading')
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(h.service.last(HISTORY).query.pageNo).toBe('3')
    // Page 3 lies beyond the 15 bills and comes back empty, so the rows stay as they were and the
    // list ends.
    expect(screen.paging.rows).toHaveLength(15)
    expect(screen.paging.status).toBe('noMore')
  })

  it('ends the list when a further page lacks `success`', async () => {
    const { h, screen } = setup()
    // The second answer has `code` 200 and even a record, but further pages are judged by
    // `success` as well. `fetchPage` therefore gives undefined and the 1999 bill is not appended.
    h.service.onSequence('GET', HISTORY, [
      bills(15),
      { body: { code: 200, success: false, result: page([{ paymentStage: '1999' }]) } },
    ])
    await screen.load()
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(screen.paging.rows).toHaveLength(10)
    expect(screen.paging.status).toBe('noMore')
  })

  // "02" and a missing code both fall through to the empty text.
  it.each([
    ['00', '未缴'],
    ['01', '已缴'],
    ['03', '已缴'],
    ['02', ''],
    [undefined, ''],
  ])('shows the state %s as "%s"', (code, text) => {
    expect(payStatusText(code)).toBe(text)
  })
})

describe('the fee history with the extras', () => {
  it.each([
    [false, [HISTORY]],
    [true, [HISTORY, LINES]],
  ])('with the extras %s asks for %j', async (extras, paths) => {
    const { h, screen } = setup(extras)
    h.service.on('GET', HISTORY, bills(3))
    h.service.on('GET', LINES, ok({ bills: [] }))
    await screen.load()
    // The order counts here: the history request goes out first, while the lines wait for their
    // module to be imported.
    expect(h.service.requests.map((r) => r.path)).toEqual(paths)
  })

  it('holds the lines of every bill of the room by bill, asked for once beside the pages', async () => {
    const { h, screen } = setup(true)
    h.service.on('GET', HISTORY, bills(12))
    const line = { name: '公摊水电', amountCents: 48050 }
    h.service.on('GET', LINES, ok({ bills: [{ billId: 'b1', amountCents: 48050, lines: [line] }] }))
    await screen.load()
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(h.service.last(LINES).query).toEqual({ roomId: 'm1' })
    expect(h.service.sent(LINES)).toHaveLength(1)
    // "b1" is the `billId` of the answer, used as the key; it has nothing to do with the building
    // id of the same spelling.
    expect(screen.lines).toEqual({ b1: [line] })
  })
})
