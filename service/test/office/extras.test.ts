/*
 * Drives the console's endpoints for repairs, bills, receipts, invoices, passes, parcels and votes
 * against one running service, and checks what staff and residents see afterwards. Setup signs in
 * one resident and each seeded staff member; the tests then act through role-based helpers and
 * look into the database where no answer shows the result. The tests share that database and build
 * on each other: the last one compares the audit trail with the exact sequence of writes made
 * before it. A staff write that is added, removed or moved must therefore be matched in that final
 * list, and running a single test alone leaves the list incomplete.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RepairFollowUp } from '../../../contract/extras/repairs.ts'
import type { BillLines } from '../../../contract/extras/bills.ts'
import type { PageRecord } from '../../../contract/endpoint.ts'
import type {
  OfficeBill,
  OfficeInvoice,
  OfficeReceipt,
  OfficeRepair,
  OfficeVote,
} from '../../../contract/office/extras.ts'
import { DEMO_STAFF } from '../../src/seed/index.ts'
import { DEMO, startTestService, type SignIn, type TestService } from '../support.ts'

/**
 * The resident signed in below reports from this house and receives its bills. Its address reads
 * 翠竹苑2栋1单元301, the text the receipt test searches for.
 */
const ROOM = 'rm020201301'

let t: TestService
let resident: SignIn
/**
 * Session tokens keyed by role and filled during setup. If two seeded members shared a role, the
 * later one's token would replace the earlier one's.
 */
const staff: Record<string, string> = {}
/** How many houses the building's bill went to: one trail entry each. */
let buildingBills = 0

/**
 * Signs in through the real endpoint, so the tokens carry whatever rights the service gives that
 * account. It relies on the seeded staff sharing the demo password.
 */
async function staffToken(phone: string): Promise<string> {
  const answer = await t.call<{ token: string }>('/office/account/signIn', {
    method: 'POST',
    body: { phone, password: DEMO.password },
  })
  return answer.body.result.token
}

beforeAll(async () => {
  t = await startTestService()
  resident = await t.signIn(DEMO.second)
  for (const member of DEMO_STAFF) staff[member.role] = await staffToken(member.phone)
})
afterAll(() => t.close())

/**
 * Acts as the seeded member of the given role. A role without a seeded member has no entry in
 * `staff`, so the request would go out with an undefined token.
 */
const post = <T>(role: string, path: string, body: Record<string, string>) =>
  t.call<T>(path, { method: 'POST', token: staff[role], body })
const get = <T>(role: string, path: string, query: Record<string, string> = {}) =>
  t.call<T>(path, { token: staff[role], query })

/**
 * Files a repair as the resident and returns its id. The id is looked up by the content text, not
 * taken from the answer, so each call needs a text that no other repair uses; with a duplicate the
 * query could return the wrong order.
 */
async function report(content: string): Promise<string> {
  await t.call('/repair/tamRepair/add', {
    method: 'POST',
    token: resident.token,
    body: {
      roomId: ROOM,
      repairType: '01',
      repairContent: content,
      repairImage: '',
      reportName: '王建国',
      reportTel: DEMO.second,
      address: '2栋1单元301',
    },
  })
  return t.db
    .prepare<[string], { id: string }>('SELECT id FROM repairs WHERE repair_content = ?')
    .get(content)!.id
}

/**
 * Orders by id, so the actions come back in the order in which they were written; the last test
 * depends on that.
 */
const auditActions = () =>
  t.db
    .prepare<[], { action: string }>('SELECT action FROM staff_audit ORDER BY id')
    .all()
    .map((row) => row.action)

