/*
 * Runs a test service and checks over HTTP who can fetch face and identity-card pictures. An
 * uploaded picture gets a stored path, an edit puts that path on the account, and reading the
 * record turns it into a link with an expiry time and a signature, which the file server then
 * accepts or refuses. Every test gets its own service and signed-in demo account, so moved clocks
 * and replaced pictures don't leak into the next one. The second suite starts further services
 * itself, because it follows the signing key across restarts and data folders.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startTestService, type SignIn, type TestService } from './support.ts'

const MINE = '/tamSysUser/tamSysUser/queryMyPageList'
const EDIT = '/tamSysUser/tamSysUser/edit'
const APPLY = '/roomUserInfo/tamRoomUserInfo/checkInApply'
const MY_REGISTRATIONS = '/roomUserInfo/tamRoomUserInfo/app/list'
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
  Buffer.alloc(64, 7),
])

let t: TestService
let demo: SignIn
beforeEach(async () => {
  t = await startTestService({ pictureLinkTtlMs: 10 * 60 * 1000 })
  demo = await t.signIn()
})
afterEach(() => t.close())

type Row = Record<string, string>

/**
 * The default token is evaluated at each call, so it belongs to the sign-in made for the current
 * test. The answer's message field carries the stored path.
 */
async function upload(token = demo.token): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png')
  // No Content-Type is set: fetch derives it from the form, including the multipart boundary, and
  // a hand-written header would lack that boundary.
  const response = await fetch(`${t.apiBase}/sys/common/upload`, {
    method: 'POST',
    headers: { 'X-Access-Token': token },
    body: form,
  })
  return ((await response.json()) as { message: string }).message
}

async function record(token = demo.token): Promise<Row> {
  const { body } = await t.call<{ records: Row[] }>(MINE, { token })
  return body.result.records[0]!
}

/**
 * The id comes after the spread, so it wins over an id inside a record that is sent back whole.
 */
const edit = (body: Row, token = demo.token, id = demo.userInfo.id!) =>
  t.call(EDIT, { method: 'PUT', token, body: { ...body, id } })

/** The file server's status for a path as the app builds its address. */
const fetched = async (path: string) => (await fetch(`${t.fileBase}/temp/${path}`)).status

/**
 * Cuts the query off a link: 'temp/a.png?expires=5&sign=x' gives 'temp/a.png'. A path without a
 * query comes back unchanged.
 */
const plain = (link: string) => link.split('?')[0]!

/**
 * Reads the column straight from the database, where the API would answer a signed link. The
 * column name is interpolated because a placeholder can bind only values, so pass literal names
 * here.
 */
const stored = (column: string, userId = demo.userInfo.id!) =>
  t.db.prepare<[string], Row>(`SELECT ${column} AS value FROM users WHERE id = ?`).get(userId)
    ?.value

