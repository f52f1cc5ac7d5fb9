/*
 * Follows bills, payment orders, repairs, gates and access records through the HTTP API, and the
 * office's side through direct function calls and the command line. Two residents of different
 * communities are signed in, and most refusals come from using one's token on the other's room,
 * bill or gate. The service and its database are shared by the whole file, so order matters: a
 * bill is paid and a repair stored in one test and relied on in a later one. Tests that issue
 * bills to the demo account come after those that count its bills.
 */
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueBill, setRepairStatus } from '../src/property.ts'
import { DEMO, startTestService, type SignIn, type TestService } from './support.ts'

const DEMO_ROOM = 'rm010101101'
const SECOND_ROOM = 'rm020201301'
const BILL = '/paymentDetailView/tamPaymentDetailView/queryByRoomId'
const ALIPAY = '/order/appAliPay'
const WXPAY = '/order/appWeiXinPay'
const SANDBOX = '/order/sandboxPay'
const HISTORY = '/paymentDetailView/tamPaymentDetailView/queryHisPageList'
const MINE = '/paymentDetail/tamPaymentDetail/queryMyPageList'
const REPAIR_ADD = '/repair/tamRepair/add'
const REPAIR_LIST = '/repair/tamRepair/list'
const GATES = '/residenceGateDeviceInfoView/tamResidenceGateDeviceInfoView/list'
const OPEN = '/residenceGateDeviceInfoView/tamResidenceGateDeviceInfoView/oneKeyOpen'
const RECORDS = '/inOutRecordView/tamInOutRecordView/list'
const COMMUNITY = '/residenceInfo/tamResidenceInfo/queryById'

interface Page<T = Record<string, string>> {
  records: T[]
  total: number
}
/**
 * The amount is a decimal string, such as '1980', and is compared as text.
 */
interface Order {
  orderId: string
  billId: string
  amount: string
  provider: string
  subject: string
}

let t: TestService
let demo: SignIn
let second: SignIn
beforeAll(async () => {
  t = await startTestService()
  demo = await t.signIn()
  second = await t.signIn(DEMO.second)
  // the pictures of the repair form below, as the reporter's own uploads
  t.givenUploads(second.userInfo.id!, [
    'temp/a1.jpg',
    'temp/a2.png',
    'temp/1.jpg',
    'temp/2.jpg',
    'temp/3.jpg',
    'temp/4.jpg',
  ])
})
afterAll(() => t.close())

const billOf = (token: string, roomId: string) => t.call(BILL, { token, query: { roomId } })
const order = (path: string, token: string, id: string) =>
  t.call(path, { method: 'POST', token, body: { id } })
/**
 * Reports the outcome of a payment in place of a real provider. Any caller that wants the failure
 * path passes 'cancel'.
 */
const complete = (token: string, orderId: string, outcome = 'paid') =>
  t.call(SANDBOX, { method: 'POST', token, body: { orderId, outcome } })

describe('the bill of a room', () => {
  it('is the oldest unpaid bill, for the household of the room only', async () => {
    const own = await billOf(demo.token, DEMO_ROOM)
    // The histories below show this room's bills: 2025 has '00', 2023 has '03' and the other years
    // '01'. The answer is 2025, so only '00' counts as unpaid here and the older '03' is passed
    // over.
    expect(own.body).toMatchObject({
      code: 200,
      result: { paymentStage: '2025', costTotalPrice: '2400', payStatus: '00' },
    })
    const stranger = await billOf(second.token, DEMO_ROOM)
    expect(stranger.status).toBe(403)
    expect(stranger.body.code).not.toBe(200)
  })

  it('answers no bill once every bill is paid', async () => {
    const waiting = await t.signIn(DEMO.waiting)
    // the waiting applicant is no household member yet, so not even that
    expect((await billOf(waiting.token, 'rm010302302')).status).toBe(403)
    // Written directly to the database, so no payment order exists for these bills and the order
    // tests start without any.
    t.db.prepare(`UPDATE bills SET pay_status = '01' WHERE room_id = ?`).run(SECOND_ROOM)
    const none = await billOf(second.token, SECOND_ROOM)
    expect(none.body).toMatchObject({ code: 404, success: false, message: '暂无缴费信息' })
    // Makes the 2025 bill unpaid again. The payment tests below ask for this room's bill and would
    // get none without it.
    t.db
      .prepare(`UPDATE bills SET pay_status = '00' WHERE room_id = ? AND payment_stage = '2025'`)
      .run(SECOND_ROOM)
  })
})

