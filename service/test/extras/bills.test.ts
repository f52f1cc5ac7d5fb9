/*
 * Follows a property bill from its lines through payment and receipt to the invoice, partly over
 * HTTP and partly through the functions behind the office's commands. Bills are put straight into
 * the service's database, paid through an order and the sandbox, and then read back as receipts.
 * One service and its two sign-ins serve the whole run, so what a test writes stays there for the
 * next. The receipt and invoice tests depend on that order: an invoice asked for in one test is
 * still there in those after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addBillLines, parseLines } from '../../src/extras/bills.ts'
import { billLineOptions, invoiceCommand } from '../../src/extras/billsCommands.ts'
import { issueBill } from '../../src/property.ts'
import { DEMO, startTestService, type SignIn, type TestService } from '../support.ts'

const DEMO_ROOM = 'rm010101101'
const SECOND_ROOM = 'rm020201301'
const LINES = '/ext/bills/lines'
const RECEIPT = '/ext/bills/receipt'
const INVOICE = '/ext/bills/invoice'
const WXPAY = '/order/appWeiXinPay'
const ALIPAY = '/order/appAliPay'
const SANDBOX = '/order/sandboxPay'
/**
 * Passes the check of the code's last character. The refusal table below breaks it by changing
 * that character or dropping it.
 */
const VALID_CODE = '91350100M000100Y43'

interface Line {
  name: string
  amountCents: number
}
interface Receipt {
  id: string
  number: string
  billId: string
  amountCents: number
  lines: Line[]
  house: string
  payer: string
  provider: string
  paidTime: string
  invoice: null | { state: string; stateText: string; invoiceNumber: string }
}

let t: TestService
let demo: SignIn
let second: SignIn
beforeAll(async () => {
  t = await startTestService()
  demo = await t.signIn()
  second = await t.signIn(DEMO.second)
})
afterAll(() => t.close())

/** Pays a bill through a WeChat Pay or Alipay order and the sandbox sheet. */
async function pay(token: string, billId: string, provider: 'wxpay' | 'alipay') {
  // Paying takes two calls: the first opens an order for the bill, the second settles that order
  // in the sandbox.
  const opened = await t.call<{ orderId: string }>(provider === 'wxpay' ? WXPAY : ALIPAY, {
    method: 'POST',
    token,
    body: { id: billId },
  })
  // The two routes answer in different shapes: WeChat Pay puts the order id inside result, Alipay
  // at the top level of the body, hence the cast.
  const orderId =
    provider === 'wxpay'
      ? opened.body.result.orderId
      : (opened.body as unknown as { orderId: string }).orderId
  return t.call(SANDBOX, { method: 'POST', token, body: { orderId, outcome: 'paid' } })
}

const receiptOf = (token: string, billId: string) =>
  t.call<Receipt>(RECEIPT, { token, query: { billId } })

/**
 * The bill comes first because its lines are stored under its id. parseLines throws unless the
 * lines add up to the amount, so callers must pass matching figures.
 */
function issued(year: string, amount: string, lines: string[]) {
  const bill = issueBill(t.db, DEMO.second, year, amount, Date.now())
  addBillLines(t.db, bill.id, parseLines(lines, amount))
  return bill.id
}

