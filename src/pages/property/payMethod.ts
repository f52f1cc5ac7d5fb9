import { alipayOrder, wxpayOrder } from '../../../contract/payments.ts'
import type { App } from '../../app-state/app.ts'
import type { PayProvider } from '../../platform/ports.ts'
import type { ScreenModel } from '../../shell/screen.ts'

export type PayType = '微信' | '支付宝'

/** The two choices, in the order shown. */
export const PAY_CHOICES: Array<{ value: PayType; name: string; tag: string }> = [
  { value: '微信', name: '微信支付', tag: '亿万用户的选择，更快更安全' },
  { value: '支付宝', name: '支付宝支付', tag: '数亿用户都在用，安全可托付' },
]

/** "支付": the amount to pay, the choice of WeChat Pay or Alipay, and "确认支付". */
export class PayMethodScreen implements ScreenModel {
  amount: string | number = 0
  id = ''
  type: PayType = '微信'
  /** An order is being asked for or paid: "确认支付" does nothing meanwhile. */
  paying = false

  /** The screen has left the page stack; its sheet went with it (abandoned, as on "取消"). */
  private left = false

  constructor(readonly app: App) {}

  /** Opened with `amount` and `id` in the query; nothing is asked of the service. */
  load(query: Record<string, string>): void {
    this.amount = query.amount ?? 0
    this.id = query.id ?? ''
  }

  /** The user left the screen: an outcome still to come is no longer the user's concern here. */
  unload(): void {
    this.left = true
  }

  /** A radio button was selected. */
  choose(type: PayType): void {
    this.type = type
  }

  /**
   * "确认支付": asks the service for an order of the chosen payment service and hands it to
   * the payment apps; "支付成功!" or "支付失败!" follows. A second tap while one order is being
   * asked for or paid starts nothing, so a double tap never pays twice.
   */
  async confirm(): Promise<void> {
    if (this.paying) return
    this.paying = true
    try {
      if (this.type === '支付宝') await this.alipay()
      else await this.wxpay()
    } finally {
      this.paying = false
    }
  }

  /** Alipay's order is the whole body; the HTTP status alone says whether it came. */
  private async alipay(): Promise<void> {
    const res = await this.app.api.call(alipayOrder, { id: this.id })
    if (res.kind === 'none') {
      this.app.ui.toast('response', { icon: 'none' })
      return
    }
    if (res.kind === 'refused') {
      await this.app.ui.alert(refusal(res.message))
      return
    }
    await this.pay('alipay', res.value)
  }

  /** WeChat Pay's order is the envelope's `result`, and only with `success`. */
  private async wxpay(): Promise<void> {
    const res = await this.app.api.call(wxpayOrder, { id: this.id })
    if (res.kind === 'none') return
    if (res.kind === 'refused') {
      await this.app.ui.alert(refusal(res.message))
      return
    }
    await this.pay('wxpay', res.value)
  }

  private async pay(provider: PayProvider, order: unknown): Promise<void> {
    const paid = await this.app.pay.pay(provider, order)
    if (paid) this.app.ui.toast('支付成功!', { icon: 'success' })
    // a sheet closed by leaving the screen is the user's choice, not a failure to report over
    // whichever screen is shown now
    else if (!this.left) await this.app.ui.alert('支付失败!')
  }
}

/** The service's reason, or a plain one when it gave none (an empty dialog says nothing). */
function refusal(message: string): string {
  return message && message.trim() !== '' ? message : '下单失败，请稍后重试'
}
