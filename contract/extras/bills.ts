import * as v from 'valibot'
import { as, endpoint, optionalText, text } from '../endpoint.ts'

// Itemised bills, the receipts of paid bills and the invoices asked for from a receipt.

/** One line of a bill, e.g. 物业服务费 1500.00. */
export interface BillLine {
  name: string
  amountCents: number
}

/** A bill's lines, which add up to its amount to the cent. */
export interface BillLines {
  billId: string
  amountCents: number
  lines: BillLine[]
}

/** "00" 申请中, "01" 已开具. */
export type InvoiceState = '00' | '01'

export interface Invoice {
  id: string
  receiptId: string
  kind: 'personal' | 'company'
  /** The person's or the company's name on the invoice. */
  title: string
  /** The company's unified social credit code; '' for a person. */
  taxCode: string
  email: string
  state: InvoiceState
  stateText: '申请中' | '已开具'
  /** Set once issued. */
  invoiceNumber: string
  createTime: string
  issueTime: string
}

/** What was paid for a bill, by whom and how. */
export interface Receipt {
  id: string
  number: string
  billId: string
  /** The year the bill is for. */
  paymentStage: string
  house: string
  payer: string
  /** The payment app, as the receipt names it (e.g. 微信支付). */
  provider: string
  amountCents: number
  lines: BillLine[]
  paidTime: string
  /** The invoice asked for from this receipt, if any. */
  invoice: Invoice | null
}

/** The lines of every bill of a room of the resident's household. */
export const billLines = endpoint({
  method: 'GET',
  path: '/ext/bills/lines',
  rule: 'code200+success',
  query: v.object({ roomId: text() }),
  result: as<{ bills: BillLines[] }>(),
})

/** The receipt of a paid bill of the resident's household. */
export const billReceipt = endpoint({
  method: 'GET',
  path: '/ext/bills/receipt',
  rule: 'code200+success',
  query: v.object({ billId: text() }),
  result: as<Receipt>(),
})

/** Asks for the invoice of a receipt; one request per receipt. */
export const requestInvoice = endpoint({
  method: 'POST',
  path: '/ext/bills/invoice',
  rule: 'code200+success',
  body: v.object({
    receiptId: text(),
    kind: text(),
    title: text(),
    taxCode: optionalText(),
    email: text(),
  }),
  result: as<Invoice>(),
})
