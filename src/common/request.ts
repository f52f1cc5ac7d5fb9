import type { ClockPort, HttpPort, HttpResponse, UiPort, UploadPort } from '../platform/ports.ts'
import {
  judge,
  type DataOf,
  type Endpoint as Call,
  type Judged,
  type ResultOf,
} from '../../contract/endpoint.ts'
import { signOutCall } from '../../contract/account.ts'
import { storedPathOf, type ApiResponse, type Envelope } from './answers.ts'
import { apiRoot, uploadUrl, type Settings } from './settings.ts'

/** The toast of a picture that could not be stored. */
export const UPLOAD_FAILED = '图片上传失败，请重试'

/** A read call's answer as it was received, with the time it came. */
export interface StoredAnswer {
  at: number
  status: number
  body: unknown
}

/** Where kept reads live (the local store's read cache, for the signed-in account). */
export interface AnswerCache {
  stored(key: string): StoredAnswer | undefined
  keep(key: string, answer: StoredAnswer): void
}

/** One read call as the cache knows it: method, path with its own query, and the sent fields. */
export function readKey(method: string, url: string, query: Record<string, string>): string {
  const fields = Object.keys(query)
    .sort()
    .map((name) => [name, query[name]])
  return `${method} ${url} ${JSON.stringify(fields)}`
}

/** Where the client reads the access token of the moment (the local store). */
export interface TokenSource {
  get(key: 'token'): string | undefined
}

export interface RequestOptions {
  /**
   * A read whose last answer is kept for the signed-in account and given back when no
   * network answers (the screens that open offline). Only GET calls are kept.
   */
  keep?: boolean
}

/** An endpoint path relative to the API root (may carry its own query) and the method word. */
export interface Endpoint {
  url: string
  method: string
}

export type RequestData = Record<string, unknown>

/**
 * A call's answer, judged by its declared rule: a success with its value (and, for a kept read
 * answered from the store, the time it was received), a refusal with the service's message, or
 * no answer at all (the network-failure toast is shown already).
 */
export type Answer<T> = (Judged<T> & { storedAt?: number }) | { kind: 'none' }

/** The time a kept answer was received, while it stands in for a fresh one (no network). */
export function storedAtOf(res: Answer<unknown>): number | undefined {
  return res.kind === 'none' ? undefined : res.storedAt
}

/**
 * The time a screen's data are from while some of them are stored answers: the older of the time
 * it shows and the one of `res` (none while every answer is fresh).
 */
export function storedSince(shown: number | undefined, res: Answer<unknown>): number | undefined {
  const at = storedAtOf(res)
  if (at === undefined) return shown
  return shown === undefined ? at : Math.min(shown, at)
}

export const TOKEN_EXPIRED = 'Token失效，请重新登录'
export const NETWORK_FAILURE = '网络异常，请稍后重试'
export const TIMEOUT_MS = 60000
/** Sign-out asks the service to end the token, but never waits longer than this. */
export const SIGN_OUT_TIMEOUT_MS = 2000

export interface UploadOptions {
  /** The upload endpoint; the service's own unless a form names another. */
  url?: string
  /** The share of the file sent so far (0 to 1), where the platform can tell. */
  onProgress?(fraction: number): void
}

export interface ApiClientDeps {
  http: HttpPort
  upload: UploadPort
  store: TokenSource
  ui: UiPort
  clock: ClockPort
  settings: Settings
  /** The token has expired: the shell takes the resident to sign-in. */
  signInAgain(): void
  /** Where kept reads live; without it nothing is kept. */
  cache?: AnswerCache
}

/**
 * The only way the app talks to the community service over HTTP: a declared call (`call`) is
 * sent with the token of the moment and its answer judged by the call's rule.
 */
export class ApiClient {
  constructor(private readonly deps: ApiClientDeps) {}

  /** The send under `call`: the stored access token (empty when there is none), the answer unjudged. */
  httpTokenRequest<T = unknown>(
    endpoint: Endpoint,
    data: RequestData = {},
    options: RequestOptions = {},
  ): Promise<ApiResponse<T> | undefined> {
    const headers = {
      'X-Access-Token': this.deps.store.get('token') ?? '',
      'X-Requested-With': 'XMLHttpRequest',
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=UTF-8',
    }
    return this.send<T>(endpoint, data, headers, options)
  }

  /**
   * A declared call with the access token of the moment, its answer judged by the call's rule.
   */
  async call<E extends Call>(
    endpoint: E,
    data: DataOf<E>,
    options: RequestOptions = {},
  ): Promise<Answer<ResultOf<E>>> {
    // a DELETE carries no body: its members name what it removes in the query
    const inQuery = endpoint.method === 'DELETE'
    const res = await this.httpTokenRequest(
      { url: inQuery ? withQuery(endpoint.path, data) : endpoint.path, method: endpoint.method },
      inQuery ? {} : (data as RequestData),
      options,
    )
    if (!res) return { kind: 'none' }
    const judged = judge<ResultOf<E>>(endpoint.rule, res.status, res.data)
    return res.storedAt === undefined ? judged : { ...judged, storedAt: res.storedAt }
  }

  /**
   * Every upload of the app: one local picture to the upload endpoint (form field "file", folder
   * "temp"), with the access token of the moment. Resolves the stored path, or undefined when
   * the upload failed: no answer, a refusal, or an answer without a path.
   */
  async upload(filePath: string, options: UploadOptions = {}): Promise<string | undefined> {
    let response: HttpResponse | undefined
    try {
      response = await this.deps.upload.upload({
        url: options.url ?? uploadUrl(this.deps.settings),
        filePath,
        fileField: 'file',
        headers: { 'X-Access-Token': this.deps.store.get('token') ?? '' },
        formData: { biz: 'temp' },
        timeoutMs: TIMEOUT_MS,
        ...(options.onProgress ? { onProgress: options.onProgress } : {}),
      })
    } catch {
      return undefined
    }
    return storedPathOf(response)
  }

