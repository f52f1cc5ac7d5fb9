/*
 * Exercises sign-in by SMS code, from the code button through the submit checks to the stored user
 * and the next page. `setup` answers both the SMS and the sign-in request with success; tests that
 * need another outcome register their own answer over it. The form has two separate checks: the
 * code button tests the number's pattern, while submitting looks only at lengths. The screen's
 * `password` field holds the SMS code and travels as `captcha`.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, DEMO_USER } from '../../../test/support/harness.ts'
import { fail, ok, ok0 } from '../../../test/support/service.ts'
import { RegisterScreen } from './register.ts'

const LOGIN = '/sys/phoneLogin'

/**
 * `forcedLogin` decides where an accepted sign-in leads: without an override the app relaunches,
 * with false it goes back one page.
 */
function setup(overrides: { forcedLogin?: boolean } = {}) {
  const h = createHarness(overrides)
  h.pages.stack.push({ path: 'pages/login/login', query: {} }, { path: 'pages/reg/reg', query: {} })
  h.service.on('POST', '/sys/sms', ok0(null))
  h.service.on('POST', LOGIN, ok({ token: 'tok-9', userInfo: DEMO_USER }))
  const screen = new RegisterScreen(h.appFor('pages/reg/reg'))
  return { h, screen }
}

describe('asking for a code on the SMS sign-in', () => {
  it('shows the countdown at once and "获取验证码" again about 61 s after the tap', async () => {
    const { h, screen } = setup()
    screen.account = '13800000001'
    await screen.getCode()
    expect(screen.sms.show).toBe(false)
    expect(screen.sms.count).toBe(60)
    expect(h.ui.lastToast).toBe('验证码发送成功！')
    await h.clock.advance(60000)
    expect(screen.sms.count).toBe(0)
    // At 60 s the count stands at 0 with the button still hidden; the next second brings it back.
    await h.clock.advance(1000)
    expect(screen.sms.show).toBe(true)
  })

  it('checks the number pattern only on the code button', async () => {
    const { h, screen } = setup()
    // This number has 11 characters but fails the pattern, so the code button refuses it while
    // submit lets it through.
    screen.account = '12800000001'
    screen.password = '123456'
    await screen.getCode()
    expect(h.ui.lastToast).toBe('手机号输入错误')
    // A refused tap must not start the countdown, so the button stays on offer.
    expect(screen.sms.show).toBe(true)
    await screen.submit()
    expect(h.service.last(LOGIN).body).toMatchObject({ mobile: '12800000001' })
  })

  it('ends the countdown when the screen is left', async () => {
    const { h, screen } = setup()
    screen.account = '13800000001'
    await screen.getCode()
    screen.unload()
    // Leaving the screen must cancel the countdown, or its timer would go on running for a screen
    // that is gone.
    expect(h.clock.pending).toBe(0)
  })
})

