/*
 * Drives the app's home and sign-in screens in a real browser against the worker's own seeded
 * service. The first two journeys open the app signed out and check how the scripts are delivered
 * and the order in which the sign-in form complains; the others sign in first and look at the home
 * content, the unread count with a pushed message, and a refused repair request. Two helpers act
 * on the home screen's carousel and scroll area, so they are of use only once that screen is
 * drawn.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import {
  ACCOUNTS,
  DEMO_PASSWORD,
  arrive,
  goBack,
  openApp,
  screen,
  serviceCommand,
  signIn,
  toast,
} from './support.ts'

// The demo account's current house and the newest notice of its community, as the seed stores them.
const DEMO_COMMUNITY = '栖禾花园'
const LATEST_NOTICE = '关于开展小区消防安全检查的通知'

/** The index of the carousel's active dot. */
function activeDot(page: Page): Promise<number> {
  // The index counts from 0 and is -1 while no dot is active. evaluateAll does not wait for dots
  // to appear, so the caller first waits for the banners.
  return screen(page, 'pages/index/index')
    .locator('.van-swipe__indicator')
    .evaluateAll((dots) => dots.findIndex((dot) => dot.matches('.van-swipe__indicator--active')))
}

/** Scrolls the visible screen's scroll area to its end, as a finger would. */
async function scrollToEnd(page: Page): Promise<void> {
  await screen(page, 'pages/index/index')
    .locator('.shell__scroll')
    .evaluate((area) => {
      // The browser clamps scrollTop to the largest offset it can reach, so the full height always
      // lands at the end.
      area.scrollTop = area.scrollHeight
      area.dispatchEvent(new Event('scroll'))
    })
}

