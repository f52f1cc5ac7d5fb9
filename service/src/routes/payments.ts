import type { FastifyRequest } from 'fastify'
import { me, type Routes, type ServiceContext } from '../context.ts'
import { listPage } from '../db/list.ts'
import {
  alipayOrder,
  myBills,
  roomBill,
  roomBillHistory,
  sandboxPay,
  wxpayOrder,
  type Bill,
  type MyBill,
  type PaymentOrder,
} from '../../../contract/payments.ts'
import type { Envelope } from '../../../contract/endpoint.ts'
import { ok, pageRecord, paging, Refusal } from '../http.ts'
import { storedOnce } from '../repeats.ts'
import { serve } from '../serve.ts'
import { newId } from '../ids.ts'
import { expireOrders, inHousehold, livesIn } from '../property.ts'
import { makeReceipt } from '../extras/bills.ts'
import { formatTime } from '../time.ts'

interface BillRow {
  id: string
  room_id: string
  payment_stage: string
  cost_total_price: string
  pay_status: string
}

interface OrderRow {
  id: string
  bill_id: string
  user_id: string
  provider: string
  amount: string
  status: string
  expires_at: number
}

const BILL_FIELDS = `b.id, b.room_id AS roomId, b.payment_stage AS paymentStage,
  b.cost_total_price AS costTotalPrice, b.pay_status AS payStatus,
  (SELECT item_text FROM dict_items WHERE dict_code = 'pay_status' AND item_value = b.pay_status)
    AS payStatus_dictText,
  b.pay_time AS payTime, rv.roomallname, rv.residenceId, rv.buildingId, rv.unitId,
  b.create_time AS createTime, b.update_time AS updateTime`

type Provider = 'alipay' | 'wxpay'

/** The order a payment app is handed: what the payment sheet shows and completes. */
function orderObject(order: OrderRow, bill: BillRow): PaymentOrder {
  return {
    orderId: order.id,
    billId: bill.id,
    provider: order.provider,
    amount: order.amount,
    subject: `${bill.payment_stage}年度物业费`,
  }
}

/**
 * The open order of the user's household bill for a payment app: the one already open and not
 * expired, else a new one. So however often it is asked for, a bill has at most one open order
 * per payment app and payer. Refused when the bill is not theirs or paid.
 */
function openOrder(
  ctx: ServiceContext,
  request: FastifyRequest,
  billId: string,
  provider: Provider,
): PaymentOrder {
  const user = me(request)
  const bill = ctx.db.prepare<[string], BillRow>('SELECT * FROM bills WHERE id = ?').get(billId)
  // a bill of another household reads as unknown, so ids cannot be probed
  if (!bill || !inHousehold(ctx.db, user.id, bill.room_id)) {
    throw new Refusal(404, '未找到该缴费账单')
  }
  if (bill.pay_status !== '00') throw new Refusal(409, '该账单已缴纳，无需重复支付')
  const now = ctx.config.now()
  // one transaction that takes the store's write lock first: another server on the same store
  // cannot open a second order between the look and the insert
  const order = ctx.db
    .transaction(() => {
      expireOrders(ctx.db, now, bill.id)
      const open = ctx.db
        .prepare<[string, string, string], OrderRow>(
          `SELECT * FROM payment_orders
            WHERE bill_id = ? AND provider = ? AND user_id = ? AND status = '00'`,
        )
        .get(bill.id, provider, user.id)
      if (open) return open
      const created: OrderRow = {
        id: newId(),
        bill_id: bill.id,
        user_id: user.id,
        provider,
        amount: bill.cost_total_price,
        status: '00',
        expires_at: now + ctx.config.orderTtlMs,
      }
      ctx.db
        .prepare(
          `INSERT INTO payment_orders
             (id, bill_id, user_id, provider, amount, status, create_time, expires_at)
           VALUES (@id, @bill_id, @user_id, @provider, @amount, @status, @create_time, @expires_at)`,
        )
        .run({ ...created, create_time: formatTime(now) })
      return created
    })
    .immediate()
  return orderObject(order, bill)
}