describe('the work-order board', () => {
  it('shows a repair account its own and the unassigned orders, and moves one on as the command does', async () => {
    const mine = await report('厨房水龙头漏水')
    const others = await report('客厅灯不亮')
    // A second repair account is needed to hold the order that the seeded repairer must not see.
    // The last test leaves out actions starting with `staff.`, so this call needs no place in its
    // list.
    const other = await post<{ staff: { id: string } }>('admin', '/office/staff/add', {
      phone: '13700000061',
      name: '李师傅',
      role: 'repair',
    })
    const repairer = DEMO_STAFF.find((member) => member.role === 'repair')!
    await post('admin', '/office/repairs/assign', { id: mine, staffId: repairer.id })
    await post('admin', '/office/repairs/assign', {
      id: others,
      staffId: other.body.result.staff.id,
    })
    // An id that is not an enabled repair account is turned down. The attempt leaves no trace in
    // the trail either: the final list holds two `repair.assign` entries for the three calls made
    // here.
    expect(
      (await post('admin', '/office/repairs/assign', { id: mine, staffId: 'staff002' })).body
        .message,
    ).toBe('请选择启用中的维修人员')

    const board = await get<PageRecord<OfficeRepair>>('repair', '/office/repairs/list')
    const ids = board.body.result.records.map((row) => row.id)
    expect(ids).toContain(mine)
    expect(ids).not.toContain(others)
    // Moving someone else's order answers 404 with "the repair order does not exist", the same as
    // for an unknown id, and not with a message about missing rights.
    const refused = await post('repair', '/office/repairs/move', {
      id: others,
      statusText: '处理中',
    })
    expect([refused.status, refused.body.message]).toEqual([404, '报修工单不存在'])

    const moved = await post<OfficeRepair>('repair', '/office/repairs/move', {
      id: mine,
      statusText: '处理中',
      note: '师傅明早九点上门',
    })
    expect(moved.body.result).toMatchObject({ statusText: '处理中', assigneeName: repairer.name })
    // Reads the same order from the resident's side. The move has to appear as the last step, with
    // the note exactly as the repairer typed it.
    const way = await t.call<RepairFollowUp>('/ext/repairs/followUp', {
      token: resident.token,
      query: { id: mine },
    })
    expect(way.body.result.steps.at(-1)).toMatchObject({
      statusText: '处理中',
      note: '师傅明早九点上门',
    })
    // The highest rowid is the message sent last, so this must run before anything else sends one.
    // The note reaches the resident behind the prefix 物业备注.
    const message = t.db
      .prepare<[], { msg_content: string }>(
        'SELECT msg_content FROM announcements ORDER BY rowid DESC LIMIT 1',
      )
      .get()
    expect(message?.msg_content).toContain('物业备注：师傅明早九点上门')
  })
})

describe('bills from the console', () => {
  it('refuses lines that do not add up, issues to a whole building and takes an office payment once', async () => {
    // The building is looked up from the house, which guarantees that the resident's own house is
    // among those billed.
    const building = t.db
      .prepare<[string], { buildingId: string }>(
        'SELECT buildingId FROM room_view WHERE roomId = ?',
      )
      .get(ROOM)!.buildingId
    // The total stays at 1580.50 and only the lines vary, so the sum of the lines alone decides
    // between refusal and issue.
    const bill = (lines: string) =>
      post<{ issued: string[] }>('admin', '/office/bills/issue', {
        scope: 'building',
        buildingId: building,
        year: '2031',
        amount: '1580.50',
        lines,
      })
    // 1500.00 + 80.00 makes 1580.00, which is 0.50 short of the amount.
    const wrong = await bill('物业服务费=1500.00\n公摊水电=80.00')
    expect(wrong.status).toBe(400)
    // The refusal must come before the first bill is written; a building issued halfway would
    // leave rows for 2031 here.
    expect(t.db.prepare(`SELECT 1 FROM bills WHERE payment_stage = '2031'`).get()).toBeUndefined()

    const issued = await bill('物业服务费=1500.00\n公摊水电=80.50')
    // Kept for the last test, which expects one `bill.issue` entry for each house. With six houses
    // it would expect six in a row before the office payment.
    buildingBills = issued.body.result.issued.length
    expect(buildingBills).toBeGreaterThan(0)
    const lines = await t.call<{ bills: BillLines[] }>('/ext/bills/lines', {
      token: resident.token,
      query: { roomId: ROOM },
    })
    // The bill is found by its amount, 1580.50 yuan being 158050 cents, so no other bill of this
    // house may have that amount. Lines are held in cents too: 80.50 becomes 8050.
    const of2031 = lines.body.result.bills.find((b) => b.amountCents === 158050)
    expect(of2031?.lines).toEqual([
      { name: '物业服务费', amountCents: 150000 },
      { name: '公摊水电', amountCents: 8050 },
    ])

    const paid = await post<OfficeBill>('admin', '/office/bills/payAtOffice', {
      id: of2031!.billId,
    })
    // A payment taken at the office sets payStatus '03' and leaves the receipt number empty. The
    // receipt checked in the next block comes from a payment made in the app instead.
    expect(paid.body.result).toMatchObject({ payStatus: '03', receiptNumber: '' })
    // The second registration is refused as a conflict and adds nothing to the trail, which lists
    // `bill.payAtOffice` once.
    const again = await post('admin', '/office/bills/payAtOffice', { id: of2031!.billId })
    expect([again.status, again.body.message]).toEqual([409, '该账单已缴纳，无需重复登记'])
  })
})

