import type { HttpResponse } from '../platform/ports.ts'
import type { Envelope as Answered } from '../../contract/endpoint.ts'

// What the service answers, as the client reads it before judging.

/** The response envelope as it came: any member may be missing from another service's answer. */
export type Envelope<T = unknown> = Partial<Answered<T>>

export interface ApiResponse<T = unknown> {
  status: number
  /** The body parsed as JSON; the payment orders answer a bare order here. */
  data: Envelope<T>
  /** Set when no network answered and this is the stored answer: the time it was received. */
  storedAt?: number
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
