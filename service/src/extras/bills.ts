import type { BillLine, BillLines, Invoice, Receipt } from '../../../contract/extras/bills.ts'
import type { Db } from '../db/index.ts'
import { Refusal } from '../http.ts'
import { newId } from '../ids.ts'
import { sendMessage } from '../messages.ts'
import { AMOUNT, inHousehold } from '../property.ts'
import { formatTime } from '../time.ts'
import { isCreditCode } from './creditCode.ts'

/** The line a bill without lines reads as: its whole amount. */
export const WHOLE_BILL_LINE = '物业费'

const MAX_LINE_NAME = 20
const MAX_TITLE = 100
const MAX_EMAIL = 100
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const PROVIDER_NAME: Record<string, string> = { wxpay: '微信支付', alipay: '支付宝支付' }

/** An amount as the office writes it ("1980.5") in cents (198050). */
export function toCents(amount: string): number {
  const [whole = '0', fraction = ''] = amount.split('.')
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

/** Cents as the two-decimal text the office and the residents read ("1980.50"). */
export function centsText(cents: number): string {
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

/**
 * Bill lines as the office gives them ("物业服务费=1500.00"), checked to add up to `amount` to the
 * cent. Throws a message for the office otherwise.
 */
export function parseLines(writtenLines: string[], amount: string): BillLine[] {
  const lines = writtenLines.map((written) => {
    const at = written.lastIndexOf('=')
    const name = at < 0 ? '' : written.slice(0, at).trim()
    const value = at < 0 ? '' : written.slice(at + 1).trim()
    if (name === '' || name.length > MAX_LINE_NAME || !AMOUNT.test(value)) {
      throw new Error(
        `a line is <name>=<amount>, a name of at most ${MAX_LINE_NAME} characters, e.g. 物业服务费=1500.00 (not "${written}")`,
      )
    }
    return { name, amountCents: toCents(value) }
  })
  const sum = lines.reduce((total, line) => total + line.amountCents, 0)
  if (lines.length > 0 && AMOUNT.test(amount) && sum !== toCents(amount)) {
    throw new Error(`the lines add up to ${centsText(sum)}, not to the amount ${amount}`)
  }
  return lines
}

/** Stores the lines of a bill (in the order given). */
export function addBillLines(db: Db, billId: string, lines: BillLine[]): void {
  const insert = db.prepare(
    'INSERT INTO bill_lines (id, bill_id, name, amount_cents, sort_order) VALUES (?, ?, ?, ?, ?)',
  )
  lines.forEach((line, i) => insert.run(newId(), billId, line.name, line.amountCents, i))
}

/** A bill's lines; a bill without stored lines reads as one line of its whole amount. */
export function linesOf(db: Db, billId: string, amount: string): BillLine[] {
  const stored = db
    .prepare<[string], BillLine>(
      `SELECT name, amount_cents AS amountCents FROM bill_lines WHERE bill_id = ?
        ORDER BY sort_order, id`,
    )
    .all(billId)
  return stored.length > 0 ? stored : [{ name: WHOLE_BILL_LINE, amountCents: toCents(amount) }]
}

/** The lines of every bill of a room of the user's household. */
export function roomBillLines(db: Db, userId: string, roomId: string): BillLines[] {
  if (!inHousehold(db, userId, roomId)) throw new Refusal(403, '无权查看该房屋的缴费信息')
  return db
    .prepare<[string], { id: string; amount: string }>(
      'SELECT id, cost_total_price AS amount FROM bills WHERE room_id = ? ORDER BY payment_stage DESC',
    )
    .all(roomId)
    .map((bill) => ({
      billId: bill.id,
      amountCents: toCents(bill.amount),
      lines: linesOf(db, bill.id, bill.amount),
    }))
}

interface ReceiptRow {
  id: string
  number: string
  bill_id: string
  payer: string
  house: string
  payment_stage: string
  provider: string
  amount_cents: number
  lines: string
  paid_time: string
}

/**
 * Writes the receipt of a bill the payer just paid through an order, inside the transaction
 * that marks it paid. Its number is the day and the count of that day's receipts
 * ("20270101000003"): readable on paper, and unique (the table holds it so).
 */
export function makeReceipt(
  db: Db,
  paid: { billId: string; orderId: string; userId: string; provider: string; now: number },
): string {
  const bill = db
    .prepare<[string], { amount: string; stage: string; house: string }>(
      `SELECT b.cost_total_price AS amount, b.payment_stage AS stage, r.roomallname AS house
         FROM bills b JOIN rooms r ON r.id = b.room_id WHERE b.id = ?`,
    )
    .get(paid.billId)
  const payer = db
    .prepare<[string], { realname: string; phone: string }>(
      'SELECT realname, phone FROM users WHERE id = ?',
    )
    .get(paid.userId)
  if (!bill || !payer) throw new Error(`no bill ${paid.billId} or payer ${paid.userId}`)
  const time = formatTime(paid.now)
  const day = time.slice(0, 10).replaceAll('-', '')
  const count =
    db
      .prepare<[string], { n: number }>('SELECT count(*) AS n FROM receipts WHERE number LIKE ?')
      .get(`${day}%`)?.n ?? 0
  const id = newId()
  db.prepare(
    `INSERT INTO receipts (id, number, bill_id, order_id, user_id, payer, house, payment_stage,
       provider, amount_cents, lines, paid_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    `${day}${String(count + 1).padStart(6, '0')}`,
    paid.billId,
    paid.orderId,
    paid.userId,
    payer.realname || payer.phone,
    bill.house,
    bill.stage,
    PROVIDER_NAME[paid.provider] ?? paid.provider,
    toCents(bill.amount),
    JSON.stringify(linesOf(db, paid.billId, bill.amount)),
    time,
  )
  return id
}

interface InvoiceRow {
  id: string
  receipt_id: string
  user_id: string
  kind: 'personal' | 'company'
  title: string
  tax_code: string
  email: string
  state: '00' | '01'
  invoice_number: string
  create_time: string
  issue_time: string
}

function invoiceObject(row: InvoiceRow): Invoice {
  return {
    id: row.id,
    receiptId: row.receipt_id,
    kind: row.kind,
    title: row.title,
    taxCode: row.tax_code,
    email: row.email,
    state: row.state,
    stateText: row.state === '01' ? '已开具' : '申请中',
    invoiceNumber: row.invoice_number,
    createTime: row.create_time,
    issueTime: row.issue_time,
  }
}

function invoiceOfReceipt(db: Db, receiptId: string): InvoiceRow | undefined {
  return db
    .prepare<[string], InvoiceRow>('SELECT * FROM invoice_requests WHERE receipt_id = ?')
    .get(receiptId)
}

/** A receipt row the user's household may read, by the bill's or the receipt's id. */
function householdReceipt(db: Db, userId: string, by: 'bill_id' | 'id', id: string): ReceiptRow {
  const row = db
    .prepare<[string], ReceiptRow & { room_id: string }>(
      `SELECT rc.*, b.room_id FROM receipts rc JOIN bills b ON b.id = rc.bill_id
        WHERE rc.${by} = ?`,
    )
    .get(id)
  // another household's receipt reads as unknown, so ids cannot be probed
  if (!row || !inHousehold(db, userId, row.room_id)) throw new Refusal(404, '未找到该账单的收据')
  return row
}

/** The receipt of a paid bill of the user's household, with its invoice request if any. */
export function receiptOf(db: Db, userId: string, billId: string): Receipt {
  const row = householdReceipt(db, userId, 'bill_id', billId)
  const invoice = invoiceOfReceipt(db, row.id)
  return {
    id: row.id,
    number: row.number,
    billId: row.bill_id,
    paymentStage: row.payment_stage,
    house: row.house,
    payer: row.payer,
    provider: row.provider,
    amountCents: row.amount_cents,
    lines: JSON.parse(row.lines) as BillLine[],
    paidTime: row.paid_time,
    invoice: invoice ? invoiceObject(invoice) : null,
  }
}

export interface InvoiceFields {
  receiptId: string
  kind: string
  title: string
  taxCode: string
  email: string
}

/**
 * Asks for the invoice of a receipt of the user's household: a person's name, or a company's
 * name and its unified social credit code; and the address the invoice is mailed to. Each
 * refusal names the field.
 */
export function askForInvoice(db: Db, userId: string, fields: InvoiceFields, now: number): Invoice {
  const receipt = householdReceipt(db, userId, 'id', fields.receiptId)
  const { kind, title, email } = fields
  const taxCode = fields.taxCode.toUpperCase()
  if (kind !== 'personal' && kind !== 'company') {
    throw new Refusal(400, '抬头类型须为个人或企业')
  }
  if (title === '') throw new Refusal(400, kind === 'company' ? '请输入企业名称' : '请输入姓名')
  if (title.length > MAX_TITLE) throw new Refusal(400, `发票抬头不能超过${MAX_TITLE}个字`)
  if (kind === 'company') {
    if (taxCode === '') throw new Refusal(400, '请输入统一社会信用代码')
    if (!isCreditCode(taxCode)) {
      throw new Refusal(400, '统一社会信用代码不正确，请核对18位代码')
    }
  }
  if (email === '') throw new Refusal(400, '请输入电子邮箱')
  if (email.length > MAX_EMAIL || !EMAIL.test(email)) {
    throw new Refusal(400, '电子邮箱格式不正确')
  }
  const row: InvoiceRow = {
    id: newId(),
    receipt_id: receipt.id,
    user_id: userId,
    kind,
    title,
    tax_code: kind === 'company' ? taxCode : '',
    email,
    state: '00',
    invoice_number: '',
    create_time: formatTime(now),
    issue_time: '',
  }
  const stored = db
    .prepare(
      `INSERT INTO invoice_requests (id, receipt_id, user_id, kind, title, tax_code, email, state,
         invoice_number, create_time, issue_time)
       VALUES (@id, @receipt_id, @user_id, @kind, @title, @tax_code, @email, @state,
         @invoice_number, @create_time, @issue_time)
       ON CONFLICT (receipt_id) DO NOTHING`,
    )
    .run(row)
  if (stored.changes === 0) throw new Refusal(409, '该收据已申请过发票')
  return invoiceObject(row)
}

export interface InvoiceLine extends Invoice {
  receiptNumber: string
  house: string
  amountCents: number
}

/** Every invoice request, the waiting ones first, for the property office. */
export function listInvoices(db: Db): InvoiceLine[] {
  return db
    .prepare<[], InvoiceRow & { number: string; house: string; amount_cents: number }>(
      `SELECT i.*, rc.number, rc.house, rc.amount_cents FROM invoice_requests i
         JOIN receipts rc ON rc.id = i.receipt_id
        ORDER BY i.state, i.create_time DESC, i.id`,
    )
    .all()
    .map((row) => ({
      ...invoiceObject(row),
      receiptNumber: row.number,
      house: row.house,
      amountCents: row.amount_cents,
    }))
}

/**
 * Marks a waiting invoice request issued with the invoice's number; `which` is the request's
 * id, the receipt's id or the receipt's number. The resident gets a system message.
 */
export function issueInvoice(db: Db, which: string, invoiceNumber: string, now: number): Invoice {
  if (!/^[A-Za-z0-9-]{1,40}$/.test(invoiceNumber)) {
    throw new Error('the invoice number is 1 to 40 letters, digits or "-"')
  }
  const row = db
    .prepare<[string, string, string], InvoiceRow & { number: string; payment_stage: string }>(
      `SELECT i.*, rc.number, rc.payment_stage FROM invoice_requests i
         JOIN receipts rc ON rc.id = i.receipt_id
        WHERE i.id = ? OR rc.id = ? OR rc.number = ?`,
    )
    .get(which, which, which)
  if (!row) throw new Error(`no invoice request for ${which}`)
  if (row.state !== '00') throw new Error(`the invoice of ${which} is issued already`)
  const time = formatTime(now)
  db.transaction(() => {
    db.prepare(
      `UPDATE invoice_requests SET state = '01', invoice_number = ?, issue_time = ? WHERE id = ?`,
    ).run(invoiceNumber, time, row.id)
    sendMessage(db, {
      userIds: [row.user_id],
      category: '2',
      text: `您${row.payment_stage}年度物业费的发票已开具，发票号码${invoiceNumber}，已发送至${row.email}`,
      now,
    })
  })()
  return invoiceObject({ ...row, state: '01', invoice_number: invoiceNumber, issue_time: time })
}
