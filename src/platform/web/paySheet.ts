import { createApp } from 'vue'
import type { PayProvider } from '../ports.ts'
import type { Overlays } from './overlays.ts'
import PaySheet from './PaySheet.vue'

/** What the sheet reads from an order: the service's order object, or its JSON text. */
export interface SandboxOrder {
  orderId: string
  amount: string
  subject: string
}

export function readOrder(order: unknown): SandboxOrder | undefined {
  let value = order
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  if (typeof value !== 'object' || value === null) return undefined
  const { orderId, amount, subject } = value as Record<string, unknown>
  if (typeof orderId !== 'string' || orderId === '') return undefined
  return {
    orderId,
    amount: typeof amount === 'string' || typeof amount === 'number' ? String(amount) : '',
    subject: typeof subject === 'string' ? subject : '',
  }
}

/**
 * Shows the sandbox payment sheet over the app: amount, provider, "确认付款" and "取消". Resolves
 * true once the service has the order paid; false when the user cancels, the order is not one
 * the sheet can pay, or the service refuses. Among `overlays` it belongs to the screen it was
 * opened over: when that screen stops being the visible one, the sheet goes at once and the
 * order is abandoned as on "取消".
 */
export function payInSandbox(
  provider: PayProvider,
  order: unknown,
  complete: (orderId: string, outcome: 'paid' | 'cancel') => Promise<boolean>,
  overlays?: Overlays,
): Promise<boolean> {
  const sandboxOrder = readOrder(order)
  if (!sandboxOrder) return Promise.resolve(false)
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let settled = false
    let removed = false
    const remove = (): void => {
      if (removed) return
      removed = true
      dropOverlay?.()
      sheet.unmount()
      host.remove()
    }
    const finish = (paid: boolean) => {
      if (settled) return
      settled = true
      resolve(paid)
      // let the sheet slide away before it is removed
      setTimeout(remove, 300)
    }
    const abandon = async (): Promise<void> => {
      await complete(sandboxOrder.orderId, 'cancel').catch(() => false)
      finish(false)
    }
    const sheet = createApp(PaySheet, {
      provider,
      amount: sandboxOrder.amount,
      subject: sandboxOrder.subject,
      onPay: async () => finish(await complete(sandboxOrder.orderId, 'paid').catch(() => false)),
      onCancel: abandon,
    })
    sheet.mount(host)
    const dropOverlay = overlays?.add({
      closesOnBack: false,
      close: () => {
        remove()
        if (!settled) void abandon()
      },
    })
  })
}
