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
import { ok, paging, Refusal } from '../http.ts'
import { serve } from '../serve.ts'
import { newId } from '../ids.ts'
import { inHousehold, livesIn } from '../property.ts'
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

/** A new open order of the user's household bill; refused when it is not theirs or paid. */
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
  const order: OrderRow = {
    id: newId(),
    bill_id: bill.id,
    user_id: user.id,
    provider,
    amount: bill.cost_total_price,
    status: '00',
  }
  ctx.db
    .prepare(
      `INSERT INTO payment_orders (id, bill_id, user_id, provider, amount, status, create_time)
       VALUES (@id, @bill_id, @user_id, @provider, @amount, @status, @create_time)`,
    )
    .run({ ...order, create_time: formatTime(ctx.config.now()) })
  return orderObject(order, bill)
}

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
  // Alipay's order is the whole body (the app judges it by the HTTP status alone).
  serve(api, alipayOrder, async (request, reply) => {
    const order = openOrder(ctx, request, request.body.id, 'alipay')
    return reply.code(200).type('application/json; charset=utf-8').send(order)
  })

  // WeChat Pay's order comes in the envelope's `result`.
  serve(api, wxpayOrder, async (request) => ok(openOrder(ctx, request, request.body.id, 'wxpay')))

  // The sandbox payment sheet of the local build completes ("paid") or abandons an order.
  serve(api, sandboxPay, async (request) => {
    const user = me(request)
    const { outcome, orderId } = request.body
    if (outcome !== 'paid' && outcome !== 'cancel') throw new Refusal(400, '无效的支付结果')
    const now = formatTime(ctx.config.now())
    const outcomeOf = ctx.db.transaction(() => settleOrder(ctx, user.id, orderId, outcome, now))
    const answer = outcomeOf.immediate()
    if (answer instanceof Refusal) throw answer
    return answer
  })
}

const PAID = { status: 'paid' } as const
const CANCELLED = { status: 'cancelled' } as const

/**
 * The sandbox's outcome for one of the user's orders, run inside one transaction: the answer, or
 * the refusal to throw only after it committed, so that the order it closes stays closed. The
 * bill is marked paid exactly once: a repeated completion changes nothing and says so.
 */
function settleOrder(
  ctx: ServiceContext,
  userId: string,
  orderId: string,
  outcome: 'paid' | 'cancel',
  now: string,
) {
  const alreadyPaid = () => new Refusal(409, '该账单已缴纳，无需重复支付')
  const order = ctx.db
    .prepare<[string, string], OrderRow>(
      'SELECT * FROM payment_orders WHERE id = ? AND user_id = ?',
    )
    .get(orderId, userId)
  if (!order) return new Refusal(404, '未找到该支付订单')
  if (order.status === '01') return ok(PAID, '订单已支付')
  const billPaid =
    ctx.db
      .prepare<[string], { pay_status: string }>('SELECT pay_status FROM bills WHERE id = ?')
      .get(order.bill_id)?.pay_status === '01'
  if (order.status === '02') return billPaid ? alreadyPaid() : new Refusal(409, '订单已取消')
  const close = ctx.db.prepare(
    `UPDATE payment_orders SET status = '02', finish_time = ? WHERE id = ? AND status = '00'`,
  )
  if (outcome === 'cancel') {
    close.run(now, order.id)
    return ok(CANCELLED, '支付已取消')
  }
  const paid = ctx.db
    .prepare(
      `UPDATE bills SET pay_status = '01', paid_by = ?, pay_time = ?, update_time = ?
        WHERE id = ? AND pay_status = '00'`,
    )
    .run(userId, now, now, order.bill_id)
  if (paid.changes === 0) {
    // paid meanwhile through another order: this one is not charged
    close.run(now, order.id)
    return alreadyPaid()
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
    .run(now, order.bill_id)
  return ok(PAID, '支付成功')
}
