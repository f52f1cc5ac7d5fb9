import type { App } from '../../app-state/app.ts'
import { billReceipt, type Receipt } from '../../../contract/extras/bills.ts'
import { storedAtOf } from '../../common/request.ts'
import { pageUrl } from '../../shell/paths.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { yuan } from './money.ts'

/** "缴费收据": the receipt of a paid bill, saved as a picture, and its invoice. */
export class ReceiptScreen implements ScreenModel {
  billId = ''
  receipt: Receipt | null = null
  /** While the receipt shown is the stored answer (no network): the time it is from. */
  storedAt: number | undefined = undefined
  /** The first answer is still on its way. */
  firstLoad = true
  /** A picture is being drawn and handed over: "保存图片" does nothing meanwhile. */
  saving = false
  private shown = 0

  constructor(readonly app: App) {}

  get amountText(): string {
    return this.receipt ? `￥ ${yuan(this.receipt.amountCents)}` : ''
  }

  /** "申请开票" is offered while the receipt has no invoice request and is fresh. */
  get canAskForInvoice(): boolean {
    return this.receipt !== null && this.receipt.invoice === null && this.storedAt === undefined
  }

  /** Opened with the `billId` of a paid bill. */
  async load(query: Record<string, string>): Promise<void> {
    this.billId = query.billId ?? ''
    await this.fetch()
  }

  /** Back from the invoice form: the receipt is read again for its invoice's state. */
  async show(): Promise<void> {
    if (this.shown++ === 0) return
    await this.fetch()
  }

  /** The network came back: the receipt is asked for again. */
  reload(): Promise<void> {
    return this.fetch()
  }

  /** "申请开票": the invoice form opens on top. */
  askForInvoice(): void {
    if (!this.canAskForInvoice || !this.receipt) return
    this.app.nav.open(
      pageUrl('./invoice', { receiptId: this.receipt.id, number: this.receipt.number }),
    )
  }

  /**
   * "保存图片": the receipt drawn as a picture (a data address, by the view) is kept in the app's
   * files and handed to the system's share sheet, where it can be saved or sent.
   */
  async savePicture(draw: () => string | undefined): Promise<void> {
    if (this.saving || !this.receipt) return
    this.saving = true
    try {
      const picture = draw()
      const path = picture
        ? await this.app.share.savePicture(`receipt-${this.receipt.number}.png`, picture)
        : undefined
      if (!path) {
        this.app.ui.toast('图片保存失败，请重试', { icon: 'none' })
        return
      }
      await this.app.share.sharePicture(path, {
        link: '',
        title: '缴费收据',
        description: `${this.receipt.house} ${this.receipt.paymentStage}年度物业费 ${yuan(this.receipt.amountCents)}元`,
      })
    } finally {
      this.saving = false
    }
  }

  private async fetch(): Promise<void> {
    const res = await this.app.api.call(billReceipt, { billId: this.billId }, { keep: true })
    this.firstLoad = false
    if (res.kind === 'ok') {
      this.receipt = res.value
      this.storedAt = storedAtOf(res)
    } else if (res.kind === 'refused' && res.message) {
      this.app.ui.toast(res.message, { icon: 'none' })
    }
  }
}
