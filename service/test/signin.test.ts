/*
 * Checks password sign-in, the lock after failures and the life of access tokens over HTTP,
 * against one seeded service. That service starts once, so its database and its clock carry over
 * from test to test, and time moved on in one test stays moved for the next. Tests that need a
 * valid token therefore sign in afresh at whatever time the clock has reached.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startTestService, type TestService } from './support.ts'

const MINUTE = 60 * 1000

let t: TestService
beforeAll(async () => {
  t = await startTestService()
})
afterAll(() => t.close())

/**
 * Returns the raw answer, so refusals can be inspected; `t.signIn` throws on a code other than
 * 200.
 */
const login = (username: string, password: string) =>
  t.call<{ token: string; userInfo: Record<string, string> }>('/sys/mLogin', {
    method: 'POST',
    body: { username, password, appType: '00' },
  })

describe('password sign-in', () => {
  it('answers a token and the whole user record with the current house filled in', async () => {
    const { status, body } = await login(DEMO.phone, DEMO.password)
    expect(status).toBe(200)
    expect(body).toMatchObject({ success: true, code: 200 })
    expect(body.result.token).toMatch(/^[\w-]{40,}$/)
    expect(body.result.userInfo).toMatchObject({
      id: 'user0001',
      username: DEMO.phone,
      phone: DEMO.phone,
      realname: '张晓明',
      residentialId: 'res0001',
      residentialName: '栖禾花园',
      buildingId: 'b0101',
      unitId: 'u010101',
      roomId: 'rm010101101',
      roomallname: '栖禾花园1栋1单元101',
    })
    expect(body.result.userInfo.myface).toMatch(/^temp\//)
    // Searching the serialised record catches a leaked field name as well as a leaked hash value.
    expect(JSON.stringify(body.result.userInfo)).not.toMatch(/password|scrypt/i)
  })

  it('gives a user without a house empty community fields, which sends the app to the house list', async () => {
    const { body } = await login(DEMO.newcomer, DEMO.password)
    expect(body.result.userInfo).toMatchObject({
      residentialId: '',
      residentialName: '',
      roomId: '',
    })
  })

  it.each([
    ['a wrong password', '13800000002', 'wrong-password'],
    ['an unknown number', '13912345678', DEMO.password],
  ])('refuses %s with the same message', async (_case, username, password) => {
    const { body } = await login(username, password)
    expect(body).toMatchObject({ success: false, message: '用户名或密码错误', result: null })
    expect(body.code).not.toBe(200)
  })

  it('locks a number for 10 minutes after 5 failures within 10 minutes', async () => {
    // The lock needs an account of its own: `t.signIn` uses DEMO.phone by default, and the token
    // tests below would fail if that number were locked.
    const phone = DEMO.waiting
    for (let i = 0; i < 4; i++)
      expect((await login(phone, 'not-the-password')).body.message).toBe('用户名或密码错误')
    // older failures age out of the window
    t.clock.advance(11 * MINUTE)
    // Had the first four failures still counted, these would make eight and the right password
    // would be refused on the next line.
    for (let i = 0; i < 4; i++) await login(phone, 'not-the-password')
    expect((await login(phone, DEMO.password)).body.code).toBe(200)

    for (let i = 0; i < 5; i++) await login(phone, 'not-the-password')
    const locked = await login(phone, DEMO.password)
    expect(locked.body).toMatchObject({
      success: false,
      message: '登录失败次数过多，请10分钟后再试',
    })
    expect((await login(DEMO.second, DEMO.password)).body.code).toBe(200)

    // The lock is probed a minute either side of its end, at 9 and 11 minutes. The refused attempt
    // at 9 minutes must not start the wait again.
    t.clock.advance(9 * MINUTE)
    expect((await login(phone, DEMO.password)).body.code).not.toBe(200)
    t.clock.advance(2 * MINUTE)
    expect((await login(phone, DEMO.password)).body.code).toBe(200)
  })
})

describe('access tokens', () => {
  const expired = { success: false, code: 401, message: 'Token失效，请重新登录' }

  // The missing token travels as an empty header. The unknown one has a plausible length and
  // alphabet, so it matches the pattern checked at sign-in.
  it.each([
    ['missing', () => ''],
    ['unknown', () => 'x'.repeat(43)],
  ])('a %s token gets HTTP 401 and the expiry text', async (_case, token) => {
    const { status, body } = await t.call('/sys/annountCement/listByUser', { token: token() })
    expect(status).toBe(401)
    expect(body).toMatchObject(expired)
  })

  it('a token stops working once its lifetime (7 days) is over', async () => {
    const { token } = await t.signIn()
    // Seven days are 10080 minutes: the token is used at 10079 and again at 10081. The successful
    // call in between must not prolong it.
    t.clock.advance(7 * 24 * 60 * MINUTE - MINUTE)
    expect((await t.call('/sys/annountCement/listByUser', { token })).status).toBe(200)
    t.clock.advance(2 * MINUTE)
    const { status, body } = await t.call('/sys/annountCement/listByUser', { token })
    expect(status).toBe(401)
    expect(body).toMatchObject(expired)
  })

  it('keeps only a hash of each token', async () => {
    const { token } = await t.signIn()
    const stored = t.db.prepare<[], { token_hash: string }>('SELECT token_hash FROM tokens').all()
    // Without this check an empty table would pass, as `some` is false for no rows.
    expect(stored.length).toBeGreaterThan(0)
    expect(stored.some((row) => row.token_hash.includes(token))).toBe(false)
  })

  it.each([
    ['GET', '/pageInfo/tamPageInfo/list', { type: '01' }],
    ['GET', '/appVersion/tamAppVersion/list', { type: '00' }],
  ])('%s %s answers without a token', async (method, path, query) => {
    const { status, body } = await t.call(path, { method, query })
    expect(status).toBe(200)
    expect(body.code).toBe(200)
  })
})
