import { units, type Unit } from '../../../contract/locations.ts'
import { pageUrl } from '../../shell/paths.ts'
import { textOf } from './houseCommon.ts'
import { LocationPickerScreen } from './locationPicker.ts'

/** "选择单元": the units of the picked building (the first ten). */
export class PickUnitScreen extends LocationPickerScreen<Unit, typeof units> {
  protected readonly listCall = units

  rowName(record: Unit): string {
    return textOf(record.unitName)
  }

  protected listQuery(query: Record<string, string>) {
    return { buildingId: query.buildingId, pageNo: 1, pageSize: 10 }
  }

  /** A unit was picked: its rooms replace this picker. */
  pick(index: number): void {
    const item = this.list[index]
    if (!item) return
    const query = this.editMode ? { type: 'edit', unitId: item.id } : { unitId: item.id }
    this.app.nav.replace(pageUrl('./roomSelect', query))
  }
}
