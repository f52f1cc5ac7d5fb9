import type { App } from '../../app-state/app.ts'
import { phoneCheck } from '../../../contract/account.ts'
import { ACCOUNT_SMS, numberAndCodeProblem, SmsCodeScreen } from '../../common/smsCountdown.ts'
import type { Timer } from '../../platform/ports.ts'
import { pageUrl } from '../../shell/paths.ts'
import type { ScreenModel } from '../../shell/screen.ts'

const NEXT_STEP_DELAY_MS = 2000

/** "修改手机号", step 1: the current number is proven with an SMS code. */
export class ChangePhoneScreen extends SmsCodeScreen implements ScreenModel {
  phone = ''
  code = ''
  private submitting = false
  private toNextStep: Timer | undefined = undefined

  constructor(readonly app: App) {
    super(app, ACCOUNT_SMS)
  }

  protected get codeNumber(): string {
    return this.phone
  }

  /** The screen leaves the page stack: its countdown and a pending move to step 2 end. */
  override unload(): void {
    super.unload()
    this.toNextStep?.cancel()
    this.toNextStep = undefined
  }

  /**
   * A tap on "确定": number and code are checked for their lengths, the service checks the
   * code, and 2 s after "验证成功，稍后跳转到更新新手机号页面" step 2 opens with the proven number.
   */
  async submit(): Promise<void> {
    if (this.submitting) return
    const problem = numberAndCodeProblem(this.phone, this.code)
    if (problem) {
      this.toast(problem)
      return
    }
    this.submitting = true
    const proven = this.phone
    const res = await this.app.api.call(phoneCheck, { smscode: this.code, phone: proven })
    if (res.kind !== 'ok') {
      if (res.kind === 'refused') this.toast(res.message)
      this.submitting = false
      return
    }
    this.toast('验证成功，稍后跳转到更新新手机号页面')
    this.toNextStep = this.app.clock.after(NEXT_STEP_DELAY_MS, () => {
      this.toNextStep = undefined
      this.submitting = false
      this.app.nav.open(pageUrl('./newTel', { title: proven }))
    })
  }

  private toast(text: string | undefined): void {
    if (text) this.app.ui.toast(text, { icon: 'none' })
  }
}
