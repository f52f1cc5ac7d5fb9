import { apiRoot, type Settings } from '../../common/settings.ts'
import type { HttpPort, PayPort, PayProvider, StoragePort } from '../ports.ts'
import type { Overlays } from './overlays.ts'

export interface WebPayDeps {
  http: HttpPort
  storage: StoragePort
  settings: Settings
  /** The sheet is one: leaving its screen abandons the order. */
  overlays?: Overlays
}

/**
 * Payment in the browser. The local build has no payment apps to switch to, so a sandbox
 * payment sheet plays their part and completes or abandons the order on the community service.
 * A phone shell would hand the same orders to the real payment apps behind this port. The sheet
 * is loaded on first use, so it costs nothing on the first visit.
 */
export function createWebPay(deps: WebPayDeps): PayPort {
  return {
    async pay(provider: PayProvider, order: unknown): Promise<boolean> {
      const { payInSandbox } = await import('./paySheet.ts')
      return payInSandbox(
        provider,
        order,
        (orderId, outcome) => completeOrder(deps, orderId, outcome),
        deps.overlays,
      )
    },
  }
}

/** Tells the service how the sheet ended; true when the order is paid. */
async function completeOrder(
  deps: WebPayDeps,
  orderId: string,
  outcome: 'paid' | 'cancel',
): Promise<boolean> {
  const token = deps.storage.get('token')
  const response = await deps.http.request({
    url: apiRoot(deps.settings) + '/order/sandboxPay',
    method: 'POST',
    headers: {
      'X-Access-Token': typeof token === 'string' ? token : '',
      'X-Requested-With': 'XMLHttpRequest',
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=UTF-8',
    },
    query: {},
    body: JSON.stringify({ orderId, outcome }),
    timeoutMs: 60000,
  })
  const body = response?.body as { code?: unknown; success?: unknown } | undefined
  return (
    outcome === 'paid' && response?.status === 200 && body?.code === 200 && body.success === true
  )
}
