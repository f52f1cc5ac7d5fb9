// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createHarness } from '../../../test/support/harness.ts'
import { ok } from '../../../test/support/service.ts'
import { completeSandboxOrder } from '../../common/sandboxOrder.ts'
import { Overlays } from './overlays.ts'
import { createWebPay } from './pay.ts'
import { readOrder } from './paySheet.ts'

/**
 * Runs the browser payment port against a harness service, from the `pay` call to the request that
 * reaches the service. Each payment test starts `pay` without awaiting it, because the promise
 * settles only after the sheet is answered or closed through its overlay. It then checks the
 * resolved boolean, mostly along with the order id and outcome that were posted. The last table
 * calls `readOrder` directly, without a sheet.
 */
const SANDBOX = '/order/sandboxPay'
const ORDER = { orderId: 'o1', amount: '1980.5', subject: '2026年度物业费', provider: 'wxpay' }

function setup() {
  const h = createHarness()
  h.store.set('token', 'token-9')
  const api = h.appFor('pages/pay/pay').api
  const overlays = new Overlays()
  const pay = createWebPay(
    (orderId, outcome) => completeSandboxOrder(api, orderId, outcome),
    overlays,
  )
  return { http: h.service, pay, overlays }
}

/** The sheet's button with this text, once the lazily loaded sheet is up. */
async function button(text: string): Promise<HTMLButtonElement> {
  // The sheet arrives through a dynamic import, so its buttons are not there when `pay` returns.
  // Up to 50 tries, 10 ms apart, give it about half a second before the test fails.
  for (let i = 0; i < 50; i++) {
    await flushPromises()
    const found = [...document.querySelectorAll('button')].find(
      (b) => b.textContent?.trim() === text,
    )
    if (found) return found
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error(`no button ${text}`)
}

afterEach(() => {
  // A settled sheet stays mounted for another 300 ms, and `button` searches the whole document, so
  // a leftover sheet could be pressed by the next test.
  document.body.innerHTML = ''
})

describe('the sandbox payment sheet', () => {
  it('shows provider and amount and completes the order on "确认付款"', async () => {
    const { http, pay } = setup()
    http.on('POST', SANDBOX, ok({ status: 'paid' }, '支付成功'))
    const paid = pay.pay('wxpay', ORDER)
    ;(await button('确认付款')).click()
    expect(await paid).toBe(true)
    // The sheet's text can still be read here because `finish` resolves first and removes the
    // sheet 300 ms later.
    expect(document.body.textContent).toContain('微信支付')
    expect(document.body.textContent).toContain('￥1980.5')
    expect(http.last(SANDBOX).body).toEqual({ orderId: 'o1', outcome: 'paid' })
    expect(http.last(SANDBOX).headers['X-Access-Token']).toBe('token-9')
  })

  it('abandons the order on "取消" and reports it as not paid', async () => {
    const { http, pay } = setup()
    http.on('POST', SANDBOX, ok({ status: 'cancelled' }, '支付已取消'))
    const paid = pay.pay('alipay', ORDER)
    ;(await button('取消')).click()
    expect(await paid).toBe(false)
    expect(http.last(SANDBOX).body).toEqual({ orderId: 'o1', outcome: 'cancel' })
  })

  it('goes at once and abandons the order when its screen is left, but not on the back action', async () => {
    const { http, pay, overlays } = setup()
    http.on('POST', SANDBOX, ok({ status: 'cancelled' }, '支付已取消'))
    const paid = pay.pay('wxpay', ORDER)
    await button('确认付款')
    // The sheet registers with `closesOnBack: false`, so `back` finds nothing to close and leaves
    // it in the list for `closeAll`.
    expect(overlays.back()).toBe(false)
    overlays.closeAll()
    // There is no await before this check: `close` unmounts the sheet synchronously, and only then
    // is the cancel request sent.
    expect(document.body.textContent).not.toContain('确认付款')
    expect(await paid).toBe(false)
    expect(http.last(SANDBOX).body).toEqual({ orderId: 'o1', outcome: 'cancel' })
  })

  it('reports not paid when the service refuses the completion', async () => {
    const { http, pay } = setup()
    http.on('POST', SANDBOX, {
      status: 409,
      body: { success: false, code: 500, message: '该账单已缴纳' },
    })
    const paid = pay.pay('wxpay', ORDER)
    ;(await button('确认付款')).click()
    expect(await paid).toBe(false)
  })

  it.each([
    ['the order object', ORDER, 'o1'],
    ['its JSON text', JSON.stringify(ORDER), 'o1'],
    ['a text that is no order', 'app_id=1&biz=x', undefined],
    ['an order without id', { amount: '1' }, undefined],
    ['nothing', undefined, undefined],
  ])('reads %s', (_case, order, id) => {
    // For a refused order `readOrder` gives undefined, so the optional chaining compares undefined
    // with the expected id.
    expect(readOrder(order)?.orderId).toBe(id)
  })
})
