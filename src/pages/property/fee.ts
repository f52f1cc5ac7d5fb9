import type { App } from '../../app-state/app.ts'
import type { UserInfo } from '../../app-state/store.ts'
import { roomBill } from '../../../contract/payments.ts'
import type { BillLine } from '../../../contract/extras/bills.ts'
import { storedAtOf, storedSince } from '../../common/request.ts'
import { pageUrl } from '../../shell/paths.ts'
import type { ScreenModel } from '../../shell/screen.ts'

// a build without the extras leaves out their branches and modules (their calls with them)
const EXTRAS_BUILT = import.meta.env.VITE_EXTRAS === 'true' || import.meta.env.MODE === 'test'

/** "物业缴费": the current house and the fee due for it, with "缴纳" while there is a bill. */
export class FeeScreen implements ScreenModel {
  address = ''
  /** As the service sent it; 0 when there is no bill. */
  amount: string | number = ''
  /** The stored user record (the screen reads `roomId` from it). */
  roominfo: UserInfo | '' = ''
  id = ''
  ispay = false
  /** While the bill shown is the stored answer (no network): the time it is from. */
  storedAt: number | undefined = undefined
  /** The first answer is still on its way: the view shows placeholders in its shape. */
  firstLoad = true
  /** With the extras: the lines of the bill shown (none until they came). */
  lines: BillLine[] = []

  constructor(readonly app: App) {}

  /** The amount line: "￥ " and the amount exactly as received. */
  get amountText(): string {
    return `￥ ${String(this.amount)}`
  }

  /**
   * Opened from the home grid: shows the house and asks for its bill. Without a bill the amount
   * reads 0, "缴纳" is hidden and "暂无缴费信息！" is shown.
   */
  async load(): Promise<void> {
    const user = this.app.store.get('UserInfo')
    if (user) {
      this.address = user.roomallname ?? ''
      this.roominfo = user
    }
    const res = await this.app.api.call(roomBill, { roomId: user?.roomId ?? '' }, { keep: true })
    this.storedAt = storedAtOf(res)
    this.firstLoad = false
    // another service may answer a success without a bill
    const bill = res.kind === 'ok' ? (res.value as typeof res.value | null) : null
    if (bill && bill.id !== undefined) {
      this.amount = bill.costTotalPrice
      this.id = String(bill.id)
      this.ispay = true
      if (EXTRAS_BUILT && this.app.settings.extras) {
        const { linesByBill } = await import('../extras/billsInBase.ts')
        const { lines, answer } = await linesByBill(this.app, user?.roomId ?? '')
        this.lines = lines[this.id] ?? []
        this.storedAt = storedSince(this.storedAt, answer)
      }
      return
    }
    this.lines = []
    this.amount = 0
    this.ispay = false
    // with no answer at all the client has already said the network failed
    if (res.kind !== 'none') this.app.ui.toast('暂无缴费信息！', { icon: 'none' })
  }

  /** The network came back: the bill is asked for again. */
  reload(): Promise<void> {
    return this.load()
  }

  /** The title-bar button "缴费记录": the fee history opens on top. */
  titleButton(index: number): void {
    if (index === 0) this.app.nav.open('./record')
  }

  /**
   * "缴纳": the payment method screen takes this one's place, with the amount and the bill, so
   * going back from it returns to the screen that opened the fee summary.
   */
  payNow(): void {
    if (!this.ispay) return
    this.app.nav.replace(pageUrl('./payMethod', { amount: String(this.amount), id: this.id }))
  }
}
