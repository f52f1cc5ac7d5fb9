import { MemberEditForm } from './memberEditForm.ts'

/** "编辑人员" opened from the house detail of the my-house list. */
export class MyHouseMemberEditScreen extends MemberEditForm {
  /** The system back action: the my-house detail opens at once. */
  back(): boolean {
    this.app.nav.open('/pages/house/myhousedetail')
    return true
  }
}
