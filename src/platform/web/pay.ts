import type { PayPort, PayProvider } from '../ports.ts'
import type { Overlays } from './overlays.ts'

/** Completes (`paid`) or abandons (`cancel`) a sandbox order; true when the order is paid. */
export type CompleteOrder = (orderId: string, outcome: 'paid' | 'cancel') => Promise<boolean>

/**
 * Payment in the browser. The local build has no payment apps to switch to, so a sandbox
 * payment sheet plays their part and completes or abandons the order on the community service
 * through `complete`, which the composition root binds to the app's API client. A phone shell
 * would hand the same orders to the real payment apps behind this port. The sheet is loaded on
 * first use, so it costs nothing on the first visit; it is one of the `overlays`, so leaving its
 * screen abandons the order.
 */
export function createWebPay(complete: CompleteOrder, overlays?: Overlays): PayPort {
  return {
    async pay(provider: PayProvider, order: unknown): Promise<boolean> {
      const { payInSandbox } = await import('./paySheet.ts')
      return payInSandbox(provider, order, complete, overlays)
    },
  }
}
