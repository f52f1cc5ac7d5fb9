import { sandboxPay } from '../../../contract/payments.ts'
import type { ApiClient } from '../../common/request.ts'
import type { PayPort, PayProvider } from '../ports.ts'
import type { Overlays } from './overlays.ts'

/**
 * Payment in the browser. The local build has no payment apps to switch to, so a sandbox
 * payment sheet plays their part and completes or abandons the order on the community service,
 * through the app's API client (the client is made after the platform, hence the getter). A
 * phone shell would hand the same orders to the real payment apps behind this port. The sheet is
 * loaded on first use, so it costs nothing on the first visit; it is one of the `overlays`, so
 * leaving its screen abandons the order.
 */
export function createWebPay(api: () => ApiClient, overlays?: Overlays): PayPort {
  return {
    async pay(provider: PayProvider, order: unknown): Promise<boolean> {
      const { payInSandbox } = await import('./paySheet.ts')
      return payInSandbox(
        provider,
        order,
        (orderId, outcome) => completeOrder(api(), orderId, outcome),
        overlays,
      )
    },
  }
}

/** Tells the service how the sheet ended; true when the order is paid. */
async function completeOrder(
  api: ApiClient,
  orderId: string,
  outcome: 'paid' | 'cancel',
): Promise<boolean> {
  const res = await api.call(sandboxPay, { orderId, outcome })
  return outcome === 'paid' && res.kind === 'ok' && res.status === 200
}
