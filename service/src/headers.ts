import { networkInterfaces } from 'node:os'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServiceConfig } from './config.ts'

/** Scheme, host and port of an address; '' when it is none. */
function originOf(address: string): string {
  try {
    const origin = new URL(address).origin
    return origin === 'null' ? '' : origin
  } catch {
    return ''
  }
}

// the names of this machine that a host setting of loopback stands for
const LOOPBACK = ['localhost', '127.0.0.1']
const WILDCARD = ['0.0.0.0', '::', '[::]', '']

/**
 * The names the service is reached by, from its host setting alone (never from a request):
 * the host itself; for loopback, every loopback name; for every address (`0.0.0.0`), loopback
 * and this machine's own network addresses, so a phone on the same network that opened the app
 * by one of them gets its pictures and channel. A content policy cannot name an IPv6 address.
 */
export function servedHosts(host: string): string[] {
  const named = host.trim().toLowerCase()
  if (WILDCARD.includes(named)) {
    const own = Object.values(networkInterfaces())
      .flat()
      .flatMap((address) =>
        address && !address.internal && address.family === 'IPv4' ? [address.address] : [],
      )
    return [...new Set([...LOOPBACK, ...own])]
  }
  if (LOOPBACK.includes(named) || named === '::1' || named === '[::1]') return LOOPBACK
  return named.includes(':') ? [] : [named]
}

/** Every scheme's origin of `hosts` on `port`. */
function originsOn(hosts: string[], port: number, schemes: string[]): string[] {
  return schemes.flatMap((scheme) => hosts.map((host) => `${scheme}://${host}:${port}`))
}

/** The push channel's origins on the origin of the app's address. */
function channelOrigins(origin: string): string[] {
  return origin === '' ? [] : [origin.replace(/^http/, 'ws')]
}

/**
 * The policy of the app's page and assets: scripts from the app's origin only; styles also
 * inline (the views set style attributes); pictures from the app, the file server, data: and
 * blob: (picked photos, drawn codes); calls to the API, the file server and the push channel;
 * the shop in a frame; the app itself in no foreign frame.
 *
 * The file server and the push channel are named from the configured public addresses and the
 * host and ports the service listens on, never from the request, whose Host header anyone
 * writes. A page opened by another name of the service (a TLS proxy's) is given its
 * addresses by `APP_URL` and `WEB_URL`. The app finds the file server on the page's own host
 * unless it was built with another; behind a TLS proxy the page is https while this server
 * sees http, so both schemes are named.
 */
export function appPolicy(config: ServiceConfig): string {
  const hosts = servedHosts(config.host)
  const unique = (list: string[]) => [...new Set(list.filter((origin) => origin !== ''))]
  const fileSources = unique([
    originOf(config.webUrl),
    ...(config.filePort > 0 ? originsOn(hosts, config.filePort, ['http', 'https']) : []),
  ]).join(' ')
  const pushSources = unique([
    ...channelOrigins(originOf(config.appUrl)),
    ...(config.apiPort > 0 ? originsOn(hosts, config.apiPort, ['ws', 'wss']) : []),
  ]).join(' ')
  const shop = originOf(config.shopUrl)
  const ancestors = config.frameAncestors.length > 0 ? config.frameAncestors.join(' ') : "'none'"
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${fileSources}`,
    "font-src 'self' data:",
    "media-src 'self' blob:",
    `connect-src 'self' ${fileSources}${pushSources ? ' ' + pushSources : ''}`,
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
  return config.corsOrigins ?? [originOf(config.appUrl), config.devOrigin]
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
      reply.header('Content-Security-Policy', appPolicy(config))
      if (config.frameAncestors.length === 0) reply.header('X-Frame-Options', 'DENY')
    }
    return payload
  }
}
