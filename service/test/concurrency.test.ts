/*
 * Sends the same payment or form many times at once and then counts the rows in the database to
 * see what was really stored. Each test gets a new service with the second demo account signed in.
 * Requests go through the API while the counts read the service's database directly, so a correct
 * answer with a duplicate row behind it still fails.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueBill } from '../src/property.ts'
import { DEMO, startTestService, type SignIn, type TestService } from './support.ts'

const SECOND_ROOM = 'rm020201301'

let t: TestService
let resident: SignIn
beforeEach(async () => {
  t = await startTestService()
  resident = await t.signIn(DEMO.second)
})
afterEach(() => t.close())

/**
 * Runs a query that names its count `n`. It gives undefined if there is no row, which a plain
 * count(*) does not cause.
 */
const count = (sql: string, ...params: unknown[]) =>
  t.db.prepare<unknown[], { n: number }>(sql).get(...params)?.n

describe('payments at once', () => {
  it('20 opens of one bill at once give one order per payment app; paid at once, the bill is paid once and every order ends final', async () => {
    // Issued straight into the database and dated by the service's clock, so the test starts with
    // exactly one new bill.
    const bill = issueBill(t.db, DEMO.second, '2032', '120', t.clock.now())
    const paths = ['/order/appWeiXinPay', '/order/appAliPay']
    // Even indexes open the bill with the first path and odd ones with the second, ten requests
    // each, all sent before any answer is awaited.
    const orders = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        t.call<{ orderId: string }>(paths[i % 2]!, {
          method: 'POST',
          token: resident.token,
          body: { id: bill.id },
        }),
      ),
    )
    // Alipay's order is the whole body, WeChat Pay's the envelope's result
    const ids = orders.map((o, i) =>
      i % 2 ? (o.body as unknown as { orderId: string }).orderId : o.body.result.orderId,
    )
    // Twenty answers but two ids: opening a bill again in the same app returns the order already
    // there.
    expect(new Set(ids).size).toBe(2)
    // The ids still hold their repeats, so each of the two orders is paid ten times at once.
    const answers = await Promise.all(
      ids.map((orderId) =>
        t.call('/order/sandboxPay', {
          method: 'POST',
          token: resident.token,
          body: { orderId, outcome: 'paid' },
        }),
      ),
    )
    // The 20 answers divide into 1 payment, 9 repeats of the paid order and 10 refusals for the
    // other order.
    expect(answers.filter((a) => a.body.message === '支付成功')).toHaveLength(1)
    // the paid order's repeats say so; the other app's order is refused
    expect(answers.filter((a) => a.body.message === '订单已支付')).toHaveLength(9)
    expect(answers.filter((a) => a.status === 409)).toHaveLength(10)
    expect(
      count(
        `SELECT count(*) AS n FROM payment_orders WHERE bill_id = ? AND status = '01'`,
        bill.id,
      ),
    ).toBe(1)
    // No order may be left in the open state, since it could otherwise still be paid after the
    // bill is settled.
    expect(
      count(
        `SELECT count(*) AS n FROM payment_orders WHERE bill_id = ? AND status = '00'`,
        bill.id,
      ),
    ).toBe(0)
    expect(
      count(`SELECT count(*) AS n FROM bills WHERE id = ? AND pay_status = '01'`, bill.id),
    ).toBe(1)
  })

  it('an order opened but never completed is closed once its bill is paid', async () => {
    const bill = issueBill(t.db, DEMO.second, '2033', '120', t.clock.now())
    const open = (path: string) =>
      t.call<{ orderId: string }>(path, {
        method: 'POST',
        token: resident.token,
        body: { id: bill.id },
      })
    const first = (await open('/order/appWeiXinPay')).body.result.orderId
    // The order id sits at the top level of this answer and not under `result`, hence the cast.
    const left = ((await open('/order/appAliPay')).body as unknown as { orderId: string }).orderId
    await t.call('/order/sandboxPay', {
      method: 'POST',
      token: resident.token,
      body: { orderId: first, outcome: 'paid' },
    })
    // Paying the first order must close this one, although no request named it.
    expect(
      count(`SELECT count(*) AS n FROM payment_orders WHERE id = ? AND status = '02'`, left),
    ).toBe(1)
    // Tries to pay the closed order. The message gives the paid bill as the reason, so the
    // resident knows that nothing is owed.
    const late = await t.call('/order/sandboxPay', {
      method: 'POST',
      token: resident.token,
      body: { orderId: left, outcome: 'paid' },
    })
    expect(late.body).toMatchObject({ success: false, message: '该账单已缴纳，无需重复支付' })
  })
})

