import { pageUrl } from '../../shell/paths.ts'
import { PICK_APPROVED } from './houseCommon.ts'
import { HouseListScreen } from './houseList.ts'

/** "房屋管理": the house list reached after sign-in without a community and from the home grid. */
export class HousesScreen extends HouseListScreen {
  /**
   * Tap on a house: an approved one opens its detail; any other shows "请选择审核通过的房屋!".
   */
  tapHouse(index: number): void {
    const item = this.list[index]
    if (!item) return
    if (!this.approved(item)) {
      this.app.ui.toast(PICK_APPROVED, { icon: 'none' })
      return
    }
    this.remember(item)
    this.app.nav.open(pageUrl('./housedetail', { id: item.roomId ?? '' }))
  }

  /** Tap on the add card: the new-application form, which returns to this list. */
  addHouse(): void {
    this.app.store.set('houseaddtype', 'index')
    this.app.nav.open('./houseAdd')
  }

  /**
   * The system back action: with no house yet "请先添加房屋" and the screen stays. A resident
   * without a current community who has an approved house is asked to choose it (the current
   * house chooser opens); otherwise the home tab.
   */
  back(): boolean {
    if (this.list.length === 0) {
      this.app.ui.toast('请先添加房屋', { icon: 'none' })
      return true
    }
    // the home tab sends a resident without a community straight back here, so without this
    // step an approved house could never become the current one
    const user = this.app.store.get('UserInfo')
    if (user && !user.residentialId && this.list.some((item) => this.approved(item))) {
      this.app.nav.open('/pages/index/roomselect')
      return true
    }
    this.app.nav.switchTab('/pages/index/index')
    return true
  }
}
