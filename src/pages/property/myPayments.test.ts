/*
 * Checks the list of the user's own bills: the header from the stored user and house, the paging
 * and, with the extras, the receipts. Page numbers count up as soon as the bottom is reached,
 * whatever the answer brings, which sets this list apart from one that counts only pages with
 * records. `bills` answers by the requested page, while `onSequence` and `hold` serve the cases
 * where an answer must fail or come late.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok, page, type RecordedRequest } from '../../../test/support/service.ts'
import { MyPaymentsScreen, typeTone } from './myPayments.ts'

const MINE = '/paymentDetail/tamPaymentDetail/queryMyPageList'

function bills(total: number) {
  return (req: RecordedRequest) => {
    const from = (Math.max(1, Number(req.query.pageNo)) - 1) * 10
    // With three bills, page 2 starts at 10 and 3 - 10 is negative, so the outer `max` makes it an
    // empty page instead of an invalid length.
    const records = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => ({
      paymentId_dictText: String(2030 - from - i),
      payStatus_dictText: i === 0 ? '未缴' : '已缴',
      costTotalPrice: 100 + i,
    }))
    return ok(page(records, total))
  }
}

function setup(extras = false) {
  const h = createHarness({ extras })
  h.signIn()
  const screen = reactive(
    new MyPaymentsScreen(markRaw(h.appFor('pages/my/mypay'))),
  ) as MyPaymentsScreen
  return { h, screen }
}

describe('my payments', () => {
  it('shows the user, the house and one entry per bill of the current community', async () => {
    const { h, screen } = setup()
    h.service.on('GET', MINE, bills(3))
    await screen.load()
    // `residenceId` comes from the stored `roominfo`, not from the user record that fills the name
    // and phone.
    expect(h.service.last(MINE).query).toEqual({ residenceId: 'r1', pageNo: '1', pageSize: '10' })
    expect(screen.data).toMatchObject({
      logo: 'temp/face.png',
      name: '张三',
      tel: '13800000001',
      address: '栖禾花园1栋1单元101',
    })
    // The doubled "temp" is right: the stored path has its own, and the picture address puts
    // another in front.
    expect(screen.logoUrl).toBe('http://service.test:5123/temp/temp/face.png')
    expect(screen.baseUrl).toBe('http://service.test:5123')
    expect(screen.paging.rows).toEqual([
      { date: '2030', type: '未缴', amount: 100 },
      { date: '2029', type: '已缴', amount: 101 },
      { date: '2028', type: '已缴', amount: 102 },
    ])
    expect(screen.paging.status).toBe('noMore')
  })

  it('asks for two further page numbers when the bottom is reached twice after the last page', async () => {
    const { h, screen } = setup()
    h.service.on('GET', MINE, bills(3))
    await screen.load()
    screen.reachBottom()
    expect(screen.paging.status).toBe('loading')
    // The number has risen before the two-second wait is over and before anything is sent.
    expect(screen.paging.pageNo).toBe(2)
    expect(h.pages.titleLoading).toBe(true)
    await h.clock.advance(2000)
    expect(h.pages.titleLoading).toBe(false)
    screen.reachBottom()
    await h.clock.advance(2000)
    // Pages 2 and 3 are both empty, yet each bottom reach uses up a number.
    expect(h.service.sent(MINE).map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])
    expect(screen.paging.rows).toHaveLength(3)
    expect(screen.paging.status).toBe('noMore')
  })

  it('stops the title-bar indicator when the page is sent, not when it is answered', async () => {
    const { h, screen } = setup()
    h.service.on('GET', MINE, bills(12))
    await screen.load()
    // Holding the answer opens a gap between sending and answering, the only place where the two
    // moments can be told apart.
    h.service.hold('GET', MINE)
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(h.service.waiting).toHaveLength(1)
    expect(h.pages.titleLoading).toBe(false)
    // The handler is run by hand on the held request, so it answers for page 2: 12 - 10 = 2 rows,
    // which makes 12 in the list.
    h.service.release(0, bills(12)(h.service.waiting[0]!) as { body: unknown })
    await h.settle()
    expect(screen.paging.rows).toHaveLength(12)
  })

  it('shows a refused page’s message and leaves the footer as it was', async () => {
    const { h, screen } = setup()
    h.service.onSequence('GET', MINE, [bills(12), fail('服务繁忙')])
    await screen.load()
    screen.reachBottom()
    await h.clock.advance(2000)
    expect(h.ui.toasts).toEqual([{ text: '服务繁忙', icon: 'none' }])
    // "loading" was set by `reachBottom()`. The refused page gives undefined, and the paging then
    // leaves the footer alone.
    expect(screen.paging.status).toBe('loading')
  })

  // Only the two exact words have a tone of their own; other text, the empty one included, reads
  // as "other".
  it.each([
    ['已缴', 'paid'],
    ['未缴', 'unpaid'],
    ['部分缴纳', 'other'],
    ['', 'other'],
  ])('shows the state "%s" in the %s tone', (type, tone) => {
    expect(typeTone(type)).toBe(tone)
  })
})

describe('my payments with the extras', () => {
  // The first two bills show the same paid text and differ only in `payStatus`, so a receipt
  // offered by the text instead of the code would show up here.
  const records = [
    { id: 'b3', paymentId_dictText: '2026', payStatus: '01', payStatus_dictText: '已缴' },
    { id: 'b2', paymentId_dictText: '2025', payStatus: '03', payStatus_dictText: '已缴' },
    { id: 'b1', paymentId_dictText: '2024', payStatus: '00', payStatus_dictText: '未缴' },
  ]

  it.each([
    [false, [undefined, undefined, undefined]],
    [true, ['b3', undefined, undefined]],
  ])(
    'with the extras %s offers the receipts of the bills paid in the app: %j',
    async (extras, receipts) => {
      const { h, screen } = setup(extras)
      h.service.on('GET', MINE, ok(page(records)))
      await screen.load()
      // Marking the entries with receipts works on the records at hand and sends no further
      // request.
      expect(h.service.requests.map((r) => r.path)).toEqual([MINE])
      expect(screen.paging.rows.map((row) => row.receiptOf)).toEqual(receipts)
    },
  )

  it('opens the receipt of an entry on top', async () => {
    const { h, screen } = setup(true)
    h.service.on('GET', MINE, ok(page(records)))
    await screen.load()
    await screen.openReceipt(screen.paging.rows[0]!)
    // This entry is unpaid and has no `receiptOf`, so the call opens nothing: the receipt of "b3"
    // stays on top, and there is one receipt page on the stack.
    await screen.openReceipt(screen.paging.rows[2]!)
    expect(h.pages.top).toMatchObject({ path: 'pages/ext/receipt', query: { billId: 'b3' } })
    expect(h.pages.paths.filter((p) => p === 'pages/ext/receipt')).toHaveLength(1)
  })
})
