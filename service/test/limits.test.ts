/*
 * Sends a running service the requests a password guesser, a hurried resident or a flood of code
 * requests would send, then checks what it lets through, refuses and keeps in its database. Each
 * test assigns a new service to the shared `t` before anything else, because the helpers read `t`
 * when they are called and `afterEach` closes it. Limits are met with bursts through
 * `Promise.all`, so that requests overlap, and windows are passed by advancing `t.clock` instead
 * of waiting.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEFAULTS } from '../src/config.ts'
import { DEMO, startTestService, type SignIn, type TestService } from './support.ts'

/**
 * Milliseconds, the unit `t.clock.advance` takes: `6 * MINUTE` is 360,000.
 */
const MINUTE = 60 * 1000
// passwords checked per number, and per address, within 10 minutes
const ATTEMPTS_PER_NUMBER = 5
const ATTEMPTS_PER_ADDRESS = 20

let t: TestService
afterEach(() => t.close())

/**
 * Hands back refusals like any other answer, so tests read `status` and `body` themselves. Calls
 * that leave `from` out count as coming from one and the same address.
 */
const login = (username: string, password: string, from?: string) =>
  t.call<SignIn>('/sys/mLogin', {
    method: 'POST',
    body: { username, password, appType: '00' },
    from,
  })
/**
 * Marks a password that was really checked: a lock refuses with status 429 and another text, so
 * counting this message counts the checks.
 */
const WRONG = '用户名或密码错误'
/**
 * Measures expiry against the test clock, not the real time. A token that expires at this very
 * moment is no longer counted.
 */
const liveTokens = (userId: string) =>
  t.db
    .prepare<[string, number], { n: number }>(
      'SELECT count(*) AS n FROM tokens WHERE user_id = ? AND expires_at > ?',
    )
    .get(userId, t.clock.now())?.n

describe('password guessing under concurrency', () => {
  it('checks at most 5 of 100 wrong passwords sent at once, and the right one after them is refused', async () => {
    t = await startTestService()
    // All 100 are under way together, so a limit that looked at the count first and recorded the
    // failure only after the slow check would let far more than 5 through.
    const answers = await Promise.all(
      Array.from({ length: 100 }, (_, i) => login(DEMO.second, `wrong-password-${i}`)),
    )
    const checked = answers.filter((a) => a.body.message === WRONG).length
    expect(checked).toBeLessThanOrEqual(ATTEMPTS_PER_NUMBER)
    // Without a lower bound, a service that refused everybody would pass too.
    expect(checked).toBeGreaterThan(0)
    const refused = answers.filter((a) => a.status === 429)
    // An answer is either a checked password or a 429, with nothing in between: 5 checked leave 95
    // refused.
    expect(refused).toHaveLength(100 - checked)
    // the refusal says it is a lock and how long it lasts
    expect(refused[0]?.body.message).toBe('登录失败次数过多，请10分钟后再试')
    // The lock holds against the right password as well; otherwise a guesser would still learn
    // when a guess is right.
    expect((await login(DEMO.second, DEMO.password)).body.code).not.toBe(200)
  })

  it('a burst of 40 wrong passwords and the right one checks at most 5 in all', async () => {
    t = await startTestService()
    const answers = await Promise.all([
      ...Array.from({ length: 40 }, (_, i) => login(DEMO.second, `wrong-password-${i}`)),
      login(DEMO.second, DEMO.password),
    ])
    // Which request is counted first is not fixed, so the right password may be checked or
    // refused. A success used up a check just as a wrong password did, hence both are counted.
    const checked = answers.filter((a) => a.body.message === WRONG || a.body.code === 200)
    expect(checked.length).toBeLessThanOrEqual(ATTEMPTS_PER_NUMBER)
  })

  it("a stranger's lock ends with the window, and is not made longer by more refused tries", async () => {
    t = await startTestService()
    for (let i = 0; i < 5; i++) await login(DEMO.second, 'not-the-password')
    // The lock runs 10 minutes from the failures, so after 6 of them the refusal below has to
    // announce 4.
    t.clock.advance(6 * MINUTE)
    const refused = await login(DEMO.second, 'not-the-password')
    expect(refused.body.message).toBe('登录失败次数过多，请4分钟后再试')
    // This is 10 minutes and 1 second after the five failures but only 4 minutes and 1 second
    // after the refused try. Had that try been counted, the right password would still be turned
    // away here.
    t.clock.advance(4 * MINUTE + 1000)
    expect((await login(DEMO.second, DEMO.password)).body.code).toBe(200)
  })

  it('one address trying one password on 30 numbers is stopped after 20', async () => {
    t = await startTestService()
    // Gives 11-digit numbers, 13900000000 to 13900000029. Each gets a single wrong password, far
    // below the 5 per number, so only the limit per address can stop the run.
    const numbers = Array.from({ length: 30 }, (_, i) => `1390000${String(i).padStart(4, '0')}`)
    const answers = await Promise.all(numbers.map((n) => login(n, 'qihe123456')))
    const checked = answers.filter((a) => a.body.message === WRONG).length
    expect(checked).toBe(ATTEMPTS_PER_ADDRESS)
    // The text speaks of the network, not of the account, which shows which of the limits was met.
    expect(answers.find((a) => a.status === 429)?.body.message).toBe(
      '该网络登录失败次数过多，请10分钟后再试',
    )
  })

  it('keeps no attempt rows beyond the window', async () => {
    t = await startTestService()
    // Three failures stay below the limit of 5, so rows are stored without a lock.
    for (let i = 0; i < 3; i++) await login('13912345678', 'x'.repeat(9))
    t.clock.advance(11 * MINUTE)
    // The count below is taken after one more sign-in, for another number: by then the three old
    // rows must be gone, and a successful sign-in must leave none of its own.
    await login(DEMO.second, DEMO.password)
    // `count(*)` without grouping gives one row even for an empty table, so the `!` holds.
    const { n } = t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM login_attempts').get()!
    expect(n).toBe(0)
  })
})

