import type { Db } from './db/index.ts'
import { newId } from './ids.ts'
import { sendMessage } from './messages.ts'
import { defaultDueDate, isDate } from './extras/reminders.ts'
import { formatTime } from './time.ts'

/** Whether the user's own registration in the room is approved: they belong to its household. */
export function inHousehold(db: Db, userId: string, roomId: string): boolean {
  if (userId === '' || roomId === '') return false
  const row = db
    .prepare<[string, string], { n: number }>(
      `SELECT count(*) AS n FROM registrations WHERE user_id = ? AND room_id = ? AND state = '01'`,
    )
    .get(userId, roomId)
  return (row?.n ?? 0) > 0
}

/** Whether the user has an approved house in the community. */
export function livesIn(db: Db, userId: string, residenceId: string): boolean {
  if (userId === '' || residenceId === '') return false
  const row = db
    .prepare<[string, string], { n: number }>(
      `SELECT count(*) AS n FROM room_user_info_view
        WHERE userId = ? AND residenceId = ? AND state = '01'`,
    )
    .get(userId, residenceId)
  return (row?.n ?? 0) > 0
}

/** A stored picture path as the upload endpoint hands it out ("temp/<name>"). */
export const PICTURE_PATH = /^temp\/[A-Za-z0-9][A-Za-z0-9._-]{0,120}$/

/** Several picture paths of one record, joined by ","; every one must be a stored path. */
export function isPictureList(text: string): boolean {
  if (text === '') return true
  return text.split(',').every((path) => PICTURE_PATH.test(path))
}

/** Amounts the office issues: a positive decimal with at most two decimals. */
export const AMOUNT = /^(?:0|[1-9]\d{0,8})(?:\.\d{1,2})?$/

export const REPAIR_STATUS: Record<string, string> = {
  待处理: '00',
  处理中: '01',
  已处理: '02',
  已拒绝: '03',
}

/**
 * Issues the bill of a year for the current house of the account with this number; it falls due
 * on `dueDate`, by default at the year's end (or a month on when that has passed).
 */
export function issueBill(
  db: Db,
  phone: string,
  year: string,
  amount: string,
  now: number,
  dueDate?: string,
): { id: string; roomallname: string; dueDate: string } {
  if (!/^\d{4}$/.test(year)) throw new Error('the year has four digits, e.g. 2026')
  if (dueDate !== undefined && !isDate(dueDate)) {
    throw new Error('the due date is a day such as 2026-12-31')
  }
  const due = dueDate ?? defaultDueDate(year, now)
  if (!AMOUNT.test(amount) || Number(amount) <= 0) {
    throw new Error('the amount is a positive number with at most two decimals, e.g. 1980.5')
  }
  const user = db
    .prepare<[string, string], { id: string; room_id: string }>(
      'SELECT id, room_id FROM users WHERE username = ? OR phone = ?',
    )
    .get(phone, phone)
  if (!user) throw new Error(`no account with the number ${phone}`)
  return issueRoomBill(db, user.room_id, year, amount, now, due, phone)
}

/** Issues the bill of a year for a house (the office's console names the house itself). */
export function issueRoomBill(
  db: Db,
  roomId: string,
  year: string,
  amount: string,
  now: number,
  due: string,
  named = roomId,
): { id: string; roomallname: string; dueDate: string } {
  const room = db
    .prepare<[string], { roomallname: string }>('SELECT roomallname FROM rooms WHERE id = ?')
    .get(roomId)
  if (!room) throw new Error(`${named} has no current house`)
  const taken = db
    .prepare<[string, string], { id: string }>(
      'SELECT id FROM bills WHERE room_id = ? AND payment_stage = ?',
    )
    .get(roomId, year)
  if (taken) throw new Error(`${room.roomallname} already has a bill for ${year}`)
  const id = newId()
  const time = formatTime(now)
  db.prepare(
    `INSERT INTO bills (id, room_id, payment_stage, cost_total_price, pay_status, create_time, update_time, due_date)
     VALUES (?, ?, ?, ?, '00', ?, ?, ?)`,
  ).run(id, roomId, year, amount, time, time, due)
  return { id, roomallname: room.roomallname, dueDate: due }
}

export interface RepairLine {
  id: string
  reportName: string
  reportTel: string
  address: string
  status: string
  repairStatTime: string
  repairContent: string
}

/** Every repair request, newest first, for the property office. */
export function listRepairs(db: Db): RepairLine[] {
  return db
    .prepare<[], RepairLine>(
      `SELECT r.id, r.report_name AS reportName, r.report_tel AS reportTel,
              (SELECT residential_name FROM residences WHERE id = r.residence_id) || r.address
                AS address,
              (SELECT item_text FROM dict_items WHERE dict_code = 'repair_status'
                AND item_value = r.repair_status) AS status,
              r.repair_stat_time AS repairStatTime, r.repair_content AS repairContent
         FROM repairs r ORDER BY r.create_time DESC, r.id DESC`,
    )
    .all()
}

/**
 * Moves a repair on and tells the reporter by a system message (pushed when they are online);
 * the office's note, if any, is the message's text under its title.
 */
export function setRepairStatus(
  db: Db,
  id: string,
  statusText: string,
  now: number,
  note = '',
): void {
  const status = REPAIR_STATUS[statusText]
  if (status === undefined) {
    throw new Error(`the state is one of ${Object.keys(REPAIR_STATUS).join(', ')}`)
  }
  const repair = db
    .prepare<[string], { user_id: string; repair_type: string }>(
      'SELECT user_id, repair_type FROM repairs WHERE id = ?',
    )
    .get(id)
  if (!repair) throw new Error(`no repair request ${id}`)
  db.prepare('UPDATE repairs SET repair_status = ?, update_time = ? WHERE id = ?').run(
    status,
    formatTime(now),
    id,
  )
  const type =
    db
      .prepare<[string], { item_text: string }>(
        `SELECT item_text FROM dict_items WHERE dict_code = 'repair_type' AND item_value = ?`,
      )
      .get(repair.repair_type)?.item_text ?? '报修'
  const text = `您的${type}报修${statusText === '已处理' ? '已处理完成' : `状态已更新为：${statusText}`}`
  sendMessage(db, {
    userIds: [repair.user_id],
    category: '2',
    text,
    ...(note ? { content: `${text}\n物业备注：${note}` } : {}),
    now,
  })
}

/**
 * Open orders whose time is up become expired ("03"), of one bill or of all; the bill stays due.
 * Answers how many.
 */
export function expireOrders(db: Db, now: number, billId?: string): number {
  const expired = `UPDATE payment_orders SET status = '03', finish_time = @finished
    WHERE status = '00' AND expires_at <= @now`
  const finished = formatTime(now)
  return billId === undefined
    ? db.prepare(expired).run({ now, finished }).changes
    : db.prepare(`${expired} AND bill_id = @billId`).run({ now, finished, billId }).changes
}
