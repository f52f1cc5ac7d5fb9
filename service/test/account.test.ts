/*
 * Checks sign-in by SMS code, password reset and change, phone number change, the request log and
 * password hashes, nearly all of it by calling a running service. A new service is started before
 * each test and closed after it, so accounts, sessions, codes and try counts do not carry over.
 * The usual path is to ask for a code, read it back from the outbox and hand it to the call under
 * test. Waiting times are passed by advancing the service's clock, so the order of clock steps and
 * code requests matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO, startTestService, type SignIn, type TestService } from './support.ts'
import { hashPassword, verifyPassword } from '../src/accounts.ts'

const MINUTE = 60 * 1000

let t: TestService
beforeEach(async () => {
  t = await startTestService()
})
afterEach(() => t.close())

/**
 * A refused send still answers code 0, so callers have to look at `success` to tell whether a code
 * went out.
 */
const sendSms = (mobile: string) =>
  t.call('/sys/sms', { method: 'POST', body: { mobile, smsmode: '2' } })

/**
 * Expects the send to succeed, so asking twice for one number within 60 s fails here. Tests that
 * need a second code for the same number advance the clock by 61 s first.
 */
async function codeFor(mobile: string): Promise<string> {
  const { body } = await sendSms(mobile)
  expect(body).toMatchObject({ code: 0, success: true })
  const code = t.lastSmsCode(mobile)
  if (!code) throw new Error('no code in the outbox')
  return code
}

const phoneLogin = (mobile: string, captcha: string) =>
  t.call<SignIn>('/sys/phoneLogin', { method: 'POST', body: { mobile, captcha, appType: '00' } })

/**
 * The number goes in twice, as account name and as phone, and everything travels in the query
 * string. The request log test relies on that.
 */
const passwordReset = (phone: string, smscode: string, password: string) =>
  t.call('/sys/user/passwordChange', { query: { username: phone, password, smscode, phone } })

describe('SMS codes', () => {
  it('sends a 6-digit code to the outbox and the log, at most one per number per 60 s', async () => {
    const code = await codeFor(DEMO.phone)
    expect(code).toMatch(/^\d{6}$/)
    expect(t.logs).toContain(`SMS to ${DEMO.phone}: ${code}`)

    const again = await sendSms(DEMO.phone)
    // the app shows `message` only for code 0, so a refusal keeps it and says no by `success`
    expect(again.body).toMatchObject({ code: 0, success: false })
    expect(again.body.message).toMatch(/秒后再试/)
    // The limit is kept per number: a second number gets its code at the moment the first is being
    // refused.
    expect((await sendSms(DEMO.second)).body.success).toBe(true)

    // One second past the 60 s limit.
    t.clock.advance(61 * 1000)
    expect((await sendSms(DEMO.phone)).body.success).toBe(true)
  })

  // Each entry breaks one part of the number's form: ten digits, a second digit of 2, twelve
  // digits, and eleven characters that are letters.
  it.each(['1380000000', '12800000001', '138000000012', 'abcdefghijk'])(
    'refuses the number %s',
    async (mobile) => {
      const { body } = await sendSms(mobile)
      expect(body).toMatchObject({ code: 0, success: false })
      expect(t.lastSmsCode(mobile)).toBeUndefined()
    },
  )

  it('a code signs in once, only for its own number, and not after 5 minutes', async () => {
    const code = await codeFor(DEMO.phone)
    // Another number tries the code first. That failure must not use the code up, because the
    // rightful number signs in with the same code next.
    expect((await phoneLogin(DEMO.second, code)).body.code).not.toBe(200)
    const first = await phoneLogin(DEMO.phone, code)
    expect(first.body).toMatchObject({ code: 200, success: true })
    expect(first.body.result.userInfo).toMatchObject({ id: 'user0001', residentialId: 'res0001' })
    expect(first.body.result.token).toEqual(expect.any(String))
    const reused = await phoneLogin(DEMO.phone, code)
    expect(reused.body).toMatchObject({ success: false, message: '验证码已失效，请重新获取' })

    // Gets past the send limit so that a second code can be asked for.
    t.clock.advance(61 * 1000)
    const late = await codeFor(DEMO.phone)
    // One second more than the code's five minutes. An expired code gets the same message as a
    // used one.
    t.clock.advance(5 * MINUTE + 1000)
    expect((await phoneLogin(DEMO.phone, late)).body).toMatchObject({
      success: false,
      message: '验证码已失效，请重新获取',
    })
  })

  it('a newer code replaces the older one, and 5 wrong tries void it', async () => {
    const older = await codeFor(DEMO.phone)
    t.clock.advance(61 * 1000)
    const newer = await codeFor(DEMO.phone)
    let wrongTries = 0
    // Two codes can happen to be equal, and then the older one would sign in. The older code is
    // therefore tried only when it differs, and counted as the first wrong try.
    if (older !== newer) {
      expect((await phoneLogin(DEMO.phone, older)).body.message).toBe('验证码错误')
      wrongTries++
    }
    // Picks a value that cannot be the valid code: 000000, or 111111 when the code is itself
    // 000000.
    const wrong = newer === '000000' ? '111111' : '000000'
    // Runs four times if the older code was already tried and five times if not, so the total is
    // five either way. The fifth wrong try still answers "wrong code".
    while (wrongTries < 5) {
      expect((await phoneLogin(DEMO.phone, wrong)).body.message).toBe('验证码错误')
      wrongTries++
    }
    // The sixth try carries the right code and is refused as void, which shows that the count and
    // not the value decides.
    expect((await phoneLogin(DEMO.phone, newer)).body.message).toBe('验证码已失效，请重新获取')
  })

  it('signing in by code with a number that has no account opens one without a house', async () => {
    const mobile = '13912340000'
    const { body } = await phoneLogin(mobile, await codeFor(mobile))
    expect(body.code).toBe(200)
    expect(body.result.userInfo).toMatchObject({
      username: mobile,
      phone: mobile,
      residentialId: '',
    })
  })
})

