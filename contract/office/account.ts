import * as v from 'valibot'
import { as, endpoint, rawText, text } from '../endpoint.ts'
import { ANY_STAFF, openTo, type Role } from './roles.ts'

/** A staff account as the console shows it (never its password). */
export interface StaffInfo {
  id: string
  phone: string
  name: string
  role: Role
  roleName: string
  /** Set for a new account or a reset password: nothing but the password change is open. */
  mustChangePassword: boolean
  disabled: boolean
  createTime: string
}

export interface StaffSignInAnswer {
  token: string
  staff: StaffInfo
}

/** Sign-in with the staff number and password (no token). */
export const staffSignIn = endpoint({
  method: 'POST',
  path: '/office/account/signIn',
  rule: 'code200',
  body: v.object({ phone: text(), password: rawText() }),
  result: as<StaffSignInAnswer>(),
})

/** Ends the session of the request's token. */
export const staffSignOut = openTo(
  ANY_STAFF,
  endpoint({
    method: 'POST',
    path: '/office/account/signOut',
    rule: 'code200',
    result: as<null>(),
  }),
)

/** The signed-in staff member. */
export const staffMe = openTo(
  ANY_STAFF,
  endpoint({
    method: 'GET',
    path: '/office/account/me',
    rule: 'code200',
    result: as<StaffInfo>(),
  }),
)

/** Sets a new password (the first sign-in must); the other sessions of the account end. */
export const staffPassword = openTo(
  ANY_STAFF,
  endpoint({
    method: 'POST',
    path: '/office/account/password',
    rule: 'code200',
    body: v.object({ oldPassword: rawText(), newPassword: rawText() }),
    result: as<StaffInfo>(),
  }),
)
