import type { App } from '../../app-state/app.ts'
import { codeSignIn } from '../../../contract/account.ts'
import { completeSignIn } from '../../shell/signIn.ts'
import { numberAndCodeProblem, SIGN_IN_SMS, SmsCodeScreen } from '../../common/smsCountdown.ts'
import type { ScreenModel } from '../../shell/screen.ts'

/** Sign-in with the mobile number and a 6-digit code sent by SMS. */
export class RegisterScreen extends SmsCodeScreen implements ScreenModel {
  account = ''
  /** The SMS code as typed. */
  password = ''

  constructor(readonly app: App) {
    super(app, SIGN_IN_SMS)
  }

  protected get codeNumber(): string {
    return this.account
  }

  /**
   * A tap on "登录": the number must have 11 characters and the code 6; then the service is
   * asked, and an accepted code signs the user in and moves on as the password sign-in does.
   */
  submit(): Promise<void> {
    return this.submitOnce(numberAndCodeProblem(this.account, this.password), async () => {
      const res = await this.app.api.call(codeSignIn, {
        mobile: this.account,
        captcha: this.password,
        appType: '00',
      })
      if (res.kind === 'none') return undefined
      // another service may accept without the user record, which cannot sign anyone in
      const result = res.kind === 'ok' ? (res.value as Partial<typeof res.value> | null) : null
      if (result?.token && result.userInfo) {
        completeSignIn(this.app, { token: result.token, userInfo: result.userInfo })
      } else {
        this.toast(res.message || '登录失败')
      }
      return undefined
    })
  }

  /** The link "账号密码登录". */
  toLogin(): void {
    this.app.nav.open('../login/login')
  }

  /** The link "忘记密码?". */
  toPwd(): void {
    this.app.nav.open('../pwd/pwd')
  }
}
