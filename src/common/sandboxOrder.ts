import { sandboxPay } from '../../contract/payments.ts'
import type { ApiClient } from './request.ts'

/**
 * Tells the service how the browser's sandbox payment sheet ended; true when the order is paid.
 * Through the API client, so the token header is built in one place.
 */
export async function completeSandboxOrder(
  api: ApiClient,
  orderId: string,
  outcome: 'paid' | 'cancel',
): Promise<boolean> {
  const res = await api.call(sandboxPay, { orderId, outcome })
  return outcome === 'paid' && res.kind === 'ok' && res.status === 200
}