describe('password reset by SMS code', () => {
  it('sets the new password, ends every session and the old password', async () => {
    // Opened before the reset, so the 401 below shows that the reset ended a session that was
    // already running.
    const before = await t.signIn()
    const { body } = await passwordReset(DEMO.phone, await codeFor(DEMO.phone), 'new-secret-1')
    expect(body).toMatchObject({ code: 0, success: true })
    expect((await t.call('/sys/annountCement/listByUser', { token: before.token })).status).toBe(
      401,
    )
    await expect(t.signIn(DEMO.phone, DEMO.password)).rejects.toThrow()
    expect((await t.signIn(DEMO.phone, 'new-secret-1')).token).toEqual(expect.any(String))
  })

  // The code is a function because the real one exists only after the test body has sent it; the
  // first row then picks a value that differs from it. The last column is the part of the message
  // that tells which rule refused: the code, or the length of 8.
  it.each([
    [
      'a wrong code',
      DEMO.phone,
      () => (t.lastSmsCode(DEMO.phone) === '000001' ? '000002' : '000001'),
      'new-secret-1',
      '验证码',
    ],
    ['a number without an account', '13912345678', () => '123456', 'new-secret-1', '验证码'],
    ['a password the sign-in screen would refuse', DEMO.phone, () => '123456', '1', '8位'],
    // eight code units, but four characters: the sign-in screen counts four
    ['four emoji as a password', DEMO.phone, () => '123456', '😀😀😀😀', '8位'],
  ])('refuses %s', async (_case, phone, code, password, words) => {
    await sendSms(phone)
    const { body } = await passwordReset(phone, code(), password)
    expect(body.success).toBe(false)
    // Here a refusal carries a code other than 0, unlike the SMS request, where it keeps 0.
    expect(body.code).not.toBe(0)
    expect(body.message).toContain(words)
    // The demo password still signs in, so the refused reset changed nothing.
    expect((await t.signIn()).token).toEqual(expect.any(String))
  })

  it('a refused password does not use up the code', async () => {
    const code = await codeFor(DEMO.phone)
    // The password has to be judged before the code is spent. If the order were reversed, the
    // second call with the same code would fail.
    expect((await passwordReset(DEMO.phone, code, 'short')).body.success).toBe(false)
    expect((await passwordReset(DEMO.phone, code, 'long-enough')).body.success).toBe(true)
  })
})

describe('password change', () => {
  const change = (token: string, body: Record<string, string>) =>
    t.call('/sys/user/updatePassword', { method: 'PUT', token, body })

  it('checks the old password, then ends the other sessions but not this one', async () => {
    // Two sessions of the same account: one to be ended by the change and one to make it.
    const other = await t.signIn()
    const mine = await t.signIn()
    const wrong = await change(mine.token, {
      username: DEMO.phone,
      oldpassword: 'not-it-at-all',
      password: 'changed1',
      confirmpassword: 'changed1',
    })
    expect(wrong.body).toMatchObject({ success: false, message: '旧密码输入错误' })

    const done = await change(mine.token, {
      username: DEMO.phone,
      oldpassword: DEMO.password,
      password: 'changed1',
      confirmpassword: 'changed1',
    })
    // Success is code 200 on this path, while the reset by SMS code answers 0.
    expect(done.body).toMatchObject({ code: 200, success: true })
    expect((await t.call('/sys/annountCement/listByUser', { token: other.token })).status).toBe(401)
    expect((await t.call('/sys/annountCement/listByUser', { token: mine.token })).status).toBe(200)
    expect((await t.signIn(DEMO.phone, 'changed1')).userInfo.id).toBe('user0001')
  })

  // The second account has the same demo password, as the last sign-in shows. The old password
  // given is therefore right for the named account, and the 403 can only come from naming someone
  // else.
  it("cannot change another account's password by naming it", async () => {
    const mine = await t.signIn()
    const { status, body } = await change(mine.token, {
      username: DEMO.second,
      oldpassword: DEMO.password,
      password: 'changed1',
      confirmpassword: 'changed1',
    })
    expect(status).toBe(403)
    expect(body.success).toBe(false)
    expect((await t.signIn(DEMO.second, DEMO.password)).userInfo.id).toBe('user0002')
  })
})

