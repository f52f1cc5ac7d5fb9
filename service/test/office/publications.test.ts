/*
 * Checks how pictures are uploaded, used in a publication, shown to residents and cleaned up, and
 * how the vote list filters by community. Uploads go through a multipart helper, other calls
 * through the test service's own client, and results are read from the answers, the audit trail
 * and the file server. State carries over between tests: the publishing test stores the paths of
 * its two pictures, and the cleanup test later needs them. That cleanup moves the shared clock
 * forward for good, so whatever follows it runs at the later time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Publication } from '../../../contract/home.ts'
import type { PageRecord } from '../../../contract/endpoint.ts'
import type { OfficePublication } from '../../../contract/office/publications.ts'
import { DEMO_STAFF } from '../../src/seed/index.ts'
import { DEMO, startTestService, type SignIn, type TestService } from '../support.ts'

const UPLOAD = '/office/publications/upload'
const SAVE = '/office/publications/save'
/**
 * Begins with the bytes a PNG begins with and is then padded with filler. That is enough to pass
 * as a picture here; it is not meant to be displayed.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
  Buffer.alloc(64, 7),
])

let t: TestService
let resident: SignIn
const staff: Record<string, string> = {}

beforeAll(async () => {
  t = await startTestService()
  resident = await t.signIn()
  for (const member of DEMO_STAFF) {
    const answer = await t.call<{ token: string }>('/office/account/signIn', {
      method: 'POST',
      body: { phone: member.phone, password: DEMO.password },
    })
    staff[member.role] = answer.body.result.token
  }
})
afterAll(() => t.close())

/**
 * Uses fetch directly because the body is a form with a file. No content type is set by hand:
 * fetch adds it together with the boundary that separates the form's parts, and a fixed header
 * would lose that boundary. The file name is a parameter so that a test can send a misleading one.
 */
async function upload(token: string, bytes: Buffer, name = 'a.png') {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)]), name)
  const response = await fetch(`${t.apiBase}${UPLOAD}`, {
    method: 'POST',
    headers: { 'X-Access-Token': token },
    body: form,
  })
  return { status: response.status, body: (await response.json()) as { result: string } }
}

const trail = () =>
  t.db
    .prepare<[], { action: string; target: string }>(
      'SELECT action, target FROM staff_audit ORDER BY id',
    )
    .all()

// the pictures of the publication published below
let cover = ''
/**
 * Set by the publishing test and read by the cleanup test, which therefore cannot run alone.
 */
let inline = ''

