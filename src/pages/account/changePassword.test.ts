/*
 * Runs the password change screen against the test harness, from tap to after-effects. Each case
 * builds a signed-in harness whose service accepts the change, fills the form, submits, and reads
 * the outcome from toasts, sent requests, storage and the page log. A case that needs another
 * answer replaces or holds that request before submitting. Time moves only through the harness
 * clock, so the 2 s wait before the relaunch is stepped by hand, and a successful case must either
 * run it out or cancel it.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok } from '../../../test/support/service.ts'
import { ChangePasswordScreen } from './changePassword.ts'

const UPDATE = '/sys/user/updatePassword'

/**
 * `load()` has to follow the sign-in: it copies the stored user, whose name `send()` later puts in
 * the request.
 */
function setup(overrides: { forcedLogin?: boolean } = {}) {
  const h = createHarness(overrides)
  const user = h.signIn()
  h.services.session.login(user.username)
  h.pages.stack.push({ path: 'pages/my/setup', query: {} }, { path: 'pages/my/editPwd', query: {} })
  h.service.on('PUT', UPDATE, ok(null, '密码修改成功！'))
  const screen = new ChangePasswordScreen(h.appFor('pages/my/editPwd'))
  screen.load()
  return { h, screen, user }
}

/**
 * The defaults pass both checks and `fields` is spread last, so a case names just what it breaks:
 * `confirmpassword: 'abcd1235'` alone leaves a valid password that no longer matches.
 */
function fill(screen: ChangePasswordScreen, fields: Partial<ChangePasswordScreen> = {}): void {
  Object.assign(screen, {
    oldpassword: 'old-pass',
    password: 'abcd1234',
    confirmpassword: 'abcd1234',
    ...fields,
  })
}

describe('changing the password', () => {
  // Length is judged before the match, so 'a' against 'b' gets the length text. Four emoji have a
  // string length of 8, but `Array.from` counts 4.
  it.each([
    [
      'a 7-character password',
      { password: 'abcd123', confirmpassword: 'abcd123' },
      '密码长度为8位字符',
    ],
    [
      'a 9-character password',
      { password: 'abcd12345', confirmpassword: 'abcd12345' },
      '密码长度为8位字符',
    ],
    [
      'a short password that differs from its confirmation',
      { password: 'a', confirmpassword: 'b' },
      '密码长度为8位字符',
    ],
    [
      'four emoji (eight code units), which sign-in would refuse as too short',
      { password: '😀😀😀😀', confirmpassword: '😀😀😀😀' },
      '密码长度为8位字符',
    ],
    ['a differing confirmation', { confirmpassword: 'abcd1235' }, '确认密码不一致'],
  ])('refuses %s with %s and sends nothing', async (_name, fields, toast) => {
    const { h, screen } = setup()
    fill(screen, fields)
    await screen.submit()
    expect(h.ui.toasts).toEqual([{ text: toast, icon: 'none' }])
    expect(h.service.requests).toEqual([])
  })

  it('sends the fields with the stored account name, an empty old password as typed', async () => {
    const { h, screen, user } = setup()
    fill(screen, { oldpassword: '' })
    await screen.submit()
    const req = h.service.last(UPDATE)
    expect(req.method).toBe('PUT')
    expect(req.body).toEqual({
      confirmpassword: 'abcd1234',
      oldpassword: '',
      password: 'abcd1234',
      username: user.username,
    })
    // the relaunch 2 s later is the next test's
    h.clock.cancelAll()
  })

  it('clears the store, signs out, closes the push channel and relaunches at sign-in 2 s later', async () => {
    const { h, screen, user } = setup()
    // Opened first, so that the count falling from 1 to 0 shows the sign-out closing it.
    h.services.push.open(user.id)
    expect(h.socket.openConnections).toHaveLength(1)
    fill(screen)
    await screen.submit()
    expect(h.ui.toasts).toEqual([{ text: '密码修改成功！', icon: 'none' }])
    expect(h.storage.values.size).toBe(0)
    expect(h.services.session.hasLogin).toBe(false)
    expect(h.socket.openConnections).toHaveLength(0)
    // 1999 + 1 ms meets the 2000 ms delay from both sides.
    await h.clock.advance(1999)
    expect(h.pages.top.path).toBe('pages/my/editPwd')
    await h.clock.advance(1)
    expect(h.pages.paths).toEqual(['pages/login/login'])
    expect(h.clock.pending).toBe(0)
  })

  it('stays on the screen, signed out, when sign-in is not forced', async () => {
    const { h, screen } = setup({ forcedLogin: false })
    fill(screen)
    await screen.submit()
    // The full delay passes, so an empty log means no relaunch was scheduled.
    await h.clock.advance(2000)
    expect(h.storage.values.size).toBe(0)
    expect(h.services.session.hasLogin).toBe(false)
    expect(h.pages.log).toEqual([])
  })

  it('toasts a refusal and keeps everything', async () => {
    const { h, screen, user } = setup()
    h.service.on('PUT', UPDATE, fail('旧密码输入错误'))
    fill(screen)
    await screen.submit()
    await h.clock.advance(2000)
    expect(h.ui.toastTexts).toEqual(['旧密码输入错误'])
    expect(h.store.get('UserInfo')).toEqual(user)
    expect(h.services.session.hasLogin).toBe(true)
    expect(h.pages.log).toEqual([])
  })

  it('sends one change for a double tap and none after it succeeded', async () => {
    const { h, screen } = setup()
    h.service.hold('PUT', UPDATE)
    fill(screen)
    void screen.submit()
    void screen.submit()
    expect(h.service.sent(UPDATE)).toHaveLength(1)
    h.service.release(0)
    // From here `sending` is false again; the third tap is stopped by `done`.
    await h.settle()
    await screen.submit()
    expect(h.service.sent(UPDATE)).toHaveLength(1)
    await h.clock.advance(2000)
  })
})
