import { execFileSync } from 'node:child_process'
import { expect, type Locator, type Page } from '@playwright/test'
import { SERVICE_ENV } from './ports.ts'

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'qihe123456'
/** The seeded accounts (service/README.md says what each one shows). */
export const ACCOUNTS = {
  demo: '13800000001',
  otherHousehold: '13800000002',
  waitingHouse: '13800000003',
  noHouse: '13800000004',
  /** The second member of otherHousehold's house, with an account of her own. */
  householdMember: '13900000022',
} as const

/** Runs a command of the service's command line against the data folder of the test service. */
export function serviceCommand(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'service/src/cli.ts', ...args], {
    env: { ...process.env, ...SERVICE_ENV, DATA_DIR: process.env.E2E_DATA_DIR },
    encoding: 'utf8',
  })
}

/** The last SMS code sent to a number, read from the service's outbox. */
export function lastSmsCode(phone: string): string {
  const lines = serviceCommand('sms', phone).trim().split('\n')
  const code = lines[lines.length - 1]?.trim().split(/\s+/).pop()
  if (!code || !/^\d{6}$/.test(code))
    throw new Error(`no SMS code for ${phone}: ${lines.join(' | ')}`)
  return code
}

/**
 * The screen of a page path while it is the visible top screen. Every screen is created covered
 * (inert, hidden) and stays so until its code has loaded, and a screen that another one covers
 * keeps its controls in the page: a control found in a covered screen is never the one the user
 * sees, and an action that took it would wait on it for good. Scope every control to this. Only
 * the app's own screens count (`#app`): the page's start drawing shows the first screen until the
 * app has drawn it, and is not the app.
 */
export function screen(page: Page, path: string): Locator {
  return page.locator(`#app section[data-page="${path}"]:not([inert])`)
}

/** Every screen of a page path in the page stack, covered or not. */
export function stacked(page: Page, path: string): Locator {
  return page.locator(`#app section[data-page="${path}"]`)
}

/** Whichever screen is the visible top screen. */
export function topScreen(page: Page): Locator {
  return page.locator('#app section[data-page]:not([inert])')
}

/**
 * Waits until the screen of `path` is the visible top screen and returns it. Call it after every
 * step that opens, replaces or leaves a screen, before touching the fields of the next one.
 */
export async function arrive(page: Page, path: string): Promise<Locator> {
  const shown = screen(page, path)
  await expect(shown).toBeVisible()
  return shown
}

/** Loads `url` (a fresh start of the app) and waits for the screen of `path` to come on top. */
export async function openApp(page: Page, path: string, url = '/'): Promise<Locator> {
  await page.goto(url)
  return arrive(page, path)
}

/** Taps the visible screen's back button and waits for `path` to be on top again. */
export async function goBack(page: Page, path: string): Promise<Locator> {
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  return arrive(page, path)
}

/** Opens the app (the sign-in screen comes up on top of the home screen) and signs in. */
export async function signIn(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  const login = await openApp(page, 'pages/login/login')
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('checkbox', { name: '已阅读并同意' }).check()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.locator('#app section[data-page="pages/login/login"]')).toHaveCount(0)
}

/** The toast or banner text currently shown. */
export function toast(page: Page, text: string | RegExp) {
  return page.getByText(text).last()
}