describe('the lock counts by number and address', () => {
  // the per-number ceiling over all addresses
  const CEILING = 20
  const address = (i: number) => `127.0.0.${10 + i}`

  it('30 right sign-ins sent at once are all let in', async () => {
    // at the real cost the checks take long enough to be in flight together
    t = await startTestService({ scryptCost: DEFAULTS.scryptCost })
    // Thirty is more than both the 5 per number and the 20 per address. Checks still in flight
    // must therefore not end up counted as failures, or some of these would be refused.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => login(DEMO.second, DEMO.password)),
    )
    expect(answers.filter((a) => a.body.code !== 200)).toEqual([])
  })

  it("a stranger's guesses from one address do not lock the resident out from another", async () => {
    t = await startTestService()
    const guesses = await Promise.all([
      ...Array.from({ length: 30 }, (_, i) => login(DEMO.second, `wrong-${i}`, address(1))),
      login(DEMO.second, DEMO.password, address(2)),
    ])
    // `Promise.all` keeps the order of its input, so the last answer belongs to the resident at
    // `address(2)`.
    expect(guesses.at(-1)?.body.code).toBe(200)
    expect((await login(DEMO.second, DEMO.password, address(2))).body.code).toBe(200)
    // The guessing address stays shut even with the right password, so the two sign-ins above
    // succeeded because of where they came from.
    expect((await login(DEMO.second, DEMO.password, address(1))).status).toBe(429)
  })

  it('200 wrong guesses from 20 addresses check at most the ceiling; SMS sign-in and reset still work', async () => {
    t = await startTestService()
    // `i % 20` gives each address 10 guesses, below its own limit of 20. Five checks per number
    // and address would still allow 20 × 5 = 100, so only the ceiling over all addresses can hold
    // the total to 20.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => login(DEMO.second, `wrong-${i}`, address(i % 20))),
    )
    const checked = answers.filter((a) => a.body.message === WRONG).length
    expect(checked).toBeGreaterThan(0)
    expect(checked).toBeLessThanOrEqual(CEILING)
    expect(answers.filter((a) => a.status === 429)).toHaveLength(200 - checked)
    // the number is closed to passwords from anywhere, and says how else to get in
    const fresh = await login(DEMO.second, DEMO.password, address(30))
    expect([fresh.status, fresh.body.message]).toEqual([
      429,
      '该账号登录失败次数过多，请10分钟后再试，或使用验证码登录',
    ])

    // Asks for a code and then reads the one last sent to that number, so a caller has to await it
    // before building its own request.
    const codeFor = async (mobile: string) => {
      await t.call('/sys/sms', {
        method: 'POST',
        body: { mobile, smsmode: '2' },
        from: address(30),
      })
      return t.lastSmsCode(mobile) ?? ''
    }
    const bySms = await t.call<SignIn>('/sys/phoneLogin', {
      method: 'POST',
      body: { mobile: DEMO.second, captcha: await codeFor(DEMO.second), appType: '00' },
      from: address(30),
    })
    expect(bySms.body.code).toBe(200)
    // signing in by code leaves the password as it was: the guesses from elsewhere still count
    expect((await login(DEMO.second, 'wrong-again', address(3))).status).toBe(429)

    // Only about a minute of the 10 has passed, so the lock is still in force when the reset is
    // tried.
    t.clock.advance(61 * 1000)
    const reset = await t.call('/sys/user/passwordChange', {
      query: {
        username: DEMO.second,
        phone: DEMO.second,
        password: 'new-secret-1',
        smscode: await codeFor(DEMO.second),
      },
      from: address(30),
    })
    expect(reset.body.success).toBe(true)
    // The window has not run out yet; the sign-in works because the reset lifted the lock, not
    // because time did.
    expect((await login(DEMO.second, 'new-secret-1', address(30))).body.code).toBe(200)
  })
})

