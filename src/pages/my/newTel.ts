import type { App } from '../../app-state/app.ts'
import type { UserInfo } from '../../app-state/store.ts'
import { phoneChange } from '../../../contract/account.ts'
import { ACCOUNT_SMS, numberAndCodeProblem, SmsCountdown } from '../../common/smsCountdown.ts'
import { signOut } from '../../app-state/signin.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { AccountChange } from './accountChange.ts'

const SIGN_OUT_DELAY_MS = 2000

/** "修改手机号", step 2: the new number, proven with an SMS code, replaces the old one. */
export class NewTelScreen implements ScreenModel {
  newPhone = ''
  code = ''
  /** The number proven on step 1 (query `title`). */
  oldPhone = ''
  userInfo: UserInfo | undefined = undefined
  /**
   * The code button: `show`, `count` and the countdown live here, since `show` is also the name
   * of the lifecycle call the shell makes on every screen.
   */
  sms: SmsCountdown
  private readonly change: AccountChange

  constructor(readonly app: App) {
    this.sms = new SmsCountdown(app, ACCOUNT_SMS)
    this.change = new AccountChange(app)
  }

  /** Opened from step 1 with the proven number as `title`. */
  load(query: Record<string, string>): void {
    this.oldPhone = query.title ?? ''
    this.userInfo = this.app.store.get('UserInfo')
  }

  /** The screen leaves the page stack: its countdown ends. */
  unload(): void {
    this.sms.stop()
  }

  /** A tap on "获取验证码": a bad number is toasted, otherwise the countdown starts and a code is sent. */
  getCode(): Promise<void> {
    return this.sms.request(this.newPhone)
  }

  /**
   * A tap on "确定": number and code are checked for their lengths and the service moves the
   * account to the new number. After "手机号更换成功，请重新登录" the user stays signed in for 2 s,
   * then the local store is cleared, the user signed out and sign-in opens alone.
   */
  submit(): Promise<void> {
    return this.change.submit(
      () => numberAndCodeProblem(this.newPhone, this.code),
      () => this.send(),
    )
  }

  private async send(): Promise<void> {
    const res = await this.app.api.call(phoneChange, {
      username: this.userInfo?.username,
      oldPhone: this.oldPhone,
      smsCode: this.code,
      newPhone: this.newPhone,
    })
    if (res.kind === 'none') return
    if (res.kind === 'refused') {
      this.change.toast(res.message)
      return
    }
    this.change.done = true
    this.change.toast('手机号更换成功，请重新登录')
    // not tied to this screen: the sign-out finishes even if the user went back meanwhile
    this.app.clock.after(SIGN_OUT_DELAY_MS, () => {
      signOut(this.app)
      this.app.nav.relaunch('/pages/login/login')
    })
  }
}
