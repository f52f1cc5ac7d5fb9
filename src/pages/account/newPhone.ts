import type { App } from '../../app-state/app.ts'
import type { UserInfo } from '../../app-state/store.ts'
import { phoneChange } from '../../../contract/account.ts'
import { ACCOUNT_SMS, numberAndCodeProblem, SmsCodeScreen } from '../../common/smsCountdown.ts'
import { signOut } from '../../app-state/signin.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { AccountChange } from './accountChange.ts'

const SIGN_OUT_DELAY_MS = 2000

/** "修改手机号", step 2: the new number, proven with an SMS code, replaces the old one. */
export class NewPhoneScreen extends SmsCodeScreen implements ScreenModel {
  newPhone = ''
  code = ''
  /** The number proven on step 1 (query `title`). */
  oldPhone = ''
  userInfo: UserInfo | undefined = undefined
  private readonly change: AccountChange

  constructor(readonly app: App) {
    super(app, ACCOUNT_SMS)
    this.change = new AccountChange(app)
  }

  protected get codeNumber(): string {
    return this.newPhone
  }

  /** Opened from step 1 with the proven number as `title`. */
  load(query: Record<string, string>): void {
    this.oldPhone = query.title ?? ''
    this.userInfo = this.app.store.get('UserInfo')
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
      this.toast(res.message)
      return
    }
    this.change.done = true
    this.toast('手机号更换成功，请重新登录')
    // not tied to this screen: the sign-out finishes even if the user went back meanwhile
    this.app.clock.after(SIGN_OUT_DELAY_MS, () => {
      signOut(this.app)
      this.app.nav.relaunch('/pages/login/login')
    })
  }
}