describe('bill lines', () => {
  it('add up to every bill of the room; a bill without lines reads as one line of it', async () => {
    // Issued without addBillLines, so the service has to make up the single line: '99.9' becomes
    // 9990 cents under a general name.
    const plain = issueBill(t.db, DEMO.second, '2040', '99.9', Date.now()).id
    const answer = await t.call<{
      bills: { billId: string; amountCents: number; lines: Line[] }[]
    }>(LINES, { token: second.token, query: { roomId: SECOND_ROOM } })
    expect(answer.body.success).toBe(true)
    const bills = answer.body.result.bills
    expect(bills.length).toBeGreaterThanOrEqual(3)
    for (const bill of bills) {
      // Amounts are whole cents, so the sum can be compared exactly, without rounding.
      expect(bill.lines.reduce((sum, line) => sum + line.amountCents, 0)).toBe(bill.amountCents)
    }
    expect(bills.find((b) => b.billId === plain)?.lines).toEqual([
      { name: '物业费', amountCents: 9990 },
    ])
    // the seeded bills are itemised
    expect(bills.find((b) => b.billId !== plain)?.lines.map((l) => l.name)).toEqual([
      '物业服务费',
      '公摊水电',
      '车位管理',
    ])
  })

  it('are read by the household of the room only', async () => {
    // The token is valid but belongs to another household, so the answer is 403.
    const stranger = await t.call(LINES, { token: second.token, query: { roomId: DEMO_ROOM } })
    expect(stranger.status).toBe(403)
    expect(stranger.body.success).toBe(false)
  })

  // '1980.5' and '1980.50' are the same amount: 150000 + 48050 = 198050 cents. In 'a=b=0.01' the
  // last equals sign separates the amount, so a name may contain one.
  it.each([
    [['物业服务费=1500.00', '公摊水电=480.50'], '1980.5', [150000, 48050]],
    [['物业服务费=1500', '公摊水电=480.5'], '1980.50', [150000, 48050]],
    [['a=b=0.01'], '0.01', [1]],
  ])('the office writes %j for %s', (writtenLines, amount, cents) => {
    expect(parseLines(writtenLines, amount).map((l) => l.amountCents)).toEqual(cents)
  })

  // In the first row each line is well formed but the sum is a cent short: 1500.00 + 480.49 =
  // 1980.49. In the row with 15.001 the sum would agree, so it is the third decimal that is
  // refused.
  it.each([
    [['物业服务费=1500.00', '公摊水电=480.49'], '1980.5', /add up to 1980.49, not to the amount/],
    [['物业服务费'], '1500', /<name>=<amount>/],
    [['=1500'], '1500', /<name>=<amount>/],
    [['物业服务费=15.001'], '15.001', /<name>=<amount>/],
    [['物业服务费=-1'], '1', /<name>=<amount>/],
  ])('refuses %j for %s', (writtenLines, amount, message) => {
    expect(() => parseLines(writtenLines, amount)).toThrow(message)
  })

  it('are the --line options of the bill command, wherever they stand', () => {
    // Both spellings, '--line x' and '--line=x', are taken out wherever they stand, and the
    // remaining words keep their order.
    expect(
      billLineOptions([
        '--line',
        '物业服务费=1500.00',
        'p',
        '2031',
        '1980.50',
        '--line=车位=480.5',
      ]),
    ).toEqual({
      rest: ['p', '2031', '1980.50'],
      lines: [
        { name: '物业服务费', amountCents: 150000 },
        { name: '车位', amountCents: 48050 },
      ],
    })
    // As the last word, the option has no value to take.
    expect(() => billLineOptions(['p', '2031', '1980.50', '--line'])).toThrow(/--line needs/)
  })
})

