import { randomInt } from 'node:crypto'
import type { StaffInfo } from '../../../contract/office/account.ts'
import { ROLE_NAMES, roleOfName, type Role } from '../../../contract/office/roles.ts'
import { hashPassword, MOBILE_PATTERN } from '../accounts.ts'
import type { Db } from '../db/index.ts'
import { assertLine } from '../fields.ts'
import { Refusal } from '../http.ts'
import { newId } from '../ids.ts'
import { formatTime } from '../time.ts'

export interface StaffRow {
  id: string
  phone: string
  name: string
  role: Role
  password_hash: string
  must_change_password: number
  disabled: number
  create_time: string
  update_time: string
}

export function staffById(db: Db, id: string): StaffRow | undefined {
  return db.prepare<[string], StaffRow>('SELECT * FROM staff WHERE id = ?').get(id)
}

/** A staff member who may act: known and not disabled. */
export function activeStaff(db: Db, id: string): StaffRow | undefined {
  const row = staffById(db, id)
  return row && row.disabled === 0 ? row : undefined
}

export function staffByPhone(db: Db, phone: string): StaffRow | undefined {
  return db.prepare<[string], StaffRow>('SELECT * FROM staff WHERE phone = ?').get(phone)
}

/** The account as the console shows it. */
export function staffInfo(row: StaffRow): StaffInfo {
  return {
    id: row.id,
    phone: row.phone,
    name: row.name,
    role: row.role,
    roleName: ROLE_NAMES[row.role],
    mustChangePassword: row.must_change_password === 1,
    disabled: row.disabled === 1,
    createTime: row.create_time,
  }
}

export const MIN_STAFF_PASSWORD = 8
export const MAX_STAFF_PASSWORD = 64

export function assertStaffPassword(password: string): void {
  // spaces alone are no password anybody meant to choose
  if (password.trim() === '') throw new Refusal(400, '密码不能只有空格')
  if (password.length < MIN_STAFF_PASSWORD) throw new Refusal(400, '密码长度必须大于等于8位字符')
  if (password.length > MAX_STAFF_PASSWORD) throw new Refusal(400, '密码长度不能超过64位字符')
}

/**
 * What a handed-out password is written with: letters and digits that cannot be taken for one
 * another when read out or copied by hand (no 0/O/o, 1/l/I), and no punctuation.
 */
export const HANDED_OUT = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'

/** A password handed out once (new account, reset): 12 characters nobody chose. */
export function oneTimePassword(): string {
  return Array.from({ length: 12 }, () => HANDED_OUT[randomInt(HANDED_OUT.length)]).join('')
}

export function assertRole(value: string): Role {
  const role = roleOfName(value)
  if (!role) throw new Refusal(400, '角色不正确：应为管理员、客服或维修')
  return role
}

function assertName(name: string): void {
  if (name === '') throw new Refusal(400, '请输入姓名')
  assertLine(name, '姓名', 30)
}

/**
 * A new staff account. Without `password` it gets a one-time one; either way it must set its
 * own at the first sign-in (a seeded demo account may be made without that duty).
 */
export async function addStaff(
  db: Db,
  options: {
    phone: string
    name: string
    role: string
    password?: string
    mustChange?: boolean
    cost: number
    now: number
  },
): Promise<{ row: StaffRow; password: string }> {
  const { phone, name } = options
  if (!MOBILE_PATTERN.test(phone)) throw new Refusal(400, '手机号格式不正确')
  assertName(name)
  const role = assertRole(options.role)
  const password = options.password ?? oneTimePassword()
  assertStaffPassword(password)
  if (staffByPhone(db, phone)) throw new Refusal(400, '该手机号已是员工账号')
  const hash = await hashPassword(password, options.cost)
  const id = newId()
  const time = formatTime(options.now)
  db.prepare(
    `INSERT INTO staff (id, phone, name, role, password_hash, must_change_password, disabled,
       create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  ).run(id, phone, name, role, hash, options.mustChange === false ? 0 : 1, time, time)
  const row = staffById(db, id)
  if (!row) throw new Refusal(500, '员工账号保存失败')
  return { row, password }
}

/** Name, role and whether the account may sign in. */
export function updateStaff(
  db: Db,
  id: string,
  changes: { name: string; role: string; disabled: boolean },
  now: number,
): StaffRow {
  assertName(changes.name)
  const role = assertRole(changes.role)
  const done = db
    .prepare('UPDATE staff SET name = ?, role = ?, disabled = ?, update_time = ? WHERE id = ?')
    .run(changes.name, role, changes.disabled ? 1 : 0, formatTime(now), id)
  const row = staffById(db, id)
  if (done.changes === 0 || !row) throw new Refusal(404, '员工账号不存在')
  return row
}

/** Sets a password: the staff member's own (`mustChange` false) or a one-time one. */
export async function setStaffPassword(
  db: Db,
  id: string,
  password: string,
  mustChange: boolean,
  cost: number,
  now: number,
): Promise<void> {
  const hash = await hashPassword(password, cost)
  db.prepare(
    'UPDATE staff SET password_hash = ?, must_change_password = ?, update_time = ? WHERE id = ?',
  ).run(hash, mustChange ? 1 : 0, formatTime(now), id)
}

/** The number of enabled administrators besides `exceptId`: the office must keep one. */
export function otherAdmins(db: Db, exceptId: string): number {
  return (
    db
      .prepare<[string], { n: number }>(
        "SELECT count(*) AS n FROM staff WHERE role = 'admin' AND disabled = 0 AND id <> ?",
      )
      .get(exceptId)?.n ?? 0
  )
}

export function listStaff(db: Db): StaffRow[] {
  return db.prepare<[], StaffRow>('SELECT * FROM staff ORDER BY create_time, phone').all()
}
