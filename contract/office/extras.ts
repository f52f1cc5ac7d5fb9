import * as v from 'valibot'
import { as, endpoint, optionalText, pageMembers, text, type PageRecord } from '../endpoint.ts'
import type { BillLine, Receipt } from '../extras/bills.ts'
import type { VoteResults } from '../extras/votes.ts'
import { ADMIN, FRONT_DESK, openTo, type Role } from './roles.ts'

// The console's side of the residents' extras: work orders, bills and receipts, passes and
// parcels, votes. Every write goes through the same service functions as the office commands,
// so the residents get the same messages.

/** Work orders: the office and the repair staff. */
export const REPAIR_DESK: readonly Role[] = ['admin', 'repair']

/** A repair as the work-order board shows it. */
export interface OfficeRepair {
  id: string
  typeText: string
  content: string
  reportName: string
  reportTel: string
  address: string
  /** '00' 待处理, '01' 处理中, '02' 已处理, '03' 已拒绝 */
  status: string
  statusText: string
  /** The reporter's last reopen while it waits since ('' none). */
  reopenedTime: string
  reopenReason: string
  /** 0 not rated, else 1–5. */
  ratingStars: number
  ratingComment: string
  /** The 维修 account it is given to ('' none). */
  assigneeId: string
  assigneeName: string
  createTime: string
  updateTime: string
}

export const repairBoard = openTo(
  REPAIR_DESK,
  endpoint({
    method: 'GET',
    path: '/office/repairs/list',
    rule: 'code200',
    query: v.object({
      ...pageMembers,
      status: optionalText(),
      /** '' all, 'mine' given to the asker, 'none' not given to anyone */
      assigned: optionalText(),
      keyword: optionalText(),
    }),
    result: as<PageRecord<OfficeRepair>>(),
  }),
)

/** Gives a repair to a 维修 account (`staffId` '' takes it back). */
export const repairAssign = openTo(
  ADMIN,
  endpoint({
    method: 'POST',
    path: '/office/repairs/assign',
    rule: 'code200',
    body: v.object({ id: text(), staffId: optionalText() }),
    result: as<OfficeRepair>(),
  }),
)

/** Moves a repair on with a note, as `repair set` does: its way and the reporter's message. */
export const repairMove = openTo(
  REPAIR_DESK,
  endpoint({
    method: 'POST',
    path: '/office/repairs/move',
    rule: 'code200',
    body: v.object({ id: text(), statusText: text(), note: optionalText() }),
    result: as<OfficeRepair>(),
  }),
)

/** A bill with its lines and how it was paid. */
export interface OfficeBill {
  id: string
  roomId: string
  roomallname: string
  paymentStage: string
  amountCents: number
  /** '00' 未缴, '01' 已缴 (in the app), '03' 已缴 (at the office) */
  payStatus: string
  payStatusText: string
  dueDate: string
  payTime: string
  lines: BillLine[]
  /** The receipt's number ('' none: unpaid or paid at the office). */
  receiptNumber: string
  createTime: string
}

export const billList = openTo(
  FRONT_DESK,
  endpoint({
    method: 'GET',
    path: '/office/bills/list',
    rule: 'code200',
    query: v.object({
      ...pageMembers,
      residenceId: optionalText(),
      buildingId: optionalText(),
      payStatus: optionalText(),
      year: optionalText(),
      keyword: optionalText(),
    }),
    result: as<PageRecord<OfficeBill>>(),
  }),
)

/**
 * Issues a year's bill to one house (`roomId`) or to every house of a building with an approved
 * registration (`buildingId`); `lines` is "<name>=<amount>" a line, adding up to `amount`.
 */
export const billIssue = openTo(
  ADMIN,
  endpoint({
    method: 'POST',
    path: '/office/bills/issue',
    rule: 'code200',
    body: v.object({
      /** 'house' | 'building' */
      scope: text(),
      roomId: optionalText(),
      buildingId: optionalText(),
      year: text(),
      amount: text(),
      dueDate: optionalText(),
      lines: optionalText(),
    }),
    result: as<{ issued: string[]; skipped: string[] }>(),
  }),
)

/** Marks a due bill paid at the office (pay status '03'). */
export const billPayAtOffice = openTo(
  ADMIN,
  endpoint({
    method: 'POST',
    path: '/office/bills/payAtOffice',
    rule: 'code200',
    body: v.object({ id: text() }),
    result: as<OfficeBill>(),
  }),
)

/** A receipt as the front desk lists it: without its lines, with the state of its invoice. */
export type OfficeReceipt = Omit<Receipt, 'lines' | 'invoice'> & {
  /** '' none asked, '00' 申请中, '01' 已开具 */
  invoiceState: string
}

