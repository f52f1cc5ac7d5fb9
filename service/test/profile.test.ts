/*
 * Checks the account record, feedback, credential types and app version through the HTTP API, and
 * the feedback list through the command line. All tests share one service and its database, so
 * what one test stores is still there for the next. Tests that expect a refusal therefore take the
 * record or the number of rows first and compare it afterwards. Successful profile edits go to
 * accounts other than the two signed in at the start, which keeps those two unchanged for the
 * other tests.
 */
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startTestService, type SignIn, type TestService } from './support.ts'

const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
  Buffer.alloc(64, 7),
])

const MINE = '/tamSysUser/tamSysUser/queryMyPageList'
const EDIT = '/tamSysUser/tamSysUser/edit'
const FEEDBACK = '/feedbackInfo/tamFeedbackInfo/add'

let t: TestService
let demo: SignIn
let other: SignIn
beforeAll(async () => {
  t = await startTestService()
  demo = await t.signIn()
  other = await t.signIn(DEMO.second)
})
afterAll(() => t.close())

/**
 * The token decides which account the upload belongs to, and the refusal tests depend on that:
 * they send a path uploaded with the other account's token.
 */
async function upload(token: string): Promise<string> {
  const form = new FormData()
  form.append('biz', 'temp')
  form.append('file', new Blob([new Uint8Array(PNG)]), 'a.png')
  const response = await fetch(`${t.apiBase}/sys/common/upload`, {
    method: 'POST',
    headers: { 'X-Access-Token': token },
    body: form,
  })
  return ((await response.json()) as { message: string }).message
}

/**
 * Also asserts that exactly one record comes back, so a list with other people's accounts would
 * fail in every test that reads a record.
 */
async function record(token: string) {
  const { body } = await t.call<{ records: Record<string, string>[] }>(MINE, { token })
  expect(body.code).toBe(200)
  expect(body.result.records).toHaveLength(1)
  return body.result.records[0]!
}

describe('the account record', () => {
  it("answers only the token's own account, with the fields the profile screens read", async () => {
    const mine = await record(demo.token)
    expect(mine).toMatchObject({ id: demo.userInfo.id, username: DEMO.phone, phone: DEMO.phone })
    for (const name of ['avatar', 'myface', 'upfacetime', 'idpositive', 'idnegative', 'sex']) {
      expect(mine).toHaveProperty(name)
    }
    expect(mine).toHaveProperty('credentialType')
    expect(mine).toHaveProperty('credentialType_dictText')
    expect(mine).toHaveProperty('credentialNumber')
    // The row behind the record has more columns than the app may see, and the password hash must
    // not travel with it.
    expect(mine).not.toHaveProperty('password_hash')
    expect((await record(other.token)).id).toBe(other.userInfo.id)
  })

  it('needs a token', async () => {
    const { status, body } = await t.call(MINE)
    expect(status).toBe(401)
    expect(body.message).toBe('Token失效，请重新登录')
  })

  it('cannot be edited through another account’s id', async () => {
    const before = await record(other.token)
    const { status, body } = await t.call(EDIT, {
      method: 'PUT',
      token: demo.token,
      body: { id: other.userInfo.id, realname: '冒名顶替', avatar: '' },
    })
    expect(status).toBe(403)
    expect(body.success).toBe(false)
    // A 403 alone would not prove that nothing was written, so the target account is read again
    // with its own token.
    expect(await record(other.token)).toEqual(before)
  })

  it('keeps the sign-in number when the contact number changes, and answers the new UserInfo', async () => {
    // The contact number changed here stays changed for the rest of the file, hence an account
    // that the feedback tests don't use.
    const user = await t.signIn(DEMO.waiting)
    const { body } = await t.call<Record<string, string>>(EDIT, {
      method: 'PUT',
      token: user.token,
      body: {
        sex: '0',
        realname: '刘芳芳',
        phone: '025-88886666',
        credentialType: '00',
        credentialNumber: '32010219900101123X',
        birthday: '1990-01-01',
        myface: '',
        username: DEMO.waiting,
        id: user.userInfo.id,
        upfacetime: '2026-12-22',
      },
    })
    // An edit answers code 0 on success, whereas reading the record answers 200. Both come with
    // success true.
    expect(body).toMatchObject({ code: 0, success: true })
    // The description of the credential type was not sent: the service derives it from '00'. Its
    // wording is shorter than the one the dictionary list gives for the same code.
    expect(body.result).toMatchObject({
      id: user.userInfo.id,
      username: DEMO.waiting,
      realname: '刘芳芳',
      phone: '025-88886666',
      sex: '0',
      credentialType: '00',
      credentialType_dictText: '身份证',
    })
    expect(await record(user.token)).toMatchObject({
      credentialNumber: '32010219900101123X',
      birthday: '1990-01-01',
    })
    // the number still signs in; the record only lists another contact number
    const again = await t.signIn(DEMO.waiting)
    expect(again.userInfo.phone).toBe('025-88886666')
  })

  // The table is built while tests are collected, before beforeAll has started the service, so it
  // can't hold a real upload. The marker 'other-upload' stands in and is exchanged for a path
  // inside the test.
  it.each([
    ['a picture another account uploaded', 'avatar', 'other-upload'],
    ['a path outside the uploads', 'idpositive', '../../community.db'],
    ['an unknown credential type', 'credentialType', '99'],
    ['a sex other than 0 and 1', 'sex', '2'],
    ['a malformed birthday', 'birthday', '1990/1/1'],
  ])('refuses %s', async (_name, fieldName, value) => {
    const sent = value === 'other-upload' ? await upload(other.token) : value
    const before = await record(demo.token)
    const { body } = await t.call(EDIT, {
      method: 'PUT',
      token: demo.token,
      body: { id: demo.userInfo.id, [fieldName]: sent },
    })
    expect(body.success).toBe(false)
    // The whole record is compared, so a refused field must not leave a partial change in any
    // other.
    expect(await record(demo.token)).toEqual(before)
  })

  it('stores both identity-card sides that the account uploaded, leaving other fields alone', async () => {
    const user = await t.signIn(DEMO.newcomer)
    const before = await record(user.token)
    const front = await upload(user.token)
    const back = await upload(user.token)
    // Only the two pictures and the id are sent. Fields absent from the body must keep their
    // values rather than be emptied.
    const { body } = await t.call(EDIT, {
      method: 'PUT',
      token: user.token,
      body: { idpositive: front, idnegative: back, id: user.userInfo.id },
    })
    expect(body).toMatchObject({ code: 0, success: true })
    const after = await record(user.token)
    // the record names them as signed links to the stored paths
    expect(after.idpositive).toMatch(new RegExp(`^${front}\\?`))
    expect(after.idnegative).toMatch(new RegExp(`^${back}\\?`))
    expect(after.realname).toBe(before.realname)
    expect(after.phone).toBe(before.phone)
  })
})

