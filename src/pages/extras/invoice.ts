import type { App } from '../../app-state/app.ts'
import { FormDraft } from '../../app-state/formDraft.ts'
import { requestInvoice } from '../../../contract/extras/bills.ts'
import type { ScreenModel } from '../../shell/screen.ts'

export type InvoiceKind = 'personal' | 'company'

interface InvoiceDraft {
  kind: InvoiceKind
  title: string
  taxCode: string
  email: string
}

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
  private draft: FormDraft<InvoiceDraft> | null = null

  constructor(readonly app: App) {}

  /** Opened from a receipt (`receiptId`, `number`); a draft of its request is offered back. */
  async load(query: Record<string, string>): Promise<void> {
    this.receiptId = query.receiptId ?? ''
    this.number = query.number ?? ''
    this.draft = new FormDraft(this.app, `invoice ${this.receiptId}`)
    const kept = await this.draft.offer({ ...this.form })
    if (kept) Object.assign(this.form, kept)
  }

  /** What was typed stays as a draft until the request is accepted. */
  keepDraft(): void {
    this.draft?.keep({ ...this.form })
  }

  unload(): void {
    this.draft?.leave({ ...this.form })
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
    this.keepDraft()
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
      this.draft?.done()
      this.app.ui.toast('发票申请已提交', { icon: 'success' })
      this.app.nav.back()
    } finally {
      this.sending = false
    }
  }
}
