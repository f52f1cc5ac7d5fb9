import { randomBytes, randomInt } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { Refusal } from '../http.ts'
import { newId } from '../ids.ts'
import { sendMessage } from '../messages.ts'
import { inHousehold } from '../property.ts'
import { DAY, formatDate, formatTime } from '../time.ts'
import type {
  PassStatus,
  PassWindow,
  ScanAnswer,
  ScanRefusal,
  VisitorPass,
} from '../../../contract/extras/passes.ts'

/** A stored pass. */
export interface PassRow {
  id: string
  user_id: string
  room_id: string
  residence_id: string
  visitor_name: string
  visitor_phone: string
  gate_id: string
  window_kind: PassWindow
  start_date: string
  end_date: string
  weekdays: string
  hour_from: string
  hour_until: string
  max_uses: number
  used_count: number
  pin: string
  code: string
  share_token: string
  revoked_time: string
  create_time: string
}

export interface GateRow {
  id: string
  residence_id: string
  gate_name: string
  deviceid: string
  device_key: string
}

export interface NewPass {
  roomId: string
  visitorName: string
  visitorPhone: string
  gateId: string
  window: string
  startDate: string
  endDate: string
  weekdays: string
  hourFrom: string
  hourUntil: string
  uses: string
}

const WEEKDAY_NAMES = ['一', '二', '三', '四', '五', '六', '日']
const STATUS_TEXT: Record<PassStatus, string> = {
  valid: '有效',
  used: '已使用',
  expired: '已过期',
  revoked: '已撤销',
}
const REFUSAL_TEXT: Record<ScanRefusal, string> = {
  unknown: '无效的通行码',
  notYetValid: '未到通行时间',
  expired: '通行证已过期',
  revoked: '通行证已撤销',
  usedUp: '通行证次数已用完',
  wrongGate: '该通行证不能用于此门',
}
/** The longest window a pass may have. */
const MAX_DAYS = 366
const DATE = /^\d{4}-\d{2}-\d{2}$/
const HOUR = /^([01]\d|2[0-3]):[0-5]\d$/

/** Local day, ISO weekday and "HH:mm" of a moment. */
function moment(ms: number): { day: string; weekday: number; time: string } {
  const d = new Date(ms)
  return {
    day: formatDate(ms),
    weekday: d.getDay() === 0 ? 7 : d.getDay(),
    time: formatTime(ms).slice(11, 16),
  }
}

/** The ms of a local day's midnight, or NaN for no such day. */
function dayStart(day: string): number {
  if (!DATE.test(day)) return NaN
  const [y, m, d] = day.split('-').map(Number) as [number, number, number]
  const at = new Date(y, m - 1, d)
  return at.getFullYear() === y && at.getMonth() === m - 1 && at.getDate() === d
    ? at.getTime()
    : NaN
}

function days(row: Pick<PassRow, 'weekdays'>): number[] {
  return row.weekdays === '' ? [] : row.weekdays.split(',').map(Number)
}

/** Whether the window is open at `now`. */
function inWindow(row: PassRow, now: number): boolean {
  const { day, weekday, time } = moment(now)
  if (day < row.start_date || day > row.end_date) return false
  if (row.window_kind !== 'weekly') return true
  return days(row).includes(weekday) && time >= row.hour_from && time < row.hour_until
}

/** Whether the window still opens at `now` or later. */
function windowAhead(row: PassRow, now: number): boolean {
  const { day, time } = moment(now)
  if (day > row.end_date) return false
  if (row.window_kind !== 'weekly') return true
  const weekdays = days(row)
  // day by day from today to the last day: a window is met on a chosen weekday before its end
  for (let at = Math.max(dayStart(day), dayStart(row.start_date)); ; at += DAY) {
    const here = moment(at)
    if (here.day > row.end_date) return false
    if (weekdays.includes(here.weekday) && (here.day !== day || time < row.hour_until)) return true
  }
}

function statusOf(row: PassRow, now: number): PassStatus {
  if (row.revoked_time !== '') return 'revoked'
  if (row.max_uses > 0 && row.used_count >= row.max_uses) return 'used'
  if (!windowAhead(row, now)) return 'expired'
  return 'valid'
}