describe('receipts and invoices in the console', () => {
  it('lists the receipt of a bill paid in the app and issues the invoice asked for from it', async () => {
    // A year not used by the building's bills lets the query below find this bill by
    // `payment_stage` alone. No lines are sent here, so they are optional.
    const issued = await post<{ issued: string[] }>('admin', '/office/bills/issue', {
      scope: 'house',
      roomId: ROOM,
      year: '2033',
      amount: '99.90',
    })
    expect(issued.body.result.issued).toEqual(['翠竹苑2栋1单元301'])
    const billId = t.db
      .prepare<[], { id: string }>(`SELECT id FROM bills WHERE payment_stage = '2033'`)
      .get()!.id
    // Paying in the app takes two calls: the first opens an order for the bill, the second settles
    // that order in the sandbox. Both are made by the resident and so have no entry in the staff
    // trail.
    const opened = await t.call<{ orderId: string }>('/order/appWeiXinPay', {
      method: 'POST',
      token: resident.token,
      body: { id: billId },
    })
    await t.call('/order/sandboxPay', {
      method: 'POST',
      token: resident.token,
      body: { orderId: opened.body.result.orderId, outcome: 'paid' },
    })
    const receipts = await get<PageRecord<OfficeReceipt>>('service', '/office/receipts/list', {
      keyword: '翠竹苑2栋1单元301',
    })
    const receipt = receipts.body.result.records.find((r) => r.billId === billId)
    // 99.90 yuan is stored as 9990 cents. The invoice state is still empty because the resident
    // has not asked for an invoice yet.
    expect(receipt).toMatchObject({ amountCents: 9990, provider: '微信支付', invoiceState: '' })
    await t.call('/ext/bills/invoice', {
      method: 'POST',
      token: resident.token,
      body: {
        receiptId: receipt!.id,
        kind: 'personal',
        title: '王建国',
        taxCode: '',
        email: 'w@example.com',
      },
    })
    // Requests that wait for an invoice have state '00'. Issuing moves this one to '01', as the
    // answer below shows.
    const waiting = await get<PageRecord<OfficeInvoice>>('service', '/office/invoices/list', {
      state: '00',
    })
    // Matching on the receipt ties the request to the payment above, even if other requests are
    // waiting.
    const request = waiting.body.result.records.find((r) => r.receiptId === receipt!.id)!
    const done = await post<OfficeInvoice>('admin', '/office/invoices/issue', {
      id: request.id,
      invoiceNumber: 'FP20330001',
    })
    expect(done.body.result).toMatchObject({ state: '01', invoiceNumber: 'FP20330001' })
    const told = t.db
      .prepare<[], { titile: string }>(
        'SELECT titile FROM announcements ORDER BY rowid DESC LIMIT 1',
      )
      .get()
    expect(told?.titile).toBe(
      '您2033年度物业费的发票已开具，发票号码FP20330001，已发送至w@example.com',
    )
    // A different number is used on purpose: an issued invoice is refused a new number, not just a
    // repeat of the same one.
    const again = await post('admin', '/office/invoices/issue', {
      id: request.id,
      invoiceNumber: 'FP20330002',
    })
    expect([again.status, again.body.message]).toEqual([409, '该发票已开具'])
  })
})

