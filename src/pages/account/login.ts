import type { App } from '../../app-state/app.ts'
import type { UserInfo } from '../../app-state/store.ts'
import { passwordSignIn, type SignInAnswer } from '../../../contract/account.ts'
import { completeSignIn, type SignInResult } from '../../shell/signIn.ts'
import type { ScreenModel } from '../../shell/screen.ts'

/** The refusal when the service turned the sign-in down without saying why. */
const SIGN_IN_FAILED = '登录失败'

/**
 * Sign-in with mobile number and password, after the resident has accepted the privacy policy.
 * The fields stay as typed while the screen is on the stack.
 */
export class LoginScreen implements ScreenModel {
  check = false
  account = ''
  password = ''

  /** A sign-in request is on its way (or succeeded): further taps send nothing. */
  private signingIn = false

  constructor(readonly app: App) {}

  /** The privacy-policy checkbox "已阅读并同意" was changed: flips `check`. */
  toggleCheck(): void {
    this.check = !this.check
  }

  /**
   * "登录" was tapped: the first failing check shows its toast and nothing is sent; otherwise
   * the number and password go to the service. A refusal shows the service's message and keeps
   * the fields; an acceptance stores the user and moves on (home, house list, or back).
   */
  async login(): Promise<void> {
    if (this.signingIn) return
    const refusal = this.refusal()
    if (refusal) {
      this.app.ui.toast(refusal, { icon: 'none' })
      return
    }
    this.signingIn = true
    const res = await this.app.api.call(passwordSignIn, {
      username: this.account,
      password: this.password,
      appType: '00',
    })
    if (res.kind === 'none') {
      // the client has already said the network failed
      this.signingIn = false
      return
    }
    const result = signInResult(res.kind === 'ok' ? res.value : undefined)
    if (!result) {
      this.signingIn = false
      this.app.ui.toast(res.message || SIGN_IN_FAILED, { icon: 'none' })
      return
    }
    completeSignIn(this.app, result)
  }

  /** "验证码登录" was tapped: SMS sign-in opens. */
  openReg(): void {
    this.app.nav.open('../reg/reg')
  }

  /** "忘记密码?" was tapped: password reset opens. */
  openPwd(): void {
    this.app.nav.open('../pwd/pwd')
  }

  /** "《栖禾隐私政策》" was tapped: the privacy policy opens. */
  openPolicy(): void {
    this.app.nav.open('./yinsi')
  }

  /** The first check the form fails, in the order the resident is told about them. */
  private refusal(): string | undefined {
    if (!this.check) return '请仔细阅读并勾选隐私政策'
    if (this.account === '') return '请输入手机号码'
    if (Array.from(this.account).length !== 11) return '账号长度为11位字符'
    if (this.password === '') return '请输入密码'
    if (Array.from(this.password).length < 8) return '密码长度必须大于等于8位字符'
    return undefined
  }
}

/**
 * The accepted sign-in, or undefined when the answer lacks what signing in needs (another
 * service may leave parts out).
 */
function signInResult(answer: SignInAnswer | undefined): SignInResult | undefined {
  const result = answer as Partial<SignInAnswer> | null | undefined
  if (!result || typeof result !== 'object') return undefined
  const { token, userInfo } = result
  if (typeof token !== 'string' || token === '') return undefined
  if (!userInfo || typeof userInfo !== 'object') return undefined
  return { token, userInfo: userInfo as UserInfo }
}
