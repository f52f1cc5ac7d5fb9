import type { App } from '../../app-state/app.ts'
import { PagedScreen, type CountedPage } from '../../common/furtherPage.ts'
import { accessRecords } from '../../../contract/doors.ts'
import type { ScreenModel } from '../../shell/screen.ts'

export interface AccessEntry {
  time: string
  message: string
}

/** "出入记录": the user's own passages through the community gates. */
export class GateRecordsScreen extends PagedScreen<AccessEntry> implements ScreenModel {
  pageSize = 10

  constructor(readonly app: App) {
    // One page at a time, counted by the pages that brought records; every answer, a refusal too,
    // ends the footer with "noMore"; no answer leaves it as it was.
    super({ pages: 'oneAtATime', pageNo: 'next', footer: 'keptWhenRefused' })
  }

  /** Opened from the profile hub: the first page. */
  async load(): Promise<void> {
    await this.paging.appendPage()
  }

  /** Page `pageNo` of my passages, said to be the last (a refusal, toasted, as an empty one). */
  protected async fetchPage(pageNo: number): Promise<CountedPage<AccessEntry> | undefined> {
    const res = await this.app.api.call(accessRecords, { pageNo, pageSize: this.pageSize })
    if (res.kind === 'none') return undefined
    if (res.kind === 'refused') {
      if (res.message) this.app.ui.toast(res.message, { icon: 'none' })
      return { rows: [], more: false, refused: true }
    }
    const records = res.value?.records ?? []
    const rows = records.map((r) => ({
      time: r.identificationtime ?? '',
      message: r.recordmsg ?? '',
    }))
    return { rows, more: false }
  }
}