export const receiptList = openTo(
  FRONT_DESK,
  endpoint({
    method: 'GET',
    path: '/office/receipts/list',
    rule: 'code200',
    query: v.object({ ...pageMembers, keyword: optionalText() }),
    result: as<PageRecord<OfficeReceipt>>(),
  }),
)

export interface OfficeInvoice {
  id: string
  receiptId: string
  receiptNumber: string
  house: string
  amountCents: number
  kind: string
  title: string
  taxCode: string
  email: string
  state: string
  stateText: string
  invoiceNumber: string
  createTime: string
  issueTime: string
}

export const invoiceList = openTo(
  FRONT_DESK,
  endpoint({
    method: 'GET',
    path: '/office/invoices/list',
    rule: 'code200',
    query: v.object({ ...pageMembers, state: optionalText() }),
    result: as<PageRecord<OfficeInvoice>>(),
  }),
)

/** Issues an asked-for invoice with its number, as `invoice issue`: the resident is told. */
export const invoiceIssue = openTo(
  ADMIN,
  endpoint({
    method: 'POST',
    path: '/office/invoices/issue',
    rule: 'code200',
    body: v.object({ id: text(), invoiceNumber: text() }),
    result: as<OfficeInvoice>(),
  }),
)

/** A visitor pass as the office sees it: no code, PIN or shared link. */
export interface OfficePass {
  id: string
  roomallname: string
  residentialName: string
  issuerPhone: string
  visitorName: string
  visitorPhone: string
  gateName: string
  windowText: string
  maxUses: number
  usedCount: number
  status: string
  statusText: string
  createTime: string
}

export const passList = openTo(
  FRONT_DESK,
  endpoint({
    method: 'GET',
    path: '/office/passes/list',
    rule: 'code200',
    query: v.object({ ...pageMembers, status: optionalText(), keyword: optionalText() }),
    result: as<PageRecord<OfficePass>>(),
  }),
)

export const passRevoke = openTo(
  FRONT_DESK,
  endpoint({
    method: 'POST',
    path: '/office/passes/revoke',
    rule: 'code200',
    body: v.object({ id: text() }),
    result: as<OfficePass>(),
  }),
)

export interface OfficeParcel {
  id: string
  pickupCode: string
  /** 'waiting' 待取件, 'collected' 已取件 */
  state: string
  phone: string
  realname: string
  carrier: string
  note: string
  checkInTime: string
  pickUpTime: string
}

export const parcelList = openTo(
  FRONT_DESK,
  endpoint({
    method: 'GET',
    path: '/office/parcels/list',
    rule: 'code200',
    query: v.object({ ...pageMembers, state: optionalText(), keyword: optionalText() }),
    result: as<PageRecord<OfficeParcel>>(),
  }),
)

/** Takes in a parcel for a resident, as `parcel in`: a pickup code and the resident's message. */
export const parcelCheckIn = openTo(
  FRONT_DESK,
  endpoint({
    method: 'POST',
    path: '/office/parcels/checkIn',
    rule: 'code200',
    body: v.object({ phone: text(), carrier: text(), note: optionalText() }),
    result: as<OfficeParcel>(),
  }),
)

/** Hands out the parcel of a pickup code, as `parcel out`: once. */
export const parcelPickUp = openTo(
  FRONT_DESK,
  endpoint({
    method: 'POST',
    path: '/office/parcels/pickUp',
    rule: 'code200',
    body: v.object({ pickupCode: text() }),
    result: as<OfficeParcel>(),
  }),
)

export interface OfficeVote {
  id: string
  residenceName: string
  title: string
  /** 进行中 or 已结束 */
  state: string
  closeTime: string
  results: VoteResults
}

export const voteList = openTo(
  FRONT_DESK,
  endpoint({
    method: 'GET',
    path: '/office/votes/list',
    rule: 'code200',
    query: v.object({ ...pageMembers, state: optionalText(), residenceId: optionalText() }),
    result: as<PageRecord<OfficeVote>>(),
  }),
)

/** Opens a vote in a community; `options` one a line, `closeTime` 'YYYY-MM-DD HH:mm'. */
export const voteOpen = openTo(
  FRONT_DESK,
  endpoint({
    method: 'POST',
    path: '/office/votes/open',
    rule: 'code200',
    body: v.object({
      residenceId: text(),
      title: text(),
      content: optionalText(),
      options: text(),
      closeTime: text(),
    }),
    result: as<OfficeVote>(),
  }),
)

export const voteClose = openTo(
  FRONT_DESK,
  endpoint({
    method: 'POST',
    path: '/office/votes/close',
    rule: 'code200',
    body: v.object({ id: text() }),
    result: as<OfficeVote>(),
  }),
)
