/*
 * Runs SettingsScreen against a harness and checks what its actions leave behind in storage, on
 * the page stack and in the requests sent. Every test starts from `setup`, which signs in if
 * wanted, stacks the settings page and loads the screen. `hasLogin` and `elder` are copied from
 * the app only in `load`, so a second screen on the same harness shows what a later opening would
 * find.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok } from '../../../test/support/service.ts'
import { SettingsScreen } from './settings.ts'

/**
 * Signing in has to come before `load`, which reads `hasLogin` once. The promise of `load` is not
 * awaited here, so tests about the reminders call `load` again and await it.
 */
function setup(options: { signedIn?: boolean; forcedLogin?: boolean; extras?: boolean } = {}) {
  const h = createHarness({ forcedLogin: options.forcedLogin ?? true, extras: options.extras })
  if (options.signedIn ?? true) {
    const user = h.signIn()
    h.services.session.login(user.username)
  }
  h.pages.stack = [
    { path: 'pages/my/my', query: {} },
    { path: 'pages/my/setup', query: {} },
  ]
  const screen = new SettingsScreen(h.appFor('pages/my/setup'))
  screen.load()
  return { h, screen }
}

describe('the settings menu', () => {
  it.each([
    ['实名认证', 'pages/my/authentication'],
    ['修改密码', 'pages/my/editPwd'],
    ['修改手机号', 'pages/my/editTel'],
    ['意见反馈', 'pages/my/opinion'],
    ['分享我们', 'pages/my/share'],
  ])('"%s" opens %s on top', (text, path) => {
    const { h, screen } = setup()
    // Entry paths begin with a slash while the stack holds them without one, hence the two
    // spellings.
    screen.go(screen.entries.find((e) => e.text === text)!)
    expect(h.pages.paths).toEqual(['pages/my/my', 'pages/my/setup', path])
  })

  it('offers "登录" without a stored sign-in, which opens sign-in on top', () => {
    const { h, screen } = setup({ signedIn: false })
    expect(screen.hasLogin).toBeNull()
    screen.signIn()
    expect(h.pages.top.path).toBe('pages/login/login')
    // Two pages from `setup` plus sign-in: the screen was pushed, not swapped in.
    expect(h.pages.stack).toHaveLength(3)
  })
})

describe('signing out', () => {
  it('empties the store, signs out and starts again at sign-in alone', () => {
    const { h, screen } = setup()
    expect(screen.hasLogin).toBe(1)
    screen.signOut()
    expect(h.storage.values.size).toBe(0)
    expect(h.services.session.hasLogin).toBe(false)
    // Relaunching drops both pages of `setup`, so there is nothing to go back to.
    expect(h.pages.paths).toEqual(['pages/login/login'])
    expect(h.ui.dialogs).toEqual([])
  })

  it('empties the store at once and stays when sign-in is not forced; a fresh screen offers "登录"', () => {
    const { h, screen } = setup({ forcedLogin: false })
    screen.signOut()
    expect(h.storage.values.size).toBe(0)
    expect(h.pages.log).toEqual([])
    // `signOut` leaves the field of the open screen alone; only the `load` of a fresh screen sees
    // the emptied store.
    expect(screen.hasLogin).toBe(1)
    const fresh = new SettingsScreen(h.appFor('pages/my/setup'))
    fresh.load()
    expect(fresh.hasLogin).toBeNull()
  })
})

describe('signing out on the service', () => {
  it('asks the service to end the stored token, waiting at most 2 s, with the store already empty', () => {
    const { h, screen } = setup()
    // Held before signing out, so the checks below see the state while the service has not
    // answered yet.
    h.service.hold('POST', '/sys/logout')
    screen.signOut()
    const [sent] = h.service.waiting
    expect(sent).toMatchObject({ method: 'POST', path: '/sys/logout' })
    // Storage is already empty at this point, so the token has to be picked up before the store is
    // cleared.
    expect(sent?.headers['X-Access-Token']).toBe('token-1')
    expect(sent?.timeoutMs).toBeLessThanOrEqual(2000)
    expect(h.storage.values.size).toBe(0)
    expect(h.pages.paths).toEqual(['pages/login/login'])
    h.service.release(0, { status: 200, body: { success: true, code: 200 } })
  })

  it.each([
    [
      'a service without the call',
      { status: 404, body: { success: false, code: 404, message: '请求的接口不存在' } },
    ],
    [
      'an expired token',
      { status: 401, body: { success: false, code: 401, message: 'Token失效，请重新登录' } },
    ],
    ['no answer at all', 'no-response' as const],
  ])('%s changes nothing for the user', async (_case, answer) => {
    // Without forced login `signOut` does not navigate itself, so an entry in the page log could
    // only come from the answer.
    const { h, screen } = setup({ forcedLogin: false })
    h.service.hold('POST', '/sys/logout')
    screen.signOut()
    h.service.release(0, answer)
    // Lets the answer be handled first; otherwise the checks for nothing happening could pass too
    // early.
    await h.settle()
    expect(h.ui.toastTexts).toEqual([])
    expect(h.pages.log).toEqual([])
    expect(h.storage.values.size).toBe(0)
  })

  it('sends nothing when no token was stored', () => {
    const { h, screen } = setup({ signedIn: false })
    screen.signOut()
    expect(h.service.requests).toEqual([])
  })
})

describe('the elder mode switch (长辈版)', () => {
  it('shows the stored state and switches it, kept for the next start', () => {
    const { h, screen } = setup()
    expect(screen.elder).toBe(false)
    screen.toggleElder()
    expect(screen.elder).toBe(true)
    expect(h.storage.get('elderMode')).toBe(true)
    const again = new SettingsScreen(h.appFor('pages/my/setup'))
    again.load()
    expect(again.elder).toBe(true)
    again.toggleElder()
    // Switching off stores false rather than removing the key.
    expect(h.storage.get('elderMode')).toBe(false)
  })
})

describe('缴费提醒 (with the extras)', () => {
  const SETTING = '/ext/reminders/setting'

  it.each([
    ['without the extras', { extras: false }],
    ['signed out', { extras: true, signedIn: false }],
  ])('is not shown and not asked for %s', async (_case, options) => {
    const { h, screen } = setup(options)
    await screen.load()
    expect(h.service.sent(SETTING)).toEqual([])
    expect(screen.billReminders).toBeNull()
  })

  it('shows the service’s setting and keeps a switch there, back where it was when refused', async () => {
    // Starts signed out so that the `load` inside `setup` asks for nothing; the answer is
    // registered before the signed-in `load` below.
    const { h, screen } = setup({ extras: true, signedIn: false })
    h.service.on('GET', SETTING, ok({ billReminders: true }))
    h.signIn()
    await screen.load()
    expect(screen.billReminders).toBe(true)
    h.service.on('POST', SETTING, ok({ billReminders: false }))
    await screen.toggleReminders()
    // The switch sends the opposite of the value shown: true became false.
    expect(h.service.last(SETTING).body).toEqual({ billReminders: false })
    expect(screen.billReminders).toBe(false)
    // Refused this time: false is shown as true at once, then falls back to `!wanted`, which is
    // false again.
    h.service.on('POST', SETTING, fail('服务繁忙'))
    await screen.toggleReminders()
    expect(screen.billReminders).toBe(false)
    expect(h.ui.toastTexts).toEqual(['服务繁忙'])
  })
})