describe('passes, parcels and votes from the console', () => {
  it('revokes a resident’s pass as the resident would: the gate is shut to it', async () => {
    // This pass belongs to the default demo account and its house, not to the resident used in the
    // rest of the tests.
    const demo = await t.signIn()
    const added = await t.call<{ id: string; pin: string }>('/ext/passes/add', {
      method: 'POST',
      token: demo.token,
      body: {
        roomId: 'rm010101101',
        visitorName: '张三',
        visitorPhone: '13912345678',
        window: 'today',
        uses: 'many',
      },
    })
    const { id, pin } = added.body.result
    const revoked = await post<{ status: string }>('service', '/office/passes/revoke', { id })
    expect(revoked.body.result.status).toBe('revoked')
    const deviceId = 'QH-DEV-0001'
    // A gate identifies itself by its device id and key and not by a session, so the key is read
    // from the database and the scan below carries no token.
    const deviceKey = t.db
      .prepare<[string], { device_key: string }>('SELECT device_key FROM gates WHERE deviceid = ?')
      .get(deviceId)!.device_key
    const scan = await t.call<{ open: boolean; reason: string }>('/ext/gate/scan', {
      method: 'POST',
      body: { deviceId, deviceKey, code: pin },
    })
    // The refusal is a normal answer with `open: false` and a reason. The pass was made for many
    // uses today, so the reason 'revoked' shows that the shut gate follows from the revocation,
    // not from use or time.
    expect(scan.body.result).toMatchObject({ open: false, reason: 'revoked' })
    const again = await post('service', '/office/passes/revoke', { id })
    expect([again.status, again.body.message]).toEqual([409, '该通行证已撤销，无需撤销'])
  })

  it('checks a parcel in and hands it out once', async () => {
    // Staff enter a phone number only. That the code then shows up in the resident's own list
    // proves the parcel was matched to the account by that number.
    const inn = await post<{ pickupCode: string }>('service', '/office/parcels/checkIn', {
      phone: DEMO.second,
      carrier: '顺丰',
    })
    const code = inn.body.result.pickupCode
    const mine = await t.call<PageRecord<{ pickupCode: string }>>('/ext/parcels/list', {
      token: resident.token,
    })
    expect(mine.body.result.records.map((p) => p.pickupCode)).toContain(code)
    expect((await post('service', '/office/parcels/pickUp', { pickupCode: code })).status).toBe(200)
    // The code is spent by the first pickup, so the same request now conflicts. The trail keeps a
    // single `parcel.pickUp`.
    expect((await post('service', '/office/parcels/pickUp', { pickupCode: code })).status).toBe(409)
  })

  it('opens a vote with its options and closes it once', async () => {
    const residenceId = t.db
      .prepare<[string], { residenceId: string }>(
        'SELECT residenceId FROM room_view WHERE roomId = ?',
      )
      .get(ROOM)!.residenceId
    const base = { residenceId, title: '是否更换电梯', options: '赞成\n反对' }
    // Refused for its closing time alone, since the rest of the body is the one accepted right
    // after. The refused vote leaves no `vote.open` entry.
    const inPast = await post('service', '/office/votes/open', {
      ...base,
      closeTime: '2020-01-01 10:00',
    })
    expect(inPast.body.message).toBe('截止时间须晚于现在')
    const opened = await post<OfficeVote>('service', '/office/votes/open', {
      ...base,
      closeTime: '2099-01-01 10:00',
    })
    // The options arrive as one text with a line for each, and come back as separate counts in the
    // same order.
    expect(opened.body.result.results.counts.map((c) => c.label)).toEqual(['赞成', '反对'])
    const id = opened.body.result.id
    expect(
      (await post<OfficeVote>('service', '/office/votes/close', { id })).body.result.state,
    ).toBe('已结束')
    expect((await post('service', '/office/votes/close', { id })).status).toBe(409)
  })

  // Depends on the tests above having run, in this order. Refused calls and calls made by
  // residents have no entry, so the list also proves that those left no trace. `buildingBills` is
  // read when this test runs; it would still be 0 if the bill test had been skipped.
  it('keeps every write of these calls in the trail, in order', () => {
    expect(auditActions().filter((action) => !action.startsWith('staff.'))).toEqual([
      'repair.assign',
      'repair.assign',
      'repair.move',
      ...Array<string>(buildingBills).fill('bill.issue'),
      'bill.payAtOffice',
      'bill.issue',
      'invoice.issue',
      'pass.revoke',
      'parcel.checkIn',
      'parcel.pickUp',
      'vote.open',
      'vote.close',
    ])
  })
})
