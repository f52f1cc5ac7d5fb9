import type { FastifyReply, FastifyRequest } from 'fastify'
import { asText, type Envelope, type PageRecord } from '../../contract/endpoint.ts'

export type { PageRecord } from '../../contract/endpoint.ts'

export function envelope<T, Code extends number>(
  code: Code,
  success: boolean,
  message: string,
  result: T,
): Envelope<T, Code> {
  return { success, message, code, result, timestamp: Date.now() }
}

/** Success of the endpoints answering `code` 200 (most of them). */
export function ok<T>(result: T, message = '操作成功'): Envelope<T, 200> {
  return envelope(200, true, message, result)
}

/** Success of the message and account endpoints, which answer `code` 0. */
export function ok0<T>(result: T, message = '操作成功'): Envelope<T, 0> {
  return envelope(0, true, message, result)
}

/**
 * A refusal: thrown from a handler, answered as an envelope with `success` false. `status` is
 * the HTTP status; `code` the envelope's (500 unless a caller's success test needs another).
 */
export class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code = 500,
  ) {
    super(message)
  }
}

export const TOKEN_EXPIRED = 'Token失效，请重新登录'

/** A member of a request that no declaration reads (the push channel's token) as text. */
export function field(source: unknown, name: string): string {
  if (typeof source !== 'object' || source === null) return ''
  return asText((source as Record<string, unknown>)[name])
}

export interface Paging {
  pageNo: number
  pageSize: number
  offset: number
}

// whole numbers the store can take as LIMIT and OFFSET; anything else is refused, not guessed
const PAGE_NUMBER = /^\d{1,6}$/
export const PAGING_REFUSED = '分页参数不正确：pageNo和pageSize须为0到999999的整数'

/**
 * `pageNo` 0 (or none) is the first page, as the app relies on; `pageSize` 0 (or none) is the
 * default size and a larger one than `maxSize` is cut to it. Any other value is refused.
 */
export function paging(query: unknown, defaultSize = 10, maxSize = 200): Paging {
  const number = (name: string): number => {
    const text = field(query, name)
    if (text === '') return 0
    if (!PAGE_NUMBER.test(text)) throw new Refusal(400, PAGING_REFUSED)
    return Number(text)
  }
  const pageNo = Math.max(1, number('pageNo'))
  const asked = number('pageSize')
  const pageSize = asked > 0 ? Math.min(asked, maxSize) : defaultSize
  return { pageNo, pageSize, offset: (pageNo - 1) * pageSize }
}

export function pageRecord<T>(records: T[], total: number, page: Paging): PageRecord<T> {
  return {
    records,
    total,
    current: page.pageNo,
    size: page.pageSize,
    pages: Math.ceil(total / page.pageSize),
  }
}

/** The request's path without its query string: what the log may show. */
export function pathOf(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url
  const at = url.indexOf('?')
  return at < 0 ? url : url.slice(0, at)
}

export function sendEnvelope(reply: FastifyReply, status: number, body: Envelope): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(body)
}
