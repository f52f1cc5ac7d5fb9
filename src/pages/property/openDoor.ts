import type { App } from '../../app-state/app.ts'
import { gates, openGate, type Gate } from '../../../contract/doors.ts'
import type { ScreenModel } from '../../shell/screen.ts'

// replaced by the build: a build without the extras holds no entry into them (tests have both)
const EXTRAS_BUILT = import.meta.env.VITE_EXTRAS === 'true' || import.meta.env.MODE === 'test'

export interface GateEntry {
  name: string
  open: string
}

/** "一键开门": the gates of the current community that open from the phone. */
export class OpenDoorScreen implements ScreenModel {
  data: Gate[] | null = null
  list: GateEntry[] = []
  change = -1
  opendoorMsg: GateEntry | null = null
  opendoorKey: number | null = null
  /** `show`: whether the dialog is open (kept apart from the lifecycle call `show()`). */
  state = { show: false }
  content = ''
  /** The open request is on its way. */
  opening = false

  constructor(readonly app: App) {}

  /** Opened from the housekeeper: the gates of the stored current house's community. */
  async load(): Promise<void> {
    this.app.ui.showLoading('加载中')
    const room = this.app.store.get('roominfo')
    const res = await this.app.api.call(gates, {
      residenceId: room?.residenceId ?? '',
      isOneKeyOpen: '01',
    })
    if (res.kind === 'none') return
    this.app.ui.hideLoading()
    if (res.kind === 'refused') {
      if (res.message) this.app.ui.toast(res.message, { icon: 'none' })
      return
    }
    this.data = res.value?.records ?? []
    this.list = this.data.map((record) => ({
      name: record.residentialName ?? '',
      open: record.gateName ?? '',
    }))
  }

  /** "访客通行证" (a build with the extras): the resident's visitor passes open on top. */
  visitorPasses(): void {
    if (EXTRAS_BUILT && this.app.settings.extras) this.app.nav.open('/pages/ext/visitorPasses')
  }

  /** A tap on an entry: it gets the tick (taken from any other). */
  select(index: number): void {
    const entry = this.list[index]
    if (!entry) return
    this.change = index
    this.opendoorMsg = entry
    this.opendoorKey = index
  }

  /**
   * A tap on the door picture: without a selected gate "请先选择要开启的小区门"; otherwise the
   * dialog "提示" names the community and the gate, and "确定" opens it ("开门中，请稍候", then
   * the service's message).
   */
  async openDoor(): Promise<void> {
    if (this.state.show || this.opening) return
    if (this.change < 0 || !this.opendoorMsg) {
      this.app.ui.toast('请先选择要开启的小区门', { icon: 'none' })
      return
    }
    this.content = this.opendoorMsg.name + this.opendoorMsg.open
    this.state.show = true
    const sure = await this.app.ui.confirm({ title: '提示', content: this.content })
    this.state.show = false
    if (sure) await this.confirmOpen()
  }

  private async confirmOpen(): Promise<void> {
    const gate = this.data?.[this.opendoorKey ?? -1]
    if (!gate) return
    this.opening = true
    this.app.ui.showLoading('开门中，请稍候')
    const res = await this.app.api
      .call(openGate, {
        deviceId: gate.deviceid ?? '',
        deviceSn: gate.deviceNum ?? '',
        deviceType: gate.deviceType ?? '',
        residenceId: gate.residenceId ?? '',
      })
      .finally(() => {
        this.opening = false
      })
    if (res.kind === 'none') return
    this.app.ui.hideLoading()
    // success and refusal read alike: the service's own words
    if (res.message) this.app.ui.toast(res.message, { icon: 'none' })
  }
}
