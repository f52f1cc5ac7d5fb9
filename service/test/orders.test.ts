/*
 * Follows payment orders from opening to payment, cancellation or expiry, and checks that a bill
 * has at most one open order per payment app. Each test gets a fresh service, resident and unpaid
 * bill, opens orders through the two app endpoints and settles them in the sandbox. Time moves
 * only through the test clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueBill } from '../src/property.ts'
import { DEMO, startTestService, type Answer, type SignIn, type TestService } from './support.ts'

const ALIPAY = '/order/appAliPay'
const WXPAY = '/order/appWeiXinPay'
const SANDBOX = '/order/sandboxPay'
/**
 * Has to equal the service's default order lifetime, since setup passes no setting of its own.
 */
const TTL_MS = 15 * 60 * 1000

interface Order {
  orderId: string
}

let t: TestService
let resident: SignIn
let bill: { id: string }
beforeEach(async () => {
  t = await startTestService()
  resident = await t.signIn(DEMO.second)
  bill = issueBill(t.db, DEMO.second, '2034', '120', t.clock.now())
})
afterEach(() => t.close())

/** The order of an open: Alipay's is the whole body, WeChat Pay's the envelope's result. */
const orderOf = (path: string, answer: Answer<Order>) =>
  path === ALIPAY ? (answer.body as unknown as Order).orderId : answer.body.result.orderId

/**
 * Requires success, so tests that expect a refusal call the endpoint directly.
 */
async function open(path = WXPAY, id = bill.id): Promise<string> {
  const answer = await t.call<Order>(path, { method: 'POST', token: resident.token, body: { id } })
  expect(answer.status).toBe(200)
  return orderOf(path, answer)
}

const settle = (orderId: string, outcome = 'paid') =>
  t.call(SANDBOX, { method: 'POST', token: resident.token, body: { orderId, outcome } })

const openOrders = () =>
  t.db
    .prepare<[string], { provider: string; n: number }>(
      `SELECT provider, count(*) AS n FROM payment_orders
        WHERE bill_id = ? AND status = '00' GROUP BY provider ORDER BY provider`,
    )
    .all(bill.id)

const billStatus = () =>
  t.db
    .prepare<[string], { pay_status: string }>('SELECT pay_status FROM bills WHERE id = ?')
    .get(bill.id)?.pay_status

describe('one open order per bill, payment app and payer', () => {
  it('500 opens of one bill at once leave one open order per app, and every answer names it', async () => {
    // Every fifth request goes to Alipay: 100 of them, against 400 for WeChat Pay.
    const paths = Array.from({ length: 500 }, (_, i) => (i % 5 === 0 ? ALIPAY : WXPAY))
    const answers = await Promise.all(
      paths.map((path) =>
        t.call<Order>(path, { method: 'POST', token: resident.token, body: { id: bill.id } }),
      ),
    )
    expect(answers.every((a) => a.status === 200)).toBe(true)
    // Promise.all keeps the order of the requests, so an answer's index tells which app it belongs
    // to.
    const ids = (path: string) =>
      new Set(answers.filter((_, i) => paths[i] === path).map((a) => orderOf(path, a)))
    expect([ids(ALIPAY).size, ids(WXPAY).size]).toEqual([1, 1])
    expect(openOrders()).toEqual([
      { provider: 'alipay', n: 1 },
      { provider: 'wxpay', n: 1 },
    ])
  })

  it('an open asked for again later gets the same order, until it is settled', async () => {
    const first = await open()
    // One minute is well within the lifetime, so the open order is handed out again.
    t.clock.advance(60 * 1000)
    expect(await open()).toBe(first)
    // the sandbox sheet abandons an order and the resident taps "确认支付" again at once
    expect((await settle(first, 'cancel')).body.message).toBe('支付已取消')
    const next = await open()
    expect(next).not.toBe(first)
    expect((await settle(next)).body.message).toBe('支付成功')
    expect(
      (await t.call(WXPAY, { method: 'POST', token: resident.token, body: { id: bill.id } }))
        .status,
    ).toBe(409)
  })
})

describe('an order no one completes', () => {
  it('expires after its time: paying it is refused, the bill stays due and a new order pays it', async () => {
    const stale = await open()
    // Exactly the full lifetime: an order counts as expired at 15 minutes, not only after them.
    t.clock.advance(TTL_MS)
    const late = await settle(stale)
    expect(late.status).toBe(409)
    expect(late.body).toMatchObject({ success: false, message: '支付订单已超时，请重新下单' })
    expect(billStatus()).toBe('00')
    const fresh = await open()
    expect(fresh).not.toBe(stale)
    expect((await settle(fresh)).body.message).toBe('支付成功')
    // Once the bill is paid, the stale order is refused for that reason and no longer for its age.
    expect((await settle(stale)).body.message).toBe('该账单已缴纳，无需重复支付')
  })

  it('is swept once its time is up, and only then', async () => {
    await open(WXPAY)
    await open(ALIPAY)
    // One second before the limit nothing is swept; at the limit both orders go, one for each app.
    t.clock.advance(TTL_MS - 1000)
    expect(t.service.sweepOrders()).toBe(0)
    t.clock.advance(1000)
    expect(t.service.sweepOrders()).toBe(2)
    expect(openOrders()).toEqual([])
    expect(billStatus()).toBe('00')
  })

  it('lives as long as the setting says', async () => {
    // The service from setup is closed here because `t` is about to be replaced, and afterEach
    // closes only the new one. The resident and the bill belong to the old database and have to be
    // made again.
    await t.close()
    t = await startTestService({ orderTtlMs: 60 * 1000 })
    resident = await t.signIn(DEMO.second)
    bill = issueBill(t.db, DEMO.second, '2034', '120', t.clock.now())
    const order = await open()
    t.clock.advance(60 * 1000)
    expect((await settle(order)).body.message).toBe('支付订单已超时，请重新下单')
  })
})
