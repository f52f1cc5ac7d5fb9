import type { App } from '../../app-state/app.ts'
import type { UserInfo } from '../../app-state/store.ts'
import { judgedBy } from '../../../contract/endpoint.ts'
import { communityRecord, gates } from '../../../contract/doors.ts'
import type { ScreenModel } from '../../shell/screen.ts'

// replaced by the build: a build without the extras holds no entry into them (tests have both)
const EXTRAS_BUILT = import.meta.env.VITE_EXTRAS === 'true' || import.meta.env.MODE === 'test'

// the entry shows only where the gate list answers `success` too
const openableGates = judgedBy(gates, 'code200+success')

/** "客服管家": a call to the community's housekeeper and, where gates open by phone, the gates. */
export class HousekeeperScreen implements ScreenModel {
  tel = ''
  userinfo: UserInfo | null = null
  /**
   * `show`: the entry "手机一键开门" is offered; `show2`: the dialog is open (kept apart from the
   * lifecycle call `show()`).
   */
  state = { show: false, show2: false }
  content = ''
  /** The community and its gates are still being asked for: the gate entry's place waits. */
  firstLoad = true

  constructor(readonly app: App) {}

  /** Opened from the home grid: the community record and its gates are asked for together. */
  async load(): Promise<void> {
    this.userinfo = this.app.store.get('UserInfo') ?? null
    const residentialId = this.userinfo?.residentialId ?? ''
    await Promise.all([this.loadCommunity(residentialId), this.loadGates(residentialId)]).finally(
      () => {
        this.firstLoad = false
      },
    )
  }

  /**
   * "联系客服管家": asks "您确定要联系客服管家吗？"; "确定" dials the housekeeper's number (even
   * an empty one), "取消" dials nothing.
   */
  async contact(): Promise<void> {
    if (this.state.show2) return
    this.content = '您确定要联系客服管家吗？'
    this.state.show2 = true
    const sure = await this.app.ui.confirm({ title: '提示', content: this.content })
    this.state.show2 = false
    if (sure) this.app.phone.dial(this.tel)
  }

  /** "手机一键开门": the gate screen opens on top. */
  openDoor(): void {
    if (this.state.show) this.app.nav.open('./openDoor')
  }

  /** "访客通行证" (a build with the extras): the resident's visitor passes open on top. */
  visitorPasses(): void {
    if (EXTRAS_BUILT && this.app.settings.extras) this.app.nav.open('/pages/ext/visitorPasses')
  }

  private async loadCommunity(id: string): Promise<void> {
    const res = await this.app.api.call(communityRecord, { id })
    if (res.kind === 'none') return
    if (res.kind === 'ok') this.tel = res.value?.kefuguanjiaTel ?? ''
    else this.toast(res.message)
  }

  private async loadGates(residenceId: string): Promise<void> {
    const res = await this.app.api.call(openableGates, { residenceId, isOneKeyOpen: '01' })
    if (res.kind === 'none') return
    if (res.kind === 'ok') {
      this.state.show = (res.value?.records ?? []).length > 0
    } else {
      this.toast(res.message)
    }
  }

  private toast(text: string | undefined): void {
    if (text) this.app.ui.toast(text, { icon: 'none' })
  }
}
