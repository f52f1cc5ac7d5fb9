import {
  staffMe,
  staffPassword,
  staffSignIn,
  staffSignOut,
} from '../../../../contract/office/account.ts'
import { verifyPassword } from '../../accounts.ts'
import type { Routes } from '../../context.ts'
import { ok, Refusal } from '../../http.ts'
import { serve } from '../../serve.ts'
import { audit } from '../../office/audit.ts'
import { serveOffice } from '../../office/serve.ts'
import {
  assertStaffPassword,
  setStaffPassword,
  staffById,
  staffByPhone,
  staffInfo,
} from '../../office/staff.ts'

// nothing longer than a number or a password can be is counted or hashed
const MAX_ACCOUNT_NAME = 32
const MAX_SIGN_IN_PASSWORD = 1024

/**
 * The staff's sign-in, with the residents' protections: attempts counted per number and address
 * before the password is checked, a few sessions per account, tokens that expire, sign-out that
 * ends the token.
 */
export const officeAccountRoutes: Routes = (api, ctx) => {
  serve(
    api,
    staffSignIn,
    async (request) => {
      const { phone, password } = request.body
      if (phone === '' || password === '') throw new Refusal(400, '请输入手机号码和密码')
      if (phone.length > MAX_ACCOUNT_NAME || password.length > MAX_SIGN_IN_PASSWORD) {
        throw new Refusal(400, '用户名或密码错误')
      }
      const staff = staffByPhone(ctx.db, phone)
      const valid = await ctx.staffLoginGuard.check(phone, request.ip, password, () =>
        verifyPassword(password, staff?.password_hash, ctx.config.scryptCost),
      )
      if (!staff || !valid) throw new Refusal(400, '用户名或密码错误')
      if (staff.disabled === 1) throw new Refusal(403, '该员工账号已停用')
      return ok({ token: ctx.staffSessions.issue(staff.id), staff: staffInfo(staff) }, '登录成功')
    },
    { access: 'public' },
  )

  serveOffice(api, staffSignOut, (request) => {
    ctx.staffSessions.revoke(request.accessToken)
    return ok(null, '退出登录成功')
  })

  serveOffice(api, staffMe, (_request, staff) => ok(staffInfo(staff)))

  serveOffice(api, staffPassword, async (request, staff) => {
    const { oldPassword, newPassword } = request.body
    if (oldPassword === '' || newPassword === '') throw new Refusal(400, '请输入原密码和新密码')
    if (!(await verifyPassword(oldPassword, staff.password_hash, ctx.config.scryptCost))) {
      throw new Refusal(400, '原密码不正确')
    }
    assertStaffPassword(newPassword)
    if (newPassword === oldPassword) throw new Refusal(400, '新密码不能与原密码相同')
    const now = ctx.config.now()
    await setStaffPassword(ctx.db, staff.id, newPassword, false, ctx.config.scryptCost, now)
    audit(ctx.db, { staff, action: 'account.password', target: staff.phone, now })
    // whoever knew the old password is signed out everywhere else
    ctx.staffSessions.revokeOthers(staff.id, request.accessToken)
    ctx.staffLoginGuard.clear(staff.phone)
    const row = staffById(ctx.db, staff.id)
    if (!row) throw new Refusal(500, '员工账号不存在')
    return ok(staffInfo(row), '密码修改成功')
  })
}
