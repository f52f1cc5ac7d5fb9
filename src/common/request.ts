import type { ClockPort, HttpPort, UiPort } from '../platform/ports.ts'
import type { LocalStore } from '../app-state/store.ts'
import { readKey, type ReadCache } from '../app-state/readCache.ts'

/** Where the app finds the community service and the few addresses it links to. */
export interface Settings {
  /** Scheme, host and port of the API server. */
  baseUrl: string
  /** The service's context path, e.g. "/api". */
  contextPath: string
  /** Scheme, host and port of the file server. */
  webUrl: string
  forcedLogin: boolean
  shopUrl: string
  shareLink: string
}

/** The API root: every endpoint path is relative to it. */
export function apiRoot(settings: Settings): string {
  return settings.baseUrl + settings.contextPath
}

export function uploadUrl(settings: Settings): string {
  return apiRoot(settings) + '/sys/common/upload'
}

/** The toast of a picture that could not be stored. */
export const UPLOAD_FAILED = '图片上传失败，请重试'

export interface PageLocation {
  protocol: string
  hostname: string
  port: string
}

/**
 * Settings from the build's env variables. Without them the app talks to the service that
 * served it: the API at the page's own origin, the file server on the next port up (the local
 * service listens on 5122 and 5123).
 */
export function settingsFromEnv(
  env: Record<string, string | boolean | undefined>,
  page: PageLocation,
): Settings {
  const text = (name: string): string | undefined => {
    const value = env[name]
    return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined
  }
  const origin = `${page.protocol}//${page.hostname}${page.port ? ':' + page.port : ''}`
  const port = Number(page.port || (page.protocol === 'https:' ? 443 : 80))
  const baseUrl = stripSlash(text('VITE_BASE_URL') ?? origin)
  return {
    baseUrl,
    contextPath: normaliseContextPath(text('VITE_CONTEXT_PATH') ?? '/api'),
    webUrl: stripSlash(text('VITE_WEB_URL') ?? `${page.protocol}//${page.hostname}:${port + 1}`),
    forcedLogin: text('VITE_FORCED_LOGIN') !== 'false',
    shopUrl: text('VITE_SHOP_URL') ?? `${baseUrl}/shop/`,
    shareLink: text('VITE_SHARE_LINK') ?? `${origin}/`,
  }
}

function stripSlash(address: string): string {
  return address.replace(/\/+$/, '')
}

function normaliseContextPath(path: string): string {
  const trimmed = stripSlash(path)
  if (trimmed === '') return ''
  return trimmed.startsWith('/') ? trimmed : '/' + trimmed
}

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

/** A GET endpoint, the kind most calls are. */
export const get = (url: string): Endpoint => ({ url, method: 'GET' })

export type RequestData = Record<string, unknown>

export const TOKEN_EXPIRED = 'Token失效，请重新登录'
export const NETWORK_FAILURE = '网络异常，请稍后重试'
export const TIMEOUT_MS = 60000
/** Sign-out asks the service to end the token, but never waits longer than this. */
export const SIGN_OUT_TIMEOUT_MS = 2000
export const SIGN_OUT = '/sys/logout'

export interface ApiClientDeps {
  http: HttpPort
  store: LocalStore
  ui: UiPort
  clock: ClockPort
  settings: Settings
  /** Relaunch the app at a page (used when the token has expired). */
  relaunch(url: string): void
  /** Where kept reads live; without it nothing is kept. */
  cache?: ReadCache
}

/**
 * The only way the app talks to the community service over HTTP. It never judges success:
 * each caller applies the test its screen gives.
 */
export class ApiClient {
  constructor(private readonly deps: ApiClientDeps) {}

  /** Every API call of the app: carries the stored access token (empty when there is none). */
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
      await this.deps.http.request({
        url: apiRoot(this.deps.settings) + SIGN_OUT,
        method: 'POST',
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
      this.deps.clock.after(0, () => this.deps.relaunch('/pages/login/login'))
    }
    return { status: response.status, data: envelope }
  }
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

/**
 * The time a screen's data are from while some of them are stored answers: the older of the time
 * it shows and the one of `res` (none while every answer is fresh).
 */
export function storedSince(
  shown: number | undefined,
  res: ApiResponse | undefined,
): number | undefined {
  const at = res?.storedAt
  if (at === undefined) return shown
  return shown === undefined ? at : Math.min(shown, at)
}

/** `code` 200, the test of most endpoints. */
export function ok200(res: ApiResponse | undefined): res is ApiResponse {
  return res !== undefined && res.data.code === 200
}

/** `code` 0, the test of the message and account endpoints. */
export function ok0(res: ApiResponse | undefined): res is ApiResponse {
  return res !== undefined && res.data.code === 0
}

/**
 * Turns stored picture paths into addresses on the file server and back. Paths of one record
 * are one text separated by ","; uploads live in the folder "temp/".
 */
export class Pictures {
  constructor(private readonly webUrl: string) {}

  /** A single stored path. */
  single(path: string | undefined | null): string {
    return `${this.webUrl}/temp/${path ?? ''}`
  }

  /** The first path of a list (list thumbnails); empty when the list is. */
  first(list: string | undefined | null): string {
    const path = splitPaths(list)[0]
    return path === undefined ? '' : this.single(path)
  }

  /** The first path, or `fallback` when it is too short to be a stored picture. */
  firstOr(list: string | undefined | null, fallback: string): string {
    const path = splitPaths(list)[0] ?? ''
    return path.length > 14 ? this.single(path) : fallback
  }

  /** Every path, in order. */
  all(list: string | undefined | null): string[] {
    return splitPaths(list).map((path) => this.single(path))
  }

  /**
   * Whether an address is a picture already on the file server: it starts with the file server's
   * own address, scheme included (an http address of an https file server is not one).
   */
  isStored(address: string): boolean {
    return address.startsWith(this.webUrl + '/')
  }

  /** An address made by `single` turned back into its stored path. */
  toPath(address: string): string {
    const prefix = `${this.webUrl}/temp/`
    return address.startsWith(prefix) ? address.slice(prefix.length) : address
  }
}

/** The first path of a ","-separated list of paths ('' when there is none). */
export function firstPath(list: string | undefined | null): string {
  return splitPaths(list)[0] ?? ''
}

function splitPaths(list: string | undefined | null): string[] {
  if (!list) return []
  return list
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '')
}