describe('payment orders', () => {
  it('answers the Alipay order as the whole body and the WeChat Pay order in the envelope', async () => {
    const bill = (await billOf(second.token, SECOND_ROOM)).body.result
    const ali = await order(ALIPAY, second.token, String(bill.id))
    expect(ali.status).toBe(200)
    expect(ali.body).toMatchObject({ billId: bill.id, amount: '1980', provider: 'alipay' })
    // The Alipay order is the body itself, with no envelope around it, so a caller can't look for
    // a code there.
    expect(ali.body).not.toHaveProperty('code')
    // A second order for the same unpaid bill is accepted. Orders may coexist; only one of them
    // can end up paid.
    const wx = await order(WXPAY, second.token, String(bill.id))
    expect(wx.body).toMatchObject({
      code: 200,
      success: true,
      result: { billId: bill.id, provider: 'wxpay', subject: '2025年度物业费' },
    })
  })

  it('refuses orders for another household’s bill', async () => {
    const bill = (await billOf(demo.token, DEMO_ROOM)).body.result
    for (const path of [ALIPAY, WXPAY]) {
      const answer = await order(path, second.token, String(bill.id))
      // Another household's bill is answered as not found, unlike the query by room, which answers
      // 403.
      expect(answer.status).toBe(404)
      expect(answer.body.success).toBe(false)
    }
  })

  it('marks the bill paid exactly once, however often and through however many orders', async () => {
    const bill = (await billOf(second.token, SECOND_ROOM)).body.result
    // The two providers need different unpacking: the WeChat Pay order sits in result, the Alipay
    // order is the whole body.
    const first = (await order(WXPAY, second.token, String(bill.id))).body
      .result as unknown as Order
    const other = (await order(ALIPAY, second.token, String(bill.id))).body as unknown as Order
    // only the payer completes their own order
    expect((await complete(demo.token, first.orderId)).status).toBe(404)

    expect((await complete(second.token, first.orderId)).body).toMatchObject({
      code: 200,
      message: '支付成功',
    })
    // Completing the same order again is harmless and answers 200 with a different message, so a
    // repeated notice of payment does not fail.
    expect((await complete(second.token, first.orderId)).body).toMatchObject({
      code: 200,
      message: '订单已支付',
    })
    // This is the other order for the bill that has just been paid. It gets 409, and the count
    // below confirms that a single order carries the paid status.
    const twice = await complete(second.token, other.orderId)
    expect(twice.status).toBe(409)
    expect(
      t.db
        .prepare(`SELECT count(*) AS n FROM payment_orders WHERE bill_id = ? AND status = '01'`)
        .get(bill.id),
    ).toEqual({ n: 1 })
    const paid = t.db.prepare('SELECT pay_status, paid_by FROM bills WHERE id = ?').get(bill.id)
    expect(paid).toEqual({ pay_status: '01', paid_by: second.userInfo.id })
    // A paid bill takes no new orders either.
    expect((await order(WXPAY, second.token, String(bill.id))).status).toBe(409)
  })

  it('abandons a cancelled order and leaves the bill unpaid', async () => {
    // The room's 2025 bill was paid in the test above, so this one needs a bill of its own. It
    // remains unpaid afterwards and stays in the room's history.
    const issued = issueBill(t.db, DEMO.second, '2031', '88.5', Date.now())
    const ali = (await order(ALIPAY, second.token, issued.id)).body as unknown as Order
    expect((await complete(second.token, ali.orderId, 'cancel')).body.message).toBe('支付已取消')
    // Cancelling is final for the order: a later payment on it gets 409, and the bill must still
    // read '00'.
    expect((await complete(second.token, ali.orderId)).status).toBe(409)
    expect(t.db.prepare('SELECT pay_status FROM bills WHERE id = ?').get(issued.id)).toEqual({
      pay_status: '00',
    })
  })
})

