import { MemberEditForm } from './memberEditForm.ts'

/** "编辑人员" opened from the house detail of the house list. */
export class EditMemberScreen extends MemberEditForm {
  /** The system back action: the house detail opens at once. */
  back(): boolean {
    this.app.nav.open('/pages/house/housedetail')
    return true
  }
}
