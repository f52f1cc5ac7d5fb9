import type { App } from '../../app-state/app.ts'
import type { ScreenModel } from '../../shell/screen.ts'

/** A bare screen that pays a stored Alipay order when it opens; no screen of the app opens it. */
export class PayStoredOrderScreen implements ScreenModel {
  content = ''

  constructor(readonly app: App) {}

  /** Opened: the stored order (`paydata`) goes to Alipay; neither outcome is shown. */
  async load(): Promise<void> {
    this.content = this.app.store.get('paydata') ?? ''
    // without a stored order there is nothing to hand over
    if (this.content === '') return
    await this.app.pay.pay('alipay', this.content)
  }
}
