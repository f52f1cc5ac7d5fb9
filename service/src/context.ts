import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from './db/index.ts'
import type { ServiceConfig } from './config.ts'
import type { LoginGuard, Sessions, SmsCodes } from './accounts.ts'
import type { PushHub } from './push.ts'
import type { PictureLinks } from './pictureLinks.ts'
import type { RecentWrites } from './repeats.ts'
import { Refusal } from './http.ts'
import type { UserRow } from './users.ts'
import type { StaffRow } from './office/staff.ts'

/** What every routes file is handed. */
export interface ServiceContext {
  db: Db
  config: ServiceConfig
  sessions: Sessions
  loginGuard: LoginGuard
  sms: SmsCodes
  /** The property office's staff: sessions and sign-in attempts of their own. */
  staffSessions: Sessions
  staffLoginGuard: LoginGuard
  push: PushHub
  /** Identical writes in quick succession are stored once (`storedOnce`). */
  recentWrites: RecentWrites
  /** Root of the file server; uploads live in its folder "temp/". */
  filesDir: string
  /** Signs the face and identity-card pictures' paths the service hands out. */
  pictureLinks: PictureLinks
  log(line: string): void
}

/**
 * How a route is reached: with a resident's token header (default), without a token, with
 * `?token=`, or with a staff member's token header (the office console's calls).
 */
export type Access = 'token' | 'public' | 'query-token' | 'staff'

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: Access
  }
  interface FastifyRequest {
    /** The signed-in account, set by the token check. */
    account: UserRow | null
    /** The signed-in staff member, set by the token check of the console's calls. */
    staff: StaffRow | null
    accessToken: string
  }
}

/** The account behind the request's token (routes that need a token only). */
export function me(request: FastifyRequest): UserRow {
  if (!request.account) throw new Refusal(401, 'Token失效，请重新登录', 401)
  return request.account
}

/** A routes file: registers one endpoint family under the API root. */
export type Routes = (api: FastifyInstance, ctx: ServiceContext) => void

/** Rows with SQL nulls turned into empty texts, the way the app expects absent values. */
export function clean<T extends object>(row: T): T {
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(row) as [string, unknown][]) out[name] = value ?? ''
  return out as T
}