describe('sessions', () => {
  it('signing out ends the token; other sessions go on', async () => {
    t = await startTestService()
    // Two sign-ins of the same account, so that ending one token can be told apart from ending all
    // of them.
    const kept = await t.signIn()
    const { token } = await t.signIn()
    const out = await t.call('/sys/logout', { method: 'POST', token })
    expect(out.body).toMatchObject({ success: true, code: 200 })
    expect((await t.call('/sys/annountCement/listByUser', { token })).status).toBe(401)
    expect((await t.call('/sys/annountCement/listByUser', { token: kept.token })).status).toBe(200)
    // a token already ended is answered like any other unknown token
    expect((await t.call('/sys/logout', { method: 'POST', token })).status).toBe(401)
  })

  it('an account holds at most 10 live sessions after 30 sign-ins; the oldest end', async () => {
    t = await startTestService()
    const tokens: string[] = []
    // Awaited one by one, so that the index in `tokens` is the order of sign-in.
    for (let i = 0; i < 30; i++) tokens.push((await t.signIn()).token)
    expect(liveTokens('user0001')).toBe(10)
    // Of 30 tokens the last 10 live on, indexes 20 to 29. Index 19 is the newest one ended and 20
    // the oldest one kept, which pins the border from both sides.
    expect((await t.call('/sys/annountCement/listByUser', { token: tokens[19] })).status).toBe(401)
    expect((await t.call('/sys/annountCement/listByUser', { token: tokens[20] })).status).toBe(200)
    expect((await t.call('/sys/annountCement/listByUser', { token: tokens[29] })).status).toBe(200)
  })
})

describe('unauthenticated callers cannot grow the store', () => {
  it('refuses sign-in names and passwords longer than any account has, without a record', async () => {
    t = await startTestService()
    for (let i = 0; i < 10; i++) {
      // Each name has 100,002 characters and a different last digit. If an attempt were recorded
      // before the length is checked, every one of them would leave a large row of its own.
      const { status } = await login(`1${'3'.repeat(100_000)}${i}`, 'qihe123456')
      expect(status).toBe(400)
    }
    expect((await login(DEMO.second, 'p'.repeat(5000))).status).toBe(400)
    const { n } = t.db.prepare<[], { n: number }>('SELECT count(*) AS n FROM login_attempts').get()!
    expect(n).toBe(0)
  })
})

describe('SMS codes per address and overall', () => {
  const sms = (mobile: string) =>
    t.call('/sys/sms', { method: 'POST', body: { mobile, smsmode: '2' } })
  // Different numbers, so that no limit on a single number is what stops a burst.
  const numbers = (count: number) =>
    Array.from({ length: count }, (_, i) => `1370000${String(i).padStart(4, '0')}`)

  it('one address gets the hourly number of codes, then a refusal saying how long to wait', async () => {
    t = await startTestService({ smsPerAddressHourly: 10 })
    const answers = await Promise.all(numbers(30).map(sms))
    expect(answers.filter((a) => a.body.success)).toHaveLength(10)
    const refusal = answers.find((a) => !a.body.success)
    // The clock has not moved since the codes were sent, so the whole hour is still to wait.
    expect(refusal?.body).toMatchObject({
      code: 0,
      message: '该网络获取验证码次数过多，请60分钟后再试',
    })
    t.clock.advance(61 * MINUTE)
    expect((await sms('13800000009')).body.success).toBe(true)
  })

  it('the whole service sends at most the hourly number of codes', async () => {
    t = await startTestService({ smsGlobalHourly: 5 })
    const answers = await Promise.all(numbers(8).map(sms))
    expect(answers.filter((a) => a.body.success)).toHaveLength(5)
    // The wording differs from the refusal per address, so it shows that the overall limit was the
    // one reached.
    expect(answers.find((a) => !a.body.success)?.body.message).toMatch(
      /^验证码发送繁忙，请\d+分钟后再试$/,
    )
  })
})

describe('password reset does not tell which numbers have an account', () => {
  it('answers an unknown number exactly as a known one with a wrong code', async () => {
    t = await startTestService()
    const reset = (phone: string) =>
      t.call('/sys/user/passwordChange', {
        query: { username: phone, phone, password: 'new-secret-1', smscode: '000000' },
      })
    const codeFor = async (phone: string) => {
      await t.call('/sys/sms', { method: 'POST', body: { mobile: phone, smsmode: '2' } })
      return t.lastSmsCode(phone)
    }
    // nothing sent to either: the same answer
    const known = await reset(DEMO.second)
    const unknown = await reset('13912345678')
    expect([unknown.status, unknown.body.message]).toEqual([known.status, known.body.message])
    // a code sent to each, a wrong one given: still the same
    const knownCode = await codeFor(DEMO.second)
    const unknownCode = await codeFor('13912345678')
    // Makes sure the known number had a real code waiting, so the reset below fails on a wrong
    // code and not for want of one.
    expect(knownCode).toBeDefined()
    const wrongKnown = await reset(DEMO.second)
    const wrongUnknown = await reset('13912345678')
    // Fixes the text itself; comparing the two answers alone would also pass if both failed for
    // some other reason.
    expect(wrongUnknown.body.message).toBe('验证码错误')
    expect([wrongUnknown.status, wrongUnknown.body.message]).toEqual([
      wrongKnown.status,
      wrongKnown.body.message,
    ])
    // A number without an account is sent a code too, since holding it back would give away that
    // nobody is registered there.
    expect(unknownCode).toBeDefined()
  })
})
