import type { App } from '../../app-state/app.ts'
import type { UserInfo } from '../../app-state/store.ts'
import { passwordChange } from '../../../contract/account.ts'
import { signOut } from '../../app-state/signin.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { AccountChange } from './accountChange.ts'

const SIGN_IN_DELAY_MS = 2000

/** "修改密码": the signed-in user replaces the password and then signs in again. */
export class ChangePasswordScreen implements ScreenModel {
  oldpassword = ''
  password = ''
  confirmpassword = ''
  userInfo: UserInfo | undefined = undefined
  private readonly change: AccountChange

  constructor(readonly app: App) {
    this.change = new AccountChange(app)
  }

  /** Opened: the stored user is the account whose password changes. */
  load(): void {
    this.userInfo = this.app.store.get('UserInfo')
  }

  /**
   * A tap on "确认修改": the new password must have exactly 8 characters and match its
   * confirmation. On success the service's message is toasted, the local store is cleared, the
   * user is signed out and, when sign-in is forced, sign-in opens alone 2 s later.
   */
  submit(): Promise<void> {
    return this.change.submit(
      () =>
        // counted as sign-in counts them: a character outside the basic plane is one, not two
        Array.from(this.password).length !== 8
          ? '密码长度为8位字符'
          : this.password !== this.confirmpassword
            ? '确认密码不一致'
            : undefined,
      () => this.send(),
    )
  }

  private async send(): Promise<void> {
    const res = await this.app.api.call(passwordChange, {
      confirmpassword: this.confirmpassword,
      oldpassword: this.oldpassword,
      password: this.password,
      username: this.userInfo?.username,
    })
    if (res.kind === 'none') return
    this.change.toast(res.message)
    if (res.kind !== 'ok') return
    // the old credentials are gone: nothing of the signed-in user may stay behind
    this.change.done = true
    signOut(this.app)
    if (this.app.session.forcedLogin) {
      // not tied to this screen: the sign-out finishes even if the user went back meanwhile
      this.app.clock.after(SIGN_IN_DELAY_MS, () => this.app.nav.relaunch('/pages/login/login'))
    }
  }
}
