import type { RepairFollowUp, RepairStep } from '../../../contract/extras/repairs.ts'
import type { Db } from '../db/index.ts'
import { assertText } from '../fields.ts'
import { Refusal } from '../http.ts'
import { inHousehold, REPAIR_STATUS } from '../property.ts'
import { DAY, formatTime } from '../time.ts'

/** A done repair may be reopened this long after it was done. */
export const REOPEN_DAYS = 7
export const MAX_COMMENT = 200
export const MAX_REASON = 200
export const MAX_NOTE = 200

const DONE = REPAIR_STATUS['已处理']!
const WAITING = REPAIR_STATUS['待处理']!
const STATUS_TEXT = Object.fromEntries(
  Object.entries(REPAIR_STATUS).map(([statusText, code]) => [code, statusText]),
)

interface RepairRow {
  id: string
  user_id: string
  room_id: string
  repair_content: string
  repair_status: string
  type_text: string | null
  create_time: string
  update_time: string
}

interface EventRow {
  kind: 'status' | 'reopened'
  status: string
  note: string
  at: number
  time: string
}

/** A repair of the reporter's own; anyone else's reads as not there. */
function ownRepair(db: Db, userId: string, id: string): RepairRow {
  const repair = db
    .prepare<[string, string], RepairRow>(
      `SELECT r.id, r.user_id, r.room_id, r.repair_content, r.repair_status, r.create_time,
              r.update_time,
              (SELECT item_text FROM dict_items WHERE dict_code = 'repair_type'
                AND item_value = r.repair_type) AS type_text
         FROM repairs r WHERE r.id = ? AND r.user_id = ?`,
    )
    .get(id, userId)
  if (!repair) throw new Refusal(404, '未找到该报修记录')
  return repair
}

function eventsOf(db: Db, id: string): EventRow[] {
  return db
    .prepare<[string], EventRow>(
      'SELECT kind, status, note, at, time FROM repair_events WHERE repair_id = ? ORDER BY seq',
    )
    .all(id)
}

/** When the repair was last done; a repair moved on before its steps were kept, its last change. */
function doneAt(repair: RepairRow, events: EventRow[]): number | undefined {
  if (repair.repair_status !== DONE) return undefined
  const done = events.filter((event) => event.kind === 'status' && event.status === DONE).pop()
  if (done) return done.at
  return new Date(repair.update_time.replace(' ', 'T')).getTime()
}

function stepsOf(repair: RepairRow, events: EventRow[]): RepairStep[] {
  const received: RepairStep = {
    kind: 'received',
    statusText: '待处理',
    note: '',
    time: repair.create_time,
  }
  const steps = events.map((event): RepairStep => ({
    kind: event.kind,
    statusText: STATUS_TEXT[event.status] ?? '',
    note: event.note,
    time: event.time,
  }))
  // moved on before its steps were kept: its state of now, at its last change
  if (steps.length === 0 && repair.repair_status !== WAITING) {
    steps.push({
      kind: 'status',
      statusText: STATUS_TEXT[repair.repair_status] ?? '',
      note: '',
      time: repair.update_time,
    })
  }
  return [received, ...steps]
}

/** The way of one of the reporter's repairs, its rating and what may be done with it now. */
export function repairFollowUp(db: Db, userId: string, id: string, now: number): RepairFollowUp {
  const repair = ownRepair(db, userId, id)
  const events = eventsOf(db, id)
  const rating = db
    .prepare<[string], { stars: number; comment: string; time: string }>(
      'SELECT stars, comment, create_time AS time FROM repair_ratings WHERE repair_id = ?',
    )
    .get(id)
  const done = doneAt(repair, events)
  const until = done === undefined ? undefined : done + REOPEN_DAYS * DAY
  return {
    id: repair.id,
    typeText: repair.type_text ?? '',
    content: repair.repair_content,
    statusText: STATUS_TEXT[repair.repair_status] ?? '',
    steps: stepsOf(repair, events),
    rating: rating ?? null,
    canRate: done !== undefined && !rating,
    reopenUntil: until !== undefined && now < until ? formatTime(until) : '',
  }
}

/** A write on a repair needs the reporter still to belong to the house's household. */
function writableRepair(db: Db, userId: string, id: string): RepairRow {
  const repair = ownRepair(db, userId, id)
  if (!inHousehold(db, userId, repair.room_id)) {
    throw new Refusal(403, '请先选择已审核通过的房屋')
  }
  return repair
}

/** Rates a done repair once: 1 to 5 stars, an optional comment. */
export function rateRepair(
  db: Db,
  userId: string,
  input: { id: string; stars: string; comment: string },
  now: number,
): void {
  const repair = writableRepair(db, userId, input.id)
  if (!/^[1-5]$/.test(input.stars)) throw new Refusal(400, '评分请选择1到5星')
  assertText(input.comment, '评价内容', MAX_COMMENT)
  if (repair.repair_status !== DONE) throw new Refusal(409, '报修处理完成后才能评价')
  const stored = db
    .prepare(
      `INSERT INTO repair_ratings (repair_id, stars, comment, create_time) VALUES (?, ?, ?, ?)
       ON CONFLICT (repair_id) DO NOTHING`,
    )
    .run(input.id, Number(input.stars), input.comment, formatTime(now))
  if (stored.changes === 0) throw new Refusal(409, '该报修已评价过，不能重复评价')
}

/** Reopens a repair done less than REOPEN_DAYS ago: it waits again, with the reason kept. */
export function reopenRepair(
  db: Db,
  userId: string,
  input: { id: string; reason: string },
  now: number,
): void {
  const repair = writableRepair(db, userId, input.id)
  if (input.reason === '') throw new Refusal(400, '请填写重新报修的原因')
  assertText(input.reason, '重新报修的原因', MAX_REASON)
  const done = doneAt(repair, eventsOf(db, input.id))
  if (done === undefined) throw new Refusal(409, '报修处理完成后才能重新报修')
  if (now >= done + REOPEN_DAYS * DAY) {
    throw new Refusal(409, `处理完成已超过${REOPEN_DAYS}天，不能重新报修，请提交新的报修`)
  }
  db.transaction(() => {
    const time = formatTime(now)
    const moved = db
      .prepare(
        `UPDATE repairs SET repair_status = ?, update_time = ? WHERE id = ? AND repair_status = ?`,
      )
      .run(WAITING, time, input.id, DONE)
    // a second reopen at the same moment finds it waiting already
    if (moved.changes === 0) throw new Refusal(409, '报修处理完成后才能重新报修')
    addStep(db, input.id, 'reopened', WAITING, input.reason, now)
  })()
}

/** Keeps one step of a repair's way. */
export function addStep(
  db: Db,
  id: string,
  kind: 'status' | 'reopened',
  status: string,
  note: string,
  now: number,
): void {
  db.prepare(
    'INSERT INTO repair_events (repair_id, kind, status, note, at, time) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(id, kind, status, note, now, formatTime(now))
}

/** The reason of the last reopen of a repair that waits since, for the office's list. */
export function reopenedReasons(db: Db): Map<string, { reason: string; time: string }> {
  const rows = db
    .prepare<[], { repair_id: string; note: string; time: string }>(
      `SELECT e.repair_id, e.note, e.time FROM repair_events e
         JOIN repairs r ON r.id = e.repair_id
        WHERE e.kind = 'reopened' AND r.repair_status = '00'
          AND e.seq = (SELECT max(seq) FROM repair_events WHERE repair_id = e.repair_id)`,
    )
    .all()
  return new Map(rows.map((row) => [row.repair_id, { reason: row.note, time: row.time }]))
}
