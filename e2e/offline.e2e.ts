import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { ACCOUNTS, serviceCommand, signIn, toast } from './support.ts'

// Residents open the app where the network drops: after one visit it opens without one, shows
// the last data it received, says so, and keeps what was typed. Each journey has its own browser
// context, so the service worker installed here is gone for every other journey.

const DEMO_COMMUNITY = '栖禾花园'
const LATEST_NOTICE = '关于开展小区消防安全检查的通知'
const NEWEST_MESSAGE = '本周六上午9点进行消防演练，请各位业主配合。'
const OFFLINE_NOTICE = '网络不可用，显示的是上次的数据'

function screen(page: Page, path: string): Locator {
  return page.locator(`#app section[data-page="${path}"]`)
}

function tab(page: Page, name: string): Locator {
  return page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name })
}

/**
 * Waits until the service worker of this visit is active, with the app stored for offline use,
 * and has taken this page (so the screens not opened yet load from the stored copy).
 */
async function appKeptOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
}

test.describe('without a network', () => {
  test('the app opens offline with the last home and message data and the notice; back online the notice goes and the screen reloads', async ({
    page,
    context,
  }) => {
    await signIn(page, ACCOUNTS.demo)
    const home = screen(page, 'pages/index/index')
    await expect(home.getByRole('button', { name: DEMO_COMMUNITY, exact: true })).toBeVisible()
    await expect(home.getByText(LATEST_NOTICE)).toBeVisible()
    await tab(page, '消息').click()
    const messages = screen(page, 'pages/message/message')
    await expect(messages.getByText(NEWEST_MESSAGE)).toBeVisible()
    await appKeptOffline(page)
    await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0)

    await context.setOffline(true)
    await page.reload()

    await expect(page.getByRole('status').filter({ hasText: OFFLINE_NOTICE })).toBeVisible()
    await expect(home.getByRole('button', { name: DEMO_COMMUNITY, exact: true })).toBeVisible()
    await expect(home.getByText(LATEST_NOTICE)).toBeVisible()
    await expect(home.getByRole('note')).toHaveText(/^数据更新于 \d{2}-\d{2} \d{2}:\d{2}$/)
    // answered from the store, so no failure toast
    await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(0)
    // pictures of the first visit came before the worker kept them: their room stays empty,
    // with no broken-picture mark drawn in it
    await expect
      .poll(() =>
        home
          .locator('img')
          .evaluateAll(
            (pictures: HTMLImageElement[]) =>
              pictures.filter(
                (p) => p.complete && p.naturalWidth === 0 && getComputedStyle(p).opacity !== '0',
              ).length,
          ),
      )
      .toBe(0)
    await tab(page, '消息').click()
    await expect(messages.getByText(NEWEST_MESSAGE)).toBeVisible()
    await expect(messages.getByRole('note')).toHaveText(/^数据更新于 /)

    const reloaded = page.waitForResponse(
      (res) => res.url().includes('/getMyAnnouncementSend') && res.status() === 200,
    )
    await context.setOffline(false)
    await reloaded
    await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0)
    await expect(messages.getByText(NEWEST_MESSAGE)).toBeVisible()
    await expect(messages.getByRole('note')).toHaveCount(0)
  })

  test('pictures seen while the app is kept for offline use show offline; sign-out empties them', async ({
    page,
    context,
  }) => {
    await signIn(page, ACCOUNTS.demo)
    await appKeptOffline(page)
    // a later visit, with the kept app in charge of the page
    await page.reload()
    const home = screen(page, 'pages/index/index')
    const activity = home.getByRole('img', { name: '社区活动1' })
    const shown = () =>
      activity.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)
    await expect.poll(shown).toBeGreaterThan(0)

    await context.setOffline(true)
    await page.reload()
    await expect(home.getByText(LATEST_NOTICE)).toBeVisible()
    await expect.poll(shown).toBeGreaterThan(0)
    const kept = () => page.evaluate(async () => (await caches.keys()).includes('pictures'))
    expect(await kept()).toBe(true)

    await tab(page, '我的').click()
    await screen(page, 'pages/my/my').getByRole('button', { name: '设置', exact: true }).click()
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByPlaceholder('请输入密码')).toBeVisible()
    await expect.poll(kept).toBe(false)
  })

  test('signing out offline and reloading shows nothing of the signed-out account', async ({
    page,
    context,
  }) => {
    await signIn(page, ACCOUNTS.demo)
    const home = screen(page, 'pages/index/index')
    await expect(home.getByText(LATEST_NOTICE)).toBeVisible()
    await appKeptOffline(page)

    await context.setOffline(true)
    await tab(page, '我的').click()
    await screen(page, 'pages/my/my').getByRole('button', { name: '设置', exact: true }).click()
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByPlaceholder('请输入密码')).toBeVisible()
    await page.reload()

    await expect(screen(page, 'pages/login/login').getByPlaceholder('请输入密码')).toBeVisible()
    await expect(page.getByRole('status').filter({ hasText: OFFLINE_NOTICE })).toBeVisible()
    await expect(page.getByText(LATEST_NOTICE)).toHaveCount(0)
    await expect(page.getByText(DEMO_COMMUNITY)).toHaveCount(0)
    const kept = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.startsWith('qh:')),
    )
    expect(kept).toEqual([])
  })

  test('a repair typed offline fails with the toast, is offered again when the form reopens, and is sent once online', async ({
    page,
    context,
  }) => {
    // another household than the demo account, whose repairs other journeys read
    const text = `阳台地漏堵塞 ${Date.now()}`
    await signIn(page, ACCOUNTS.otherHousehold)
    const home = screen(page, 'pages/index/index')
    await home.getByRole('button', { name: '物业报修' }).click()
    const form = screen(page, 'pages/repair/repair')
    await expect(form.getByPlaceholder('请输入报修人')).toHaveValue('王建国')

    await context.setOffline(true)
    await form.getByPlaceholder('请输入物业存在问题').fill(text)
    await form.getByRole('button', { name: '确认发布' }).click()
    await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(form).toHaveCount(0)

    await context.setOffline(false)
    await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0)
    await home.getByRole('button', { name: '物业报修' }).click()
    const offer = page.getByRole('dialog').filter({ hasText: '有上次未提交的内容，是否恢复？' })
    await offer.getByRole('button', { name: '确定' }).click()
    await expect(form.getByPlaceholder('请输入物业存在问题')).toHaveValue(text)

    const sent = page.waitForResponse((res) => res.url().includes('/repair/tamRepair/add'))
    await form.getByRole('button', { name: '确认发布' }).click()
    expect((await (await sent).json()).code).toBe(200)
    await expect(form).toHaveCount(0)
    const stored = serviceCommand('repair', 'list')
      .split('\n')
      .filter((line) => line.includes(text))
    expect(stored).toHaveLength(1)

    // sent: the draft is gone
    await home.getByRole('button', { name: '物业报修' }).click()
    await expect(form.getByPlaceholder('请输入报修人')).toHaveValue('王建国')
    await expect(form.getByPlaceholder('请输入物业存在问题')).toHaveValue('')
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('a new build shows "发现新版本" and switches to it only on the tap', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo)
    await appKeptOffline(page)
    const worker = join(process.cwd(), 'dist', 'sw.js')
    const built = readFileSync(worker, 'utf8')
    try {
      // the next build: the same app with another service worker
      writeFileSync(worker, `${built}\n// next build\n`)
      // a mark on this page: it is gone once the page has been reloaded
      const thisPage = () => page.evaluate(() => document.documentElement.dataset.thisPage ?? '')
      await page.evaluate(() => (document.documentElement.dataset.thisPage = 'before the update'))
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready
        await registration.update()
      })
      const prompt = page.getByRole('alert').filter({ hasText: '发现新版本' })
      await expect(prompt).toBeVisible()
      // the new build waits for the user: the page was not reloaded under their hands
      expect(await thisPage()).toBe('before the update')

      const reloaded = page.waitForEvent('framenavigated', (frame) => frame === page.mainFrame())
      await prompt.getByRole('button', { name: '立即更新' }).click()
      await reloaded
      await page.waitForLoadState()
      expect(await thisPage()).toBe('')
      await expect(page.getByRole('alert').filter({ hasText: '发现新版本' })).toHaveCount(0)
      await expect(screen(page, 'pages/index/index').getByText(LATEST_NOTICE)).toBeVisible()
      const active = await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready
        return registration.waiting === null && navigator.serviceWorker.controller !== null
      })
      expect(active).toBe(true)
    } finally {
      writeFileSync(worker, built)
    }
  })
})