describe('phone number change', () => {
  // Proves the account's present number with a code sent to it. The move below is refused without
  // this step.
  const check = (token: string, phone: string, smscode: string) =>
    t.call('/sys/phoneCaptchaCheck', { token, query: { smscode, phone } })
  const move = (token: string, query: Record<string, string>) =>
    t.call('/sys/user/phoneChange', { token, query })

  it('moves the account after both numbers are proven; the new number signs in, the old does not', async () => {
    // A second session of the account, there to show that the move ends it.
    const other = await t.signIn()
    const mine = await t.signIn()
    expect((await check(mine.token, DEMO.phone, await codeFor(DEMO.phone))).body).toMatchObject({
      code: 0,
    })
    // A different number from the one just proven, so its code can be sent without advancing the
    // clock.
    const newPhone = '13700001111'
    const { body } = await move(mine.token, {
      username: DEMO.phone,
      oldPhone: DEMO.phone,
      smsCode: await codeFor(newPhone),
      newPhone,
    })
    expect(body).toMatchObject({ code: 0, success: true })
    expect((await t.call('/sys/annountCement/listByUser', { token: other.token })).status).toBe(401)
    const again = await t.signIn(newPhone, DEMO.password)
    expect(again.userInfo).toMatchObject({ id: 'user0001', username: newPhone, phone: newPhone })
    // `userByPhone` matches either the username or the phone column, so the old number must be
    // gone from both for this to fail.
    await expect(t.signIn(DEMO.phone, DEMO.password)).rejects.toThrow()
  })

  it("does not prove a number that is not the account's own", async () => {
    const mine = await t.signIn()
    // The code is genuine and was sent to the number given, which leaves the number's owner as the
    // reason for the 403.
    const { status, body } = await check(mine.token, DEMO.second, await codeFor(DEMO.second))
    expect(status).toBe(403)
    expect(body.success).toBe(false)
  })

  // The first row uses a free number, so only the missing proof can stop it. The second has both
  // the proof and a right code for the new number, and only then is the resident told that the
  // number is taken.
  it.each([
    ['without proving the old number first', false, '13700002222', '请先验证原手机号'],
    ['to a number another account uses', true, DEMO.second, '已被其他账号使用'],
  ])('refuses a change %s', async (_case, proveOld, newPhone, words) => {
    const mine = await t.signIn()
    if (proveOld) await check(mine.token, DEMO.phone, await codeFor(DEMO.phone))
    // The proof of the old number must outlast this minute, or the second row would be refused for
    // lacking it.
    t.clock.advance(61 * 1000)
    const { body } = await move(mine.token, {
      username: DEMO.phone,
      oldPhone: DEMO.phone,
      smsCode: await codeFor(newPhone),
      newPhone,
    })
    expect(body.success).toBe(false)
    expect(body.code).not.toBe(0)
    expect(body.message).toContain(words)
    expect((await t.signIn()).userInfo.phone).toBe(DEMO.phone)
  })

  // Renews the proof of the old number. It advances the clock itself so that it can be called in a
  // loop, and each call therefore costs 61 s of service time.
  const proveOwn = async (token: string) => {
    // one code per number per 60 s
    t.clock.advance(61 * 1000)
    await check(token, DEMO.phone, await codeFor(DEMO.phone))
  }
  const moveTo = (token: string, newPhone: string, smsCode: string) =>
    move(token, { username: DEMO.phone, oldPhone: DEMO.phone, smsCode, newPhone })
  // Joins status and message, so a difference in either one makes two answers unequal.
  const answerOf = ({ status, body }: { status: number; body: { message: string } }) =>
    `${status} ${body.message}`

  it.each([
    ['no code was sent to the number', false],
    ['a wrong code is given', true],
  ])('answers a taken number like an unknown one when %s', async (_case, sendCode) => {
    const mine = await t.signIn()
    const answers: string[] = []
    // Numbers in use alternate with free ones, and all four answers must be the same. Four tries
    // also stay within the hourly limit of five; a list of six would run into the 429 answer.
    for (const newPhone of [DEMO.second, '13700005555', DEMO.waiting, '13700006666']) {
      // Needed on every round, because a failed try uses up the proof.
      await proveOwn(mine.token)
      if (sendCode) await codeFor(newPhone)
      answers.push(answerOf(await moveTo(mine.token, newPhone, '000000')))
    }
    expect(new Set(answers).size).toBe(1)
    expect(answers[0]).toMatch(/^400 /)
  })

  it('a failed try uses up the proof of the old number', async () => {
    const mine = await t.signIn()
    await proveOwn(mine.token)
    const newPhone = '13700007777'
    await codeFor(newPhone)
    expect((await moveTo(mine.token, newPhone, '000000')).body.message).toContain(
      '重新验证原手机号',
    )
    // This time the new number's code is the right one, so the refusal comes from the proof that
    // was spent.
    const again = await moveTo(mine.token, newPhone, t.lastSmsCode(newPhone) ?? '')
    expect(again.body.message).toBe('请先验证原手机号')
    expect((await t.signIn()).userInfo.phone).toBe(DEMO.phone)
  })

  it('an account gets 5 tries of the change an hour', async () => {
    const mine = await t.signIn()
    // The five rounds take 5 × 61 s, about five minutes, so all the tries fall within one hour.
    for (let i = 0; i < 5; i++) {
      await proveOwn(mine.token)
      expect((await moveTo(mine.token, DEMO.second, '000000')).status).toBe(400)
    }
    await proveOwn(mine.token)
    const newPhone = '13700008888'
    // The sixth try has a fresh proof and a right code, which leaves the number of tries as the
    // only reason to refuse it.
    const refused = await moveTo(mine.token, newPhone, await codeFor(newPhone))
    expect(refused.status).toBe(429)
    expect(refused.body.message).toMatch(/^更换手机号尝试次数过多，请\d+分钟后再试$/)
    // Puts the counted tries more than an hour back. It also clears the 60 s limit for the second
    // code to the new number.
    t.clock.advance(60 * MINUTE)
    await proveOwn(mine.token)
    expect((await moveTo(mine.token, newPhone, await codeFor(newPhone))).body.success).toBe(true)
  })

  it('a code sent to another number does not prove the new one', async () => {
    // The old number is proven properly here, so the mismatched code is the only thing left to
    // fail.
    const mine = await t.signIn()
    await check(mine.token, DEMO.phone, await codeFor(DEMO.phone))
    const { body } = await move(mine.token, {
      username: DEMO.phone,
      oldPhone: DEMO.phone,
      smsCode: await codeFor('13700003333'),
      newPhone: '13700004444',
    })
    expect(body.success).toBe(false)
  })
})

