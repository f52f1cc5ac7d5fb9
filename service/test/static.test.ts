/*
 * Checks which encoding and cache headers the service sends, for the files of a built app and for
 * API answers. The first group lays out a small app folder with compressed copies beside the
 * originals and requests it by raw HTTP; the second compares an API answer read raw with the same
 * answer read through `service.call`. Each group runs its own service, and decoding is left to the
 * tests so that the bytes on the wire are what is judged.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './support.ts'

/**
 * 22 bytes in UTF-8, repeated to 4400, against the 9 bytes of the tiny script below.
 */
const SCRIPT = 'console.log("栖禾");'.repeat(200)

/** A raw GET: fetch would undo the encoding, and the test is about the bytes sent. */
function get(
  url: string,
  acceptEncoding: string,
): Promise<{
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}> {
  // Chunks are joined before anything decodes them, since a compressed body can be split anywhere.
  // An error status still resolves; a failed connection rejects.
  return new Promise((resolve, reject) => {
    const req = request(url, { headers: { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      )
    })
    req.on('error', reject)
    req.end()
  })
}

describe('the built app as served', () => {
  let service: TestService
  let appDir: string
  let origin: string

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'qihe-app-'))
    mkdirSync(join(appDir, 'assets'))
    const html = '<!doctype html><title>栖禾</title>'.repeat(40)
    writeFileSync(join(appDir, 'index.html'), html)
    // The copies carry the full original name plus .br or .gz, and hold the same content, so
    // decoding any of them must give back the original.
    writeFileSync(join(appDir, 'index.html.br'), brotliCompressSync(html))
    writeFileSync(join(appDir, 'index.html.gz'), gzipSync(html))
    const script = join(appDir, 'assets', 'index-Ab3_x-Z9.js')
    writeFileSync(script, SCRIPT)
    writeFileSync(script + '.br', brotliCompressSync(SCRIPT))
    writeFileSync(script + '.gz', gzipSync(SCRIPT))
    // too small to be worth a compressed copy
    writeFileSync(join(appDir, 'assets', 'tiny-Qw8Er7Ty.js'), 'export {}')
    service = await startTestService({ appDir })
    // The app is served from the root, so the API's context path is cut off.
    origin = new URL(service.apiBase).origin
  })

  afterAll(async () => {
    await service.close()
    // `close` removes the service's own data folder; this one was made here and has to be removed
    // here.
    rmSync(appDir, { recursive: true, force: true })
  })

  // The first row lists br last and still expects it, so the order in the header does not decide.
  // In the last row `undefined` means that the content-encoding header must be absent.
  it.each([
    ['br', 'gzip, deflate, br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', 'gzip, deflate', (body: Buffer) => gunzipSync(body)],
    [undefined, 'identity', (body: Buffer) => body],
  ])(
    'sends a hashed script as %s when accepted, cached for a year',
    async (encoding, accept, decode) => {
      const answer = await get(`${origin}/assets/index-Ab3_x-Z9.js`, accept)
      expect(answer.status).toBe(200)
      expect(answer.headers['content-encoding']).toBe(encoding)
      // Expected for the uncompressed answer too: a shared cache must keep the variants apart, or
      // it could hand a compressed body to a client that cannot read it.
      expect(answer.headers['vary']).toMatch(/accept-encoding/i)
      expect(answer.headers['content-type']).toMatch(/javascript/)
      // 31536000 seconds are 365 days. This suits a name that changes with the content, since the
      // browser will not ask again.
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(decode(answer.body).toString()).toBe(SCRIPT)
    },
  )

  it('sends a file without compressed copies as it is', async () => {
    const answer = await get(`${origin}/assets/tiny-Qw8Er7Ty.js`, 'br, gzip')
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.body.toString()).toBe('export {}')
  })

  // With `no-cache` a browser may keep the page but must revalidate it before use. That is how a
  // new build is noticed, as its scripts have new names.
  it.each(['/', '/index.html'])('has %s checked again on every visit', async (path) => {
    const answer = await get(origin + path, 'br')
    expect(answer.status).toBe(200)
    expect(answer.headers['content-encoding']).toBe('br')
    expect(answer.headers['cache-control']).toBe('no-cache')
    expect(brotliDecompressSync(answer.body).toString()).toContain('<title>栖禾</title>')
  })
})

describe('answers of the API', () => {
  let service: TestService
  beforeAll(async () => {
    service = await startTestService()
  })
  afterAll(() => service.close())

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
    [undefined, (body: Buffer) => body],
  ])('travel as %s when the caller accepts it, and read the same', async (encoding, decode) => {
    const { token } = await service.signIn()
    // Must ask for the same page as the `query` below, or the two results could not be compared.
    const url = `${service.apiBase}/serviceInfoView/tamServiceInfoView/list?pageNo=1&pageSize=10`
    const plain = await service.call('/serviceInfoView/tamServiceInfoView/list', {
      token,
      query: { pageNo: 1, pageSize: 10 },
    })
    const answer = await new Promise<{ headers: Record<string, unknown>; body: Buffer }>(
      (resolve, reject) => {
        // Written out because `get` above has no way to send the token.
        const req = request(
          url,
          { headers: { 'Accept-Encoding': encoding ?? 'identity', 'X-Access-Token': token } },
          (res) => {
            const chunks: Buffer[] = []
            res.on('data', (chunk: Buffer) => chunks.push(chunk))
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }))
          },
        )
        req.on('error', reject)
        req.end()
      },
    )
    expect(answer.headers['content-encoding']).toBe(encoding)
    const read = JSON.parse(decode(answer.body).toString()) as { result: unknown }
    // Just `result` is compared: the envelope also holds a timestamp, which can differ between two
    // calls.
    expect(read.result).toEqual(plain.body.result)
  })
})
