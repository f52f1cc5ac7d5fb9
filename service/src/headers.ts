import type { FastifyReply, FastifyRequest } from 'fastify'
import { DEV_SERVER_ORIGIN, type ServiceConfig } from './config.ts'

/** Scheme, host and port of an address; '' when it is none. */
function originOf(address: string): string {
  try {
    const origin = new URL(address).origin
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

// a Host header is used only when it is a plain host name or address with an optional port
const HOST = /^[A-Za-z0-9.-]+(?::\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/

function hostnameOf(request: FastifyRequest): string | undefined {
  const host = request.headers.host
  if (typeof host !== 'string' || !HOST.test(host)) return undefined
  return host.replace(/:\d+$/, '')
}

/**
 * The policy of the app's page and assets: scripts from the app's origin only; styles also
 * inline (the views set style attributes); pictures from the app, the file server, data: and
 * blob: (picked photos, drawn codes); calls to the API, the file server and the push channel;
 * the shop in a frame; the app itself in no foreign frame.
 */
export function appPolicy(config: ServiceConfig, request: FastifyRequest): string {
  const files = new Set([originOf(config.webUrl)])
  const hostname = hostnameOf(request)
  const filePort = new URL(config.webUrl).port
  if (hostname !== undefined) {
    // the app finds the file server on the page's own host unless it was built with another;
    // behind a TLS proxy the page is https while this server sees http
    const port = filePort ? ':' + filePort : ''
    files.add(`http://${hostname}${port}`)
    files.add(`https://${hostname}${port}`)
  }
  const fileSources = [...files].filter((origin) => origin !== '').join(' ')
  const pushSources =
    hostname === undefined ? '' : ` ws://${request.headers.host} wss://${request.headers.host}`
  const shop = originOf(config.shopUrl)
  const ancestors = config.frameAncestors.length > 0 ? config.frameAncestors.join(' ') : "'none'"
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${fileSources}`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src 'self' ${fileSources}${pushSources}`,
    `frame-src 'self'${shop ? ' ' + shop : ''}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${ancestors}`,
  ].join('; ')
}

/** The origins that may call the API from a page of theirs. */
export function corsOrigins(config: ServiceConfig): string[] {
  return config.corsOrigins ?? [originOf(config.appUrl), DEV_SERVER_ORIGIN]
}

/**
 * Headers of every answer of the API port: no type sniffing, no referrer, and a framing rule.
 * The app (page and assets) gets its content policy; the shop keeps its own policy and may be
 * framed by the app; JSON answers load nothing and are framed by nobody.
 */
export function securityHeaders(config: ServiceConfig) {
  return async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'no-referrer')
    const path = (request.raw.url ?? '').split('?')[0] ?? ''
    const within = (prefix: string) =>
      prefix !== '' && (path === prefix || path.startsWith(prefix + '/'))
    if (within('/shop')) {
      const ancestors = ["'self'", ...config.frameAncestors].join(' ')
      const own = reply.getHeader('Content-Security-Policy')
      reply.header(
        'Content-Security-Policy',
        `${typeof own === 'string' ? own + '; ' : "default-src 'none'; "}frame-ancestors ${ancestors}`,
      )
      reply.header('X-Frame-Options', 'SAMEORIGIN')
    } else if (String(reply.getHeader('content-type') ?? '').startsWith('application/json')) {
      reply.header('Content-Security-Policy', "default-src 'none'; frame-ancestors 'none'")
      reply.header('X-Frame-Options', 'DENY')
    } else {
      reply.header('Content-Security-Policy', appPolicy(config, request))
      if (config.frameAncestors.length === 0) reply.header('X-Frame-Options', 'DENY')
    }
    return payload
  }
}
