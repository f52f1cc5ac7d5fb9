/*
 * Follows uploaded pictures from the multipart request to the data folder and back out through the
 * file server, including refusals, quota and clean-up. Most tests share one service with a lowered
 * size limit and one sign-in, so uploads pile up in its folder as the tests run. An accepted
 * upload answers its stored path in `message`, and the tests use that path to fetch the file or
 * find it on disk. The quota and restart tests start a second service.
 */
import { existsSync, readdirSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type SignIn, type TestService } from './support.ts'

const LIMIT = 64 * 1024

/**
 * These samples have recognisable opening bytes followed by filler. They are accepted because the
 * service looks at how a file begins, without needing a picture that can be drawn.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
  Buffer.alloc(64, 7),
])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(32, 1)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(32, 2)])
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([0x20, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(24, 3),
])

let t: TestService
let demo: SignIn
beforeAll(async () => {
  t = await startTestService({ uploadLimitBytes: LIMIT })
  demo = await t.signIn()
})
afterAll(() => t.close())

/**
 * The default token is read at call time, after `beforeAll` has signed in; an empty string is sent
 * as it is. No Content-Type is set, because fetch has to add the multipart boundary itself. The
 * Blob has no type either, so the bytes and the file name are the hints to the kind of picture.
 */
async function upload(content: Buffer, filename: string, token = demo.token) {
  const form = new FormData()
  form.append('biz', 'temp')
  form.append('file', new Blob([new Uint8Array(content)]), filename)
  const response = await fetch(`${t.apiBase}/sys/common/upload`, {
    method: 'POST',
    headers: { 'X-Access-Token': token },
    body: form,
  })
  return {
    status: response.status,
    body: (await response.json()) as { success: boolean; message: string; code: number },
  }
}

/**
 * Seeded pictures are left out, but half-written .part files are not, so a refused upload that
 * left one behind would show up in a comparison.
 */
const stored = () =>
  readdirSync(join(t.dataDir, 'files', 'temp')).filter((name) => !name.startsWith('seed-'))

/** A GET with the path sent exactly as written (fetch would tidy "..").  */
function rawGet(base: string, path: string): Promise<number> {
  const url = new URL(base)
  return new Promise((resolve, reject) => {
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      // The body is not needed, but it must be drained or the response would never finish.
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    req.on('error', reject)
    req.end()
  })
}

describe('picture upload', () => {
  it('stores a PNG under a generated name and the file server serves the same bytes', async () => {
    const { status, body } = await upload(PNG, 'photo.png')
    expect(status).toBe(200)
    expect(body.success).toBe(true)
    expect(body.message).toMatch(/^temp\/[0-9a-f]{32}\.png$/)
    // The answered path already begins with temp/, so the URL has that segment twice: once for the
    // file server's route and once for the folder.
    const served = await fetch(`${t.fileBase}/temp/${body.message}`)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
  })

  it.each([
    ['JPEG', JPEG, 'x.jpeg', 'jpg'],
    ['GIF', GIF, 'x.gif', 'gif'],
    ['WebP', WEBP, 'x.webp', 'webp'],
    ['PNG named .jpg', PNG, 'x.jpg', 'png'],
  ])('names a %s by its content', async (_kind, content, filename, ext) => {
    const { status, body } = await upload(content, filename)
    expect(status).toBe(200)
    expect(body.message.endsWith(`.${ext}`)).toBe(true)
  })

  // The oversized case begins as a valid PNG, so size is what refuses it: 97 + 65537 = 65634
  // bytes, 98 over the limit.
  it.each([
    ['a text file renamed .png', Buffer.from('just some text, not a picture'), 'notes.png', 415],
    [
      'an SVG (it may carry script)',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'x.svg',
      415,
    ],
    [
      'a picture over the size limit',
      Buffer.concat([PNG, Buffer.alloc(LIMIT + 1)]),
      'big.png',
      413,
    ],
  ])('refuses %s and keeps nothing of it', async (_case, content, filename, status) => {
    const before = stored()
    const answer = await upload(content, filename)
    expect(answer.status).toBe(status)
    expect(answer.body.success).toBe(false)
    expect(stored()).toEqual(before)
  })

  it.each(['../../escape.png', '/tmp/absolute.png', '..\\..\\win.png'])(
    'a hostile file name (%s) never chooses the place',
    async (filename) => {
      const { status, body } = await upload(PNG, filename)
      expect(status).toBe(200)
      expect(body.message).toMatch(/^temp\/[0-9a-f]{32}\.png$/)
      // This is where ../../escape.png would land if it were resolved from files/temp.
      expect(existsSync(join(t.dataDir, 'escape.png'))).toBe(false)
      expect(existsSync('/tmp/absolute.png')).toBe(false)
    },
  )

  it('needs a token', async () => {
    const { status, body } = await upload(PNG, 'a.png', '')
    expect(status).toBe(401)
    expect(body.message).toBe('Token失效，请重新登录')
  })
})