/** The recent order opens of a payer's bill, which a settled order makes out of date. */
const ordersOf = (userId: string, billId: string) => `orders ${userId} ${billId}`

/** Bills of a room, payment orders and the sandbox that plays the payment apps' part. */
export const paymentRoutes: Routes = (api, ctx) => {
  roomBillReads(api, ctx)
  communityBillReads(api, ctx)
  orderRoutes(api, ctx)
}

/** A room's open bill and its fee history. */
const roomBillReads: Routes = (api, ctx) => {
  // The fee summary: the oldest unpaid bill of a room of the user's household.
  serve(api, roomBill, async (request) => {
    const { roomId } = request.query
    if (!inHousehold(ctx.db, me(request).id, roomId)) {
      throw new Refusal(403, '无权查看该房屋的缴费信息')
    }
    const bill = ctx.db
      .prepare<[string], Bill>(
        `SELECT ${BILL_FIELDS} FROM bills b JOIN room_view rv ON rv.roomId = b.room_id
          WHERE b.room_id = ? AND b.pay_status = '00'
          ORDER BY b.payment_stage, b.create_time LIMIT 1`,
      )
      .get(roomId)
    if (!bill) throw new Refusal(200, '暂无缴费信息', 404)
    return ok(bill)
  })

  // The fee history of a room of the user's household, newest year first.
  serve(api, roomBillHistory, async (request) => {
    const user = me(request)
    const { userId, roomId } = request.query
    if (userId !== '' && userId !== user.id) throw new Refusal(403, '无权查看其他用户的缴费记录')
    // a resident without a current house asks with no room: that history is empty, not refused
    if (roomId === '') return ok(pageRecord<Bill>([], 0, paging(request.query)))
    if (!inHousehold(ctx.db, user.id, roomId)) throw new Refusal(403, '无权查看该房屋的缴费记录')
    return ok(
      listPage<Bill>(
        ctx.db,
        {
          select: BILL_FIELDS,
          from: 'bills b JOIN room_view rv ON rv.roomId = b.room_id',
          where: ['b.room_id = @roomId'],
          order: 'b.payment_stage DESC, b.create_time DESC, b.id',
        },
        { roomId },
        paging(request.query),
      ),
    )
  })
}

/** The user's bills in a community. */
const communityBillReads: Routes = (api, ctx) => {
  // The user's bills in a community: every room there where their registration is approved.
  serve(api, myBills, async (request) => {
    const user = me(request)
    const { residenceId } = request.query
    if (!livesIn(ctx.db, user.id, residenceId)) {
      throw new Refusal(403, '您在该小区没有已审核通过的房屋')
    }
    return ok(
      listPage<MyBill>(
        ctx.db,
        {
          select: `${BILL_FIELDS}, b.payment_stage AS paymentId_dictText`,
          from: 'bills b JOIN room_view rv ON rv.roomId = b.room_id',
          where: [
            'rv.residenceId = @residenceId',
            `b.room_id IN (SELECT room_id FROM registrations WHERE user_id = @userId AND state = '01')`,
          ],
          order: 'b.payment_stage DESC, rv.roomallname, b.id',
        },
        { residenceId, userId: user.id },
        paging(request.query),
      ),
    )
  })
}

/** Payment orders for each payment app, and the sandbox payment sheet that settles them. */
const orderRoutes: Routes = (api, ctx) => {
  // a double tap is answered once, with the same order; the store keeps one open anyway
  const group = (request: FastifyRequest<{ Body: { id: string } }>) =>
    ordersOf(me(request).id, request.body.id)

  // Alipay's order is the whole body (the app judges it by the HTTP status alone).
  serve(
    api,
    alipayOrder,
    storedOnce(
      ctx.recentWrites,
      async (request) => openOrder(ctx, request, request.body.id, 'alipay'),
      group,
    ),
  )

  // WeChat Pay's order comes in the envelope's `result`.
  serve(
    api,
    wxpayOrder,
    storedOnce(
      ctx.recentWrites,
      async (request) => ok(openOrder(ctx, request, request.body.id, 'wxpay')),
      group,
    ),
  )

  // The sandbox payment sheet of the local build completes ("paid") or abandons an order.
  serve(api, sandboxPay, async (request) => {
    const user = me(request)
    const { outcome, orderId } = request.body
    if (outcome !== 'paid' && outcome !== 'cancel') throw new Refusal(400, '无效的支付结果')
    const now = ctx.config.now()
    const outcomeOf = ctx.db.transaction(() => settleOrder(ctx, user.id, orderId, outcome, now))
    const { answer, billId } = outcomeOf.immediate()
    // an open asked for again now gets the bill's order as it is now, not the one just settled
    if (billId) ctx.recentWrites.forget(ordersOf(user.id, billId))
    if (answer instanceof Refusal) throw answer
    return answer
  })
}

