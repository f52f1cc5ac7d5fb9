import { communities, type Community } from '../../../contract/locations.ts'
import { pageUrl } from '../../shell/paths.ts'
import { textOf } from './houseCommon.ts'
import { LocationPickerScreen } from './locationPicker.ts'

/** "选择小区": the community picker with its search bar. */
export class PickCommunityScreen extends LocationPickerScreen<Community, typeof communities> {
  protected readonly listCall = communities
  /** The text in the search bar; only the button "搜索" sends it. */
  searchContent = ''

  rowName(record: Community): string {
    return textOf(record.residentialName)
  }

  protected listQuery() {
    return { pageNo: 1, pageSize: 100 }
  }

  /** Tap on "搜索": the communities matching the bar's text replace the list. */
  search(): Promise<void> {
    return this.request({ searchContent: this.searchContent, pageNo: 1, pageSize: 100 })
  }

  /** A community was picked: the form (new, or edit in edit mode) opens in place of the picker. */
  pick(index: number): void {
    const item = this.list[index]
    if (!item) return
    const query = { houseId: item.id, houseName: this.rowName(item) }
    this.app.nav.replace(pageUrl(this.editMode ? './myhouseedit' : './houseAdd', query))
  }
}
