/*
 * Covers the forgotten-password form: requesting a code, the ordered field checks, the reset
 * request and the move to sign-in 2 s after success. `setup` makes the service accept everything,
 * and `fill` supplies a form that passes, so a test states only what differs. The delayed move
 * belongs to the screen: leaving the screen cancels it. Timers run on the harness clock, so tests
 * advance or cancel them explicitly.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok0 } from '../../../test/support/service.ts'
import { ResetPasswordScreen } from './resetPassword.ts'

const CHANGE = '/sys/user/passwordChange'

function setup() {
  const h = createHarness()
  h.pages.stack.push({ path: 'pages/login/login', query: {} }, { path: 'pages/pwd/pwd', query: {} })
  h.service.on('POST', '/sys/sms', ok0(null))
  h.service.on('GET', CHANGE, ok0(null, '密码重置成功!'))
  const screen = new ResetPasswordScreen(h.appFor('pages/pwd/pwd'))
  return { h, screen }
}

/**
 * The defaults pass every check. The one-letter password is enough because the form asks only that
 * both entries are filled and equal; `fields` is spread last and overrides them.
 */
function fill(screen: ResetPasswordScreen, fields: Partial<ResetPasswordScreen> = {}): void {
  Object.assign(screen, {
    account: '13800000001',
    code: '123456',
    password: 'n',
    confPassword: 'n',
    ...fields,
  })
}

describe('asking for a code on the password reset', () => {
  it('counts 60 down, says "验证码发送成功！" and offers a code again about 61 s after the tap', async () => {
    const { h, screen } = setup()
    screen.account = '13800000001'
    await screen.getCode()
    expect(h.service.last('/sys/sms').body).toEqual({ mobile: '13800000001', smsmode: '2' })
    expect(h.ui.lastToast).toBe('验证码发送成功！')
    expect(screen.sms.count).toBe(60)
    await h.clock.advance(60000)
    // A count of 0 does not yet bring the button back; that takes one more second.
    expect(screen.sms.show).toBe(false)
    await h.clock.advance(1000)
    expect(screen.sms.show).toBe(true)
  })

  it('sends one code request for two taps', async () => {
    const { h, screen } = setup()
    screen.account = '13800000001'
    await screen.getCode()
    await screen.getCode()
    expect(h.service.sent('/sys/sms')).toHaveLength(1)
    // The countdown is still running at this point, so unloading has to be what leaves no timer
    // pending.
    screen.unload()
    expect(h.clock.pending).toBe(0)
  })
})

describe('resetting the password', () => {
  // The last two rows fix the order of the checks: number, code, password, confirmation, then
  // equality. With several faults at once, only the first one is toasted.
  it.each([
    ['a 10-character account', { account: '1380000000' }, '账号长度为11位'],
    ['a 5-character code', { code: '12345' }, '验证码长度为6位字符'],
    ['a 7-character code', { code: '1234567' }, '验证码长度为6位字符'],
    ['an empty password', { password: '' }, '请输入密码'],
    ['an empty confirmation', { confPassword: '' }, '请输入确认密码'],
    [
      'mismatched passwords',
      { password: 'abc', confPassword: 'abd' },
      '两次密码不一致,请重新输入。',
    ],
    [
      'everything empty',
      { account: '', code: '', password: '', confPassword: '' },
      '账号长度为11位',
    ],
    ['a bad code and an empty password', { code: '1', password: '' }, '验证码长度为6位字符'],
  ])('refuses %s with %s and asks nothing', async (_name, fields, toast) => {
    const { h, screen } = setup()
    fill(screen, fields)
    await screen.submit()
    expect(h.ui.toasts).toEqual([{ text: toast, icon: 'none' }])
    expect(h.service.requests).toEqual([])
  })

  it('sends a one-character password typed twice, and an account that fails the pattern', async () => {
    const { h, screen } = setup()
    fill(screen, { account: '12800000001', password: 'x', confPassword: 'x' })
    await screen.submit()
    const req = h.service.last(CHANGE)
    expect(req.method).toBe('GET')
    // The account is sent twice, as `username` and as `phone`, because the mobile number is also
    // the account name.
    expect(req.query).toEqual({
      username: '12800000001',
      password: 'x',
      smscode: '123456',
      phone: '12800000001',
    })
    // the sign-in that follows 2 s later is the next test's
    h.clock.cancelAll()
  })

  it('toasts the message and opens sign-in on top 2 s later', async () => {
    const { h, screen } = setup()
    fill(screen)
    await screen.submit()
    // The text is the service's own message as registered in `setup`, not a constant of the
    // screen.
    expect(h.ui.toasts).toEqual([{ text: '密码重置成功!', icon: 'none' }])
    // At 1999 ms the reset page must still be on top; the last millisecond completes the 2000 ms
    // delay.
    await h.clock.advance(1999)
    expect(h.pages.top.path).toBe('pages/pwd/pwd')
    await h.clock.advance(1)
    // Sign-in opens above the reset page, which stays on the stack.
    expect(h.pages.paths.slice(-2)).toEqual(['pages/pwd/pwd', 'pages/login/login'])
  })

  it('toasts a refusal, stays and keeps the fields', async () => {
    const { h, screen } = setup()
    h.service.on('GET', CHANGE, fail('短信验证码错误'))
    fill(screen)
    await screen.submit()
    // Running the full delay shows that a refusal schedules no move to sign-in.
    await h.clock.advance(2000)
    expect(h.ui.toastTexts).toEqual(['短信验证码错误'])
    expect(h.pages.top.path).toBe('pages/pwd/pwd')
    expect(screen.code).toBe('123456')
  })

  it('sends one reset for taps while one is on its way or its success is shown', async () => {
    const { h, screen } = setup()
    // With the answer held back, the second tap meets a request that is still under way.
    h.service.hold('GET', CHANGE)
    fill(screen)
    void screen.submit()
    void screen.submit()
    expect(h.service.sent(CHANGE)).toHaveLength(1)
    h.service.release(0)
    await h.settle()
    // The success toast is showing and the move is pending, so this third tap must be dropped as
    // well.
    await screen.submit()
    expect(h.service.sent(CHANGE)).toHaveLength(1)
    await h.clock.advance(2000)
    // Exactly one entry: the dropped taps scheduled no second opening of sign-in.
    expect(h.pages.log).toEqual(['open ../login/login'])
  })

  it('does not open sign-in from a screen that was left', async () => {
    const { h, screen } = setup()
    fill(screen)
    await screen.submit()
    // The page is left after the success but before the 2 s are over, which must cancel the
    // pending move. The phone change differs: its sign-out goes on even when the user has left.
    screen.unload()
    await h.clock.advance(2000)
    expect(h.pages.log).toEqual([])
    expect(h.clock.pending).toBe(0)
  })
})