describe('the same write sent many times at once is stored once', () => {
  const post = {
    oneCategoryId: 'sc01',
    twoCategoryId: 'sc0101',
    title: '周末上门擦玻璃',
    contacts: '王先生',
    contactsTel: '13911112222',
    provinceCode: '330108',
    thumbImages: 'temp/p1.png',
    detailsImages: 'temp/p1.png',
    content: '高层外窗也能擦',
  }
  const repair = {
    roomId: SECOND_ROOM,
    repairType: '01',
    repairContent: '卫生间漏水',
    reportName: '王建国',
  }

  it.each([
    [
      'a post',
      '/serviceInfo/tamServiceInfo/add',
      post,
      'SELECT count(*) AS n FROM service_posts WHERE user_id = ?',
    ],
    [
      'a feedback',
      '/feedbackInfo/tamFeedbackInfo/add',
      { content: '电梯异响' },
      'SELECT count(*) AS n FROM feedback WHERE user_id = ?',
    ],
    [
      'a repair',
      '/repair/tamRepair/add',
      repair,
      'SELECT count(*) AS n FROM repairs WHERE user_id = ?',
    ],
  ])(
    '%s: 20 identical requests store one record and get the same answer',
    async (_case, path, body, rows) => {
      // The post names this picture, so it is set up as an upload of the same account first. The
      // other two forms do not use it.
      t.givenUploads(resident.userInfo.id!, ['temp/p1.png'])
      // The account may already have records, so the checks below compare against this count and
      // not against zero.
      const before = count(rows, resident.userInfo.id)!
      const answers = await Promise.all(
        Array.from({ length: 20 }, () =>
          t.call(path, { method: 'POST', token: resident.token, body }),
        ),
      )
      expect(count(rows, resident.userInfo.id)).toBe(before + 1)
      // Answers may differ in their timestamp, so it is set to 0 before comparing. Everything else
      // in the body has to be identical.
      expect(new Set(answers.map((a) => JSON.stringify({ ...a.body, timestamp: 0 }))).size).toBe(1)
      expect(answers[0]?.body.success).toBe(true)

      // a changed one, or the same one a while later, is a new record
      await t.call(path, {
        method: 'POST',
        token: resident.token,
        body: { ...body, repairContent: '又漏了', content: '又响了', title: '擦玻璃' },
      })
      // One changed body serves all three forms: a repair differs in `repairContent`, a feedback
      // in `content`, and a post in `title` and `content`.
      expect(count(rows, resident.userInfo.id)).toBe(before + 2)
      // After six seconds the original body counts as a new record, so identical writes are merged
      // only within a shorter time than that.
      t.clock.advance(6000)
      await t.call(path, { method: 'POST', token: resident.token, body })
      expect(count(rows, resident.userInfo.id)).toBe(before + 3)
    },
  )

  // Both accounts send the same text to the same path with no clock step between, so only the
  // account tells the two writes apart.
  it("another account's identical write is its own", async () => {
    const other = await t.signIn()
    const feedback = { content: '路灯不亮' }
    await t.call('/feedbackInfo/tamFeedbackInfo/add', {
      method: 'POST',
      token: resident.token,
      body: feedback,
    })
    await t.call('/feedbackInfo/tamFeedbackInfo/add', {
      method: 'POST',
      token: other.token,
      body: feedback,
    })
    expect(count(`SELECT count(*) AS n FROM feedback WHERE content = '路灯不亮'`)).toBe(2)
  })
})