describe('payment histories', () => {
  it('lists the bills of the own room, newest year first, and refuses another user or room', async () => {
    const query = { roomId: DEMO_ROOM, userId: demo.userInfo.id ?? '', pageNo: 1, pageSize: 10 }
    const own = await t.call<Page>(HISTORY, { token: demo.token, query })
    // The exact list holds because no bill has been issued to this account yet. The test that
    // issues the 2030 bill runs later; before this one it would add a sixth row at the top.
    expect(own.body.result.records.map((r) => [r.paymentStage, r.payStatus])).toEqual([
      ['2025', '00'],
      ['2024', '01'],
      ['2023', '03'],
      ['2022', '01'],
      ['2021', '01'],
    ])
    const asOther = await t.call(HISTORY, { token: second.token, query })
    expect(asOther.status).toBe(403)
    // The room is the caller's own this time, so the foreign user id alone must lead to the
    // refusal.
    const otherUser = await t.call(HISTORY, {
      token: demo.token,
      query: { ...query, userId: second.userInfo.id ?? '' },
    })
    expect(otherUser.status).toBe(403)
    // a resident without a current house asks with no room: an empty history, not a refusal
    const noRoom = await t.call<Page>(HISTORY, {
      token: demo.token,
      query: { ...query, roomId: '' },
    })
    expect([noRoom.status, noRoom.body.result.records, noRoom.body.result.total]).toEqual([
      200,
      [],
      0,
    ])
  })

  it('gives my payments the year and the status texts of my bills in the community', async () => {
    const mine = await t.call<Page>(MINE, { token: demo.token, query: { residenceId: 'res0001' } })
    expect(mine.body.result.records[0]).toMatchObject({
      paymentId_dictText: '2025',
      payStatus_dictText: '未缴',
      costTotalPrice: '2400',
    })
    // Newest year first again: the second record is the 2024 bill, whose status '01' becomes the
    // text for paid.
    expect(mine.body.result.records[1]).toMatchObject({ payStatus_dictText: '已缴' })
    expect(mine.body.result.total).toBe(5)
    // The second account has no house in this community, and that is a refusal rather than an
    // empty list.
    const elsewhere = await t.call(MINE, { token: second.token, query: { residenceId: 'res0001' } })
    expect(elsewhere.status).toBe(403)
  })
})

