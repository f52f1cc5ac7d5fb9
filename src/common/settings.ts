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
  /**
   * The service offers the calls beyond the base set (under `/ext/`, docs/extras.md), and the app
   * shows their entries. Off, the app makes none of those calls and shows none of those entries.
   */
  extras: boolean
}

/** The API root: every endpoint path is relative to it. */
export function apiRoot(settings: Settings): string {
  return settings.baseUrl + settings.contextPath
}

export function uploadUrl(settings: Settings): string {
  return apiRoot(settings) + '/sys/common/upload'
}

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
    extras: text('VITE_EXTRAS') === 'true',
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
