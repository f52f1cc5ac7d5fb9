import type { PayPort, PayProvider, UiPort } from '../ports.ts'

/**
 * Payment in the browser. The local build has no payment apps to hand an order to, so the user
 * is told and the payment counts as not made.
 */
export function createWebPay(ui: UiPort): PayPort {
  return {
    async pay(_provider: PayProvider, _order: unknown): Promise<boolean> {
      await ui.alert('本地版本暂不支持支付')
      return false
    },
  }
}
