import type { App } from '../../app-state/app.ts'
import { requestInvoice } from '../../../contract/extras/bills.ts'
import type { ScreenModel } from '../../shell/screen.ts'

export type InvoiceKind = 'personal' | 'company'

export const INVOICE_KINDS: { text: string; value: InvoiceKind }[] = [
  { text: '个人', value: 'personal' },
  { text: '企业', value: 'company' },
]

/**
 * "申请开票": the invoice of a receipt, for a person (their name) or a company (its name and
 * unified social credit code), sent to an e-mail address. The service checks every field and
 * names the one it refuses.
 */
export class InvoiceScreen implements ScreenModel {
  receiptId = ''
  /** The receipt's number, shown above the form. */
  number = ''
  form = { kind: 'personal' as InvoiceKind, title: '', taxCode: '', email: '' }
  sending = false

  constructor(readonly app: App) {}

  load(query: Record<string, string>): void {
    this.receiptId = query.receiptId ?? ''
    this.number = query.number ?? ''
  }

  get titleLabel(): string {
    return this.form.kind === 'company' ? '企业名称' : '姓名'
  }

  choose(kind: InvoiceKind): void {
    this.form.kind = kind
  }

  /** "提交申请": sent once at a time; on success the receipt shows the request. */
  async submit(): Promise<void> {
    if (this.sending) return
    this.sending = true
    try {
      const { kind, title, taxCode, email } = this.form
      const res = await this.app.api.call(requestInvoice, {
        receiptId: this.receiptId,
        kind,
        title,
        taxCode: kind === 'company' ? taxCode : '',
        email,
      })
      if (res.kind === 'refused') {
        this.app.ui.toast(res.message || '提交失败，请重试', { icon: 'none' })
        return
      }
      if (res.kind !== 'ok') return
      this.app.ui.toast('发票申请已提交', { icon: 'success' })
      this.app.nav.back()
    } finally {
      this.sending = false
    }
  }
}
