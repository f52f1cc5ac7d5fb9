/*
 * Covers the money text and the receipt screen that uses it. The screen cases script the service's
 * answer first, then call `load`, and follow the receipt from there: into the invoice form,
 * through a second reading on return, out of the kept answer when offline, and into the share
 * sheet as a picture.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok } from '../../../test/support/service.ts'
import { ReceiptScreen } from './receipt.ts'
import { yuan } from './money.ts'

const RECEIPT = '/ext/bills/receipt'

/**
 * The two lines add up to the total: 150000 + 48050 = 198050 cents. `invoice: null` matters, as
 * `canAskForInvoice` compares with null strictly.
 */
const receipt = {
  id: 'rc1',
  number: '20310315000001',
  billId: 'b3',
  paymentStage: '2031',
  house: '翠竹苑2栋1单元301',
  payer: '王建国',
  provider: '微信支付',
  amountCents: 198050,
  lines: [
    { name: '物业服务费', amountCents: 150000 },
    { name: '公摊水电', amountCents: 48050 },
  ],
  paidTime: '2031-03-15 10:20:00',
  invoice: null,
}
const invoice = {
  id: 'iv1',
  receiptId: 'rc1',
  kind: 'personal',
  title: '王建国',
  taxCode: '',
  email: 'w@example.com',
  state: '00',
  stateText: '申请中',
  invoiceNumber: '',
  createTime: '2031-03-15 10:30:00',
  issueTime: '',
}

/**
 * Nothing is loaded here, so that each case can register its own answer before the first request.
 */
function setup() {
  const h = createHarness({ extras: true })
  h.signIn()
  h.pages.stack.push({ path: 'pages/ext/receipt', query: { billId: 'b3' } })
  const screen = reactive(
    new ReceiptScreen(markRaw(h.appFor('pages/ext/receipt'))),
  ) as ReceiptScreen
  return { h, screen }
}

describe('money', () => {
  // 5 and 210007 need the padding to two digits ('05', '07'). For -120 the sign is taken off
  // first, then 120 splits into 1 and 20; flooring -1.2 directly would give -2.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [198050, '1980.50'],
    [210007, '2100.07'],
    [-120, '-1.20'],
  ])('%i cents read %s', (cents, text) => {
    expect(yuan(cents)).toBe(text)
  })
})

describe('the receipt', () => {
  it('shows the receipt of the bill and offers an invoice while none was asked for', async () => {
    const { h, screen } = setup()
    h.service.on('GET', RECEIPT, ok(receipt))
    await screen.load({ billId: 'b3' })
    expect(h.service.last(RECEIPT).query).toEqual({ billId: 'b3' })
    expect(screen.amountText).toBe('￥ 1980.50')
    expect(screen.canAskForInvoice).toBe(true)
    screen.askForInvoice()
    expect(h.pages.top).toMatchObject({
      path: 'pages/ext/invoice',
      query: { receiptId: 'rc1', number: '20310315000001' },
    })
  })

  it('reads the receipt again when the invoice form closes, and then offers no second invoice', async () => {
    const { h, screen } = setup()
    h.service.on('GET', RECEIPT, ok(receipt))
    await screen.load({ billId: 'b3' })
    // The first show comes with the opening, where `load` has already asked, so it sends nothing.
    // From the second show on the receipt is read again.
    await screen.show()
    expect(h.service.sent(RECEIPT)).toHaveLength(1)
    h.service.on('GET', RECEIPT, ok({ ...receipt, invoice }))
    await screen.show()
    expect(screen.receipt?.invoice?.stateText).toBe('申请中')
    expect(screen.canAskForInvoice).toBe(false)
  })

  it('toasts a refusal', async () => {
    const { h, screen } = setup()
    h.service.on('GET', RECEIPT, fail('未找到该账单的收据'))
    await screen.load({ billId: 'b3' })
    expect(screen.receipt).toBeNull()
    expect(h.ui.toasts).toEqual([{ text: '未找到该账单的收据', icon: 'none' }])
  })

  it('opens offline from the kept answer, marked with its time, with no invoice offered', async () => {
    const { h, screen } = setup()
    h.service.on('GET', RECEIPT, ok(receipt))
    // The time is noted before loading and the clock then moves on 5000 ms, so `storedAt` must be
    // the time of the answer, not of the offline opening.
    const received = h.clock.now()
    await screen.load({ billId: 'b3' })
    await h.clock.advance(5000)
    h.service.offline = true
    // A second screen starts with no receipt of its own, so what it shows can come just from the
    // answer kept through `keep: true`. Its invoice is null, but the set `storedAt` still
    // withholds the invoice button.
    const later = new ReceiptScreen(h.appFor('pages/ext/receipt'))
    await later.load({ billId: 'b3' })
    expect(later).toMatchObject({ receipt: { number: '20310315000001' }, storedAt: received })
    expect(later.canAskForInvoice).toBe(false)
    expect(h.ui.toasts).toEqual([])
  })

  it('saves the drawn picture in the app’s files and hands it to the share sheet', async () => {
    const { h, screen } = setup()
    h.service.on('GET', RECEIPT, ok(receipt))
    await screen.load({ billId: 'b3' })
    // The callback stands in for the view's drawing. The screen passes the data address on
    // unchanged and builds the file name from the receipt's number.
    await screen.savePicture(() => 'data:image/png;base64,AAAA')
    expect(h.share.saved.get('receipt-20310315000001.png')).toBe('data:image/png;base64,AAAA')
    expect(h.share.shared).toEqual(['app-files/receipt-20310315000001.png'])
    expect(h.share.sharedAbout[0]).toMatchObject({ title: '缴费收据' })
  })

  it('says so when nothing could be drawn', async () => {
    const { h, screen } = setup()
    h.service.on('GET', RECEIPT, ok(receipt))
    await screen.load({ billId: 'b3' })
    // With no picture the share service is not called at all; the missing path leads to the toast.
    await screen.savePicture(() => undefined)
    expect(h.share.shared).toEqual([])
    expect(h.ui.toasts).toEqual([{ text: '图片保存失败，请重试', icon: 'none' }])
  })
})
