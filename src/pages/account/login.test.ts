/*
 * Tests the sign-in screen from its field checks to where the user lands. Before each case a new
 * harness is made with sign-in opened over home, so a page list of two means nothing moved and a
 * list of one means a relaunch or a step back. Cases fill the form, choose the service's answer
 * and call `login()`, then compare toasts, requests, the store, the session and the pages.
 * Requests are held where a case needs a second tap, or a lost connection, while one is on its
 * way.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import {
  createHarness,
  DEMO_USER,
  TEST_SETTINGS,
  type Harness,
} from '../../../test/support/harness.ts'
import { fail, ok } from '../../../test/support/service.ts'
import { LoginScreen } from './login.ts'

const LOGIN = '/sys/mLogin'

/**
 * Shared by the cases and replaced by `setUp()`, so nothing carries over from one case to the
 * next.
 */
let h: Harness
let screen: LoginScreen

/**
 * Reactive as the running app wraps its screens; `markRaw` keeps Vue from turning the app and its
 * services into proxies as well.
 */
function newScreen(): LoginScreen {
  return reactive(new LoginScreen(markRaw(h.appFor('pages/login/login')))) as LoginScreen
}

/** The sign-in screen opened on top of the home screen, as the home screen opens it. */
function setUp(settings: Partial<typeof TEST_SETTINGS> = {}): void {
  // Must come first: the page and the screen below are both made from this harness.
  h = createHarness(settings)
  h.pages.at('pages/index/index').open('../login/login')
  screen = newScreen()
}

/**
 * The tick changes through `toggleCheck()` alone, so it is called just when the wanted state
 * differs. A new screen starts unticked, and the default therefore toggles once.
 */
function fill(account: string, password: string, check = true): void {
  screen.account = account
  screen.password = password
  if (check !== screen.check) screen.toggleCheck()
}

/**
 * The user is a parameter so that the relaunch cases can vary the community. The message is there
 * to show that a success does not toast it.
 */
const accepted = (user = DEMO_USER) => ok({ token: 'token-new', userInfo: user }, '登录成功')

beforeEach(() => setUp())

describe('checks before sending', () => {
  it('starts unticked and empty', () => {
    expect([screen.check, screen.account, screen.password]).toEqual([false, '', ''])
  })

  // The rows also fix the order of the checks: tick, then number, then password. With everything
  // wrong the tick is reported, and '1380000000' without a password gets the number's text.
  // Lengths are tried next to their limits: 10 and 12 around the required 11, and 7 just under the
  // minimum of 8.
  it.each([
    ['unticked with both fields empty', '', '', false, '请仔细阅读并勾选隐私政策'],
    ['unticked with good fields', '13800000001', '12345678', false, '请仔细阅读并勾选隐私政策'],
    ['no number', '', '', true, '请输入手机号码'],
    ['a 10-character number', '1380000000', '', true, '账号长度为11位字符'],
    ['a 12-character number', '138000000011', '12345678', true, '账号长度为11位字符'],
    ['no password', '13800000001', '', true, '请输入密码'],
    ['a 7-character password', '13800000001', '1234567', true, '密码长度必须大于等于8位字符'],
  ])('refuses %s with one toast and sends nothing', async (_, account, password, check, toast) => {
    fill(account, password, check)
    await screen.login()

    expect(h.ui.toasts).toEqual([{ text: toast, icon: 'none' }])
    expect(h.service.requests).toEqual([])
    expect([screen.account, screen.password]).toEqual([account, password])
  })

  it('tests only the length of the number, not its pattern', async () => {
    // Any answer would do, since reaching the service is the point: 'abcdefghijk' has 11
    // characters and no digit.
    h.service.on('POST', LOGIN, fail('该用户不存在'))
    fill('abcdefghijk', '12345678')
    await screen.login()

    expect(h.service.sent(LOGIN)).toHaveLength(1)
  })

  it('a second change of the checkbox unticks it again', async () => {
    screen.toggleCheck()
    screen.toggleCheck()
    screen.account = '13800000001'
    screen.password = '12345678'
    await screen.login()

    expect(h.ui.lastToast).toBe('请仔细阅读并勾选隐私政策')
  })
})

