import * as v from 'valibot'
import { as, endpoint, optionalText, pageMembers, text, type PageRecord } from '../endpoint.ts'
import type { StaffInfo } from './account.ts'
import { ADMIN, openTo } from './roles.ts'

/** The staff accounts, newest first. */
export const staffList = openTo(
  ADMIN,
  endpoint({
    method: 'GET',
    path: '/office/staff/list',
    rule: 'code200',
    query: v.object({ ...pageMembers, keyword: optionalText(), role: optionalText() }),
    result: as<PageRecord<StaffInfo>>(),
  }),
)

/** A new account with a one-time password, to be changed at its first sign-in. */
export const staffAdd = openTo(
  ADMIN,
  endpoint({
    method: 'POST',
    path: '/office/staff/add',
    rule: 'code200',
    body: v.object({ phone: text(), name: text(), role: text() }),
    result: as<{ staff: StaffInfo; password: string }>(),
  }),
)

/** Name, role, and whether the account may sign in ('1' disabled); disabling ends its sessions. */
export const staffUpdate = openTo(
  ADMIN,
  endpoint({
    method: 'POST',
    path: '/office/staff/update',
    rule: 'code200',
    body: v.object({ id: text(), name: text(), role: text(), disabled: text() }),
    result: as<StaffInfo>(),
  }),
)

/** A new one-time password; the account's sessions end. */
export const staffResetPassword = openTo(
  ADMIN,
  endpoint({
    method: 'POST',
    path: '/office/staff/resetPassword',
    rule: 'code200',
    body: v.object({ id: text() }),
    result: as<{ password: string }>(),
  }),
)

/** One write of a staff member, as the audit trail keeps it. */
export interface AuditEntry {
  id: number
  createTime: string
  staffId: string
  staffName: string
  staffRole: string
  action: string
  actionName: string
  target: string
  before: string
  after: string
}

/** The audit trail, newest first. */
export const auditList = openTo(
  ADMIN,
  endpoint({
    method: 'GET',
    path: '/office/audit/list',
    rule: 'code200',
    query: v.object({ ...pageMembers, staffId: optionalText(), action: optionalText() }),
    result: as<PageRecord<AuditEntry>>(),
  }),
)