function windowText(row: PassRow): string {
  const range =
    row.start_date === row.end_date ? row.start_date : `${row.start_date} 至 ${row.end_date}`
  if (row.window_kind !== 'weekly') return range
  const names = days(row)
    .map((d) => WEEKDAY_NAMES[d - 1])
    .join('、')
  return `每周${names} ${row.hour_from}-${row.hour_until}（${range}）`
}

function gateNameOf(db: Db, gateId: string): string {
  if (gateId === '') return '全部门禁'
  return (
    db
      .prepare<[string], { gate_name: string }>('SELECT gate_name FROM gates WHERE id = ?')
      .get(gateId)?.gate_name ?? ''
  )
}

export function toPass(db: Db, row: PassRow, now: number): VisitorPass {
  const place = db
    .prepare<[string], { residentialName: string; roomallname: string }>(
      'SELECT residentialName, roomallname FROM room_view WHERE roomId = ?',
    )
    .get(row.room_id)
  const status = statusOf(row, now)
  return {
    id: row.id,
    roomId: row.room_id,
    residenceId: row.residence_id,
    residentialName: place?.residentialName ?? '',
    roomallname: place?.roomallname ?? '',
    visitorName: row.visitor_name,
    visitorPhone: row.visitor_phone,
    gateId: row.gate_id,
    gateName: gateNameOf(db, row.gate_id),
    window: row.window_kind,
    startDate: row.start_date,
    endDate: row.end_date,
    weekdays: row.weekdays,
    hourFrom: row.hour_from,
    hourUntil: row.hour_until,
    windowText: windowText(row),
    maxUses: row.max_uses,
    usedCount: row.used_count,
    pin: row.pin,
    code: row.code,
    shareToken: row.share_token,
    status,
    statusText: STATUS_TEXT[status],
    revokedTime: row.revoked_time,
    createTime: row.create_time,
  }
}

/** The live passes' condition in SQL (bound `@today`): neither revoked, used up nor past. */
const LIVE = `revoked_time = '' AND (max_uses = 0 OR used_count < max_uses) AND end_date >= @today`

/** A PIN no live pass of the community holds. */
function freePin(db: Db, residenceId: string, today: string): string {
  const taken = db.prepare<{ residenceId: string; pin: string; today: string }, { id: string }>(
    `SELECT id FROM visitor_passes WHERE residence_id = @residenceId AND pin = @pin AND ${LIVE}`,
  )
  for (let tries = 0; tries < 100; tries++) {
    const pin = String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!taken.get({ residenceId, pin, today })) return pin
  }
  throw new Refusal(503, '通行码已用尽，请稍后再试')
}

/** The window a request gives, checked, in stored form. */
function windowOf(input: NewPass, today: string) {
  const kind = input.window
  if (kind === 'today') {
    return { kind, start: today, end: today, weekdays: '', from: '', until: '' } as const
  }
  if (kind !== 'range' && kind !== 'weekly')
    throw new Refusal(400, '请选择通行时间（当天、日期范围或每周）')
  const start = input.startDate
  const end = input.endDate
  if (Number.isNaN(dayStart(start))) throw new Refusal(400, '请选择开始日期')
  if (Number.isNaN(dayStart(end))) throw new Refusal(400, '请选择结束日期')
  if (end < start) throw new Refusal(400, '结束日期不能早于开始日期')
  if (end < today) throw new Refusal(400, '结束日期不能早于今天')
  if ((dayStart(end) - dayStart(start)) / DAY >= MAX_DAYS) {
    throw new Refusal(400, `通行时间最长${MAX_DAYS}天`)
  }
  if (kind === 'range') return { kind, start, end, weekdays: '', from: '', until: '' } as const
  const chosen = [...new Set(input.weekdays.split(',').map((d) => d.trim()))].filter(
    (d) => d !== '',
  )
  if (chosen.length === 0 || !chosen.every((d) => /^[1-7]$/.test(d))) {
    throw new Refusal(400, '请选择每周的通行日')
  }
  if (!HOUR.test(input.hourFrom)) throw new Refusal(400, '请选择开始时间')
  if (!HOUR.test(input.hourUntil)) throw new Refusal(400, '请选择结束时间')
  if (input.hourUntil <= input.hourFrom) throw new Refusal(400, '结束时间须晚于开始时间')
  return {
    kind,
    start,
    end,
    weekdays: chosen.map(Number).sort().join(','),
    from: input.hourFrom,
    until: input.hourUntil,
  } as const
}

