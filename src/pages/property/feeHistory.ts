import type { App } from '../../app-state/app.ts'
import { PagedScreen } from '../../common/furtherPage.ts'
import { judgedBy } from '../../../contract/endpoint.ts'
import { roomBillHistory, type Bill } from '../../../contract/payments.ts'
import type { BillLine } from '../../../contract/extras/bills.ts'
import type { ScreenModel } from '../../shell/screen.ts'

// a build without the extras leaves out their branches and modules (their calls with them)
const EXTRAS_BUILT = import.meta.env.VITE_EXTRAS === 'true' || import.meta.env.MODE === 'test'

/** One year's bill of the fee history. */
export type HistoryRecord = Bill

/** Further pages count only with `success` as well. */
const furtherHistoryPage = judgedBy(roomBillHistory, 'code200+success')

/** The state line of a bill: "未缴" for "00", "已缴" for "01" and "03", nothing otherwise. */
export function payStatusText(code: string | undefined): '未缴' | '已缴' | '' {
  if (code === '00') return '未缴'
  if (code === '01' || code === '03') return '已缴'
  return ''
}

/** "缴费记录" from the fee summary: the bills of the current house, one year per entry. */
export class FeeHistoryScreen extends PagedScreen<HistoryRecord> implements ScreenModel {
  realname = ''
  phone = ''
  roomallname = ''
  residenceId = ''
  roomId = ''
  userId = ''
  buildingId = ''
  unitId = ''
  pageSize = 10
  /** With the extras: the lines of the room's bills, by bill id. */
  lines: Record<string, BillLine[]> = {}

  constructor(readonly app: App) {
    // Further pages one at a time under "加载中...", counted when the wait ends; a page with bills
    // leaves the footer loading, an empty or refused one ends the list. The first page has rules
    // of its own.
    super({ pages: 'oneAtATime', pageNo: 'sent', footer: 'loadingUntilEnd' })
  }

  /** Opened: the header from the stored user, then the first page of bills. */
  async load(): Promise<void> {
    const user = this.app.store.get('UserInfo')
    this.realname = user?.realname ?? ''
    this.phone = user?.phone ?? ''
    this.roomallname = user?.roomallname ?? ''
    this.residenceId = user?.residentialId ?? ''
    this.roomId = user?.roomId ?? ''
    this.userId = user?.id ?? ''
    this.buildingId = user?.buildingId ?? ''
    this.unitId = user?.unitId ?? ''
    // the lines of every bill of the room come in one answer, beside the first page
    const [res] = await Promise.all([
      this.paging.first(this.requestPage(roomBillHistory, 1)),
      EXTRAS_BUILT && this.app.settings.extras ? this.loadLines() : undefined,
    ])
    // a failed first load shows nothing and leaves the footer as it was
    if (res.kind !== 'ok') return
    this.paging.status = 'noMore'
    const records = res.value?.records ?? []
    if (records.length > 0) this.paging.rows = records
  }

  private async loadLines(): Promise<void> {
    if (EXTRAS_BUILT) {
      const { linesByBill } = await import('../extras/billsInBase.ts')
      this.lines = (await linesByBill(this.app, this.roomId)).lines
    }
  }

  /** A further page of bills; undefined when refused. */
  protected async fetchPage(pageNo: number): Promise<HistoryRecord[] | undefined> {
    const res = await this.requestPage(furtherHistoryPage, pageNo)
    if (res.kind !== 'ok') return undefined
    return res.value?.records ?? []
  }

  private requestPage(call: typeof roomBillHistory | typeof furtherHistoryPage, pageNo: number) {
    return this.app.api.call(call, {
      residenceId: this.residenceId,
      roomId: this.roomId,
      userId: this.userId,
      buildingId: this.buildingId,
      unitId: this.unitId,
      pageNo,
      pageSize: this.pageSize,
    })
  }
}