test.describe('home screen and sign-in', () => {
  test('a first visit gets compressed, long-cached files, and the dialogs only when one shows', async ({
    page,
    baseURL,
  }) => {
    const scripts: Array<{ path: string; encoding?: string; cache?: string }> = []
    // The listener has to be in place before the app is opened, or the first scripts would go
    // unrecorded.
    page.on('response', (response) => {
      const url = new URL(response.url())
      if (!url.pathname.endsWith('.js')) return
      const headers = response.headers()
      scripts.push({
        path: url.pathname,
        encoding: headers['content-encoding'],
        cache: headers['cache-control'],
      })
    })
    await expect(
      (await openApp(page, 'pages/login/login')).getByPlaceholder('请输入手机号码'),
    ).toBeVisible()
    const main = scripts.find((s) => /^\/assets\/index-/.test(s.path))
    // The age is 365 days in seconds. Such a long life suits only a file whose content never
    // changes under its name.
    expect(main).toMatchObject({
      encoding: 'br',
      cache: 'public, max-age=31536000, immutable',
    })
    // the pictures' server is connected to while the first screens start
    const files = new URL(baseURL ?? '')
    // The file server is expected one port above the service: with the service on 4000, the
    // preconnect link must name 4001.
    files.port = String(Number(files.port) + 1)
    await expect(page.locator(`link[rel="preconnect"][href="${files.origin}"]`)).toBeAttached()
    // The count is taken just before the click, so that a script fetched for the first toast
    // raises it. It is compared again only after the toast is visible, when that script must have
    // arrived.
    const before = scripts.length
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page, '请仔细阅读并勾选隐私政策')).toBeVisible()
    expect(scripts.length).toBeGreaterThan(before)
  })

  test('a first visit shows the sign-in screen on top of the home screen, with its checks in order', async ({
    page,
  }) => {
    const login = await openApp(page, 'pages/login/login')
    const account = login.getByPlaceholder('请输入手机号码')
    const password = login.getByPlaceholder('请输入密码')
    await expect(account).toBeVisible()
    // the home screen waits behind it, without a community yet
    await expect(
      page.getByRole('button', { name: '请选择小区', includeHidden: true }),
    ).toBeAttached()
    await expect(page.getByRole('button', { name: '请选择小区' })).toBeHidden()

    const submit = login.getByRole('button', { name: '登录', exact: true })
    // Each call submits the form as it stands and expects one complaint. The step before it has
    // cured the previous complaint, so the order of the calls is the order of the checks under
    // test.
    const expectToast = async (text: string) => {
      await submit.click()
      await expect(toast(page, text)).toBeVisible()
    }
    await expectToast('请仔细阅读并勾选隐私政策')
    await login.getByRole('checkbox', { name: '已阅读并同意' }).check()
    await expectToast('请输入手机号码')
    // Seven digits, so the field is no longer empty but still short of 11.
    await account.fill('1380000')
    await expectToast('账号长度为11位字符')
    await account.fill(ACCOUNTS.demo)
    await expectToast('请输入密码')
    // Seven characters, one below the minimum of 8.
    await password.fill('1234567')
    await expectToast('密码长度必须大于等于8位字符')
    // nothing the user typed was lost on the way
    await expect(account).toHaveValue(ACCOUNTS.demo)
    await expect(password).toHaveValue('1234567')

    await login.getByRole('button', { name: '《栖禾隐私政策》' }).click()
    const policy = await arrive(page, 'pages/login/yinsi')
    await expect(policy.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible()
    // the policy is the service's markup, drawn as markup
    await expect(policy.getByRole('heading', { name: '栖禾隐私政策' })).toBeVisible()
    await expect(policy.getByRole('heading', { name: '一、我们收集的信息' })).toBeVisible()
    await goBack(page, 'pages/login/login')
    await expect(account).toBeVisible()
  })

  test('the demo resident sees their community, banners, grid, notice, activities and paged posts', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.demo)
    const home = await arrive(page, 'pages/index/index')
    await expect(home.getByRole('button', { name: DEMO_COMMUNITY, exact: true })).toBeVisible()

    const banners = home.getByRole('region', { name: '轮播图' }).getByRole('button')
    await expect(banners).toHaveCount(3)
    const before = await activeDot(page)
    // Nothing touches the carousel here: the active dot has to move by itself within 3.5 seconds.
    await expect.poll(() => activeDot(page), { timeout: 3500 }).not.toBe(before)

    // The screen may hold more than one list, so the grid is picked by an entry it must contain.
    const grid = home
      .getByRole('list')
      .filter({ has: page.getByRole('button', { name: '物业报修' }) })
    const entries = await grid.getByRole('listitem').count()
    expect(entries).toBeGreaterThanOrEqual(5)
    expect(entries).toBeLessThanOrEqual(10)
    for (const name of ['房屋登记', '物业缴费', '物业报修', '社区文化', '物业管家']) {
      await expect(grid.getByRole('button', { name })).toBeVisible()
    }

    await expect(home.getByRole('button', { name: new RegExp(LATEST_NOTICE) })).toBeVisible()
    await expect(home.getByRole('img', { name: '社区活动1' })).toBeVisible()
    await expect(home.getByRole('img', { name: '社区活动2' })).toBeVisible()

    const recommended = home
      .getByRole('region', { name: '便民推荐' })
      .getByRole('button', { name: '拨打电话' })
    await expect(recommended).toHaveCount(10)
    // the first post's picture comes from the file server
    const picture = home.getByRole('region', { name: '便民推荐' }).locator('img').first()
    await picture.scrollIntoViewIfNeeded()
    // A picture that failed to load is also complete, but its natural width is 0; only a decoded
    // one gives a positive width.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0)
    expect(await picture.getAttribute('src')).toMatch(/^http:\/\/localhost:\d+\/temp\//)

    // the home screen fills the screen: the next page waits for the user to scroll
    const footer = home.getByRole('region', { name: '便民推荐' }).getByRole('status')
    await expect(footer).toHaveText('上拉加载更多')
    await scrollToEnd(page)
    // The loading text is a passing state, so it is awaited right after the scroll and before the
    // count grows from 10 to 20.
    await expect(footer).toHaveText(/加载中/)
    await expect(recommended).toHaveCount(20)
  })

  test('tab 3 carries the unread count, and a message sent by the property office is notified at once', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.demo)
    const home = await arrive(page, 'pages/index/index')
    await expect(home.getByRole('button', { name: DEMO_COMMUNITY, exact: true })).toBeVisible()
    // The name matches as a substring, so the tab is still found when the unread count is part of
    // its name.
    const messagesTab = page.getByRole('navigation', { name: '标签栏' }).getByRole('button', {
      name: '消息',
    })
    // the demo resident has unread messages from the seed
    await expect(messagesTab).toHaveAccessibleName(/^消息，[1-9]\d*条未读$/)

    // The time makes the text unique, so the notification cannot be mistaken for one left by an
    // earlier run.
    const text = `燃气表今日入户抄表 ${Date.now()}`
    serviceCommand('message', ACCOUNTS.demo, '1', text)
    await expect(page.getByRole('status').filter({ hasText: `用户消息:${text}` })).toBeVisible()
  })

  test('a resident whose house waits for review cannot ask for a repair', async ({ page }) => {
    await signIn(page, ACCOUNTS.waitingHouse, DEMO_PASSWORD)
    const home = await arrive(page, 'pages/index/index')
    await home.getByRole('button', { name: '物业报修' }).click()
    await expect(toast(page, '只有审核通过的房屋才能申请报修')).toBeVisible()
  })
})
