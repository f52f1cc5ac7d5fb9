import { pageUrl } from '../../shell/paths.ts'
import { CheckInFormScreen } from './houseForm.ts'

/**
 * "新增房屋": the signed-in resident applies to be registered in a room. Opened by the house
 * lists, and opened again by the location pickers with the chosen community or room.
 */
export class AddHouseScreen extends CheckInFormScreen {
  override title: string | undefined = ''
  override build: string | undefined = '请选择楼栋房号'
  /** Which list the form returns to: "my" the my-house list, otherwise the house list. */
  house: string | undefined = undefined
  private userId = ''

  override get phoneEditable(): boolean {
    return false
  }

  override get choosesLocation(): boolean {
    return true
  }

  protected fill(query: Record<string, string>): void {
    this.title = query.houseName
    this.form.communityName = query.houseName
    this.form.residenceId = query.houseId
    this.form.buildingId = query.buildingId
    this.form.unitId = query.unitId
    this.form.roomId = query.roomId
    if (query.roominfo !== undefined) this.build = query.roominfo
    const user = this.app.store.get('UserInfo')
    this.form.phone = user?.phone ?? ''
    this.form.realname = user?.realname ?? ''
    this.userId = user?.id ?? ''
    this.house = this.app.store.get('houseaddtype')
  }

  /** Tap on "小区名称": the community picker opens on top of the form. */
  override chooseCommunity(): void {
    this.app.nav.open('./houseSelect')
  }

  /** Tap on "楼栋房号": the building picker for the form's community. */
  override chooseRoom(): void {
    this.app.nav.open(pageUrl('./buildingSelect', { houseId: this.form.residenceId ?? '' }))
  }

  protected override beforeSending(): void {
    this.form.userId = this.userId
  }

  protected draftName(): string {
    return 'houseAdd'
  }

  private listPath(): string {
    return this.house === 'my' ? '/pages/house/myhouse' : '/pages/house/house'
  }

  protected afterSaving(): void {
    this.app.nav.open(this.listPath())
  }

  /** The system back action: the list the form belongs to opens at once. */
  back(): boolean {
    this.app.nav.open(this.listPath())
    return true
  }
}
