import { pageUrl } from '../../shell/paths.ts'
import { CheckInFormScreen } from './houseForm.ts'

/** "编辑人员": changes the data of a person registered in one of the resident's houses. */
export abstract class MemberEditForm extends CheckInFormScreen {
  protected override checksCommunity = false
  protected override needsRecord = true

  protected async fill(query: Record<string, string>): Promise<void> {
    this.form.id = ''
    this.form.userId = query.userid
    await this.loadRecord(query.id)
  }

  protected draftName(): string {
    return `memberEdit:${this.form.id ?? ''}`
  }

  protected afterSaving(): void {
    this.app.nav.open(pageUrl('/pages/house/housedetail', { id: this.form.roomId ?? '' }))
  }
}
