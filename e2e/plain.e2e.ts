/*
 * Checks the plain build in two independent ways: a search through the built files for `/ext/`,
 * and a walk through the screens in a browser that records the path of each request. The hooks
 * start a service with its own temporary data folder and take both down again; only the walk talks
 * to that service, while the search needs just the two build folders on disk. The walk is one
 * chain in which each step starts from the screen the previous one reached, so its steps can't be
 * reordered freely.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { journeyPorts, SERVICE_ENV } from './ports.ts'
import { startJourneyService, type JourneyService } from './service.ts'
import { ACCOUNTS, arrive, goBack, signIn } from './support.ts'

// The app built without the extras (dist-plain, `npm run build:journeys`) is the app for any
// community service: it must make exactly the base set of calls. Its own service sits on ports
// past every worker's (E2E_PORT + 2 * (50 + worker)), serving that build.
const PLAIN_DIR = join(process.cwd(), 'dist-plain')

/**
 * Calls itself for each subfolder and flattens the results, so the list holds file paths that
 * start with `dir` and no folders. An empty folder adds nothing; a missing one throws, which fails
 * the test instead of passing as "nothing found".
 */
function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? files(join(dir, entry.name)) : [join(dir, entry.name)],
  )
}

test.describe('the app built without the extras', () => {
  // Both are set in `beforeAll` and stay undefined if it fails before reaching them, which is why
  // `afterAll` checks each before using it.
  let service: JourneyService
  let dataDir: string

  // the runner reads the fixtures a hook needs from this pattern: it needs none
  // eslint-disable-next-line no-empty-pattern
  test.beforeAll(async ({}, workerInfo) => {
    dataDir = mkdtempSync(join(tmpdir(), 'qihe-e2e-plain-'))
    // With the default base port 5142, worker 0 gets 5142 + 2 * 50 = 5242 here and worker 1 gets
    // 5244.
    service = await startJourneyService({
      apiPort: journeyPorts(50 + workerInfo.parallelIndex).apiPort,
      dataDir,
      env: { ...SERVICE_ENV, APP_DIR: PLAIN_DIR },
    })
  })

  test.afterAll(async () => {
    // Stopped first, so the service is no longer using the data folder when it is deleted.
    await service?.stop()
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  })

  test('holds no call of the extras, which the build with them does', () => {
    const holding = (dir: string) =>
      files(dir).filter(
        (file) => /\.(js|html)$/.test(file) && readFileSync(file, 'utf8').includes('/ext/'),
      )
    expect(holding(PLAIN_DIR)).toEqual([])
    // The counter-check: if the search text or the file filter stopped matching anything, the
    // empty list above would prove nothing.
    expect(holding(join(process.cwd(), 'dist')).length).toBeGreaterThan(0)
  })

  test('the home, fee, repair, housekeeper, notice and profile screens make only the base calls and show no entry of the extras', async ({
    browser,
  }) => {
    const context = await browser.newContext({ baseURL: service.url })
    const page: Page = await context.newPage()
    const asked: string[] = []
    // Attached before sign-in, so the first page load and the sign-in calls are recorded too. Only
    // the path is kept, without host or query.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname))
    await signIn(page, ACCOUNTS.demo)
    const home = await arrive(page, 'pages/index/index')
    await home.getByRole('button', { name: '物业缴费' }).click()
    await arrive(page, 'pages/pay/pay')
    await goBack(page, 'pages/index/index')
    await home.getByRole('button', { name: '物业报修' }).click()
    const repair = await arrive(page, 'pages/repair/repair')
    await repair.getByRole('button', { name: '报修记录' }).click()
    const records = await arrive(page, 'pages/my/mywarranty')
    // A count of 0 also holds on a list that has not loaded, so a record must be visible before
    // the missing button means anything. The later screens pair their checks the same way.
    await expect(records.getByRole('listitem').first()).toBeVisible()
    await expect(records.getByRole('button', { name: '查看进度' })).toHaveCount(0)
    await goBack(page, 'pages/repair/repair')
    await goBack(page, 'pages/index/index')
    // the notices and the profile hold entries of the extras in a build with them
    await home.getByRole('button', { name: /^社区公告/ }).click()
    await arrive(page, 'pages/notice/notice')
    await goBack(page, 'pages/index/index')
    await home.getByRole('button', { name: '物业管家' }).click()
    const keeper = await arrive(page, 'pages/housekeeper/housekeeper')
    await expect(keeper.getByRole('button', { name: '手机一键开门' })).toBeVisible()
    await expect(keeper.getByRole('button', { name: '访客通行证' })).toHaveCount(0)
    await goBack(page, 'pages/index/index')
    await page
      .getByRole('navigation', { name: '标签栏' })
      .getByRole('button', { name: '我的' })
      .click()
    const profile = await arrive(page, 'pages/my/my')
    await expect(profile.getByRole('button', { name: '缴费记录' })).toBeVisible()
    await expect(profile.getByRole('button', { name: '我的快递' })).toHaveCount(0)
    await profile.getByRole('button', { name: '缴费记录' }).click()
    const payments = await arrive(page, 'pages/my/mypay')
    await expect(payments.getByText('物业费金额').first()).toBeVisible()
    await expect(payments.getByRole('button', { name: /^查看收据/ })).toHaveCount(0)
    await goBack(page, 'pages/my/my')
    await profile.getByRole('button', { name: '设置', exact: true }).click()
    const setup = await arrive(page, 'pages/my/setup')
    await expect(setup.getByRole('button', { name: '退出登录' })).toBeVisible()
    await expect(setup.getByText('缴费提醒')).toHaveCount(0)
    await goBack(page, 'pages/my/my')
    // Shows that the listener did record service calls; with an empty `asked` the next check would
    // pass for nothing.
    expect(asked.some((path) => path.includes('/api/sys/'))).toBe(true)
    expect(asked.filter((path) => path.includes('/ext/'))).toEqual([])
    await context.close()
  })
})
