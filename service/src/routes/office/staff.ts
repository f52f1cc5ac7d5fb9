/*
 * Lets staff accounts be listed, added, changed and given a new password, and shows the trail
 * these changes leave. Account rows pass through staffInfo before they are answered or audited.
 * Each change writes an audit entry, and disabling an account or resetting its password also
 * revokes its sessions, after the change is stored.
 */
import {
  auditList,
  staffAdd,
  staffList,
  staffResetPassword,
  staffUpdate,
} from '../../../../contract/office/staff.ts'
import type { AuditEntry } from '../../../../contract/office/staff.ts'
import type { StaffInfo } from '../../../../contract/office/account.ts'
import { ROLE_NAMES, roleOfName } from '../../../../contract/office/roles.ts'
import type { Routes } from '../../context.ts'
import { containing, listPage, when } from '../../db/list.ts'
import { ok, paging, Refusal } from '../../http.ts'
import { audit, AUDIT_ACTIONS, type AuditAction } from '../../office/audit.ts'
import { serveOffice } from '../../office/serve.ts'
import {
  addStaff,
  oneTimePassword,
  otherAdmins,
  setStaffPassword,
  staffById,
  staffInfo,
  updateStaff,
  type StaffRow,
} from '../../office/staff.ts'

/** The staff accounts and the audit trail: the administrators' pages. */
export const officeStaffRoutes: Routes = (api, ctx) => {
  const { db } = ctx

  serveOffice(api, staffList, (request) => {
    const { keyword, role } = request.query
    const page = paging(request.query, 20)
    // Whole rows are fetched because staffInfo takes a StaffRow; the mapping below decides what
    // leaves the service.
    const found = listPage<StaffRow>(
      db,
      {
        select: '*',
        from: 'staff',
        where: [
          ...when(keyword, `(phone LIKE @keyword ESCAPE '\\' OR name LIKE @keyword ESCAPE '\\')`),
          ...when(role, 'role = @role'),
        ],
        order: 'create_time DESC, phone',
      },
      { keyword: containing(keyword), role: roleOfName(role) ?? role },
      page,
    )
    return ok({ ...found, records: found.records.map(staffInfo) })
  })

  serveOffice(api, staffAdd, async (request, staff) => {
    const now = ctx.config.now()
    const made = await addStaff(db, {
      ...request.body,
      cost: ctx.config.scryptCost,
      now,
    })
    const info = staffInfo(made.row)
    // The entry is given info rather than made, so the generated password goes only into the
    // answer.
    audit(db, { staff, action: 'staff.add', target: info.phone, after: info, now })
    return ok({ staff: info, password: made.password }, '员工账号已创建')
  })

  serveOffice(api, staffUpdate, (request, staff) => {
    const { id, name, role, disabled } = request.body
    const current = staffById(db, id)
    if (!current) throw new Refusal(404, '员工账号不存在')
    // The flag arrives as text: '1' and 'true' disable the account, and anything else, such as '0'
    // or an empty string, leaves it enabled.
    const disabling = disabled === '1' || disabled === 'true'
    const stillAdmin = roleOfName(role) === 'admin' && !disabling
    // Keeps the console from losing its last administrator. With no other admin, changing the role
    // or disabling the account is refused, while renaming it passes because stillAdmin holds.
    if (current.role === 'admin' && !stillAdmin && otherAdmins(db, id) === 0) {
      throw new Refusal(400, '至少保留一个启用的管理员')
    }
    const now = ctx.config.now()
    const before = staffInfo(current)
    const row = db.transaction(() => {
      const changed = updateStaff(db, id, { name, role, disabled: disabling }, now)
      audit(db, {
        staff,
        action: 'staff.update',
        target: changed.phone,
        before,
        after: staffInfo(changed),
        now,
      })
      return changed
    })()
    // Runs after the transaction has returned, so a save that fails leaves the sessions alone.
    if (disabling) ctx.staffSessions.revokeOthers(id, undefined)
    return ok(staffInfo(row), '员工账号已保存')
  })

  serveOffice(api, staffResetPassword, async (request, staff) => {
    const current = staffById(db, request.body.id)
    if (!current) throw new Refusal(404, '员工账号不存在')
    const password = oneTimePassword()
    const now = ctx.config.now()
    // Awaited before the steps below: if storing fails, nothing is audited, the sessions stay and
    // the login guard is not cleared. The plain password is kept in a local variable just to be
    // answered once.
    await setStaffPassword(db, current.id, password, true, ctx.config.scryptCost, now)
    audit(db, { staff, action: 'staff.resetPassword', target: current.phone, now })
    ctx.staffSessions.revokeOthers(current.id, undefined)
    // The login guard is keyed by phone, whereas the sessions are keyed by account id.
    ctx.staffLoginGuard.clear(current.phone)
    return ok({ password }, '密码已重置')
  })

  serveOffice(api, auditList, (request) => {
    const { staffId, action } = request.query
    const page = paging(request.query, 20)
    const found = listPage<Omit<AuditEntry, 'actionName'>>(
      db,
      {
        select: `id, create_time AS createTime, staff_id AS staffId, staff_name AS staffName,
                 staff_role AS staffRole, action, target, before_json AS before,
                 after_json AS after`,
        from: 'staff_audit',
        where: [...when(staffId, 'staff_id = @staffId'), ...when(action, 'action = @action')],
        order: 'id DESC',
      },
      { staffId, action },
      page,
    )
    // The role and action are stored as codes. A code without a known name is shown as it stands,
    // so old entries stay readable. staffRole must come after the spread to replace the code,
    // while action keeps its code, which the action filter matches.
    return ok({
      ...found,
      records: found.records.map((entry) => ({
        ...entry,
        staffRole: ROLE_NAMES[entry.staffRole as StaffInfo['role']] ?? entry.staffRole,
        actionName: AUDIT_ACTIONS[entry.action as AuditAction] ?? entry.action,
      })),
    })
  })
}
