/*
 * Covers staff accounts from sign-in to removal, and the audit trail behind their work: lockout,
 * session limits, token expiry, first password, account checks, registrations, feedback and
 * publications. One service with a small session limit serves all the tests, so accounts, clock
 * and trail carry over from one to the next. Tests that could disturb later ones keep their effect
 * contained: the lockout uses its own address, the expiry test sets the clock back, and refused
 * changes leave the seeded passwords and roles in place.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AuditEntry } from '../../../contract/office/staff.ts'
import type { PageRecord } from '../../../contract/endpoint.ts'
import { oneTimePassword } from '../../src/office/staff.ts'
import { DEMO_STAFF } from '../../src/seed/index.ts'
import { DEMO, startTestService, type TestService } from '../support.ts'

let t: TestService
beforeAll(async () => {
  // A limit of three keeps the session test short: the fourth sign-in of an account already pushes
  // out its first.
  t = await startTestService({ maxSessions: 3 })
})
afterAll(() => t.close())

/**
 * Taken by position, so the seed must list the administrator first and the service desk second.
 */
const [ADMIN, SERVICE] = DEMO_STAFF

/**
 * `from` sets the address the attempt comes from. It is left out entirely when not given, so the
 * client's default applies.
 */
const signIn = (phone: string, password: string, from?: string) =>
  t.call<{ token: string; staff: { mustChangePassword: boolean } }>('/office/account/signIn', {
    method: 'POST',
    body: { phone, password },
    ...(from ? { from } : {}),
  })

/**
 * Checks the answer before using it, so a failed sign-in is reported here and not later as a
 * missing token. Each call opens a new session: a token held across three further sign-ins of the
 * same account stops working.
 */
async function tokenOf(phone: string, password = DEMO.password): Promise<string> {
  const answer = await signIn(phone, password)
  expect(answer.body.message).toBe('登录成功')
  return answer.body.result.token
}

const post = (path: string, token: string, body: Record<string, unknown>) =>
  t.call<Record<string, unknown>>(path, { method: 'POST', token, body })

describe('staff sign-in', () => {
  // The address is used by this test alone, so the lock does not reach the later sign-ins of the
  // same number. The five wrong attempts still get the ordinary message; the sixth has the right
  // password and is answered 429.
  it('locks a number from one address after 5 wrong passwords, even for the right one', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await signIn(SERVICE.phone, 'wrong-password', '127.0.0.9')).body.message).toBe(
        '用户名或密码错误',
      )
    }
    const locked = await signIn(SERVICE.phone, DEMO.password, '127.0.0.9')
    expect(locked.status).toBe(429)
    expect(locked.body.message).toMatch(/^登录失败次数过多/)
    // the residents' attempts are counted apart: the same number signs in as a resident
    expect((await signIn(SERVICE.phone, DEMO.password, '127.0.0.10')).status).toBe(200)
  })

  it('keeps a few sessions per account and ends the token at sign-out', async () => {
    // Four sign-ins against a limit of three: the first token is dropped, and `later[0]`, the
    // second one opened, is now the oldest still valid.
    const first = await tokenOf(ADMIN.phone)
    const later = [
      await tokenOf(ADMIN.phone),
      await tokenOf(ADMIN.phone),
      await tokenOf(ADMIN.phone),
    ]
    const me = (token: string) => t.call('/office/account/me', { token })
    expect((await me(first)).status).toBe(401)
    expect((await me(later[0]!)).status).toBe(200)
    // Signing out ends a session that was valid a moment before, so the refusal below comes from
    // the sign-out and not from the limit.
    await post('/office/account/signOut', later[0]!, {})
    expect((await me(later[0]!)).body.message).toBe('Token失效，请重新登录')
  })

  it('expires a token after its time', async () => {
    const token = await tokenOf(ADMIN.phone)
    // One second past the configured lifetime, which is read from the service so that the test
    // follows the setting.
    t.clock.advance(t.service.config.tokenTtlMs + 1000)
    try {
      expect((await t.call('/office/account/me', { token })).status).toBe(401)
    } finally {
      // Puts the shared clock back even if the check fails; otherwise the later tests would run at
      // the shifted time.
      t.clock.advance(-(t.service.config.tokenTtlMs + 1000))
    }
  })
})

