import * as v from 'valibot'
import { as, endpoint, optionalText, pageMembers, text, type PageRecord } from './endpoint.ts'

// Bills of a room, the resident's bills in a community and the payment orders.

/** A bill with its room, as the fee screens read it. */
export interface Bill {
  id: string
  roomId: string
  /** The year the bill is for. */
  paymentStage: string
  /** The amount as the office entered it, e.g. "1280.00". */
  costTotalPrice: string
  /** "00" due, "01" paid ("03" also counts as paid). */
  payStatus: string
  payStatus_dictText: string
  payTime: string
  roomallname: string
  residenceId: string
  buildingId: string
  unitId: string
  createTime: string
  updateTime: string
}

/** A bill of the resident's own list, which names its year as a dictionary text. */
export interface MyBill extends Bill {
  paymentId_dictText: string
}

/** What a payment app is handed to pay a bill. */
export interface PaymentOrder {
  orderId: string
  billId: string
  provider: string
  amount: string
  subject: string
}

/** The fee summary: the oldest due bill of a room of the resident's household. */
export const roomBill = endpoint({
  method: 'GET',
  path: '/paymentDetailView/tamPaymentDetailView/queryByRoomId',
  rule: 'code200',
  query: v.object({ roomId: text() }),
  result: as<Bill>(),
})

/** The fee history of a room, newest year first. */
export const roomBillHistory = endpoint({
  method: 'GET',
  path: '/paymentDetailView/tamPaymentDetailView/queryHisPageList',
  rule: 'code200',
  query: v.object({
    roomId: text(),
    userId: optionalText(),
    residenceId: optionalText(),
    buildingId: optionalText(),
    unitId: optionalText(),
    ...pageMembers,
  }),
  result: as<PageRecord<Bill>>(),
})

/** The resident's bills in a community: every room there of an approved registration. */
export const myBills = endpoint({
  method: 'GET',
  path: '/paymentDetail/tamPaymentDetail/queryMyPageList',
  rule: 'code200',
  query: v.object({ residenceId: text(), ...pageMembers }),
  result: as<PageRecord<MyBill>>(),
})

/** An Alipay order of a bill: the whole body is the order. */
export const alipayOrder = endpoint({
  method: 'POST',
  path: '/order/appAliPay',
  rule: 'status200',
  body: v.object({ id: text() }),
  result: as<PaymentOrder>(),
})

/** A WeChat Pay order of a bill, in the envelope's `result`. */
export const wxpayOrder = endpoint({
  method: 'POST',
  path: '/order/appWeiXinPay',
  rule: 'status200+success',
  body: v.object({ id: text() }),
  result: as<PaymentOrder>(),
})

/** The local build's payment sheet completes ("paid") or abandons ("cancel") an order. */
export const sandboxPay = endpoint({
  method: 'POST',
  path: '/order/sandboxPay',
  rule: 'code200+success',
  body: v.object({ orderId: text(), outcome: text() }),
  result: as<{ status: 'paid' | 'cancelled' }>(),
})
