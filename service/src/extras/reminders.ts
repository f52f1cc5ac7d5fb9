import type { Db } from '../db/index.ts'
import { sendMessage } from '../messages.ts'
import { formatDate, formatTime } from '../time.ts'

/** An overdue reminder the service could not send on its day (it was down) still goes out this long after. */
const OVERDUE_CATCH_UP_DAYS = 7
/** A new bill is given at least this long to be paid when its stage's year is over already. */
const LATE_BILL_DAYS = 30

export interface ReminderDays {
  /** The "before" reminder goes out from this many days before the due date. */
  billReminderDaysBefore: number
  /** The "overdue" reminder goes out this many days after the due date. */
  billReminderDaysAfter: number
}

export type ReminderKind = 'before' | 'overdue'

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

/** The day `days` after a "YYYY-MM-DD" date (before it when negative), in local time. */
function dayAfter(date: string, days: number): string {
  const [, y, m, d] = DATE.exec(date) ?? []
  return formatDate(new Date(Number(y), Number(m) - 1, Number(d) + days).getTime())
}

/** Whether a text is a real calendar date "YYYY-MM-DD". */
export function isDate(text: string): boolean {
  return DATE.test(text) && dayAfter(text, 0) === text
}

/**
 * The due date of a bill the office issues without one: the end of its stage's year, or, when
 * that has passed already, LATE_BILL_DAYS after the day it is issued.
 */
export function defaultDueDate(stage: string, now: number): string {
  const yearEnd = `${stage}-12-31`
  const today = formatDate(now)
  return yearEnd >= today ? yearEnd : dayAfter(today, LATE_BILL_DAYS)
}

// bills stored without a due date (the seed's) fall due at their stage's year end
const DUE = `CASE WHEN b.due_date <> '' THEN b.due_date ELSE b.payment_stage || '-12-31' END`

interface DueBill {
  id: string
  room_id: string
  payment_stage: string
  cost_total_price: string
  roomallname: string
  residence_id: string
  due: string
}

/** Yuan as the bills keep them, shown with two decimals (through cents, never floats of yuan). */
function yuan(amount: string): string {
  const cents = Math.round(Number(amount) * 100)
  return `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`
}

function reminderText(bill: DueBill, kind: ReminderKind): string {
  const what = `${bill.roomallname}的${bill.payment_stage}年度物业费${yuan(bill.cost_total_price)}元`
  return kind === 'before'
    ? `缴费提醒：您的房屋${what}将于${bill.due}到期，请及时缴纳`
    : `缴费提醒：您的房屋${what}已于${bill.due}逾期未缴，请尽快缴纳`
}

/** The kind of reminder that is due today for a bill, if any. */
function kindDue(due: string, today: string, days: ReminderDays): ReminderKind | undefined {
  const overdueFrom = dayAfter(due, days.billReminderDaysAfter)
  if (today >= overdueFrom && today < dayAfter(overdueFrom, OVERDUE_CATCH_UP_DAYS)) {
    return 'overdue'
  }
  if (today >= dayAfter(due, -days.billReminderDaysBefore) && today <= due) return 'before'
  return undefined
}

/**
 * Sends the reminders due at `now`: for each unpaid bill, the "before" one from the set days
 * before its due date and the "overdue" one the set days after, each once per bill and kind
 * (what was sent is stored first, so a restart or a second run sends nothing again). They go
 * to the household of the bill's house, but not to whoever turned them off. Answers how many
 * reminders were sent.
 */
export function sendBillReminders(db: Db, days: ReminderDays, now: number): number {
  const today = formatDate(now)
  const bills = db
    .prepare<[string, string], DueBill>(
      `SELECT * FROM (
         SELECT b.id, b.room_id, b.payment_stage, b.cost_total_price, ${DUE} AS due,
                rv.roomallname, rv.residenceId AS residence_id
           FROM bills b JOIN room_view rv ON rv.roomId = b.room_id
          WHERE b.pay_status = '00')
        WHERE due BETWEEN ? AND ? ORDER BY due, id`,
    )
    .all(
      dayAfter(today, -(days.billReminderDaysAfter + OVERDUE_CATCH_UP_DAYS)),
      dayAfter(today, days.billReminderDaysBefore),
    )
  let sent = 0
  for (const bill of bills) {
    const kind = kindDue(bill.due, today, days)
    if (!kind) continue
    db.transaction(() => {
      const first = db
        .prepare(
          `INSERT INTO bill_reminders_sent (bill_id, kind, sent_time) VALUES (?, ?, ?)
           ON CONFLICT (bill_id, kind) DO NOTHING`,
        )
        .run(bill.id, kind, formatTime(now))
      if (first.changes === 0) return
      const userIds = db
        .prepare<[string], { user_id: string }>(
          `SELECT DISTINCT g.user_id FROM registrations g
            WHERE g.room_id = ? AND g.state = '01' AND g.user_id <> ''
              AND NOT EXISTS (SELECT 1 FROM reminder_settings s
                               WHERE s.user_id = g.user_id AND s.bill_reminders = 0)`,
        )
        .all(bill.room_id)
        .map((row) => row.user_id)
      if (userIds.length === 0) return
      sendMessage(db, {
        userIds,
        category: '1',
        text: reminderText(bill, kind),
        residenceId: bill.residence_id,
        now,
      })
      sent += 1
    })()
  }
  return sent
}

/** Whether the resident gets payment reminders (on unless turned off). */
export function remindsOf(db: Db, userId: string): boolean {
  const row = db
    .prepare<[string], { bill_reminders: number }>(
      'SELECT bill_reminders FROM reminder_settings WHERE user_id = ?',
    )
    .get(userId)
  return row ? row.bill_reminders === 1 : true
}

export function setReminds(db: Db, userId: string, on: boolean): void {
  db.prepare(
    `INSERT INTO reminder_settings (user_id, bill_reminders) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET bill_reminders = excluded.bill_reminders`,
  ).run(userId, on ? 1 : 0)
}

const TICK_MS = 10 * 60 * 1000

/** The scheduler: a run at start and every ten minutes; answers how to stop it. */
export function startBillReminders(
  db: Db,
  days: ReminderDays,
  now: () => number,
  log: (line: string) => void,
): () => void {
  const run = () => {
    try {
      const sent = sendBillReminders(db, days, now())
      if (sent > 0) log(`payment reminders sent: ${sent}`)
    } catch (error) {
      // a busy store is tried again at the next turn: nothing was recorded as sent
      log(`payment reminders: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  run()
  const timer = setInterval(run, TICK_MS)
  timer.unref()
  return () => clearInterval(timer)
}