describe('repairs', () => {
  // An acceptable repair that the refusal cases below alter in one field each, so the refusal can
  // be traced to that field.
  const form = {
    repairContent: '<b>卫生间</b>漏水',
    repairImage: 'temp/a1.jpg,temp/a2.png',
    reportName: '王建国',
    reportTel: DEMO.second,
    address: '2栋1单元301',
    repairType: '01',
    repairTypeName: '水电维修',
    buildingId: 'b0202',
    roomId: SECOND_ROOM,
    unitId: 'u020201',
    residenceId: 'res0002',
  }

  it('stores the repair of the token’s user and lists only their own', async () => {
    const added = await t.call(REPAIR_ADD, { method: 'POST', token: second.token, body: form })
    expect(added.body).toMatchObject({ code: 200, success: true })
    const list = await t.call<Page>(REPAIR_LIST, {
      token: second.token,
      query: { pageNo: 1, pageSize: 10 },
    })
    // One record exactly: this account must have had no repair before, and refused ones must not
    // be stored.
    expect(list.body.result.records).toHaveLength(1)
    // Markup in the description is kept as typed, neither stripped nor escaped. The texts ending
    // in _dictText are filled in by the service from the codes.
    expect(list.body.result.records[0]).toMatchObject({
      repairContent: '<b>卫生间</b>漏水',
      repairImage: 'temp/a1.jpg,temp/a2.png',
      repairType_dictText: '水电维修',
      repairStatus_dictText: '待处理',
      residenceId_dictText: '翠竹苑',
    })
    const demoList = await t.call<Page>(REPAIR_LIST, { token: demo.token })
    // Both rows were there beforehand. The repair just added by the second account must not show
    // up among them.
    expect(demoList.body.result.records.map((r) => r.reportName)).toEqual(['张晓明', '张晓明'])
  })

  // The four pictures are registered as the reporter's own uploads before the tests start, so
  // their number is the cause of the refusal and not their owner. The foreign room gets 403,
  // malformed content 400.
  it.each([
    ['a room of another household', { roomId: DEMO_ROOM }, 403],
    ['an unknown repair type', { repairType: '99' }, 400],
    ['a picture outside the upload folder', { repairImage: '../../etc/passwd' }, 400],
    ['four pictures', { repairImage: 'temp/1.jpg,temp/2.jpg,temp/3.jpg,temp/4.jpg' }, 400],
  ])('refuses a repair for %s', async (_case, change, status) => {
    const answer = await t.call(REPAIR_ADD, {
      method: 'POST',
      token: second.token,
      body: { ...form, ...change },
    })
    expect(answer.status).toBe(status)
  })

  it('moves a repair on from the office and tells the reporter', async () => {
    const list = await t.call<Page>(REPAIR_LIST, { token: second.token })
    // Takes the repair stored by the first test of this suite, so this test does not work when run
    // alone.
    const id = list.body.result.records[0]?.id ?? ''
    setRepairStatus(t.db, id, '已处理', Date.now())
    const after = await t.call<Page>(REPAIR_LIST, { token: second.token })
    expect(after.body.result.records[0]?.repairStatus_dictText).toBe('已处理')
    // Changing the status also sends the reporter an announcement. The join keeps only those
    // addressed to this user, and the newest must name the repair type and the new state.
    const message = t.db
      .prepare(
        `SELECT a.titile FROM announcements a JOIN announcement_sends s ON s.annt_id = a.id
          WHERE s.user_id = ? ORDER BY a.create_time DESC LIMIT 1`,
      )
      .get(second.userInfo.id) as { titile: string }
    expect(message.titile).toBe('您的水电维修报修已处理完成')
    // The status must be one of the known texts; a near miss such as this one throws instead of
    // being stored.
    expect(() => setRepairStatus(t.db, id, '完成', Date.now())).toThrow()
  })
})

describe('gates and access records', () => {
  it('lists the phone-openable gates of the own community only', async () => {
    const gates = await t.call<Page>(GATES, {
      token: demo.token,
      query: { residenceId: 'res0001', isOneKeyOpen: '01' },
    })
    // Comparing the full list also proves that no gate of another community and none closed to
    // phones is included.
    expect(gates.body.result.records.map((g) => [g.residentialName, g.gateName])).toEqual([
      ['栖禾花园', '东门'],
      ['栖禾花园', '西门'],
    ])
    expect(gates.body.result.records[0]).toMatchObject({
      deviceid: 'QH-DEV-0001',
      deviceNum: 'SN20230001',
    })
    const foreign = await t.call(GATES, {
      token: second.token,
      query: { residenceId: 'res0001', isOneKeyOpen: '01' },
    })
    expect(foreign.status).toBe(403)
  })

  // Device id and serial number are both built from one digit: 4 gives 'QH-DEV-0004' and
  // 'SN20230004'. A number of two digits would make them too long.
  const open = (token: string, deviceNo: number, residenceId: string) =>
    t.call(OPEN, {
      token,
      query: {
        deviceId: `QH-DEV-000${deviceNo}`,
        deviceSn: `SN2023000${deviceNo}`,
        deviceType: '01',
        residenceId,
      },
    })

  it('opens a gate for a resident and records the passage as theirs', async () => {
    // The total is taken first because the account may already have passages; only the increase by
    // one is checked.
    const before = await t.call<Page>(RECORDS, { token: second.token })
    const opened = await open(second.token, 4, 'res0002')
    expect(opened.body).toMatchObject({ code: 200, message: '开门成功' })
    const after = await t.call<Page>(RECORDS, { token: second.token })
    expect(after.body.result.total).toBe(before.body.result.total + 1)
    expect(after.body.result.records[0]?.recordmsg).toBe('南门手机一键开门')
    // The passage belongs to the person who opened the gate and must not appear in anyone else's
    // list, here the demo account's.
    const demoRecords = await t.call<Page>(RECORDS, { token: demo.token })
    expect(demoRecords.body.result.records.some((r) => r.recordmsg === '南门手机一键开门')).toBe(
      false,
    )
  })

  // Device 4 opens under 'res0002' in the test above, so naming it under 'res0001' is a mismatch.
  // That gives 404 although the caller has no house in 'res0001' either, which for device 1 gives
  // 403: the mismatch takes precedence over the missing house.
  it.each([
    ['of a community where the user has no approved house', 1, 'res0001', 403],
    ['that cannot be opened from the phone', 5, 'res0002', 403],
    ['named under another community', 4, 'res0001', 404],
  ])('refuses a gate %s', async (_case, device, residenceId, status) => {
    const answer = await open(second.token, device, residenceId)
    expect(answer.status).toBe(status)
    expect(answer.body.message).toMatch(/^开门失败/)
  })

  it('gives the community record with the housekeeper’s number', async () => {
    const answer = await t.call(COMMUNITY, { token: demo.token, query: { id: 'res0001' } })
    expect(answer.body).toMatchObject({
      code: 200,
      success: true,
      result: { kefuguanjiaTel: '0571-88886666', residentialName: '栖禾花园' },
    })
  })
})

