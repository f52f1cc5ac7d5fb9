import { rooms, type Room } from '../../../contract/locations.ts'
import { pageUrl } from '../../shell/paths.ts'
import { textOf as text } from './houseCommon.ts'
import { LocationPickerScreen } from './locationPicker.ts'

/** "选择房间号": the rooms of the picked unit; a pick hands the room's whole address on. */
export class PickRoomScreen extends LocationPickerScreen<Room, typeof rooms> {
  protected readonly listCall = rooms

  rowName(record: Room): string {
    return text(record.roomName)
  }

  protected listQuery(query: Record<string, string>) {
    return { unitId: query.unitId, pageNo: 0, pageSize: 100 }
  }

  /**
   * A room was picked: the form (new, or edit in edit mode) replaces the picker with the room
   * label "楼栋 单元 房间" and the room's, unit's, building's and community's identifiers.
   */
  pick(index: number): void {
    const item = this.list[index]
    if (!item) return
    const query = {
      roominfo: `${text(item.buildingId_dictText)} ${text(item.unitId_dictText)} ${text(item.roomName)}`,
      roomId: item.id,
      unitId: text(item.unitId),
      buildingId: text(item.buildingId),
      houseId: text(item.residentialId),
      houseName: text(item.residentialId_dictText),
    }
    this.app.nav.replace(pageUrl(this.editMode ? './myhouseedit' : './houseAdd', query))
  }
}
