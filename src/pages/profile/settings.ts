import type { App } from '../../app-state/app.ts'
import { signOut } from '../../app-state/signin.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import type { MenuEntry } from './profile.ts'

/** Replaced by the build: without the extras, none of their code (the tests have it). */
const billReminders =
  import.meta.env.VITE_EXTRAS === 'true' || import.meta.env.MODE === 'test'
    ? () => import('../extras/billReminders.ts')
    : undefined

export const setupEntries: MenuEntry[] = [
  { text: '实名认证', path: '/pages/my/authentication', icon: 'id-card' },
  { text: '修改密码', path: '/pages/my/editPwd', icon: 'lock' },
  { text: '修改手机号', path: '/pages/my/editTel', icon: 'phone' },
  { text: '意见反馈', path: '/pages/my/opinion', icon: 'feedback' },
  { text: '分享我们', path: '/pages/my/share', icon: 'share' },
]

/** "设置": the account settings menu and the sign-in or sign-out button. */
export class SettingsScreen implements ScreenModel {
  /** The stored `hasLogin` when the screen was opened: "退出登录" while set, else "登录". */
  hasLogin: number | null = null
  readonly entries = setupEntries
  /** The elder mode (长辈版) is on. */
  elder = false
  /** With the extras, signed in: "缴费提醒" as the service keeps it (null until it answered). */
  billReminders: boolean | null = null

  constructor(readonly app: App) {}

  /** Opened: whether someone is signed in decides the button (it is not read again). */
  load(): void | Promise<void> {
    this.hasLogin = this.app.store.get('hasLogin') ?? null
    this.elder = this.app.display.elder
    if (billReminders && this.app.settings.extras && this.hasLogin) return this.readReminders()
  }

  private async readReminders(): Promise<void> {
    const code = await billReminders?.()
    if (code) this.billReminders = await code.readBillReminders(this.app)
  }

  /** "缴费提醒" was switched: the service keeps it and its reminders follow it. */
  async toggleReminders(): Promise<void> {
    const code = await billReminders?.()
    if (!code || this.billReminders === null) return
    const wanted = !this.billReminders
    this.billReminders = wanted
    this.billReminders = (await code.keepBillReminders(this.app, wanted)) ?? !wanted
  }

  /** "长辈版" was switched: larger text and targets at once, and at every start. */
  toggleElder(): void {
    this.elder = !this.elder
    this.app.display.setElder(this.elder)
  }

  /** An entry was tapped: its screen opens on top. */
  go(entry: MenuEntry): void {
    this.app.nav.open(entry.path)
  }

  /** "登录": the sign-in screen opens on top. */
  signIn(): void {
    this.app.nav.open('/pages/login/login')
  }

  /**
   * "退出登录", without asking: the local store is emptied at once, the user is signed out (the
   * service is asked to end the token, not waited for) and, when sign-in is forced, the app
   * starts again at sign-in alone.
   */
  signOut(): void {
    signOut(this.app)
    if (this.app.session.forcedLogin) this.app.nav.relaunch('/pages/login/login')
  }
}
