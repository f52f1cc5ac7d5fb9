import type { App } from '../../app-state/app.ts'
import { phoneCheck } from '../../../contract/account.ts'
import { ACCOUNT_SMS, numberAndCodeProblem, SmsCodeScreen } from '../../common/smsCountdown.ts'
import { pageUrl } from '../../shell/paths.ts'
import type { ScreenModel } from '../../shell/screen.ts'

const NEXT_STEP_DELAY_MS = 2000

/** "修改手机号", step 1: the current number is proven with an SMS code. */
export class ChangePhoneScreen extends SmsCodeScreen implements ScreenModel {
  phone = ''
  code = ''

  constructor(readonly app: App) {
    super(app, ACCOUNT_SMS)
  }

  protected get codeNumber(): string {
    return this.phone
  }

  /**
   * A tap on "确定": number and code are checked for their lengths, the service checks the
   * code, and 2 s after "验证成功，稍后跳转到更新新手机号页面" step 2 opens with the proven number.
   */
  submit(): Promise<void> {
    return this.submitOnce(numberAndCodeProblem(this.phone, this.code), async () => {
      const proven = this.phone
      const res = await this.app.api.call(phoneCheck, { smscode: this.code, phone: proven })
      if (res.kind !== 'ok') {
        if (res.kind === 'refused') this.toast(res.message)
        return undefined
      }
      this.toast('验证成功，稍后跳转到更新新手机号页面')
      return {
        afterMs: NEXT_STEP_DELAY_MS,
        go: () => this.app.nav.open(pageUrl('./newTel', { title: proven })),
      }
    })
  }
}
