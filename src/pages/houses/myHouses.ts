import { pageUrl } from '../../shell/paths.ts'
import { HouseListScreen } from './houseList.ts'

/** "我的房屋": the house list of the profile tab, where applications not approved are changed. */
export class MyHousesScreen extends HouseListScreen {
  /** Tap on a house: an approved one opens its detail, any other the edit form. */
  tapHouse(index: number): void {
    const item = this.list[index]
    if (!item) return
    this.remember(item)
    if (this.approved(item)) {
      this.app.nav.open(pageUrl('./myhousedetail', { id: item.roomId ?? '' }))
    } else {
      this.app.nav.open(pageUrl('./myhouseedit', { id: item.id, userid: item.userId ?? '' }))
    }
  }

  /** Tap on the add card: the new-application form, which returns to this list. */
  addHouse(): void {
    this.app.store.set('houseaddtype', 'my')
    this.app.nav.open(pageUrl('./houseAdd', { house: 'my' }))
  }

  /** The system back action: the profile tab. */
  back(): boolean {
    this.app.nav.switchTab('/pages/my/my')
    return true
  }
}
