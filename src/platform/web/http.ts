import type { HttpPort, HttpRequest, HttpResponse } from '../ports.ts'

/** `url` with the query members appended (after any query it already carries). */
export function withQuery(url: string, query: Record<string, string>): string {
  const text = new URLSearchParams(query).toString()
  if (text === '') return url
  return url + (url.includes('?') ? '&' : '?') + text
}

/** The body as JSON, or undefined when it is empty or not JSON. */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/**
 * HTTP over `fetch`. Every status is an answer; only a request that got no response at all
 * (network down, refused, time-out) resolves undefined.
 */
export function createWebHttp(fetchFn: typeof fetch = (...args) => fetch(...args)): HttpPort {
  return {
    async request(req: HttpRequest): Promise<HttpResponse | undefined> {
      const controller = new AbortController()
      const timer = setTimeout(() => controller.abort(), req.timeoutMs)
      const method = req.method.toUpperCase()
      try {
        const response = await fetchFn(withQuery(req.url, req.query), {
          method,
          headers: req.headers,
          // fetch refuses a body on GET and HEAD
          body: method === 'GET' || method === 'HEAD' ? undefined : req.body,
          signal: controller.signal,
        })
        // the time-out covers reading the body too
        const text = await response.text()
        return { status: response.status, body: parseBody(text) }
      } catch {
        return undefined
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