describe('the pictures of a publication', () => {
  // Both files are named a.png, so the 415 has to come from their content and not from the
  // extension.
  it.each([
    ['a text file', Buffer.from('<script>alert(1)</script>'), 'a.png', 415],
    ['an empty file', Buffer.alloc(0), 'a.png', 415],
  ])('refuses %s and keeps nothing of it', async (_, bytes, name, status) => {
    // Compared as a count before and after, because sign-ins or other uploads may already have
    // left entries.
    const before = trail().length
    const answer = await upload(staff.service!, bytes, name)
    expect(answer.status).toBe(status)
    expect(trail()).toHaveLength(before)
  })

  it('stores a picture under a name of its own, kept in the trail and served by the file server', async () => {
    // The name sent tries to climb out of the upload folder. The stored path has 32 hex digits and
    // an extension that fits the content, with nothing taken from that name.
    const answer = await upload(staff.service!, PNG, '../../community.db')
    expect(answer.status).toBe(200)
    const path = answer.body.result
    expect(path).toMatch(/^temp\/[0-9a-f]{32}\.png$/)
    expect(trail().at(-1)).toEqual({ action: 'publication.upload', target: path })
    // The stored path already starts with `temp/`, and the file server adds a `/temp/` of its own,
    // so the address contains the word twice: `/temp/temp/<name>.png`. Dropping either one breaks
    // the link.
    expect((await fetch(`${t.fileBase}/temp/${path}`)).status).toBe(200)
  })

  it('publishes a cover and a body picture that reach the residents unchanged', async () => {
    // The two pictures come from different staff accounts, and the service desk saves the
    // publication. A picture may thus be used by a colleague of the one who uploaded it.
    cover = (await upload(staff.service!, PNG)).body.result
    inline = (await upload(staff.admin!, PNG)).body.result
    // The cover is passed as the bare stored path, while the body refers to its picture by full
    // address. The cleanup has to recognise both forms as in use.
    const content = `<p>停水期间请储水。</p><p><img src="${t.fileBase}/temp/${inline}" alt="图片"></p>`
    const saved = await t.call<OfficePublication>(SAVE, {
      method: 'POST',
      token: staff.service,
      body: {
        publishType: '00',
        residenceId: 'res0001',
        title: '停水通知',
        images: cover,
        content,
      },
    })
    expect(saved.body.result).toMatchObject({ images: cover, content })
    // Reads the list as the app does. The new publication must come first, with its HTML equal to
    // what was saved, character for character.
    const { body } = await t.call<PageRecord<Publication>>('/publishInfo/tamPublishInfo/app/list', {
      token: resident.token,
      query: { publishType: '00', residenceId: 'res0001' },
    })
    expect(body.result.records[0]).toMatchObject({ title: '停水通知', images: cover, content })
  })

  // The first path has the right shape but belongs to no upload, so checking the pattern alone
  // would not be enough to refuse it. The second points outside the upload folder.
  it.each([
    ['a path no staff member uploaded', 'temp/0123456789abcdef0123456789abcdef.png'],
    ['a path outside the uploads', '../community.db'],
  ])('refuses a cover of %s', async (_, images) => {
    const answer = await t.call(SAVE, {
      method: 'POST',
      token: staff.admin,
      body: {
        publishType: '00',
        residenceId: 'res0001',
        title: '通知',
        images,
        content: '<p>内容</p>',
      },
    })
    expect([answer.status, answer.body.message]).toEqual([400, '封面图片无效，请重新上传'])
  })

  it("refuses a resident's upload as a cover", async () => {
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png')
    const own = await fetch(`${t.apiBase}/sys/common/upload`, {
      method: 'POST',
      headers: { 'X-Access-Token': resident.token },
      body: form,
    })
    // The residents' upload endpoint returns the path in `message`, where the staff endpoint uses
    // `result`. The file was really uploaded, yet only staff uploads count as covers.
    const images = ((await own.json()) as { message: string }).message
    const answer = await t.call(SAVE, {
      method: 'POST',
      token: staff.admin,
      body: {
        publishType: '00',
        residenceId: 'res0001',
        title: '通知',
        images,
        content: '<p>内容</p>',
      },
    })
    expect(answer.body.message).toBe('封面图片无效，请重新上传')
  })

  it('keeps the cover and the body picture of a publication when old uploads are removed', async () => {
    const unused = (await upload(staff.service!, PNG)).body.result
    // 25 hours make all three pictures old enough for removal, so being in use is what saves the
    // first two. The clock is not set back: the vote test below still uses the tokens from setup,
    // which have to outlast this jump.
    t.clock.advance(25 * 60 * 60 * 1000)
    t.service.sweepUploads()
    const served = async (path: string) => (await fetch(`${t.fileBase}/temp/${path}`)).status
    expect([await served(cover), await served(inline), await served(unused)]).toEqual([
      200, 200, 404,
    ])
  })
})

describe('the vote list', () => {
  it('shows the votes of the community asked for, or of every one', async () => {
    // One vote for each community, with different titles. The exact comparisons below hold only
    // while the seed has no votes of its own.
    for (const [residenceId, title] of [
      ['res0001', '是否更换电梯'],
      ['res0002', '是否加装车棚'],
    ]) {
      await t.call('/office/votes/open', {
        method: 'POST',
        token: staff.service,
        body: { residenceId, title, options: '赞成\n反对', closeTime: '2099-01-01 10:00' },
      })
    }
    // Sorted so that the test does not depend on the order of the list; the expected pair is
    // sorted in the same way.
    const titles = async (residenceId: string) => {
      const { body } = await t.call<PageRecord<{ title: string }>>('/office/votes/list', {
        token: staff.service,
        query: { residenceId },
      })
      return body.result.records.map((vote) => vote.title).sort()
    }
    expect(await titles('res0001')).toEqual(['是否更换电梯'])
    expect(await titles('res0002')).toEqual(['是否加装车棚'])
    expect(await titles('')).toEqual(['是否加装车棚', '是否更换电梯'].sort())
  })
})
