import type { App } from '../../app-state/app.ts'
import type { UserInfo } from '../../app-state/store.ts'
import { storedAtOf } from '../../common/request.ts'
import { myRegistrations, type Registration } from '../../../contract/houses.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import {
  APPROVED,
  houseCard,
  roleOfCode,
  textOf,
  type HouseCardFields,
  type RoleMark,
} from './houseCommon.ts'

export const HOUSE_LIST = myRegistrations.path

/** A registration as the lists show it: the record with its role marker. */
export type ListedRegistration = Registration & { role: RoleMark }

/**
 * The two house lists: the resident's registrations with role and review state, reloaded on
 * every show, and an add card. The screens differ in where a tap and the back action lead.
 */
export abstract class HouseListScreen implements ScreenModel {
  list: ListedRegistration[] = []
  user: UserInfo | '' = ''
  /** While the list shown is the stored answer (no network): the time it is from. */
  storedAt: number | undefined = undefined
  /** A list came: an empty one then means no registration rather than not known yet. */
  loaded = false
  /** The first answer is still on its way: the view shows placeholders in its shape. */
  firstLoad = true
  /** The latest load failed (refused or no answer): without rows, the view offers "重试". */
  failed = false

  constructor(readonly app: App) {}

  /** Every time the list becomes visible: "加载中..." while the first ten registrations load. */
  async show(): Promise<void> {
    this.app.ui.showLoading('加载中...')
    this.user = this.app.store.get('UserInfo') ?? ''
    const res = await this.app.api.call(
      myRegistrations,
      { userId: this.user === '' ? undefined : this.user.id, pageNo: 1, pageSize: 10 },
      { keep: true },
    )
    this.app.ui.hideLoading()
    this.firstLoad = false
    this.failed = res.kind !== 'ok'
    if (res.kind !== 'ok') return
    this.storedAt = storedAtOf(res)
    const records = res.value?.records ?? []
    this.loaded = true
    this.list = records.map((record) => ({ ...record, role: roleOfCode(record.identityType) }))
  }

  /** The cards of the list, in its order. */
  get cards(): HouseCardFields[] {
    return this.list.map((item) =>
      houseCard(
        item.residenceId_dictText,
        item.buildingId_dictText,
        item.unitId_dictText,
        item.roomId_dictText,
        item.checkInDate,
        textOf(item.state_dictText),
        item.role,
      ),
    )
  }

  /** The card's review state is "审核通过". */
  protected approved(item: Registration): boolean {
    return item.state_dictText === APPROVED
  }

  /** Stores the tapped registration for the screens that follow. */
  protected remember(item: ListedRegistration): void {
    const { role: _role, ...record } = item
    this.app.store.set('memberaddinfo', record)
  }

  /** Tap on a house card. */
  abstract tapHouse(index: number): void

  /** Tap on the add card: a new application. */
  abstract addHouse(): void
}
