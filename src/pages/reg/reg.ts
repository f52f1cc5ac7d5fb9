import type { App } from '../../app-state/app.ts'
import { completeSignIn, type SignInResult } from '../../shell/signIn.ts'
import { ok200 } from '../../common/answers.ts'
import { numberAndCodeProblem, SIGN_IN_SMS, SmsCountdown } from '../../common/smsCountdown.ts'
import type { ScreenModel } from '../../shell/screen.ts'

/** Sign-in with the mobile number and a 6-digit code sent by SMS. */
export class RegScreen implements ScreenModel {
  account = ''
  /** The SMS code as typed. */
  password = ''
  /**
   * The code button: `show`, `count` and the countdown live here, since `show` is also the name
   * of the lifecycle call the shell makes on every screen.
   */
  sms: SmsCountdown
  private submitting = false

  constructor(readonly app: App) {
    this.sms = new SmsCountdown(app, SIGN_IN_SMS)
  }

  /** The screen leaves the page stack: a running countdown ends with it. */
  unload(): void {
    this.sms.stop()
  }

  /** A tap on "获取验证码": a bad number is toasted, otherwise the countdown starts and a code is sent. */
  getCode(): Promise<void> {
    return this.sms.request(this.account)
  }

  /**
   * A tap on "登录": the number must have 11 characters and the code 6; then the service is
   * asked, and an accepted code signs the user in and moves on as the password sign-in does.
   */
  async submit(): Promise<void> {
    if (this.submitting) return
    const problem = numberAndCodeProblem(this.account, this.password)
    if (problem) {
      this.toast(problem)
      return
    }
    this.submitting = true
    try {
      const res = await this.app.api.httpTokenRequest<SignInResult>(
        { url: '/sys/phoneLogin', method: 'POST' },
        { mobile: this.account, captcha: this.password, appType: '00' },
      )
      if (!res) return
      const result = res.data.result
      // an accepted answer without the user record cannot sign anyone in
      if (ok200(res) && result?.token && result.userInfo) completeSignIn(this.app, result)
      else this.toast(res.data.message || '登录失败')
    } finally {
      this.submitting = false
    }
  }

  /** The link "账号密码登录". */
  toLogin(): void {
    this.app.nav.open('../login/login')
  }

  /** The link "忘记密码?". */
  toPwd(): void {
    this.app.nav.open('../pwd/pwd')
  }

  private toast(text: string | undefined): void {
    if (text) this.app.ui.toast(text, { icon: 'none' })
  }
}