describe('signing in by code', () => {
  // The number is checked before the code: with both empty, only the toast about the number
  // appears.
  it.each([
    ['a 10-digit number', '1380000000', '123456', '账号长度为11位'],
    ['an empty number', '', '', '账号长度为11位'],
    ['a 5-character code', '13800000001', '12345', '验证码长度为6位字符'],
    ['a 7-character code', '13800000001', '1234567', '验证码长度为6位字符'],
  ])('refuses %s with the toast %s and sends nothing', async (_name, account, code, toast) => {
    const { h, screen } = setup()
    screen.account = account
    screen.password = code
    await screen.submit()
    expect(h.ui.toasts).toEqual([{ text: toast, icon: 'none' }])
    expect(h.service.requests).toEqual([])
  })

  it('gives a 10-digit number different messages on the two buttons', async () => {
    const { h, screen } = setup()
    screen.account = '1380000000'
    await screen.getCode()
    await screen.submit()
    // The code button answers first with the pattern message, then submit with the length message,
    // each for the same 10 digits.
    expect(h.ui.toastTexts).toEqual(['请输入正确手机号', '账号长度为11位'])
  })

  it('sends whatever 6 characters were typed, without a code request first', async () => {
    const { h, screen } = setup()
    screen.account = '13800000001'
    screen.password = 'ab12cd'
    await screen.submit()
    const req = h.service.last(LOGIN)
    expect(req.method).toBe('POST')
    expect(req.body).toEqual({ mobile: '13800000001', captcha: 'ab12cd', appType: '00' })
    // Submit does not depend on a code having been requested here; judging the code is left to the
    // service.
    expect(h.service.sent('/sys/sms')).toEqual([])
  })

  // Only `residentialId` differs between the rows: a filled one leads to the home page, an empty
  // one to the house list.
  it.each([
    ['with a community', { residentialId: 'r1' }, '/pages/index/index'],
    ['without a community', { residentialId: '' }, '/pages/house/house'],
  ])('stores the user and relaunches %s', async (_name, fields, target) => {
    const { h, screen } = setup()
    h.service.on('POST', LOGIN, ok({ token: 'tok-9', userInfo: { ...DEMO_USER, ...fields } }))
    screen.account = '13800000001'
    screen.password = '123456'
    await screen.submit()
    expect(h.store.get('token')).toBe('tok-9')
    expect(h.store.get('UserInfo')).toMatchObject({ username: DEMO_USER.username, ...fields })
    expect(h.store.get('hasLogin')).toBe(1)
    expect(h.services.session.userName).toBe(DEMO_USER.username)
    expect(h.pages.log).toEqual([`relaunch ${target}`])
  })

  it('goes back one screen when sign-in is not forced', async () => {
    const { h, screen } = setup({ forcedLogin: false })
    screen.account = '13800000001'
    screen.password = '123456'
    await screen.submit()
    expect(h.pages.log).toEqual(['back'])
    // Going back removes just the SMS page, so the password sign-in beneath it is on top again.
    expect(h.pages.paths).toEqual(['pages/index/index', 'pages/login/login'])
  })

  // The second row is accepted by its code but carries no user, so it is handled like a refusal
  // and its message is shown. The third has no message, which brings in the fixed fallback text.
  it.each([
    ['a refusal', fail('验证码错误'), '验证码错误'],
    ['code 200 without a user record', ok(null, '登录异常'), '登录异常'],
    ['a refusal without a message', { body: { code: 500, success: false } }, '登录失败'],
  ])('toasts the message of %s and stores nothing', async (_name, answer, toast) => {
    const { h, screen } = setup()
    h.service.on('POST', LOGIN, answer)
    screen.account = '13800000001'
    screen.password = '654321'
    await screen.submit()
    expect(h.ui.toastTexts).toEqual([toast])
    expect(h.store.get('token')).toBeUndefined()
    expect(h.pages.log).toEqual([])
    // The typed code stays in the field after a refusal.
    expect(screen.password).toBe('654321')
  })

  it('sends one sign-in for a double tap', async () => {
    const { h, screen } = setup()
    h.service.hold('POST', LOGIN)
    screen.account = '13800000001'
    screen.password = '123456'
    void screen.submit()
    void screen.submit()
    expect(h.service.sent(LOGIN)).toHaveLength(1)
    // A refusal ends the request without signing in, so the guard against double taps must open
    // again; the next tap brings the count to 2.
    h.service.release(0, fail('验证码错误'))
    await h.settle()
    void screen.submit()
    expect(h.service.sent(LOGIN)).toHaveLength(2)
  })
})

describe('the links', () => {
  it('open the password sign-in and the password reset on top', () => {
    const { h, screen } = setup()
    screen.toLogin()
    screen.toPwd()
    // Both links add a page instead of replacing one, so the second opens above the first.
    expect(h.pages.paths.slice(-2)).toEqual(['pages/login/login', 'pages/pwd/pwd'])
  })
})
