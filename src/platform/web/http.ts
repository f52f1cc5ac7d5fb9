import type { EarlyAnswer } from './earlyAnswers.ts'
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
 * (network down, refused, time-out) resolves undefined. A read that the page's early script has
 * already sent, the same address with the same headers (`early()`, see `earlyAnswers.ts`), is not
 * sent again: its response is taken up once; without one it is sent as usual.
 */
export function createWebHttp(
  fetchFn: typeof fetch = (...args) => fetch(...args),
  early: () => EarlyAnswer[] = () =>
    typeof window === 'undefined' ? [] : (window.earlyAnswers ?? []),
): HttpPort {
  return {
    async request(req: HttpRequest): Promise<HttpResponse | undefined> {
      const controller = new AbortController()
      const method = req.method.toUpperCase()
      const url = withQuery(req.url, req.query)
      const sent = method === 'GET' ? takeEarly(early(), url, req.headers) : undefined
      const timer = setTimeout(() => {
        controller.abort()
        sent?.abort()
      }, req.timeoutMs)
      try {
        const response =
          (await sent?.response) ??
          (await fetchFn(url, {
            method,
            headers: req.headers,
            // fetch refuses a body on GET and HEAD
            body: method === 'GET' || method === 'HEAD' ? undefined : req.body,
            signal: controller.signal,
          }))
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

/** The first script's read of `url` with exactly `headers`, taken out of `answers`. */
function takeEarly(
  answers: EarlyAnswer[],
  url: string,
  headers: Record<string, string>,
): EarlyAnswer | undefined {
  const same = (a: Record<string, string>, b: Record<string, string>) =>
    Object.keys(a).length === Object.keys(b).length &&
    Object.entries(a).every(([name, value]) => b[name] === value)
  const at = answers.findIndex((answer) => answer.url === url && same(answer.headers, headers))
  return at < 0 ? undefined : answers.splice(at, 1)[0]
}
