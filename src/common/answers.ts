import type { HttpResponse } from '../platform/ports.ts'
import type { Answer } from './request.ts'

// What the service answers and the tests a caller applies to it.

/** The response envelope every endpoint answers with. */
export interface Envelope<T = unknown> {
  success?: boolean
  message?: string
  code?: number
  result?: T
  timestamp?: number
}

/** The `result` of every list endpoint. */
export interface PageRecord<T> {
  records: T[]
  total: number
  current?: number
  size?: number
  pages?: number
}

export interface ApiResponse<T = unknown> {
  status: number
  /** The body parsed as JSON; the payment orders answer a bare order here. */
  data: Envelope<T>
  /** Set when no network answered and this is the stored answer: the time it was received. */
  storedAt?: number
}

/**
 * The time a screen's data are from while some of them are stored answers: the older of the time
 * it shows and the one of `res` (none while every answer is fresh).
 */
export function storedSince(
  shown: number | undefined,
  res: ApiResponse | Answer<unknown> | undefined,
): number | undefined {
  const at = res && 'storedAt' in res ? res.storedAt : undefined
  if (at === undefined) return shown
  return shown === undefined ? at : Math.min(shown, at)
}

/** The records of a page answer; anything else counts as none. */
export function recordsOf<T>(result: unknown): T[] {
  const records = (result as { records?: unknown } | null | undefined)?.records
  return Array.isArray(records) ? (records as T[]) : []
}

/**
 * The stored path in an upload answer: status 200 with an envelope whose `message` is the
 * path. Anything else (another status, a body that is not an envelope, an envelope that
 * reports failure or carries no path) is a failed upload, so an error text never becomes a
 * picture path.
 */
export function storedPathOf(response: HttpResponse | undefined): string | undefined {
  if (!response || response.status !== 200) return undefined
  let body = response.body
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return undefined
    }
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined
  const envelope = body as { success?: unknown; message?: unknown }
  if (envelope.success === false) return undefined
  const message = envelope.message
  return typeof message === 'string' && message.trim() !== '' ? message : undefined
}
