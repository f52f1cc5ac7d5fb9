import { pageUrl } from '../../shell/paths.ts'
import { joined } from './houseCommon.ts'
import { CheckInFormScreen } from './houseForm.ts'

/**
 * "编辑房屋": changes an application that is not approved yet. Opened by the my-house list and
 * opened again by the location pickers in edit mode with the chosen community or room.
 */
export class EditApplicationScreen extends CheckInFormScreen {
  id = ''
  residenceId = ''
  protected override needsRecord = true

  override get choosesLocation(): boolean {
    return true
  }

  protected async fill(query: Record<string, string>): Promise<void> {
    this.form.id = ''
    this.title = query.houseName
    this.form.communityName = query.houseName
    this.form.residenceId = query.houseId
    if (query.houseId !== undefined) this.residenceId = query.houseId
    this.form.buildingId = query.buildingId
    this.form.unitId = query.unitId
    this.form.roomId = query.roomId
    this.build = query.roominfo
    const registration = this.app.store.get('memberaddinfo')
    const record = await this.loadRecord(registration?.id)
    if (!record) return
    if (!this.title) this.title = record.residentialName
    if (!this.build) this.build = joined(record.buildingName, record.unitName, record.roomName)
    // what the pickers chose wins over what was stored
    if (query.houseName !== undefined) this.form.communityName = query.houseName
    if (query.houseId !== undefined) this.form.residenceId = query.houseId
    for (const name of ['buildingId', 'unitId', 'roomId'] as const) {
      if (query[name] !== undefined) this.form[name] = query[name]
    }
    this.id = this.form.id ?? ''
  }

  protected draftName(): string {
    return `myhouseedit:${this.id}`
  }

  /** Tap on "小区名称": the community picker in edit mode, which returns to this form. */
  override chooseCommunity(): void {
    this.app.nav.open(pageUrl('./houseSelect', { type: 'edit' }))
  }

  /** Tap on "楼栋房号": the building picker in edit mode for the form's community. */
  override chooseRoom(): void {
    this.app.nav.open(
      pageUrl('./buildingSelect', { type: 'edit', houseId: this.form.residenceId ?? '' }),
    )
  }

  protected afterSaving(): void {
    this.app.nav.open('/pages/house/myhouse')
  }

  /** The system back action: the my-house list opens at once. */
  back(): boolean {
    this.app.nav.open('/pages/house/myhouse')
    return true
  }
}