describe('request log', () => {
  it('one line per request with method, path and status; no query, token, code or password', async () => {
    const session = await t.signIn()
    // The probe is a marker that appears only in the query, so finding it in a log line would mean
    // that the query was logged.
    await t.call('/sys/annountCement/listByUser', {
      token: session.token,
      query: { probe: 'query-text' },
    })
    const code = await codeFor(DEMO.phone)
    // Puts a live code and a password into the address itself, the case where logging the full URL
    // would expose them.
    await passwordReset(DEMO.phone, code, 'secret-in-query-1')
    // The SMS lines contain the code on purpose. They have to be left out, or the search for the
    // code below would find it there.
    const lines = t.logs.filter((line) => !line.startsWith('SMS to '))
    expect(lines.some((line) => line.startsWith('GET /api/sys/user/passwordChange 200 '))).toBe(
      true,
    )
    const joined = lines.join('\n')
    // Includes the parameter name `smscode`, so not even the keys of a query may be logged.
    for (const secret of [
      DEMO.password,
      'secret-in-query-1',
      session.token,
      code,
      'query-text',
      'smscode',
    ]) {
      expect(joined).not.toContain(secret)
    }
    // Anchored at both ends: after the path come only the status and the duration, as in "200
    // 3ms".
    expect(
      lines.some((line) => /^GET \/api\/sys\/annountCement\/listByUser 200 \d+ms$/.test(line)),
    ).toBe(true)
  })
})

describe('password hashes', () => {
  // Covers a cost that was lowered and one that was raised since the hash was made.
  it.each([
    [16384, 2],
    [2, 16384],
  ])('a hash made at cost %i still verifies once new hashes cost %i', async (made, now) => {
    const hash = await hashPassword('qihe123456', made)
    // The cost is the second "$"-separated field of the hash, so a stored hash carries what is
    // needed to check it after the setting changes.
    expect(hash.split('$')[1]).toBe(String(made))
    expect(await verifyPassword('qihe123456', hash, now)).toBe(true)
    // Differs from the right password in the last digit only.
    expect(await verifyPassword('qihe123457', hash, now)).toBe(false)
  })
})
