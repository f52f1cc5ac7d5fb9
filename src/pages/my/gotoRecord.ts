import type { App } from '../../app-state/app.ts'
import { FurtherPage, type LoadStatus } from '../../common/furtherPage.ts'
import type { PageRecord } from '../../common/answers.ts'
import type { ScreenModel } from '../../shell/screen.ts'

interface AccessRecord {
  identificationtime?: string
  recordmsg?: string
  [field: string]: unknown
}

export interface AccessEntry {
  time: string
  message: string
}

/** "出入记录": the user's own passages through the community gates. */
export class GotoRecordScreen implements ScreenModel {
  data: AccessEntry[] = []
  pageNo = 1
  pageSize = 10
  status: LoadStatus = 'loading'

  private further: FurtherPage | undefined = undefined

  constructor(readonly app: App) {}

  /** Opened from the profile hub: the first page. */
  async load(): Promise<void> {
    await this.loadPage()
  }

  /**
   * The bottom of the list was reached: "加载中..." and 2 s later the page after the last one
   * that had records (the same page again when the last answer was empty).
   */
  reachBottom(): void {
    this.further ??= new FurtherPage(this.app)
    if (this.further.schedule(() => this.loadPage())) this.status = 'loading'
  }

  /** Leaving the screen drops a page not yet asked for. */
  unload(): void {
    this.further?.cancel()
  }

  private async loadPage(): Promise<void> {
    const res = await this.app.api.httpTokenRequest<PageRecord<AccessRecord>>(
      { url: '/inOutRecordView/tamInOutRecordView/list', method: 'GET' },
      { pageNo: this.pageNo, pageSize: this.pageSize },
    )
    if (!res) return
    this.status = 'noMore'
    if (res.data.code !== 200) {
      if (res.data.message) this.app.ui.toast(res.data.message, { icon: 'none' })
      return
    }
    const records = res.data.result?.records ?? []
    if (records.length === 0) return
    this.data = [
      ...this.data,
      ...records.map((r) => ({ time: r.identificationtime ?? '', message: r.recordmsg ?? '' })),
    ]
    this.pageNo += 1
  }
}