describe('file server', () => {
  // Once unescaped, all four paths point to community.db one level above the files folder. They
  // differ in whether the dots or the slashes are encoded, and in how deep they start.
  it.each([
    '/temp/../community.db',
    '/temp/..%2fcommunity.db',
    '/temp/%2e%2e/community.db',
    '/temp/temp/..%2f..%2fcommunity.db',
  ])('serves nothing outside its folder: %s', async (path) => {
    expect([400, 403, 404]).toContain(await rawGet(t.fileBase, path))
  })
})

describe('stored space and clean-up', () => {
  it('keeps an account within its quota, even with uploads sent at once', async () => {
    const small = await startTestService({ uploadLimitBytes: LIMIT, uploadQuotaBytes: 1000 })
    try {
      const { token } = await small.signIn()
      // Padded to exactly 300 bytes, so three uploads take 900 of the 1000 and a fourth would need
      // 1200.
      const picture = Buffer.concat([PNG, Buffer.alloc(300 - PNG.length, 1)])
      const form = () => {
        const body = new FormData()
        body.append('file', new Blob([new Uint8Array(picture)]), 'a.png')
        return body
      }
      // Sent together on purpose: if the room were checked first and taken later, several requests
      // could see the same free space and more than three would pass.
      const answers = await Promise.all(
        Array.from({ length: 10 }, () =>
          fetch(`${small.apiBase}/sys/common/upload`, {
            method: 'POST',
            headers: { 'X-Access-Token': token },
            body: form(),
          }).then(async (r) => ({
            status: r.status,
            body: (await r.json()) as { message: string },
          })),
        ),
      )
      expect(answers.filter((a) => a.status === 200)).toHaveLength(3)
      expect(answers.find((a) => a.status === 413)?.body.message).toMatch(/^图片存储空间已满/)
      const { n } = small.db
        .prepare<[], { n: number }>("SELECT sum(size) AS n FROM uploads WHERE user_id = 'user0001'")
        .get()!
      expect(n).toBeLessThanOrEqual(1000)
    } finally {
      await small.close()
    }
  })

  it('removes uploads no record names after the grace period, and keeps the ones in use', async () => {
    const unused = (await upload(PNG, 'a.png')).body.message
    const used = (await upload(PNG, 'b.png')).body.message
    // Naming the picture as the avatar is what makes it count as used.
    const edit = await t.call('/tamSysUser/tamSysUser/edit', {
      method: 'PUT',
      token: demo.token,
      body: { id: demo.userInfo.id, avatar: used },
    })
    expect(edit.body.success).toBe(true)
    const file = (path: string) => join(t.dataDir, 'files', path)
    // Neither file goes yet, although one is already unused: the grace period has not passed.
    expect(t.service.sweepUploads()).toBe(0)
    t.clock.advance(25 * 60 * 60 * 1000)
    // At least one, not exactly one, because pictures left by earlier tests have aged as well.
    expect(t.service.sweepUploads()).toBeGreaterThanOrEqual(1)
    expect(existsSync(file(unused))).toBe(false)
    expect(existsSync(file(used))).toBe(true)
  })

  it('a start removes the half-written uploads a stopped server left', async () => {
    const dataDir = t.dataDir
    const folder = join(dataDir, 'files', 'temp')
    writeFileSync(join(folder, '.0123abcd.part'), 'half')
    // Runs beside `t` on the same data folder, each on its own free ports. A folder passed in is
    // not deleted by the helper, so it stays until `t` closes.
    const again = await startTestService({ dataDir })
    try {
      expect(readdirSync(folder).filter((name) => name.endsWith('.part'))).toEqual([])
    } finally {
      await again.service.close()
    }
  })
})
