import type { App } from '../../app-state/app.ts'
import type { RoomInfo, UserInfo } from '../../app-state/store.ts'
import { FurtherPage, type LoadStatus } from '../../common/furtherPage.ts'
import type { PageRecord } from '../../common/answers.ts'
import type { ScreenModel } from '../../shell/screen.ts'

/** A bill as my payments receive it. */
export interface MyPaymentRecord {
  paymentId_dictText?: string
  payStatus_dictText?: string
  costTotalPrice?: string | number
  [field: string]: unknown
}

/** One entry of the list. */
export interface PaymentEntry {
  date: string
  type: string
  amount: string | number
}

/** How an entry's state reads: plain when paid, orange when unpaid, red for anything else. */
export function typeTone(type: string): 'paid' | 'unpaid' | 'other' {
  if (type === '已缴') return 'paid'
  if (type === '未缴') return 'unpaid'
  return 'other'
}

/** "缴费记录" from the profile hub: the user's bills in the current community. */
export class MypayScreen implements ScreenModel {
  data = { logo: '', name: '', tel: '', address: '', list: [] as PaymentEntry[] }
  baseUrl = ''
  roominfo: RoomInfo | null = null
  UserInfo: UserInfo | null = null
  pageNo = 1
  pageSize = 10
  status: LoadStatus = 'loading'

  private further: FurtherPage | undefined = undefined

  constructor(readonly app: App) {}

  /** The user's face picture: the file-server address of `data.logo`. */
  get logoUrl(): string {
    return this.app.pictures.single(this.data.logo)
  }

  /** Opened: the header from the stored user and house, then the first page. */
  async load(): Promise<void> {
    this.baseUrl = this.app.settings.webUrl
    this.UserInfo = this.app.store.get('UserInfo') ?? null
    this.roominfo = this.app.store.get('roominfo') ?? null
    this.data.logo = this.UserInfo?.myface ?? ''
    this.data.name = this.UserInfo?.realname ?? ''
    this.data.tel = this.UserInfo?.phone ?? ''
    this.data.address = this.roominfo?.roomallname ?? ''
    await this.loadPage(this.pageNo)
  }

  /**
   * The bottom of the list was reached: the footer says "加载中...", the page number goes up and
   * 2 s later that page is asked for (the title-bar indicator stops once it is sent).
   */
  reachBottom(): void {
    this.further ??= new FurtherPage(this.app)
    this.further.next(this, (pageNo) => this.loadPage(pageNo))
  }

  /** Leaving the screen drops a page not yet asked for. */
  unload(): void {
    this.further?.cancel()
  }

  private async loadPage(pageNo: number): Promise<void> {
    const res = await this.app.api.httpTokenRequest<PageRecord<MyPaymentRecord>>(
      { url: '/paymentDetail/tamPaymentDetail/queryMyPageList', method: 'GET' },
      { residenceId: this.roominfo?.residenceId ?? '', pageNo, pageSize: this.pageSize },
    )
    if (!res) return
    if (res.data.code !== 200) {
      if (res.data.message) this.app.ui.toast(res.data.message, { icon: 'none' })
      return
    }
    this.status = 'noMore'
    const records = res.data.result?.records ?? []
    this.data.list = [
      ...this.data.list,
      ...records.map((record) => ({
        date: record.paymentId_dictText ?? '',
        type: record.payStatus_dictText ?? '',
        amount: record.costTotalPrice ?? '',
      })),
    ]
  }
}
