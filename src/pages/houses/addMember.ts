import { joined } from './houseCommon.ts'
import { CheckInFormScreen } from './houseForm.ts'

const BACK_DELAY_MS = 1000

/** "添加人员": registers another person in the house shown on the house detail. */
export class AddMemberScreen extends CheckInFormScreen {
  protected override checksCommunity = false

  protected fill(): void {
    // a new person: the application carries no `id`
    const house = this.app.store.get('memberaddinfo')
    this.form.communityName = house?.residenceId_dictText ?? ''
    this.form.housename = joined(
      house?.buildingId_dictText,
      house?.unitId_dictText,
      house?.roomId_dictText,
    )
    this.form.residenceId = house?.residenceId
    this.form.buildingId = house?.buildingId
    this.form.unitId = house?.unitId
    this.form.roomId = house?.roomId
  }

  protected afterSaving(): void {
    this.app.nav.open('/pages/house/housedetail')
  }

  /** Kept per house: a person typed for one house is not offered for another. */
  protected draftName(): string {
    return `memberAdd:${this.app.store.get('memberaddinfo')?.id ?? ''}`
  }

  /** The system back action: the house detail opens 1000 ms later. */
  back(): boolean {
    this.app.clock.after(BACK_DELAY_MS, () => this.app.nav.open('/pages/house/housedetail'))
    return true
  }
}
