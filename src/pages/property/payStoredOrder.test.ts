/*
 * Checks that the screen passes the stored `paydata` string unchanged to Alipay on load, stays
 * silent about the result, and does nothing without an order.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../test/support/harness.ts'
import { PayStoredOrderScreen } from './payStoredOrder.ts'

describe('the payment hand-off screen', () => {
  it('hands the stored order to Alipay and shows neither outcome', async () => {
    const h = createHarness()
    h.store.set('paydata', 'app_id=1&biz_content=x')
    // A failed payment is the stricter case: `load` ignores the result, so neither a toast nor an
    // alert may appear.
    h.pay.outcome = false
    const screen = new PayStoredOrderScreen(h.appFor('pages/pay/goto'))
    await screen.load()
    expect(screen.content).toBe('app_id=1&biz_content=x')
    expect(h.pay.orders).toEqual([{ provider: 'alipay', order: 'app_id=1&biz_content=x' }])
    expect(h.ui.toasts).toEqual([])
    expect(h.ui.dialogs).toEqual([])
  })

  it('pays nothing when no order is stored', async () => {
    const h = createHarness()
    await new PayStoredOrderScreen(h.appFor('pages/pay/goto')).load()
    expect(h.pay.orders).toEqual([])
  })
})