describe('face and identity-card pictures', () => {
  it('come as signed links that work; without a valid link the file server answers 403', async () => {
    const [front, back] = [await upload(), await upload()]
    // The upload is on no account yet and is served without a link. The edit below changes that:
    // the same bare path is then refused.
    expect(await fetched(front)).toBe(200)
    expect((await edit({ idpositive: front, idnegative: back })).body.success).toBe(true)
    const mine = await record()
    const face = demo.userInfo.myface!
    const signed = { face, front: mine.idpositive!, back: mine.idnegative! }
    expect(mine.myface).toMatch(/^temp\/[^?]+\?expires=\d+&sign=[\w-]+$/)
    expect(plain(signed.front)).toBe(front)
    for (const link of Object.values(signed)) expect(await fetched(link)).toBe(200)

    const [path, query] = signed.front.split('?') as [string, string]
    const sign = new URLSearchParams(query).get('sign')!
    const expires = new URLSearchParams(query).get('expires')!
    // Each entry spoils one part of a working link. The altered signature swaps its first
    // character for 'A', or for 'B' if it was 'A', so it surely differs. The last entry
    // percent-encodes one letter: 'temp/abc' becomes 'temp/%61bc', which decodes to the same file.
    const refused = [
      path,
      `${path}?expires=${expires}`,
      `${path}?expires=${expires}&sign=${sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'))}`,
      `${path}?expires=${Number(expires) + 60}&sign=${sign}`,
      // the signature of another picture
      `${back}?${query}`,
      // the same file spelt otherwise
      path.replace(/^temp\/(.)/, (_all, c: string) => `temp/%${c.charCodeAt(0).toString(16)}`),
    ]
    // The link is compared along with its status so that a failure shows which variant got
    // through.
    for (const link of refused) expect([link, await fetched(link)]).toEqual([link, 403])
    // the face picture of the seed, addressed without its link
    expect(await fetched(plain(face))).toBe(403)
  })

  it('a link stops working once it expires, and once its picture is replaced', async () => {
    const face = (await record()).myface!
    expect(await fetched(face)).toBe(200)
    // Eleven minutes against a lifetime of ten, so the link is past its expiry. Reading the record
    // again then signs a fresh one.
    t.clock.advance(10 * 60 * 1000 + 60_000)
    expect(await fetched(face)).toBe(403)
    const fresh = (await record()).myface!
    expect(await fetched(fresh)).toBe(200)

    // a face of the account's own, which no registration shares, replaced by the next one
    const [own, next] = [await upload(), await upload()]
    expect((await edit({ myface: own })).body.success).toBe(true)
    const ownLink = (await record()).myface!
    expect(await fetched(ownLink)).toBe(200)
    expect((await edit({ myface: next })).body.success).toBe(true)
    // The clock has not moved since this link was made, so the refusal comes from the replacement
    // and not from expiry. The bare path stays refused too: a replaced face does not turn public
    // again.
    expect(await fetched(ownLink)).toBe(403)
    expect(await fetched(own)).toBe(403)
    expect(await fetched((await record()).myface!)).toBe(200)
  })

  it('a signed link sent back stands for its stored path', async () => {
    const mine = await record()
    const answer = await edit({ myface: mine.myface!, idpositive: mine.idpositive! })
    expect(answer.body.success).toBe(true)
    expect(stored('myface')).toBe(plain(mine.myface!))

    const { body } = await t.call<{ records: Row[] }>(MY_REGISTRATIONS, {
      token: demo.token,
      query: { userId: demo.userInfo.id!, pageSize: 10 },
    })
    const waiting = body.result.records.find((r) => r.state === '00')!
    expect(await fetched(waiting.myface!)).toBe(200)
    // The registration goes back as it was listed, signed face link included. What is stored must
    // be the path alone, since a kept query would expire with its link.
    const sent = await t.call<Row>(APPLY, { method: 'POST', token: demo.token, body: waiting })
    expect(sent.body.success).toBe(true)
    const kept = t.db
      .prepare<[string], Row>('SELECT myface FROM registrations WHERE id = ?')
      .get(waiting.id!)
    expect(kept?.myface).toBe(plain(waiting.myface!))
  })

  it('other pictures stay public: an avatar, a post picture, an upload not yet named', async () => {
    const avatar = await upload()
    expect((await edit({ avatar })).body.success).toBe(true)
    expect(plain((await record()).avatar!)).toBe(avatar)
    const post = t.db
      .prepare<[], Row>("SELECT thumb_images AS value FROM service_posts WHERE thumb_images <> ''")
      .get()!.value!
    // A post holds several pictures in one comma-separated value, of which the first is tried. The
    // last entry is a new upload that no record names.
    for (const path of [avatar, post.split(',')[0]!, await upload()]) {
      expect(await fetched(path)).toBe(200)
    }
  })
})

describe('the key of the links', () => {
  it('is made once per data folder and kept, so links outlive a restart; a given key is used', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'qihe-links-'))
    try {
      const first = await startTestService({ dataDir })
      const link = (await first.signIn()).userInfo.myface!
      await first.close()
      const keyFile = join(dataDir, 'picture-link.key')
      // The mask covers the permission bits of group and others: 0o600 gives 0, while 0o644 would
      // give 0o044 and fail.
      expect(statSync(keyFile).mode & 0o077).toBe(0)
      const again = await startTestService({ dataDir })
      expect((await fetch(`${again.fileBase}/temp/${link}`)).status).toBe(200)
      await again.close()

      // The folder still holds its key file, yet the given key takes precedence: the link signed
      // earlier is refused and a newly signed one works. The file must not be overwritten with the
      // given key.
      const given = await startTestService({ dataDir, pictureLinkKey: 'g'.repeat(32) })
      expect((await fetch(`${given.fileBase}/temp/${link}`)).status).toBe(403)
      const own = (await given.signIn()).userInfo.myface!
      expect((await fetch(`${given.fileBase}/temp/${own}`)).status).toBe(200)
      await given.close()
      expect(readFileSync(keyFile, 'utf8')).not.toBe('g'.repeat(32))
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('differs between data folders', async () => {
    const [a, b] = [await startTestService(), await startTestService()]
    try {
      const link = (await a.signIn()).userInfo.myface!
      expect((await fetch(`${b.fileBase}/temp/${link}`)).status).toBe(403)
    } finally {
      await Promise.all([a.close(), b.close()])
    }
  })
})
