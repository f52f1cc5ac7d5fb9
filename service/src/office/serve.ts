import type { FastifyReply } from 'fastify'
import type { OfficeCall } from '../../../contract/office/roles.ts'
import type { SuccessBody } from '../../../contract/endpoint.ts'
import { Refusal } from '../http.ts'
import { serve, type CallRequest } from '../serve.ts'
import type { StaffRow } from './staff.ts'

export const NOT_ALLOWED = '无权限执行此操作'
export const CHANGE_PASSWORD_FIRST = '请先修改初始密码'

// what an account that must set its password may still do
const BEFORE_PASSWORD = new Set([
  '/office/account/me',
  '/office/account/password',
  '/office/account/signOut',
])

/**
 * Registers a console call: a staff token (checked before anything else), then the call's roles,
 * then, for an account still on a one-time password, nothing but the password change.
 */
export function serveOffice<C extends OfficeCall>(
  api: Parameters<typeof serve>[0],
  call: C,
  handler: (
    request: CallRequest<C>,
    staff: StaffRow,
    reply: FastifyReply,
  ) => Promise<SuccessBody<C>> | SuccessBody<C>,
): void {
  serve(
    api,
    call,
    (request, reply) => {
      const staff = request.staff
      if (!staff) throw new Refusal(401, 'Token失效，请重新登录', 401)
      if (!call.roles.includes(staff.role)) throw new Refusal(403, NOT_ALLOWED, 403)
      if (staff.must_change_password === 1 && !BEFORE_PASSWORD.has(call.path)) {
        throw new Refusal(403, CHANGE_PASSWORD_FIRST, 403)
      }
      return handler(request, staff, reply)
    },
    { access: 'staff' },
  )
}