  /** The plain kind, without the token; offered beside the token-bearing kind. */
  httpRequest<T = unknown>(
    endpoint: Endpoint,
    data: RequestData = {},
  ): Promise<ApiResponse<T> | undefined> {
    const headers: Record<string, string> =
      endpoint.method === 'get'
        ? {
            'X-Requested-With': 'XMLHttpRequest',
            Accept: 'application/json',
            'Content-Type': 'application/json; charset=UTF-8',
          }
        : {
            'api-version': 'V1',
            'X-Requested-With': 'XMLHttpRequest',
            'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
          }
    return this.send<T>(endpoint, data, headers)
  }

  /**
   * Asks the service to end the session of `token` (sign-out). Best effort: at most 2 s, and
   * whatever comes back (a refusal, an expired token, a service without the call, no network)
   * shows nothing and leads nowhere: the app has forgotten the token already.
   */
  async endSession(token: string): Promise<void> {
    if (token === '') return
    try {
      // the declared sign-out, sent with the token that ends (the store has forgotten it) and
      // without judging the answer
      await this.deps.http.request({
        url: apiRoot(this.deps.settings) + signOutCall.path,
        method: signOutCall.method,
        headers: {
          'X-Access-Token': token,
          'X-Requested-With': 'XMLHttpRequest',
          Accept: 'application/json',
          'Content-Type': 'application/json; charset=UTF-8',
        },
        query: {},
        body: '{}',
        timeoutMs: SIGN_OUT_TIMEOUT_MS,
      })
    } catch {
      // nothing to tell the user: signing out locally is what they asked for
    }
  }

  /**
   * The last kept answer of the read `endpoint` with `data`, judged as a fresh one would be,
   * without asking the service: what a screen can show at once while it asks for a fresh one.
   */
  kept<E extends Call>(endpoint: E, data: DataOf<E>): Answer<ResultOf<E>> | undefined {
    if (endpoint.method !== 'GET') return undefined
    const key = this.readKeyOf({ url: endpoint.path, method: 'GET' }, data as RequestData)
    const stored = this.deps.cache?.stored(key)
    if (!stored) return undefined
    return { ...judge<ResultOf<E>>(endpoint.rule, stored.status, stored.body), storedAt: stored.at }
  }

  /** The key under which the answer of a kept read of `endpoint` with `data` is stored. */
  readKeyOf(endpoint: Endpoint, data: RequestData = {}): string {
    const [path, query] = splitQuery(endpoint.url)
    return readKey(endpoint.method.toUpperCase(), path, { ...query, ...toTexts(data) })
  }

  private async send<T>(
    endpoint: Endpoint,
    data: RequestData,
    headers: Record<string, string>,
    options: RequestOptions = {},
  ): Promise<ApiResponse<T> | undefined> {
    const method = endpoint.method.toUpperCase()
    const [path, ownQuery] = splitQuery(endpoint.url)
    const query = ownQuery
    let body: string | undefined
    if (method === 'GET') {
      Object.assign(query, toTexts(data))
    } else if (method !== 'DELETE') {
      body = headers['Content-Type']?.startsWith('application/x-www-form-urlencoded')
        ? new URLSearchParams(toTexts(data)).toString()
        : JSON.stringify(data)
    }
    const response = await this.deps.http.request({
      url: apiRoot(this.deps.settings) + path,
      method,
      headers,
      query,
      body,
      timeoutMs: TIMEOUT_MS,
    })
    // writes are never kept: a stored answer to one would report something not done
    const cache = options.keep && method === 'GET' ? this.deps.cache : undefined
    const key = cache ? readKey(method, path, query) : ''
    if (!response) {
      this.deps.ui.hideLoading()
      const stored = cache?.stored(key)
      if (stored) {
        // answered from the store: the offline notice says so, the screen shows the time
        return {
          status: stored.status,
          data: (isRecord(stored.body) ? stored.body : {}) as Envelope<T>,
          storedAt: stored.at,
        }
      }
      this.deps.ui.toast(NETWORK_FAILURE, { icon: 'none' })
      return undefined
    }
    const envelope = (isRecord(response.body) ? response.body : {}) as Envelope<T>
    if (cache && response.status === 200 && isSuccess(envelope)) {
      cache.keep(key, { at: this.deps.clock.now(), status: response.status, body: response.body })
    }
    if (envelope.message === TOKEN_EXPIRED) {
      // the caller handles the answer first (and may show the same text), then sign-in opens
      this.deps.clock.after(0, () => this.deps.signInAgain())
    }
    return { status: response.status, data: envelope }
  }
}

function withQuery(path: string, data: object): string {
  const query = new URLSearchParams(toTexts(data as RequestData)).toString()
  return query === '' ? path : `${path}?${query}`
}

function splitQuery(url: string): [string, Record<string, string>] {
  const at = url.indexOf('?')
  if (at < 0) return [url, {}]
  const query: Record<string, string> = {}
  for (const [name, value] of new URLSearchParams(url.slice(at + 1))) query[name] = value
  return [url.slice(0, at), query]
}

/** Query and form members as texts; absent members are left out. */
function toTexts(data: RequestData): Record<string, string> {
  const texts: Record<string, string> = {}
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    texts[name] = typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return texts
}

/** An answer worth showing again: a success envelope of either family. */
function isSuccess(data: Envelope): boolean {
  return data.success !== false && (data.code === 200 || data.code === 0)
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
