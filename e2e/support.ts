import { execFileSync } from 'node:child_process'
import { expect, type Page } from '@playwright/test'

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'qihe123456'
/** The seeded accounts (service/README.md says what each one shows). */
export const ACCOUNTS = {
  demo: '13800000001',
  otherHousehold: '13800000002',
  waitingHouse: '13800000003',
  noHouse: '13800000004',
} as const

/** Runs a command of the service's command line against the data folder of the test service. */
export function serviceCommand(...args: string[]): string {
  return execFileSync(process.execPath, ['--import', 'tsx', 'service/src/cli.ts', ...args], {
    env: { ...process.env, DATA_DIR: process.env.E2E_DATA_DIR },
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

/** Opens the app (the sign-in screen comes up on top of the home screen) and signs in. */
export async function signIn(page: Page, phone: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/')
  await page.getByPlaceholder('请输入手机号码').fill(phone)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.getByRole('checkbox', { name: '已阅读并同意' }).check()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByPlaceholder('请输入手机号码')).toBeHidden()
}

/** The toast or banner text currently shown. */
export function toast(page: Page, text: string | RegExp) {
  return page.getByText(text).last()
}