describe('issuing a bill', () => {
  it('issues an unpaid bill for the account’s current house, once per year', () => {
    const issued = issueBill(t.db, DEMO.phone, '2030', '1999.5', Date.now())
    expect(issued.roomallname).toBe('栖禾花园1栋1单元101')
    // The year alone makes the duplicate: a different amount does not help.
    expect(() => issueBill(t.db, DEMO.phone, '2030', '10', Date.now())).toThrow(/already/)
    // 2032 has no bill yet, so the error can only come from the negative amount. Matching part of
    // the message makes sure each call fails for its own reason.
    expect(() => issueBill(t.db, DEMO.phone, '2032', '-3', Date.now())).toThrow(/amount/)
    expect(() => issueBill(t.db, DEMO.newcomer, '2030', '10', Date.now())).toThrow(/house/)
  })
})

describe('the property office’s command line', () => {
  const cli = fileURLToPath(new URL('../src/cli.ts', import.meta.url))
  const run = (...args: string[]) => {
    // Unlike execFileSync, spawnSync returns on a non-zero exit code, which the refusal checks
    // need. Both output streams are joined, so a message is found whichever one it went to.
    const done = spawnSync(process.execPath, ['--import', 'tsx', cli, ...args], {
      env: { ...process.env, DATA_DIR: t.dataDir },
      encoding: 'utf8',
    })
    return { code: done.status, out: done.stdout + done.stderr }
  }

  // Five processes start one after another, hence the limit of 30 seconds at the end instead of
  // the default.
  it('issues a bill the running service then shows, and moves a repair on', async () => {
    const issued = run('bill', DEMO.second, '2041', '12.5')
    expect(issued).toMatchObject({ code: 0 })
    expect(issued.out).toContain('2041年度物业费 12.5 for 翠竹苑2栋1单元301')
    const history = await t.call<Page>(HISTORY, {
      token: second.token,
      query: { roomId: SECOND_ROOM },
    })
    // The bill was written by another process into the same data folder, and the service shows it
    // without a restart. 2041 comes first even though this room also has the 2031 bill from the
    // cancelled order.
    expect(history.body.result.records[0]).toMatchObject({
      paymentStage: '2041',
      costTotalPrice: '12.5',
      payStatus: '00',
    })

    const listed = run('repair', 'list')
    const line = listed.out.split('\n').find((l) => l.includes('厨房水龙头漏水')) ?? ''
    // The id is the first column of the listed line, so the command's output format is part of
    // what this test relies on.
    const id = line.split(/\s+/)[0] ?? ''
    expect(run('repair', 'set', id, '已拒绝')).toMatchObject({ code: 0 })
    const after = await t.call<Page>(REPAIR_LIST, { token: demo.token })
    expect(after.body.result.records.find((r) => r.id === id)?.repairStatus_dictText).toBe('已拒绝')
    // A refused command must report failure through its exit code, both for an unknown status and
    // for a year that is not a number.
    expect(run('repair', 'set', id, '完成').code).not.toBe(0)
    expect(run('bill', DEMO.second, '20x1', '1').code).not.toBe(0)
  }, 30000)
})