describe('a new staff account', () => {
  it('must set its own password before anything else, and a disabled one signs in no more', async () => {
    const admin = await tokenOf(ADMIN.phone)
    const added = await post('/office/staff/add', admin, {
      phone: '13700000099',
      name: '新同事',
      role: '客服',
    })
    // The initial password is made by the service and handed over in this answer, so it has to be
    // taken from here to sign in as the new member.
    const password = (added.body.result as { password: string }).password
    expect(password).toMatch(/^[\w-]{12}$/)
    const first = await signIn('13700000099', password)
    expect(first.body.result.staff.mustChangePassword).toBe(true)
    const token = first.body.result.token
    // The token is valid but blocked: until the password is changed, other work is answered 403,
    // not 401. The same token is accepted further down, so the change does not require a new
    // sign-in.
    const list = await t.call('/office/registrations/list', { token })
    expect([list.status, list.body.message]).toEqual([403, '请先修改初始密码'])
    const changed = await post('/office/account/password', token, {
      oldPassword: password,
      newPassword: 'a-new-password',
    })
    expect(changed.body.message).toBe('密码修改成功')
    expect((await t.call('/office/registrations/list', { token })).status).toBe(200)

    const id = (added.body.result as { staff: { id: string } }).staff.id
    // Disabling takes effect at once. The open session ends, and a sign-in with the correct
    // password gets a message of its own, not the one for a wrong password.
    await post('/office/staff/update', admin, { id, name: '新同事', role: '客服', disabled: '1' })
    expect((await t.call('/office/account/me', { token })).status).toBe(401)
    expect((await signIn('13700000099', 'a-new-password')).body.message).toBe('该员工账号已停用')
  })

  // Each case breaks a single field and keeps the others valid, so the message can only stem from
  // that field. The refused numbers differ from the one added above, which already has an account.
  it.each([
    [
      'a number that is no mobile number',
      { phone: '12345', name: '甲', role: '客服' },
      '手机号格式不正确',
    ],
    [
      'an unknown role',
      { phone: '13700000098', name: '甲', role: '经理' },
      '角色不正确：应为管理员、客服或维修',
    ],
    [
      'a number that has an account',
      { phone: ADMIN.phone, name: '甲', role: '维修' },
      '该手机号已是员工账号',
    ],
    ['no name', { phone: '13700000097', name: '', role: '维修' }, '请输入姓名'],
  ])('is refused for %s', async (_case, body, message) => {
    const answer = await post('/office/staff/add', await tokenOf(ADMIN.phone), body)
    expect([answer.status, answer.body.message]).toEqual([400, message])
  })

  it('takes no password of spaces alone', async () => {
    const changed = await post('/office/account/password', await tokenOf(SERVICE.phone), {
      oldPassword: DEMO.password,
      newPassword: ' '.repeat(8),
    })
    expect([changed.status, changed.body.message]).toEqual([400, '密码不能只有空格'])
    // The old password must still work: the refusal changed nothing, and the tests that follow
    // sign in with it.
    expect((await signIn(SERVICE.phone, DEMO.password)).body.success).toBe(true)
  })

  it('cannot take the last administrator away', async () => {
    const admin = await tokenOf(ADMIN.phone)
    // The account stays enabled and only its role changes, which would still leave no
    // administrator. Refusing it also keeps the account usable for the tests below.
    const answer = await post('/office/staff/update', admin, {
      id: ADMIN.id,
      name: ADMIN.name,
      role: '客服',
      disabled: '0',
    })
    expect(answer.body.message).toBe('至少保留一个启用的管理员')
  })
})

describe('the audit trail', () => {
  it('keeps every write with who, what, before and after, in order, and cannot be changed', async () => {
    const desk = await tokenOf(SERVICE.phone, DEMO.password)
    // Remembers the last entry before this test, so that the entries of earlier tests can be cut
    // off. `max` gives null on an empty table, hence the fallback to 0.
    const start =
      t.db.prepare<[], { n: number }>('SELECT max(id) AS n FROM staff_audit').get()?.n ?? 0
    // Needs a seeded registration of this resident that still has state '00'; without one the
    // lookup fails here.
    const waiting = t.db
      .prepare<[], { id: string }>(
        "SELECT id FROM registrations WHERE user_id = 'user0003' AND state = '00'",
      )
      .get()!.id
    // Inserted directly with a fixed id, so that the reply below can name it.
    t.db
      .prepare(
        `INSERT INTO feedback (id, user_id, residence_id, realname, phone, images, content, create_time)
         VALUES ('fbtest', 'user0003', 'res0001', '刘芳', '13800000003', '', '电梯异响', '2026-12-01 10:00:00')`,
      )
      .run()
    const approved = await post('/office/registrations/approve', desk, { id: waiting })
    expect(approved.body.message).toBe('已审核通过')
    // A registration can be decided once. The rejection after the approval is refused and must
    // leave neither a trail entry nor a message.
    const again = await post('/office/registrations/reject', desk, {
      id: waiting,
      reason: '资料不全',
    })
    expect(again.body.message).toBe('该登记不在待审核状态')
    const reply = await post('/office/feedback/reply', desk, { id: 'fbtest', text: '已安排处理' })
    expect([reply.status, reply.body.message]).toEqual([200, '已回复'])
    // the resident gets what the review command sends, and the reply, as system messages
    const messages = t.db
      .prepare<[], { titile: string; msg_category: string }>(
        `SELECT a.titile, a.msg_category FROM announcements a
           JOIN announcement_sends s ON s.annt_id = a.id
          WHERE s.user_id = 'user0003' ORDER BY a.rowid DESC LIMIT 2`,
      )
      .all()
    // Newest first, so the reply precedes the approval. Had the refused rejection sent a message,
    // it would stand between these two.
    expect(messages).toEqual([
      { titile: '您的意见反馈已回复：已安排处理', msg_category: '2' },
      { titile: '您的房屋登记（栖禾花园3栋2单元302）已审核通过', msg_category: '2' },
    ])

    const admin = await tokenOf(ADMIN.phone)
    const trail = await t.call<PageRecord<AuditEntry>>('/office/audit/list', {
      token: admin,
      query: { pageSize: 50 },
    })
    // The list comes newest first, so it is reversed to read in the order of events. The page of
    // 50 has to be large enough to hold everything written since `start`.
    const ours = trail.body.result.records.filter((entry) => entry.id > start).reverse()
    expect(ours.map((e) => [e.staffName, e.action])).toEqual([
      [SERVICE.name, 'registration.approve'],
      [SERVICE.name, 'feedback.reply'],
    ])
    // `before` and `after` are JSON texts of the record, so the change itself can be read from the
    // entry: state '00' became '01'.
    expect(JSON.parse(ours[0]!.before)).toMatchObject({ id: waiting, state: '00' })
    expect(JSON.parse(ours[0]!.after)).toMatchObject({ id: waiting, state: '01' })
    // These statements go straight to the database, past the endpoints, so the protection has to
    // lie in the database itself.
    expect(() => t.db.prepare("UPDATE staff_audit SET action = 'x'").run()).toThrow(
      /cannot be changed/,
    )
    expect(() => t.db.prepare('DELETE FROM staff_audit').run()).toThrow(/cannot be changed/)
  })
})

