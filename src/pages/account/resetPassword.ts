import type { App } from '../../app-state/app.ts'
import { passwordReset } from '../../../contract/account.ts'
import { numberAndCodeProblem, SIGN_IN_SMS, SmsCodeScreen } from '../../common/smsCountdown.ts'
import type { ScreenModel } from '../../shell/screen.ts'

const NEXT_SCREEN_DELAY_MS = 2000

/** A forgotten password replaced with the help of a code sent by SMS. */
export class ResetPasswordScreen extends SmsCodeScreen implements ScreenModel {
  /** The mobile number, which is also the account name. */
  account = ''
  code = ''
  password = ''
  confPassword = ''

  constructor(readonly app: App) {
    super(app, SIGN_IN_SMS)
  }

  protected get codeNumber(): string {
    return this.account
  }

  /**
   * A tap on "确认修改": the fields are checked in order, then the service sets the new
   * password; its message is toasted and on success sign-in opens on top 2 s later.
   */
  submit(): Promise<void> {
    return this.submitOnce(this.problem(), async () => {
      // the service expects these as query parameters, the new password included
      const res = await this.app.api.call(passwordReset, {
        username: this.account,
        password: this.password,
        smscode: this.code,
        phone: this.account,
      })
      if (res.kind === 'none') return undefined
      this.toast(res.message)
      if (res.kind !== 'ok') return undefined
      return { afterMs: NEXT_SCREEN_DELAY_MS, go: () => this.app.nav.open('../login/login') }
    })
  }

  private problem(): string | undefined {
    const numberOrCode = numberAndCodeProblem(this.account, this.code)
    if (numberOrCode) return numberOrCode
    if (this.password === '') return '请输入密码'
    if (this.confPassword === '') return '请输入确认密码'
    if (this.password !== this.confPassword) return '两次密码不一致,请重新输入。'
    return undefined
  }
}