describe('receipts', () => {
  // Filled in beforeAll, which runs after the describe bodies. Anything that needs a receipt must
  // therefore read it inside a test or a function.
  let first: Receipt
  let secondReceipt: Receipt
  const a = { year: '2031', amount: '1980.5' }
  const b = { year: '2032', amount: '2100.07' }

  beforeAll(async () => {
    // The lines must match the amounts: 1500.00 + 480.50 = 1980.50 and 1800.07 + 300 = 2100.07.
    // Each bill goes through a different provider, so both order routes are covered.
    const billA = issued(a.year, a.amount, ['物业服务费=1500.00', '公摊水电=480.50'])
    const billB = issued(b.year, b.amount, ['物业服务费=1800.07', '车位管理=300'])
    expect((await pay(second.token, billA, 'wxpay')).body.message).toBe('支付成功')
    expect((await pay(second.token, billB, 'alipay')).body.message).toBe('支付成功')
    first = (await receiptOf(second.token, billA)).body.result
    secondReceipt = (await receiptOf(second.token, billB)).body.result
  })

  it('are written for every paid bill, with their own numbers and the bills’ amounts', () => {
    expect(first.number).not.toBe(secondReceipt.number)
    // The invoice is null only as long as nobody has asked for one, so this test has to run before
    // the invoice tests below.
    expect(first).toMatchObject({
      amountCents: 198050,
      house: '翠竹苑2栋1单元301',
      payer: second.userInfo.realname,
      provider: '微信支付',
      lines: [
        { name: '物业服务费', amountCents: 150000 },
        { name: '公摊水电', amountCents: 48050 },
      ],
      invoice: null,
    })
    expect(first.paidTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(secondReceipt).toMatchObject({ amountCents: 210007, provider: '支付宝支付' })
  })

  it('stay one per bill: a paid bill is not paid again', async () => {
    const again = await t.call(WXPAY, {
      method: 'POST',
      token: second.token,
      body: { id: first.billId },
    })
    // The refusal comes when the order is opened, before any payment step.
    expect(again.status).toBe(409)
    expect(again.body.message).toBe('该账单已缴纳，无需重复支付')
    // Counted in the table itself, since the answer to the second attempt would not show a
    // duplicate receipt.
    expect(
      t.db.prepare('SELECT count(*) AS n FROM receipts WHERE bill_id = ?').get(first.billId),
    ).toEqual({ n: 1 })
  })

  it('are read by the household only, and an unpaid bill has none', async () => {
    // Another household gets 404 rather than 403, so the answer does not tell that the receipt
    // exists.
    expect((await receiptOf(demo.token, first.billId)).status).toBe(404)
    const unpaid = issueBill(t.db, DEMO.second, '2041', '10', Date.now()).id
    expect((await receiptOf(second.token, unpaid)).body).toMatchObject({
      success: false,
      message: '未找到该账单的收据',
    })
  })

  describe('invoices', () => {
    const ask = (token: string, body: Record<string, string>) =>
      t.call<{ id: string; state: string; stateText: string }>(INVOICE, {
        method: 'POST',
        token,
        body,
      })
    // A function and not a constant, because first.id is not known until beforeAll has run.
    const company = () => ({
      receiptId: first.id,
      kind: 'company',
      title: '栖禾科技有限公司',
      taxCode: VALID_CODE,
      email: 'finance@example.com',
    })

    // Each row is laid over a valid company form, so just the changed fields are wrong. These
    // refusals must not use up the receipt's one request, since a later test asks for the same
    // receipt successfully.
    it.each([
      [{ taxCode: '91350100M000100Y44' }, '统一社会信用代码不正确，请核对18位代码'],
      [{ taxCode: '91350100M000100Y4' }, '统一社会信用代码不正确，请核对18位代码'],
      [{ taxCode: '' }, '请输入统一社会信用代码'],
      [{ title: '' }, '请输入企业名称'],
      [{ kind: 'personal', title: '' }, '请输入姓名'],
      [{ kind: 'other' }, '抬头类型须为个人或企业'],
      [{ email: '' }, '请输入电子邮箱'],
      [{ email: 'finance@' }, '电子邮箱格式不正确'],
    ])('refuses %j naming the field', async (change, message) => {
      const answer = await ask(second.token, { ...company(), ...change })
      expect(answer.body).toMatchObject({ success: false, message })
    })

    it('refuses a receipt of another household as unknown', async () => {
      expect((await ask(demo.token, company())).status).toBe(404)
    })

    it('goes 申请中 → 已开具 by the office, once per receipt, with a message', async () => {
      // The code is sent in lower case and comes back in upper case. isCreditCode refuses
      // lower-case letters, so the route has to convert before it checks.
      const asked = await ask(second.token, { ...company(), taxCode: VALID_CODE.toLowerCase() })
      expect(asked.body.result).toMatchObject({
        state: '00',
        stateText: '申请中',
        taxCode: VALID_CODE,
      })
      // A different title makes no difference: the limit goes by the receipt, not by the content
      // of the form.
      const twice = await ask(second.token, { ...company(), title: '另一家公司' })
      expect(twice.body).toMatchObject({ success: false, message: '该收据已申请过发票' })

      const printed: string[] = []
      // The last argument receives the printed lines, which lets the test read the office's output
      // without touching the console.
      invoiceCommand(t.db, ['list'], Date.now(), (line) => printed.push(line))
      expect(printed.join('\n')).toContain(`申请中  receipt ${first.number}`)
      // The office names the invoice by its receipt number here and by the invoice id further
      // down. Both find the same one, so the second attempt fails as already issued.
      invoiceCommand(t.db, ['issue', first.number, 'FP-20310001'], Date.now(), () => {})
      expect((await receiptOf(second.token, first.billId)).body.result.invoice).toMatchObject({
        state: '01',
        stateText: '已开具',
        invoiceNumber: 'FP-20310001',
      })
      expect(() =>
        invoiceCommand(t.db, ['issue', asked.body.result.id, 'FP-2'], Date.now(), () => {}),
      ).toThrow(/issued already/)
      // Takes the user's newest message. Messages can share a create_time, so rowid decides
      // between them.
      const message = t.db
        .prepare<[string], { titile: string; msg_category: string }>(
          `SELECT a.titile, a.msg_category FROM announcements a
             JOIN announcement_sends s ON s.annt_id = a.id WHERE s.user_id = ?
            ORDER BY a.create_time DESC, a.rowid DESC LIMIT 1`,
        )
        .get(second.userInfo.id!)
      expect(message).toEqual({
        titile: `您${a.year}年度物业费的发票已开具，发票号码FP-20310001，已发送至finance@example.com`,
        msg_category: '2',
      })
    })

    it('takes a personal name without a code', async () => {
      // Uses the second receipt, as the first one already has its invoice. The tax code sent with
      // a personal title is dropped, not checked.
      const answer = await ask(second.token, {
        receiptId: secondReceipt.id,
        kind: 'personal',
        title: '王建国',
        taxCode: 'ignored',
        email: 'wang@example.com',
      })
      expect(answer.body.result).toMatchObject({ state: '00', taxCode: '' })
    })
  })
})