describe('the sign-in request', () => {
  it('posts the number and an 8-character password with app type "00", without a loading indicator', async () => {
    h.service.on('POST', LOGIN, accepted())
    // Exactly 8 characters, the shortest password that passes.
    fill('13800000001', '12345678')
    await screen.login()

    const req = h.service.last(LOGIN)
    expect(req.method).toBe('POST')
    expect(req.body).toEqual({ username: '13800000001', password: '12345678', appType: '00' })
    expect(h.ui.loadingShown).toBe(0)
  })

  // A token left from an earlier sign-in is still sent. With none stored the header is present but
  // empty, not left out.
  it.each([
    ['the token still stored', 'old-token', 'old-token'],
    ['an empty token when none is stored', undefined, ''],
  ])('carries %s', async (_, stored, header) => {
    if (stored) h.store.set('token', stored)
    h.service.on('POST', LOGIN, accepted())
    fill('13800000001', '12345678')
    await screen.login()

    expect(h.service.last(LOGIN).headers['X-Access-Token']).toBe(header)
  })

  it('signs in once on a double tap', async () => {
    h.service.hold('POST', LOGIN)
    fill('13800000001', '12345678')
    const first = screen.login()
    const second = screen.login()
    // Settled before counting, so a second request that went out a little later would be caught
    // too.
    await h.settle()
    expect(h.service.sent(LOGIN)).toHaveLength(1)

    h.service.release(0, accepted())
    await Promise.all([first, second])
    expect(h.pages.log.filter((l) => l.startsWith('relaunch'))).toHaveLength(1)
  })

  it('can be tried again after a refusal', async () => {
    // The answers are used in order. The second request proves that a refusal releases the guard
    // against double taps.
    h.service.onSequence('POST', LOGIN, [fail('密码错误'), accepted()])
    fill('13800000001', '12345678')
    await screen.login()
    await screen.login()

    expect(h.service.sent(LOGIN)).toHaveLength(2)
    expect(h.pages.paths).toEqual(['pages/index/index'])
  })

  it('can be tried again after the network failed', async () => {
    h.service.hold('POST', LOGIN)
    fill('13800000001', '12345678')
    const first = screen.login()
    await h.settle()
    h.service.release(0, 'no-response')
    await first
    expect(h.ui.toastTexts).toEqual(['网络异常，请稍后重试'])
    expect(h.store.get('token')).toBeUndefined()

    const second = screen.login()
    await h.settle()
    // Index 0 again: the released request has left the held list, so the retry is now its first
    // entry.
    h.service.release(0, accepted())
    await second
    expect(h.store.get('token')).toBe('token-new')
  })
})

describe('the answer', () => {
  // Code 200 is not enough for a sign-in: the answer must also carry a user. The service's own
  // message is toasted where it has one, and '登录失败' stands in when it has none.
  it.each([
    ['a refusal', fail('用户名或密码错误'), '用户名或密码错误'],
    [
      'code 200 without a body',
      { body: { code: 200, success: true, message: '操作成功' } },
      '操作成功',
    ],
    ['code 200 without a user', ok({ token: 't' }, '登录异常'), '登录异常'],
    ['a refusal without a message', { body: { code: 500, success: false } }, '登录失败'],
  ])('%s shows its toast, keeps the fields and stores nothing', async (_, answer, toast) => {
    h.service.on('POST', LOGIN, answer)
    fill('13800000001', '12345678')
    await screen.login()

    expect(h.ui.toasts).toEqual([{ text: toast, icon: 'none' }])
    expect([screen.account, screen.password, screen.check]).toEqual([
      '13800000001',
      '12345678',
      true,
    ])
    // This matters most for the row whose answer has the token 't' but no user: the token must not
    // be stored on its own.
    expect(h.storage.values.size).toBe(0)
    expect(h.services.session.hasLogin).toBe(false)
    expect(h.pages.paths).toEqual(['pages/index/index', 'pages/login/login'])
  })

  it('stores the user, the token and hasLogin, and tells the shared sign-in state', async () => {
    h.service.on('POST', LOGIN, accepted())
    fill('13800000001', '12345678')
    await screen.login()

    expect(h.store.get('UserInfo')).toEqual(DEMO_USER)
    expect(h.store.get('token')).toBe('token-new')
    // The store keeps the flag as the number 1, while the session holds a boolean.
    expect(h.store.get('hasLogin')).toBe(1)
    expect(h.services.session).toMatchObject({ hasLogin: true, userName: '13800000001' })
    expect(h.ui.toasts).toEqual([])
  })

  // An empty community counts as none, so both '' and undefined lead to choosing a house.
  it.each([
    ['with a community', { residentialId: 'r1' }, 'pages/index/index'],
    ['with an empty community', { residentialId: '' }, 'pages/house/house'],
    ['without a community', { residentialId: undefined }, 'pages/house/house'],
  ])('relaunches a user %s at %s', async (_, user, path) => {
    // The row is spread last, so even its undefined replaces the demo user's community.
    h.service.on('POST', LOGIN, accepted({ ...DEMO_USER, ...user }))
    fill('13800000001', '12345678')
    await screen.login()

    // One path in the list: home and sign-in are both gone from the stack.
    expect(h.pages.paths).toEqual([path])
  })

  it('goes back one screen when sign-in is not forced', async () => {
    // Replaces the harness made by `beforeEach`, so the service's answer has to be set after it.
    setUp({ forcedLogin: false })
    h.service.on('POST', LOGIN, accepted())
    fill('13800000001', '12345678')
    await screen.login()

    expect(h.pages.paths).toEqual(['pages/index/index'])
    expect(h.pages.log.at(-1)).toBe('back')
    expect(h.store.get('token')).toBe('token-new')
  })
})

describe('links', () => {
  // Each tap takes the screen as an argument because the table is built before `beforeEach` has
  // created one.
  it.each([
    ['"验证码登录"', (s: LoginScreen) => s.openReg(), 'pages/reg/reg'],
    ['"忘记密码?"', (s: LoginScreen) => s.openPwd(), 'pages/pwd/pwd'],
    ['"《栖禾隐私政策》"', (s: LoginScreen) => s.openPolicy(), 'pages/login/yinsi'],
  ])('%s opens %s on top, keeping the fields', (_, tap, path) => {
    fill('13800000001', 'secret12')
    tap(screen)

    // The sign-in page stays underneath, which is why the typed fields are still there on return.
    expect(h.pages.paths).toEqual(['pages/index/index', 'pages/login/login', path])
    expect([screen.account, screen.password, screen.check]).toEqual([
      '13800000001',
      'secret12',
      true,
    ])
  })
})
