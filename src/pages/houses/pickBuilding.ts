/*
 * Lists the buildings of one community and hands the picked one's id to the unit picker; the
 * request, the rows and the edit mode come from the base class.
 */
import { buildings, type Building } from '../../../contract/locations.ts'
import { pageUrl } from '../../shell/paths.ts'
import { textOf } from './houseCommon.ts'
import { LocationPickerScreen } from './locationPicker.ts'

/** "选择楼栋": the buildings of the form's community. */
export class PickBuildingScreen extends LocationPickerScreen<Building, typeof buildings> {
  protected readonly listCall = buildings

  rowName(record: Building): string {
    return textOf(record.buildingName)
  }

  /**
   * Without `houseId` the request goes out with no `residentialId`.
   */
  protected listQuery(query: Record<string, string>) {
    return { residentialId: query.houseId, pageNo: 1, pageSize: 100 }
  }

  /** A building was picked: its units replace this picker. */
  pick(index: number): void {
    const item = this.list[index]
    if (!item) return
    // Only edit mode puts `type` in the query, which keeps the chain leading to the edit form.
    const query = this.editMode ? { type: 'edit', buildingId: item.id } : { buildingId: item.id }
    this.app.nav.replace(pageUrl('./unitSelect', query))
  }
}