describe('publications', () => {
  it('are published, edited and withdrawn for the residents of a community, each in the trail', async () => {
    const desk = await tokenOf(SERVICE.phone)
    const published = await post('/office/publications/save', desk, {
      publishType: '00',
      residenceId: 'res0002',
      title: '停水通知',
      content: '<p>明日<b>停水</b></p>',
    })
    expect(published.body.message).toBe('已发布')
    const id = (published.body.result as { id: string }).id
    // Reads the list as a resident and keeps only the publication under test, so that others in
    // the same community do not matter. Each call signs in again.
    const residents = async () =>
      (
        await t.call<{ records: Array<{ id: string; content: string }> }>(
          '/publishInfo/tamPublishInfo/app/list',
          {
            token: (await t.signIn(DEMO.second)).token,
            query: { publishType: '00', residenceId: 'res0002' },
          },
        )
      ).body.result.records.filter((record) => record.id === id)
    expect(await residents()).toMatchObject([{ content: '<p>明日<b>停水</b></p>' }])
    // Sending the id turns the save into an edit: the answer is 已保存 instead of 已发布, and the list
    // still holds one record with the new text.
    const edited = await post('/office/publications/save', desk, {
      id,
      publishType: '00',
      residenceId: 'res0002',
      title: '停水通知（更新）',
      content: '<p>后天停水</p>',
    })
    expect(edited.body.message).toBe('已保存')
    expect(await residents()).toMatchObject([{ content: '<p>后天停水</p>' }])
    expect((await post('/office/publications/withdraw', desk, { id })).body.message).toBe('已撤回')
    expect(await residents()).toEqual([])
    // The target is matched by its beginning, which allows further text after the id.
    const actions = t.db
      .prepare<[string], { action: string }>(
        'SELECT action FROM staff_audit WHERE target LIKE ? ORDER BY id',
      )
      .all(`${id}%`)
      .map((row) => row.action)
    expect(actions).toEqual(['publication.publish', 'publication.edit', 'publication.withdraw'])
  })

  // One field is wrong in each case, so each message can be traced to its own check. No title and
  // no body are told apart.
  it.each([
    [
      'an unknown kind',
      { publishType: '09', residenceId: 'res0001', title: '甲', content: '<p>乙</p>' },
      '请选择类型',
    ],
    [
      'no community',
      { publishType: '00', residenceId: '', title: '甲', content: '<p>乙</p>' },
      '请选择小区',
    ],
    [
      'no title',
      { publishType: '00', residenceId: 'res0001', title: '', content: '<p>乙</p>' },
      '请输入标题',
    ],
    [
      'no body',
      { publishType: '00', residenceId: 'res0001', title: '甲', content: '' },
      '请输入正文',
    ],
  ])('refuses %s', async (_case, body, message) => {
    const answer = await post('/office/publications/save', await tokenOf(SERVICE.phone), body)
    expect([answer.status, answer.body.message]).toEqual([400, message])
  })
})

describe('a handed-out password', () => {
  it('is 12 characters with none that reads as another (0/O/o, 1/l/I) and no punctuation', () => {
    // The pattern leaves 24 capitals, 24 small letters and 8 digits, so 56 characters and about
    // 10^21 passwords of 12. A repeat among 200 would therefore point to a broken generator and
    // not to chance.
    const passwords = Array.from({ length: 200 }, () => oneTimePassword())
    for (const password of passwords) expect(password).toMatch(/^[A-HJ-NP-Za-km-np-z2-9]{12}$/)
    expect(new Set(passwords).size).toBe(passwords.length)
  })
})
