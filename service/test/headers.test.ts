/*
 * Checks the security headers and cross-origin answers of a running service over real HTTP. A test
 * starts a service with the options it needs, requests a page or an API path, and compares the
 * headers with the addresses that service was given. The service is kept in one shared variable
 * that the hook closes after the test, so a test that starts a second one must close the first
 * itself.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './support.ts'

let t: TestService
afterEach(() => t.close())

/**
 * Pages live beside the API and not under it, so the trailing /api is cut off.
 */
const root = () => t.apiBase.replace(/\/api$/, '')
const get = (path: string, headers: Record<string, string> = {}) =>
  fetch(root() + path, { headers })

describe('answer headers', () => {
  it.each([
    ['the app page', '/'],
    ['the shop', '/shop/'],
    ['an API answer', '/api/appVersion/tamAppVersion/list?type=00'],
    ['an unknown path', '/nothing-here'],
  ])('%s: no type sniffing, no referrer, a content policy', async (_case, path) => {
    t = await startTestService()
    const response = await get(path)
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('referrer-policy')).toBe('no-referrer')
    expect(response.headers.get('content-security-policy')).toMatch(/frame-ancestors/)
  })

  it('the app runs scripts of its own origin only and is framed by nobody', async () => {
    t = await startTestService()
    const response = await get('/')
    const policy = response.headers.get('content-security-policy') ?? ''
    // The semicolon is part of the check: it ends the directive, so no further script source can
    // follow 'self'.
    expect(policy).toContain("script-src 'self';")
    expect(policy).toContain("frame-ancestors 'none'")
    expect(policy).toContain(
      `img-src 'self' data: blob: ${t.fileBase.replace('127.0.0.1', 'localhost')}`,
    )
    // [^;]* cannot cross a semicolon, so the WebSocket address has to be in connect-src itself.
    expect(policy).toMatch(/connect-src 'self' [^;]*ws:\/\/127\.0\.0\.1:\d+/)
    expect(policy).toContain("worker-src 'self'")
    expect(policy).toContain("frame-src 'self'")
    expect(response.headers.get('x-frame-options')).toBe('DENY')
  })

  // a Host header is anyone's to write: the policy names only the service's own addresses
  it.each([
    ['a foreign host', 'evil.example:6100'],
    ['a foreign host on the real ports', 'evil.example'],
    ['a foreign address', '203.0.113.9:6100'],
  ])('names no host of the request: %s', async (_case, host) => {
    t = await startTestService()
    const { request } = await import('node:http')
    const policy = await new Promise<string>((resolve, reject) => {
      // The request is made with node:http to send a Host header that differs from the address
      // connected to.
      const call = request(root() + '/', { headers: { Host: host } }, (response) => {
        // The body is not needed but has to be drained for the response to finish.
        response.resume()
        resolve(String(response.headers['content-security-policy'] ?? ''))
      })
      call.on('error', reject)
      call.end()
    })
    // The port is dropped so that the bare name is searched for: evil.example:6100 becomes
    // evil.example.
    const name = host.replace(/:\d+$/, '')
    // Proves that a policy came back; without it a missing header, read as an empty text, would
    // pass the next check.
    expect(policy).toMatch(/connect-src 'self' /)
    expect(policy).not.toContain(name)
  })

  it('names the configured public addresses of the file server and the app', async () => {
    t = await startTestService({
      webUrl: 'https://files.example.org',
      appUrl: 'https://app.example.org/',
    })
    const policy = (await get('/')).headers.get('content-security-policy') ?? ''
    expect(policy).toContain("img-src 'self' data: blob: https://files.example.org ")
    // The WebSocket address follows from the app's address: https turns into wss and the trailing
    // slash goes.
    expect(policy).toMatch(
      /connect-src 'self' https:\/\/files\.example\.org [^;]*wss:\/\/app\.example\.org/,
    )
  })

  it('the shop may be framed by the app, and the configured pages may frame the app', async () => {
    t = await startTestService({ frameAncestors: ['https://portal.example'] })
    const shop = await get('/shop/')
    // The shop keeps 'self' beside the configured page, because the app frames it from the same
    // origin.
    expect(shop.headers.get('content-security-policy')).toMatch(
      /script-src 'sha256-[^']+'; frame-ancestors 'self' https:\/\/portal\.example$/,
    )
    expect(shop.headers.get('x-frame-options')).toBe('SAMEORIGIN')
    const app = await get('/')
    expect(app.headers.get('content-security-policy')).toContain(
      'frame-ancestors https://portal.example',
    )
    // X-Frame-Options cannot name a foreign page, and DENY would contradict the policy, so the
    // header is left out here.
    expect(app.headers.get('x-frame-options')).toBeNull()
  })
})

describe('calls from other pages', () => {
  const PATH = '/api/appVersion/tamAppVersion/list?type=00'

  // A null in the last column means that the header is missing, which makes the browser withhold
  // the answer from that page.
  it.each([
    ['a foreign page', 'https://evil.example', null],
    ['the dev server', 'http://localhost:5173', 'http://localhost:5173'],
  ])('%s', async (_case, origin, allowed) => {
    t = await startTestService()
    const plain = await get(PATH, { Origin: origin })
    expect(plain.headers.get('access-control-allow-origin')).toBe(allowed)
    // What a browser sends ahead of a call with the x-access-token header; it must get the same
    // verdict as the plain call.
    const preflight = await fetch(root() + PATH, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'x-access-token',
      },
    })
    expect(preflight.headers.get('access-control-allow-origin')).toBe(allowed)
  })

  it("the app's own origin, or the configured list instead of the defaults", async () => {
    t = await startTestService()
    const own = new URL(t.service.config.appUrl).origin
    expect((await get(PATH, { Origin: own })).headers.get('access-control-allow-origin')).toBe(own)
    // Closed by hand, since the hook sees only the service that t holds at the end.
    await t.close()
    t = await startTestService({ corsOrigins: ['https://app.example'] })
    expect(
      (await get(PATH, { Origin: 'https://app.example' })).headers.get(
        'access-control-allow-origin',
      ),
    ).toBe('https://app.example')
    // Allowed by default in the test above, the dev server drops out once a list is configured:
    // the list replaces the defaults and does not add to them.
    expect(
      (await get(PATH, { Origin: 'http://localhost:5173' })).headers.get(
        'access-control-allow-origin',
      ),
    ).toBeNull()
  })
})