const PAID = { status: 'paid' } as const
const CANCELLED = { status: 'cancelled' } as const
const ORDER_EXPIRED = '支付订单已超时，请重新下单'

/**
 * The sandbox's outcome for one of the user's orders, run inside one transaction: the answer, or
 * the refusal to throw only after it committed, so that the order it closes stays closed; and the
 * bill of the order. The bill is marked paid exactly once: a repeated completion changes nothing
 * and says so. An order past its time is expired, not paid: the bill stays due for a new order.
 */
function settleOrder(
  ctx: ServiceContext,
  userId: string,
  orderId: string,
  outcome: 'paid' | 'cancel',
  nowMs: number,
): { answer: Refusal | Envelope<typeof PAID | typeof CANCELLED, 200>; billId?: string } {
  const now = formatTime(nowMs)
  const alreadyPaid = () => new Refusal(409, '该账单已缴纳，无需重复支付')
  const order = ctx.db
    .prepare<[string, string], OrderRow>(
      'SELECT * FROM payment_orders WHERE id = ? AND user_id = ?',
    )
    .get(orderId, userId)
  if (!order) return { answer: new Refusal(404, '未找到该支付订单') }
  const billId = order.bill_id
  if (order.status === '01') return { answer: ok(PAID, '订单已支付'), billId }
  const billPaid =
    ctx.db
      .prepare<[string], { pay_status: string }>('SELECT pay_status FROM bills WHERE id = ?')
      .get(billId)?.pay_status === '01'
  const expired = () => new Refusal(409, billPaid ? '该账单已缴纳，无需重复支付' : ORDER_EXPIRED)
  if (order.status === '02') {
    return { answer: billPaid ? alreadyPaid() : new Refusal(409, '订单已取消'), billId }
  }
  if (order.status === '03') return { answer: expired(), billId }
  if (order.expires_at <= nowMs) {
    expireOrders(ctx.db, nowMs, billId)
    return { answer: expired(), billId }
  }
  const close = ctx.db.prepare(
    `UPDATE payment_orders SET status = '02', finish_time = ? WHERE id = ? AND status = '00'`,
  )
  if (outcome === 'cancel') {
    close.run(now, order.id)
    return { answer: ok(CANCELLED, '支付已取消'), billId }
  }
  const paid = ctx.db
    .prepare(
      `UPDATE bills SET pay_status = '01', paid_by = ?, pay_time = ?, update_time = ?
        WHERE id = ? AND pay_status = '00'`,
    )
    .run(userId, now, now, billId)
  if (paid.changes === 0) {
    // paid meanwhile through another order: this one is not charged
    close.run(now, order.id)
    return { answer: alreadyPaid(), billId }
  }
  ctx.db
    .prepare(`UPDATE payment_orders SET status = '01', finish_time = ? WHERE id = ?`)
    .run(now, order.id)
  // the bill's other open orders can never be paid now
  ctx.db
    .prepare(
      `UPDATE payment_orders SET status = '02', finish_time = ?
        WHERE bill_id = ? AND status = '00'`,
    )
    .run(now, billId)
  makeReceipt(ctx.db, { billId, orderId: order.id, userId, provider: order.provider, now: nowMs })
  return { answer: ok(PAID, '支付成功'), billId }
}
