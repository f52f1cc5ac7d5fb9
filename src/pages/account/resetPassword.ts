import type { App } from '../../app-state/app.ts'
import { passwordReset } from '../../../contract/account.ts'
import { numberAndCodeProblem, SIGN_IN_SMS, SmsCodeScreen } from '../../common/smsCountdown.ts'
import type { Timer } from '../../platform/ports.ts'
import type { ScreenModel } from '../../shell/screen.ts'

const NEXT_SCREEN_DELAY_MS = 2000

/** A forgotten password replaced with the help of a code sent by SMS. */
export class ResetPasswordScreen extends SmsCodeScreen implements ScreenModel {
  /** The mobile number, which is also the account name. */
  account = ''
  code = ''
  password = ''
  confPassword = ''
  private submitting = false
  private toSignIn: Timer | undefined = undefined

  constructor(readonly app: App) {
    super(app, SIGN_IN_SMS)
  }

  protected get codeNumber(): string {
    return this.account
  }

  /** The screen leaves the page stack: its countdown and a pending move to sign-in end. */
  override unload(): void {
    super.unload()
    this.toSignIn?.cancel()
    this.toSignIn = undefined
  }

  /**
   * A tap on "确认修改": the fields are checked in order, then the service sets the new
   * password; its message is toasted and on success sign-in opens on top 2 s later.
   */
  async submit(): Promise<void> {
    if (this.submitting) return
    const problem = this.problem()
    if (problem) {
      this.toast(problem)
      return
    }
    this.submitting = true
    // the service expects these as query parameters, the new password included
    const res = await this.app.api.call(passwordReset, {
      username: this.account,
      password: this.password,
      smscode: this.code,
      phone: this.account,
    })
    if (res.kind === 'none') {
      this.submitting = false
      return
    }
    this.toast(res.message)
    if (res.kind !== 'ok') {
      this.submitting = false
      return
    }
    this.toSignIn = this.app.clock.after(NEXT_SCREEN_DELAY_MS, () => {
      this.toSignIn = undefined
      this.submitting = false
      this.app.nav.open('../login/login')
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

  private toast(text: string | undefined): void {
    if (text) this.app.ui.toast(text, { icon: 'none' })
  }
}
