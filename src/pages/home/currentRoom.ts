import type { App } from '../../app-state/app.ts'
import type { UserInfo } from '../../app-state/store.ts'
import { chooseHouse, roomRegistrations, type Registration } from '../../../contract/houses.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import {
  APPROVED,
  houseCard,
  PICK_APPROVED,
  roleOfCode,
  stateNameOf,
  type HouseCardFields,
  type RoleMark,
} from '../houses/houseCommon.ts'

/** A registration of the chooser: the view record with its role marker and state text. */
export type ChoosableHouse = Registration & { role: RoleMark }

/** "我的房屋" of the title bar: the resident picks which approved house is the current one. */
export class CurrentRoomScreen implements ScreenModel {
  list: ChoosableHouse[] = []
  user: UserInfo | '' = ''
  /** While a choice is on its way: another tap sends nothing. */
  choosing = false

  constructor(readonly app: App) {}

  /** The screen was created: the resident's first ten registrations are listed. */
  async load(): Promise<void> {
    this.user = this.app.store.get('UserInfo') ?? ''
    const res = await this.app.api.call(roomRegistrations, {
      userId: this.user === '' ? undefined : this.user.id,
      pageNo: 1,
      pageSize: 10,
    })
    if (res.kind !== 'ok') return
    this.list = (res.value?.records ?? []).map((record) => ({
      ...record,
      role: roleOfCode(record.identityType),
      stateName: stateNameOf(record.state),
    }))
  }

  /** The cards of the list, in its order. */
  get cards(): HouseCardFields[] {
    return this.list.map((item) =>
      houseCard(
        item.residentialName,
        item.buildingName,
        item.unitName,
        item.roomName,
        item.checkInDate,
        item.stateName,
        item.role,
      ),
    )
  }

  /**
   * Tap on a card: an approved house becomes the current one ("选择房屋成功", the stored user
   * record and current house replaced, then the home tab); any other shows
   * "请选择审核通过的房屋!". A refused choice changes nothing.
   */
  async choose(index: number): Promise<void> {
    const item = this.list[index]
    if (!item) return
    if (item.stateName !== APPROVED) {
      this.app.ui.toast(PICK_APPROVED, { icon: 'none' })
      return
    }
    if (this.choosing) return
    this.choosing = true
    const res = await this.app.api.call(chooseHouse, {
      id: this.user === '' ? undefined : this.user.id,
      residentialId: item.residenceId,
      buildingId: item.buildingId,
      unitId: item.unitId,
      roomId: item.roomId,
    })
    this.choosing = false
    if (res.kind !== 'ok' || typeof res.value !== 'object' || res.value === null) return
    this.app.store.set('UserInfo', res.value)
    this.app.ui.toast('选择房屋成功', { icon: 'none' })
    this.app.store.set('roominfo', { ...item })
    this.app.nav.switchTab('/pages/index/index')
  }
}
