import type { App } from '../../app-state/app.ts'
import type { RoomInfo, UserInfo } from '../../app-state/store.ts'
import { PagedScreen, type CountedPage } from '../../common/furtherPage.ts'
import { myBills } from '../../../contract/payments.ts'
import type { ScreenModel } from '../../shell/screen.ts'

// a build without the extras leaves out their branches and modules (their calls with them)
const EXTRAS_BUILT = import.meta.env.VITE_EXTRAS === 'true' || import.meta.env.MODE === 'test'

/** One entry of the list. */
export interface PaymentEntry {
  date: string
  type: string
  amount: string | number
  /** With the extras: the bill whose receipt the entry opens (a bill paid in the app). */
  receiptOf?: string
}

/** How an entry's state reads: plain when paid, orange when unpaid, red for anything else. */
export function typeTone(type: string): 'paid' | 'unpaid' | 'other' {
  if (type === '已缴') return 'paid'
  if (type === '未缴') return 'unpaid'
  return 'other'
}

/** "缴费记录" from the profile hub: the user's bills in the current community. */
export class MyPaymentsScreen extends PagedScreen<PaymentEntry> implements ScreenModel {
  data = { logo: '', name: '', tel: '', address: '' }
  baseUrl = ''
  roominfo: RoomInfo | null = null
  UserInfo: UserInfo | null = null
  pageSize = 10

  constructor(readonly app: App) {
    // One page at a time, counted up as it is asked for (also after an empty page); every answered
    // page ends the footer with "noMore", a refused one leaves it as it was.
    super({ pages: 'oneAtATime', pageNo: 'asked', footer: 'keptWhenRefused' })
  }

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
    await this.paging.appendPage()
  }

  /** Page `pageNo` of my bills, said to be the last; undefined (after the toast) when refused. */
  protected async fetchPage(pageNo: number): Promise<CountedPage<PaymentEntry> | undefined> {
    const res = await this.app.api.call(myBills, {
      residenceId: this.roominfo?.residenceId ?? '',
      pageNo,
      pageSize: this.pageSize,
    })
    if (res.kind !== 'ok') {
      if (res.kind === 'refused' && res.message) this.app.ui.toast(res.message, { icon: 'none' })
      return undefined
    }
    const records = res.value?.records ?? []
    const receipts = EXTRAS_BUILT && this.app.settings.extras
    const rows = records.map((record) => ({
      date: record.paymentId_dictText ?? '',
      type: record.payStatus_dictText ?? '',
      amount: record.costTotalPrice ?? '',
      // a bill paid at the office ("03") has no receipt of the app
      ...(receipts && record.payStatus === '01' ? { receiptOf: String(record.id) } : {}),
    }))
    return { rows, more: false }
  }

  /** "查看收据" of an entry: its receipt opens on top. */
  async openReceipt(entry: PaymentEntry): Promise<void> {
    if (EXTRAS_BUILT && entry.receiptOf) {
      const { receiptPage } = await import('../extras/billsInBase.ts')
      this.app.nav.open(receiptPage(entry.receiptOf))
    }
  }
}
