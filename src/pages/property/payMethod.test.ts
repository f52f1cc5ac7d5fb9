/*
 * Covers the payment screen from the query to the outcome of the payment. `confirm` asks the
 * service for an order on the path of the chosen type and passes it to the harness's payment port,
 * which records the order and answers with `h.pay.outcome`. The two types differ in what counts as
 * an order and in what is said when no answer comes, so several cases run both. The `paying` flag
 * spans the order request and the payment, which decides when another tap may start a new order.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness } from '../../../test/support/harness.ts'
import { ok } from '../../../test/support/service.ts'
import { PayMethodScreen } from './payMethod.ts'

/**
 * The two paths are kept apart so that a test can also check that the other payment service was
 * not asked.
 */
const ALIPAY = '/order/appAliPay'
const WXPAY = '/order/appWeiXinPay'
const ORDER = { orderId: 'o1', amount: '2400', provider: 'x', subject: '2025年度物业费' }

/**
 * `load` just copies the query into the screen, so nothing needs awaiting here. Tests that pay
 * script the order path themselves.
 */
function setup(query: Record<string, string> = { amount: '2400', id: 'bill5' }) {
  const h = createHarness()
  h.signIn()
  const screen = reactive(
    new PayMethodScreen(markRaw(h.appFor('pages/pay/payMethod'))),
  ) as PayMethodScreen
  screen.load(query)
  return { h, screen }
}

describe('the payment method screen', () => {
  it('shows the amount of the query without asking the service, WeChat Pay chosen', () => {
    const { h, screen } = setup({ amount: '12.5', id: 'b1' })
    expect(screen).toMatchObject({ amount: '12.5', id: 'b1', type: '微信' })
    expect(h.service.requests).toEqual([])
  })

  it('pays the WeChat Pay order in `result` when status 200 and `success` come together', async () => {
    const { h, screen } = setup()
    h.service.on('POST', WXPAY, ok(ORDER))
    await screen.confirm()
    expect(h.service.last(WXPAY).body).toEqual({ id: 'bill5' })
    expect(h.service.sent(ALIPAY)).toEqual([])
    expect(h.pay.orders).toEqual([{ provider: 'wxpay', order: ORDER }])
    expect(h.ui.toasts).toEqual([{ text: '支付成功!', icon: 'success' }])
    // Success shows a toast and leaves the user on this screen; no navigation follows.
    expect(h.pages.log).toEqual([])
  })

  it('pays the whole Alipay body as the order, judged by the HTTP status alone', async () => {
    const { h, screen } = setup()
    screen.choose('支付宝')
    // a bare order: no envelope, no `success`
    h.service.on('POST', ALIPAY, { status: 200, body: ORDER })
    await screen.confirm()
    expect(h.service.last(ALIPAY).body).toEqual({ id: 'bill5' })
    expect(h.pay.orders).toEqual([{ provider: 'alipay', order: ORDER }])
    expect(h.ui.toastTexts).toEqual(['支付成功!'])
  })

  // WeChat Pay has two refusals, by HTTP status and by `success: false` under status 200. Alipay
  // has the status row alone, because its body is the order itself and is not checked for
  // `success`.
  it.each([
    [
      'Alipay',
      '支付宝',
      ALIPAY,
      { status: 409, body: { success: false, message: '该账单已缴纳' } },
    ],
    [
      'WeChat Pay',
      '微信',
      WXPAY,
      { status: 409, body: { success: false, message: '该账单已缴纳' } },
    ],
    [
      'WeChat Pay',
      '微信',
      WXPAY,
      { status: 200, body: { success: false, message: '该账单已缴纳' } },
    ],
  ] as const)(
    'shows a refused %s order in a dialog and pays nothing',
    async (_n, type, path, answer) => {
      const { h, screen } = setup()
      screen.choose(type)
      h.service.on('POST', path, answer)
      await screen.confirm()
      expect(h.pay.orders).toEqual([])
      expect(h.ui.dialogs).toEqual([{ kind: 'alert', title: '提示', content: '该账单已缴纳' }])
    },
  )

  it('says "response" when an Alipay order gets no answer, and nothing more for WeChat Pay', async () => {
    const { h, screen } = setup()
    screen.choose('支付宝')
    // Both order requests stay open, so the test decides how each ends. The list of waiting
    // requests shrinks with a release, hence index 0 for the second one too.
    h.service.hold('POST', ALIPAY).hold('POST', WXPAY)
    const ali = screen.confirm()
    h.service.release(0, 'no-response')
    await ali
    // The network toast does not come from this screen's code; the Alipay branch adds "response"
    // after it, while the WeChat Pay branch returns silently.
    expect(h.ui.toastTexts).toEqual(['网络异常，请稍后重试', 'response'])
    screen.choose('微信')
    const wx = screen.confirm()
    h.service.release(0, 'no-response')
    await wx
    expect(h.ui.toastTexts).toEqual(['网络异常，请稍后重试', 'response', '网络异常，请稍后重试'])
    expect(h.pay.orders).toEqual([])
    expect(h.ui.dialogs).toEqual([])
  })

  it('shows "支付失败!" when the payment fails and lets the user try again with a new order', async () => {
    const { h, screen } = setup()
    h.service.on('POST', WXPAY, ok(ORDER))
    h.pay.outcome = false
    await screen.confirm()
    expect(h.ui.dialogs).toEqual([{ kind: 'alert', title: '提示', content: '支付失败!' }])
    h.pay.outcome = true
    await screen.confirm()
    // An order is not reused after a failed payment: the second `confirm` asks the service again,
    // so two requests were sent. This works because `paying` is reset in a `finally`.
    expect(h.service.sent(WXPAY)).toHaveLength(2)
    expect(h.ui.toastTexts).toEqual(['支付成功!'])
  })

  it('says nothing when the sheet was closed by leaving the screen', async () => {
    const { h, screen } = setup()
    h.service.on('POST', WXPAY, ok(ORDER))
    h.pay.outcome = false
    const paying = screen.confirm()
    // Leaving while `confirm` is still running sets `left` before the outcome arrives, so the
    // unpaid result raises no "支付失败!" dialog over another screen.
    screen.unload()
    await paying
    expect(h.ui.dialogs).toEqual([])
    expect(h.ui.toastTexts).toEqual([])
  })

  it('starts no second order while one is being asked for or paid', async () => {
    const { h, screen } = setup()
    h.service.hold('POST', WXPAY)
    const first = screen.confirm()
    // Returns at once because `paying` was set synchronously by the first call, before its request
    // was answered.
    await screen.confirm()
    expect(h.service.sent(WXPAY)).toHaveLength(1)
    h.service.release(0, ok(ORDER))
    await first
    expect(h.pay.orders).toHaveLength(1)
    expect(screen.paying).toBe(false)
    // The path is still held, so this order needs its own release as well; that it gets through
    // shows the flag was cleared.
    const again = screen.confirm()
    h.service.release(0, ok(ORDER))
    await again
    expect(h.pay.orders).toHaveLength(2)
  })
})
