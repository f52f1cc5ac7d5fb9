import type { App } from '../../app-state/app.ts'
import type { RoomInfo, UserInfo } from '../../app-state/store.ts'
import { ok0, ok200 } from '../../common/answers.ts'
import { get } from '../../common/request.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import {
  APPROVED,
  houseCard,
  PICK_APPROVED,
  roleOfCode,
  stateNameOf,
  type HouseCardFields,
  type RoleMark,
} from '../house/houseCommon.ts'

const REGISTRATIONS = '/roomUserInfoView/tamRoomUserInfoView/app/list'
const CHOOSE = '/tamSysUser/tamSysUser/updateSelectedResidentialInfo'

/** A registration of the chooser: the view record with its role marker and state text. */
export interface ChoosableHouse extends RoomInfo {
  residentialName?: string
  checkInDate?: string
  identityType?: string
  role: RoleMark
  stateName: string
}

/** "我的房屋" of the title bar: the resident picks which approved house is the current one. */
export class RoomselectScreen implements ScreenModel {
  list: ChoosableHouse[] = []
  user: UserInfo | '' = ''
  /** While a choice is on its way: another tap sends nothing. */
  choosing = false

  constructor(readonly app: App) {}

  /** The screen was created: the resident's first ten registrations are listed. */
  async load(): Promise<void> {
    this.user = this.app.store.get('UserInfo') ?? ''
    const res = await this.app.api.httpTokenRequest<{ records?: RoomInfo[] }>(get(REGISTRATIONS), {
      userId: this.user === '' ? undefined : this.user.id,
      pageNo: 1,
      pageSize: 10,
    })
    if (!ok200(res)) return
    this.list = (res.data.result?.records ?? []).map((record) => ({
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
    const res = await this.app.api.httpTokenRequest<UserInfo>(
      { url: CHOOSE, method: 'PUT' },
      {
        id: this.user === '' ? undefined : this.user.id,
        residentialId: item.residenceId,
        buildingId: item.buildingId,
        unitId: item.unitId,
        roomId: item.roomId,
      },
    )
    this.choosing = false
    const updated = res?.data.result
    if (!ok0(res) || typeof updated !== 'object' || updated === null) return
    this.app.store.set('UserInfo', updated)
    this.app.ui.toast('选择房屋成功', { icon: 'none' })
    this.app.store.set('roominfo', { ...item })
    this.app.nav.switchTab('/pages/index/index')
  }
}