describe('feedback', () => {
  // A function rather than a value, so each call sees the rows as they are at that moment.
  const feedbackRows = () =>
    t.db
      .prepare<[string], { content: string; images: string; residence_id: string }>(
        'SELECT content, images, residence_id FROM feedback WHERE user_id = ?',
      )
      .all(demo.userInfo.id ?? '')

  it('stores a feedback with own pictures and one of the resident’s communities', async () => {
    // Several pictures travel as one comma-separated string, and the row keeps that string as
    // sent.
    const pictures = [await upload(demo.token), await upload(demo.token)].join(',')
    const { body } = await t.call(FEEDBACK, {
      method: 'POST',
      token: demo.token,
      body: {
        realname: '张晓明',
        residenceId: demo.userInfo.residentialId,
        images: pictures,
        phone: DEMO.phone,
        content: '电梯异响',
      },
    })
    expect(body).toMatchObject({ code: 200, success: true })
    expect(feedbackRows()).toContainEqual({
      content: '电梯异响',
      images: pictures,
      residence_id: demo.userInfo.residentialId,
    })
  })

  // Each case has one fault beside otherwise acceptable fields. The blank description is a single
  // space, so text consisting only of whitespace counts as empty.
  it.each<[string, { content: string; images?: string; residenceId?: string }]>([
    ['an empty description', { content: ' ' }],
    ['another account’s picture', { content: '漏水', images: 'other-upload' }],
    ['a community the resident has no house in', { content: '漏水', residenceId: 'nowhere' }],
  ])('refuses %s', async (_name, fields) => {
    const count = feedbackRows().length
    const images = fields.images === 'other-upload' ? await upload(other.token) : ''
    // The images field follows the spread and replaces the marker with the real path, or with an
    // empty string in the cases without a picture.
    const { body } = await t.call(FEEDBACK, {
      method: 'POST',
      token: demo.token,
      body: { realname: '张晓明', phone: DEMO.phone, ...fields, images },
    })
    expect(body.success).toBe(false)
    expect(feedbackRows()).toHaveLength(count)
  })
})

describe('the command feedback list', () => {
  it('lists the feedback newest first with the sender, community and number of pictures', async () => {
    const picture = await upload(demo.token)
    for (const content of ['第一条 反馈', '第二条反馈']) {
      await t.call(FEEDBACK, {
        method: 'POST',
        token: demo.token,
        body: {
          realname: '张晓明',
          residenceId: demo.userInfo.residentialId,
          images: picture,
          phone: DEMO.phone,
          content,
        },
      })
      // One second between the two entries gives them different times, without which newest first
      // would not fix their order.
      t.clock.advance(1000)
    }
    const cli = fileURLToPath(new URL('../src/cli.ts', import.meta.url))
    // A separate process reads the data folder of the service, which is still running. A non-zero
    // exit code makes execFileSync throw, so the test fails there without an assertion of its own.
    const out = execFileSync(process.execPath, ['--import', 'tsx', cli, 'feedback', 'list'], {
      env: { ...process.env, DATA_DIR: t.dataDir },
      encoding: 'utf8',
    })
    const lines = out.trim().split('\n')
    // Only the first two lines are checked, because feedback stored by an earlier test may follow
    // them.
    expect(lines[0]).toContain('第二条反馈')
    expect(lines[1]).toContain('第一条 反馈')
    // Two spaces separate the columns and one space separates name and number within the sender.
    // The single picture sent must appear as a count of 1.
    expect(lines[0]).toContain(`${DEMO.phone}  张晓明 ${DEMO.phone}  栖禾花园  1张图片`)
  })
})

describe('credential types and app versions', () => {
  it('answers the credential types with their descriptions, identity card first', async () => {
    const { body } = await t.call<{ records: Record<string, string>[] }>(
      '/sysDictItemView/tamSysDictItemView/list',
      { token: demo.token, query: { dictCode: 'credential_type' } },
    )
    expect(body.result.records[0]).toMatchObject({ itemValue: '00', description: '居民身份证' })
    // An empty list would satisfy every, but the assertion before it has already required a first
    // record.
    expect(body.result.records.every((r) => r.description !== '')).toBe(true)
  })

  it('answers the download address of the app', async () => {
    const { body } = await t.call<{ records: Record<string, string>[] }>(
      '/appVersion/tamAppVersion/list',
      { token: demo.token, query: { type: '00' } },
    )
    expect(body.code).toBe(200)
    // The address must be absolute. With no record the value is undefined, and the match fails
    // rather than passing unnoticed.
    expect(body.result.records[0]?.url).toMatch(/^http:\/\//)
  })
})