/** Issues a pass for a house of the user's own approved household, whatever else is sent. */
export function issuePass(db: Db, userId: string, input: NewPass, now: number): VisitorPass {
  if (!inHousehold(db, userId, input.roomId)) {
    throw new Refusal(403, '该房屋尚未审核通过，不能办理访客通行证')
  }
  const room = db
    .prepare<[string], { residence_id: string }>(
      'SELECT residenceId AS residence_id FROM room_view WHERE roomId = ?',
    )
    .get(input.roomId)
  if (!room) throw new Refusal(404, '未找到该房屋')
  const name = input.visitorName
  if (name === '' || [...name].length > 20) throw new Refusal(400, '请输入访客姓名（最多20个字）')
  if (!/^1\d{10}$/.test(input.visitorPhone)) throw new Refusal(400, '请输入正确的访客手机号')
  if (input.gateId !== '') {
    const gate = db
      .prepare<[string], { residence_id: string }>('SELECT residence_id FROM gates WHERE id = ?')
      .get(input.gateId)
    if (gate?.residence_id !== room.residence_id) throw new Refusal(400, '所选门禁不属于该小区')
  }
  if (input.uses !== 'once' && input.uses !== 'many') {
    throw new Refusal(400, '请选择使用次数（单次或多次）')
  }
  const today = formatDate(now)
  const window = windowOf(input, today)
  const id = newId()
  db.transaction(() => {
    db.prepare(
      `INSERT INTO visitor_passes (id, user_id, room_id, residence_id, visitor_name, visitor_phone,
         gate_id, window_kind, start_date, end_date, weekdays, hour_from, hour_until, max_uses,
         pin, code, share_token, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      userId,
      input.roomId,
      room.residence_id,
      name,
      input.visitorPhone,
      input.gateId,
      window.kind,
      window.start,
      window.end,
      window.weekdays,
      window.from,
      window.until,
      input.uses === 'once' ? 1 : 0,
      freePin(db, room.residence_id, today),
      'QHP' + randomBytes(18).toString('base64url'),
      randomBytes(24).toString('base64url'),
      formatTime(now),
    )
  })()
  return toPass(db, passRow(db, id)!, now)
}

function passRow(db: Db, id: string): PassRow | undefined {
  return db.prepare<[string], PassRow>('SELECT * FROM visitor_passes WHERE id = ?').get(id)
}

/** One page of the user's passes, newest first. */
export function listPasses(
  db: Db,
  userId: string,
  page: { offset: number; size: number },
  now: number,
): { records: VisitorPass[]; total: number } {
  const rows = db
    .prepare<[string, number, number], PassRow>(
      // in the order they were issued: a clock set back (tests, a corrected server) keeps it
      `SELECT * FROM visitor_passes WHERE user_id = ?
        ORDER BY rowid DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, page.size, page.offset)
  const total =
    db
      .prepare<[string], { n: number }>(
        'SELECT count(*) AS n FROM visitor_passes WHERE user_id = ?',
      )
      .get(userId)?.n ?? 0
  return { records: rows.map((row) => toPass(db, row, now)), total }
}

/** Revokes one of the user's own passes (a second revocation changes nothing). */
export function revokePass(db: Db, userId: string, id: string, now: number): VisitorPass {
  const row = passRow(db, id)
  if (!row || row.user_id !== userId) throw new Refusal(404, '未找到该通行证')
  db.prepare(`UPDATE visitor_passes SET revoked_time = ? WHERE id = ? AND revoked_time = ''`).run(
    formatTime(now),
    id,
  )
  return toPass(db, passRow(db, id)!, now)
}

/** What the shared page shows of a pass: nothing of the resident. */
export interface SharedPass {
  live: boolean
  statusText: string
  visitorName: string
  gateName: string
  windowText: string
  pin: string
  code: string
}

/** The pass behind a shared page's token; undefined for none. */
export function sharedPass(db: Db, token: string, now: number): SharedPass | undefined {
  if (token === '') return undefined
  const row = db
    .prepare<[string], PassRow>('SELECT * FROM visitor_passes WHERE share_token = ?')
    .get(token)
  if (!row) return undefined
  const status = statusOf(row, now)
  return {
    live: status === 'valid',
    statusText: STATUS_TEXT[status],
    visitorName: row.visitor_name,
    gateName: gateNameOf(db, row.gate_id),
    windowText: windowText(row),
    pin: row.pin,
    code: row.code,
  }
}

/** The gates a gate argument names: its id, its device id, or its name. */
export function gatesNamed(db: Db, name: string): GateRow[] {
  return db
    .prepare<[string, string, string], GateRow>(
      `SELECT id, residence_id, gate_name, deviceid, device_key FROM gates
        WHERE id = ? OR deviceid = ? OR gate_name = ? ORDER BY sort_order, id`,
    )
    .all(name, name, name)
}

/** The pass a code stands for at a gate: a QR code anywhere, a PIN in the gate's community. */
function passFor(db: Db, gate: GateRow, code: string, today: string): PassRow | undefined {
  if (!/^\d{6}$/.test(code)) {
    return db.prepare<[string], PassRow>('SELECT * FROM visitor_passes WHERE code = ?').get(code)
  }
  // a live pass holds the PIN alone; otherwise the latest that held it tells why it is shut
  return db
    .prepare<{ residenceId: string; pin: string; today: string }, PassRow>(
      `SELECT * FROM visitor_passes WHERE residence_id = @residenceId AND pin = @pin
        ORDER BY (${LIVE}) DESC, create_time DESC, rowid DESC LIMIT 1`,
    )
    .get({ residenceId: gate.residence_id, pin: code, today })
}

/** Whether a code stands for any pass at this gate's community (a QR code: anywhere). */
export function passKnownAt(db: Db, gate: GateRow, code: string, now: number): boolean {
  const pass = passFor(db, gate, code, formatDate(now))
  return pass !== undefined && pass.residence_id === gate.residence_id
}

function refused(reason: ScanRefusal, gate: GateRow, pass?: PassRow): ScanAnswer {
  return {
    open: false,
    reason,
    message: REFUSAL_TEXT[reason],
    visitorName: pass?.visitor_name ?? '',
    gateName: gate.gate_name,
  }
}

/**
 * The gate's decision on a scanned code or typed PIN. An opening counts a use, is written to
 * the issuer's access records with the visitor and the pass, and tells the issuer.
 */
export function scanPass(db: Db, gate: GateRow, code: string, now: number): ScanAnswer {
  const today = formatDate(now)
  const pass = passFor(db, gate, code, today)
  if (!pass) return refused('unknown', gate)
  if (pass.revoked_time !== '') return refused('revoked', gate, pass)
  if (pass.max_uses > 0 && pass.used_count >= pass.max_uses) return refused('usedUp', gate, pass)
  if (!windowAhead(pass, now)) return refused('expired', gate, pass)
  if (
    pass.residence_id !== gate.residence_id ||
    (pass.gate_id !== '' && pass.gate_id !== gate.id)
  ) {
    return refused('wrongGate', gate, pass)
  }
  if (!inWindow(pass, now)) return refused('notYetValid', gate, pass)
  const time = formatTime(now)
  const opened = db.transaction(() => {
    // counted only while still usable: two gates scanning a one-use pass at once open one
    const counted = db
      .prepare(
        `UPDATE visitor_passes SET used_count = used_count + 1
          WHERE id = ? AND revoked_time = '' AND (max_uses = 0 OR used_count < max_uses)`,
      )
      .run(pass.id)
    if (counted.changes === 0) return false
    db.prepare(
      `INSERT INTO access_records (id, user_id, gate_id, identificationtime, recordmsg, create_time, pass_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      newId(),
      pass.user_id,
      gate.id,
      time,
      `${gate.gate_name}访客通行证开门（访客${pass.visitor_name}，通行码${pass.pin}）`,
      time,
      pass.id,
    )
    sendMessage(db, {
      userIds: [pass.user_id],
      category: '2',
      text: `访客${pass.visitor_name}已通过${gate.gate_name}`,
      now,
    })
    return true
  })()
  if (!opened) {
    const again = passRow(db, pass.id)
    return refused(again?.revoked_time ? 'revoked' : 'usedUp', gate, pass)
  }
  return {
    open: true,
    reason: '',
    message: `欢迎访客${pass.visitor_name}`,
    visitorName: pass.visitor_name,
    gateName: gate.gate_name,
  }
}
