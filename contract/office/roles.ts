import type { Endpoint } from '../endpoint.ts'

// The property office's staff and what each role may call. Every console call is declared with
// the roles it is open to; the service refuses anyone else and the console shows only the pages
// of the signed-in role.

export const ROLES = ['admin', 'service', 'repair'] as const
export type Role = (typeof ROLES)[number]

/** The role names as the office says them (and as the `staff add` command takes them). */
export const ROLE_NAMES: Record<Role, string> = { admin: '管理员', service: '客服', repair: '维修' }

/** The role of an office name ('管理员' → 'admin'), or undefined. */
export function roleOfName(name: string): Role | undefined {
  return ROLES.find((role) => ROLE_NAMES[role] === name || role === name)
}

/** A console call and the roles that may make it. */
export type OfficeCall<E extends Endpoint = Endpoint> = E & { readonly roles: readonly Role[] }

/** Every signed-in role (the staff member's own account). */
export const ANY_STAFF: readonly Role[] = ROLES
/** Registrations, notices, feedback, passes, parcels and votes. */
export const FRONT_DESK: readonly Role[] = ['admin', 'service']
/** Staff accounts, the audit trail and everything no other role is given. */
export const ADMIN: readonly Role[] = ['admin']

/** Declares who may make a call. */
export function openTo<E extends Endpoint>(roles: readonly Role[], call: E): OfficeCall<E> {
  return { ...call, roles }
}

/** What every console page's list sends besides its filters. */
export interface OfficePage {
  pageNo: number
  pageSize: number
}
