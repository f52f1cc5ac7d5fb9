/*
 * Runs the second step of changing a mobile number against a fake service, clock, store and page
 * stack. `setup` signs a user in and loads the screen with the old number already proven, so each
 * test only fills `newPhone` and `code` and taps. The tests follow a tap through the length
 * checks, the GET request and the delayed sign-out, reading the results back from the harness.
 * Time moves only when a test advances the clock, so a timer a test starts has to be run out or
 * cancelled there.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok0 } from '../../../test/support/service.ts'
import { NewPhoneScreen } from './newPhone.ts'

const CHANGE = '/sys/user/phoneChange'

function setup() {
  const h = createHarness()
  const user = h.signIn()
  h.services.session.login(user.username)
  // The whole path to this screen is put on the stack, so the sign-out test can tell a relaunch,
  // which leaves one page, from opening sign-in on top of the others.
  h.pages.stack.push(
    { path: 'pages/my/setup', query: {} },
    { path: 'pages/my/editTel', query: {} },
    { path: 'pages/my/newTel', query: { title: '13800000001' } },
  )
  h.service.on('POST', '/sys/sms', ok0(null))
  h.service.on('GET', CHANGE, ok0(null, '手机号修改成功'))
  const screen = new NewPhoneScreen(h.appFor('pages/my/newTel'))
  // `load` copies the title into `oldPhone` and reads the user from the store, so it has to come
  // after `signIn`.
  screen.load({ title: '13800000001' })
  return { h, screen, user }
}

describe('asking for a code for the new number', () => {
  it('counts 60 down and offers a code again about 61 s after the tap, with one request for two taps', async () => {
    const { h, screen } = setup()
    screen.newPhone = '13900000002'
    await screen.getCode()
    // The countdown from the first tap is still running here, so this tap must send nothing.
    await screen.getCode()
    expect(h.service.sent('/sys/sms')).toHaveLength(1)
    expect(h.service.last('/sys/sms').body).toEqual({ mobile: '13900000002', smsmode: '2' })
    await h.clock.advance(60000)
    expect(screen.sms.count).toBe(0)
    // The count reaches 0 at 60 s, but the button comes back one second later, hence 61 s in
    // total.
    await h.clock.advance(1000)
    expect(screen.sms.show).toBe(true)
  })
})

describe('changing the number', () => {
  it.each([
    ['a 12-digit number', { newPhone: '139000000021' }, '账号长度为11位'],
    ['a 5-character code', { code: '12345' }, '验证码长度为6位字符'],
    ['a 7-character code', { code: '1234567' }, '验证码长度为6位字符'],
  ])('refuses %s with %s and sends nothing', async (_name, fields, toast) => {
    const { h, screen } = setup()
    // The row's fields are spread last over a valid form, so exactly one check can fail in each
    // case.
    Object.assign(screen, { newPhone: '13900000002', code: '123456', ...fields })
    await screen.submit()
    expect(h.ui.toasts).toEqual([{ text: toast, icon: 'none' }])
    expect(h.service.requests).toEqual([])
  })

  it('sends the account, the proven old number and the code as smsCode', async () => {
    const { h, screen, user } = setup()
    // Submitting checks lengths only: 11 characters for the number and 6 for the code are enough
    // to reach the service.
    Object.assign(screen, { newPhone: '12900000002', code: '654321' })
    await screen.submit()
    const req = h.service.last(CHANGE)
    expect(req.method).toBe('GET')
    expect(req.query).toEqual({
      username: user.username,
      oldPhone: '13800000001',
      smsCode: '654321',
      newPhone: '12900000002',
    })
    // the sign-out 2 s later is the next test's
    h.clock.cancelAll()
  })

  it('keeps the store for the 2 s of the toast, then empties it and relaunches at sign-in', async () => {
    const { h, screen, user } = setup()
    Object.assign(screen, { newPhone: '13900000002', code: '654321' })
    await screen.submit()
    expect(h.ui.toasts).toEqual([{ text: '手机号更换成功，请重新登录', icon: 'none' }])
    // One millisecond short of the 2000 ms delay: user, token, house and session must all still be
    // there.
    await h.clock.advance(1999)
    expect(h.store.get('UserInfo')).toEqual(user)
    expect(h.store.get('token')).toBe('token-1')
    expect(h.store.get('roominfo')).toBeDefined()
    expect(h.services.session.hasLogin).toBe(true)
    expect(h.pages.top.path).toBe('pages/my/newTel')
    await h.clock.advance(1)
    expect(h.storage.values.size).toBe(0)
    expect(h.services.session.hasLogin).toBe(false)
    expect(h.pages.paths).toEqual(['pages/login/login'])
    // No timer may outlive the sign-out.
    expect(h.clock.pending).toBe(0)
  })

  // The second row shows that code 0 alone is not an acceptance; `success` must hold as well.
  it.each([
    ['a refusal', fail('验证码错误')],
    ['code 0 without success', { body: { code: 0, success: false, message: '手机号已被使用' } }],
  ])('toasts %s and clears nothing', async (_name, answer) => {
    const { h, screen, user } = setup()
    h.service.on('GET', CHANGE, answer)
    Object.assign(screen, { newPhone: '13900000002', code: '654321' })
    await screen.submit()
    // Waiting out the full delay proves that no sign-out was scheduled, not merely that it had not
    // happened yet.
    await h.clock.advance(2000)
    expect(h.ui.toasts).toHaveLength(1)
    expect(h.ui.lastToast).not.toBe('手机号更换成功，请重新登录')
    expect(h.store.get('UserInfo')).toEqual(user)
    expect(h.pages.log).toEqual([])
  })

  it('sends one change for a double tap and none after it succeeded', async () => {
    const { h, screen } = setup()
    // Holding the answer keeps the first change in flight while the second tap arrives.
    h.service.hold('GET', CHANGE)
    Object.assign(screen, { newPhone: '13900000002', code: '654321' })
    void screen.submit()
    void screen.submit()
    expect(h.service.sent(CHANGE)).toHaveLength(1)
    h.service.release(0)
    await h.settle()
    // The first change has succeeded and set `done`, so this tap is dropped although no request is
    // under way.
    await screen.submit()
    expect(h.service.sent(CHANGE)).toHaveLength(1)
    // Lets the pending sign-out run inside this test.
    await h.clock.advance(2000)
  })
})
