import type { HttpPort, HttpRequest, HttpResponse } from '../../src/platform/ports.ts'
import { settle } from './clock.ts'

/** A request as the scripted service saw it, with the path relative to the API root. */
export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  /** The body parsed as JSON when it is JSON, else the raw text. */
  body: unknown
  /** How long the caller waits for the answer. */
  timeoutMs: number
}

export type Answer =
  | { status?: number; body: unknown }
  | ((req: RecordedRequest) => { status?: number; body: unknown } | 'never' | undefined)

interface Held {
  req: RecordedRequest
  resolve: (res: HttpResponse | undefined) => void
}

/** An envelope of the "most endpoints" family. */
export function ok(result: unknown, message = '操作成功'): { body: unknown } {
  return { body: { success: true, code: 200, message, result, timestamp: 0 } }
}

/** An envelope of the message and account family (`code` 0). */
export function ok0(result: unknown, message = '操作成功'): { body: unknown } {
  return { body: { success: true, code: 0, message, result, timestamp: 0 } }
}

export function fail(message: string, code = 500): { body: unknown } {
  return { body: { success: false, code, message, result: null, timestamp: 0 } }
}

export function page<T>(records: T[], total = records.length): { records: T[]; total: number } {
  return { records, total }
}

/**
 * The community service as tests script it: answers per method and path, every request kept
 * with its headers, query and body. Paths without an answer get HTTP 404 and a failure envelope.
 */
export class ScriptedService implements HttpPort {
  readonly requests: RecordedRequest[] = []
  private readonly answers = new Map<string, Answer[]>()
  private readonly held: Held[] = []
  private readonly holding = new Set<string>()
  /** No network: every request is recorded and gets no response at all. */
  offline = false

  constructor(private readonly apiRoot: string) {}

  /** Answer `method path` with this from now on (a function sees each request). */
  on(method: string, path: string, answer: Answer): this {
    this.answers.set(key(method, path), [answer])
    return this
  }

  /** Answer the next requests in turn; the last answer repeats. */
  onSequence(method: string, path: string, answers: Answer[]): this {
    this.answers.set(key(method, path), [...answers])
    return this
  }

  /** Requests to `method path` wait until the test releases them (`release`). */
  hold(method: string, path: string): this {
    this.holding.add(key(method, path))
    return this
  }

  /** Requests to `method path` never get an answer. */
  never(method: string, path: string): this {
    return this.on(method, path, () => 'never')
  }

  /** The held requests, oldest first. */
  get waiting(): RecordedRequest[] {
    return this.held.map((h) => h.req)
  }

  /** Answers the held request `index` (in the order they were held); others keep waiting. */
  release(index = 0, answer?: { status?: number; body: unknown } | 'no-response'): void {
    const held = this.held[index]
    if (!held) throw new Error(`no held request at ${index}`)
    this.held.splice(index, 1)
    if (answer === 'no-response') held.resolve(undefined)
    else held.resolve(toResponse(answer ?? this.answerFor(held.req, true)))
  }

  /**
   * Two runs of `run` overlap on `method path`: the later run's request is answered first
   * (`later`) and, once that run has finished, the earlier run's (`earlier`), an older answer
   * arriving last. The path is not held afterwards.
   */
  async earlierAnswersLast(
    method: string,
    path: string,
    run: () => Promise<unknown>,
    answers: {
      later: { status?: number; body: unknown }
      earlier: { status?: number; body: unknown }
    },
  ): Promise<void> {
    const k = key(method, path)
    this.hold(method, path)
    const first = run()
    const second = run()
    await settle()
    const ofPath = () => this.held.filter((h) => key(h.req.method, h.req.path) === k)
    const [earlier, later] = ofPath()
    if (!earlier || !later) throw new Error(`the two runs did not both ask for ${k}`)
    this.holding.delete(k)
    this.release(this.held.indexOf(later), answers.later)
    await second
    this.release(this.held.indexOf(earlier), answers.earlier)
    await first
  }

  /** The recorded requests to one path (any method). */
  sent(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path)
  }

  /** The last request to a path; fails the test when there was none. */
  last(path: string): RecordedRequest {
    const found = this.sent(path)
    const req = found[found.length - 1]
    if (!req)
      throw new Error(`no request to ${path}; sent: ${this.requests.map((r) => r.path).join(', ')}`)
    return req
  }

  request(req: HttpRequest): Promise<HttpResponse | undefined> {
    const path = req.url.startsWith(this.apiRoot) ? req.url.slice(this.apiRoot.length) : req.url
    let body: unknown = req.body
    if (typeof req.body === 'string') {
      try {
        body = JSON.parse(req.body)
      } catch {
        body = req.body
      }
    }
    const recorded: RecordedRequest = {
      method: req.method.toUpperCase(),
      path,
      query: { ...req.query },
      headers: { ...req.headers },
      body,
      timeoutMs: req.timeoutMs,
    }
    this.requests.push(recorded)
    if (this.offline) return Promise.resolve(undefined)
    if (this.holding.has(key(recorded.method, path))) {
      return new Promise((resolve) => this.held.push({ req: recorded, resolve }))
    }
    const answer = this.answerFor(recorded, false)
    if (answer === 'never') return new Promise(() => undefined)
    return Promise.resolve(toResponse(answer))
  }

  private answerFor(
    req: RecordedRequest,
    forRelease: boolean,
  ): { status?: number; body: unknown } | 'never' {
    const list = this.answers.get(key(req.method, req.path))
    const answer = list && (list.length > 1 && !forRelease ? list.shift() : list[0])
    if (!answer)
      return {
        status: 404,
        body: { success: false, code: 404, message: `no answer for ${req.method} ${req.path}` },
      }
    if (typeof answer === 'function') {
      const result = answer(req)
      return result ?? { status: 404, body: { success: false, code: 404, message: 'no answer' } }
    }
    return answer
  }
}

function key(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`
}

function toResponse(
  answer: { status?: number; body: unknown } | 'never',
): HttpResponse | undefined {
  if (answer === 'never') return undefined
  return { status: answer.status ?? 200, body: JSON.parse(JSON.stringify(answer.body)) }
}
