import type { App } from '../../app-state/app.ts'
import { PagedScreen, type CountedPage } from '../../common/furtherPage.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { myParcels, type ParcelRecord } from '../../../contract/extras/parcels.ts'

export type { ParcelRecord } from '../../../contract/extras/parcels.ts'

/**
 * "我的快递": the parcels the property office took in for the resident, the waiting ones first
 * with the pickup code to show at the office.
 */
export class ParcelsScreen extends PagedScreen<ParcelRecord> implements ScreenModel {
  pageSize = 10

  constructor(readonly app: App) {
    // one page at a time; the service's total says whether another page follows
    super({ pages: 'oneAtATime', pageNo: 'next' })
  }

  /**
   * Every show (opened from the profile, or back from elsewhere): the list from its first page,
   * so a parcel taken in or handed out meanwhile shows as it is now.
   */
  async show(): Promise<void> {
    const current = this.paging.restart()
    this.paging.pageNo = 1
    const rows = await this.paging.pageOf()
    if (current()) this.paging.rows = rows
  }

  /** Page `pageNo` of the parcels; a refusal is told and ends the list. */
  protected async fetchPage(pageNo: number): Promise<CountedPage<ParcelRecord> | undefined> {
    const res = await this.app.api.call(myParcels, { pageNo, pageSize: this.pageSize })
    if (res.kind === 'none') return undefined
    if (res.kind === 'refused') {
      if (res.message) this.app.ui.toast(res.message, { icon: 'none' })
      return { rows: [], more: false }
    }
    const { records, total } = res.value
    return { rows: records, more: (pageNo - 1) * this.pageSize + records.length < total }
  }
}
