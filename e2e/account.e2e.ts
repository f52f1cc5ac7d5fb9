import type { BrowserContext, Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { ACCOUNTS, arrive, goBack, lastSmsCode, openApp, serviceCommand, toast } from './support.ts'

// Numbers no seeded account has: SMS sign-in creates their accounts in this run.
const NEW_NUMBER = '13912340001'
const MOVED_NUMBER = '13912340009'
const RESET_PASSWORD = 'reset12345'
// the password form takes exactly 8 characters
const CHANGED_PASSWORD = 'new12345'

/** The app's keys in the local store. */
function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('qh:')))
}

/** Asks for a code on a screen and types the one the outbox received. */
async function enterSmsCode(screen: Locator, phone: string): Promise<void> {
  const before = outboxCount(phone)
  await screen.getByRole('button', { name: '获取验证码' }).click()
  await expect(screen.getByRole('button', { name: /^倒计时\d+s$/ })).toBeDisabled()
  await expect.poll(() => outboxCount(phone)).toBeGreaterThan(before)
  await screen.getByRole('textbox', { name: '验证码' }).fill(lastSmsCode(phone))
}

function outboxCount(phone: string): number {
  return serviceCommand('sms', phone)
    .split('\n')
    .filter((line) => line.includes(phone) && /\d{6}\s*$/.test(line)).length
}

/** Signs in by SMS code from the sign-in screen that opens over the home screen. */
async function signInBySms(page: Page, phone: string): Promise<void> {
  const login = await openApp(page, 'pages/login/login')
  await login.getByRole('button', { name: '验证码登录' }).click()
  const sms = await arrive(page, 'pages/reg/reg')
  await expect(sms.getByText('栖禾—欢迎登录')).toBeVisible()
  await sms.getByRole('textbox', { name: '手机号码' }).fill(phone)
  await enterSmsCode(sms, phone)
  await sms.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => storedKeys(page)).toContain('qh:token')
}

/**
 * Signs in with a password. An account made by SMS sign-in has no house yet, so sign-in goes on
 * to the house list (until that screen is built the sign-in screen stays): success is the stored
 * token and user.
 */
async function signInWithPassword(page: Page, phone: string, password: string): Promise<void> {
  const login = await openApp(page, 'pages/login/login')
  await login.getByRole('textbox', { name: '手机号码' }).fill(phone)
  await login.getByRole('textbox', { name: '密码', exact: true }).fill(password)
  await login.getByRole('checkbox', { name: '已阅读并同意' }).check()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => storedKeys(page)).toContain('qh:token')
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('qh:UserInfo') ?? '{}'))
  expect(user.phone).toBe(phone)
}

/**
 * Opens a link into the app ("#/pages/my/editPwd") the way a tapped link does: the app starts
 * with it, in a new page that shares the local store.
 */
async function openLink(
  context: BrowserContext,
  old: Page,
  path: string,
): Promise<{ page: Page; screen: Locator }> {
  await old.close()
  const page = await context.newPage()
  return { page, screen: await openApp(page, path, `/#/${path}`) }
}

/** The tab bar's "消息" tab. */
function messagesTab(page: Page) {
  return page.getByRole('navigation', { name: '标签栏' }).getByRole('button', { name: '消息' })
}

test.describe.configure({ mode: 'serial' })

test.describe('accounts and messages', () => {
  test('a new number signs in by SMS code and gets an account', async ({ page }) => {
    await signInBySms(page, NEW_NUMBER)
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('qh:UserInfo') ?? '{}'))
    expect(user.username).toBe(NEW_NUMBER)
    expect(serviceCommand('users')).toContain(NEW_NUMBER)
  })

  test('the message centre counts unread messages, marks one read on opening and pages on', async ({
    page,
  }) => {
    const resident = ACCOUNTS.otherHousehold
    // enough community notices for a second page
    for (let i = 1; i <= 10; i++) {
      serviceCommand('message', resident, '0', `翠竹苑楼道灯具更换第${i}批`)
    }
    await signInBySms(page, resident)
    const home = await arrive(page, 'pages/index/index')
    await expect(home.getByRole('button', { name: '翠竹苑', exact: true })).toBeVisible()

    // the counts the service keeps for this resident
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qh:token') ?? '""'))
    const counts = await page.request
      .get('/api/sys/annountCement/listByUser', { headers: { 'X-Access-Token': token } })
      .then((res) => res.json())
      .then((body) => body.result)
    const num = [counts.xiaoquAnntMsgTotal, counts.anntMsgTotal, counts.sysMsgTotal].map(Number)
    expect(num[0]).toBeGreaterThanOrEqual(10)
    const sum = num.reduce((a, b) => a + b, 0)

    await expect(messagesTab(page)).toHaveAccessibleName(`消息，${sum}条未读`)
    await messagesTab(page).click()
    const centre = await arrive(page, 'pages/message/message')
    const segments = centre.getByRole('tablist', { name: '消息分类' })
    for (const [index, name] of ['小区通知', '缴费通知', '系统通知'].entries()) {
      const segment = segments.getByRole('tab', { name: new RegExp(`^${name}`) })
      if ((num[index] ?? 0) > 0) await expect(segment).toContainText(String(num[index]))
      else await expect(segment).toHaveAccessibleName(name)
    }

    const list = centre.getByRole('tabpanel', { name: '小区通知' })
    const rows = list.getByRole('button')
    // the first page fits the screen, so the next one comes without scrolling
    await expect(rows).toHaveCount(10)
    await expect(rows).toHaveCount(12)
    await expect(centre.getByText('没有更多了')).toBeVisible()

    const newest = rows.filter({ hasText: '翠竹苑楼道灯具更换第10批' })
    await expect(newest.getByRole('img', { name: '未读' })).toBeVisible()
    await newest.click()
    const details = await arrive(page, 'pages/message/details')
    await expect(details.getByRole('heading', { name: '小区通知' })).toBeVisible()
    await expect(details.getByText('物业', { exact: true })).toBeVisible()
    await expect(details.getByText('翠竹苑楼道灯具更换第10批')).toBeVisible()
    await expect(details.locator('time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)

    await goBack(page, 'pages/message/message')
    await expect(newest.getByRole('img', { name: '未读' })).toHaveCount(0)
    await expect(messagesTab(page)).toHaveAccessibleName(`消息，${sum - 1}条未读`)
    await expect(segments.getByRole('tab', { name: /^小区通知/ })).toContainText(
      String((num[0] ?? 0) - 1),
    )
  })

  test('a forgotten password is reset with an SMS code, then changed, then the number moves', async ({
    page: first,
    context,
  }) => {
    let page = first
    // reset
    const login = await openApp(page, 'pages/login/login')
    await login.getByRole('button', { name: '忘记密码?' }).click()
    const reset = await arrive(page, 'pages/pwd/pwd')
    await expect(reset.getByText('栖禾—忘记密码')).toBeVisible()
    await reset.getByRole('textbox', { name: '手机号码' }).fill(NEW_NUMBER)
    await enterSmsCode(reset, NEW_NUMBER)
    await reset.getByRole('textbox', { name: '新密码' }).fill(RESET_PASSWORD)
    await reset.getByRole('textbox', { name: '确认密码' }).fill(RESET_PASSWORD)
    await reset.getByRole('button', { name: '确认修改' }).click()
    // the sign-in screen opens on top two seconds later
    await arrive(page, 'pages/login/login')
    await signInWithPassword(page, NEW_NUMBER, RESET_PASSWORD)

    // change: the form is linked by its page path
    let link = await openLink(context, page, 'pages/my/editPwd')
    page = link.page
    await link.screen.getByRole('textbox', { name: '旧密码' }).fill(RESET_PASSWORD)
    await link.screen.getByRole('textbox', { name: '新密码' }).fill(CHANGED_PASSWORD)
    await link.screen.getByRole('textbox', { name: '确认密码' }).fill(CHANGED_PASSWORD)
    await link.screen.getByRole('button', { name: '确认修改' }).click()
    const again = await arrive(page, 'pages/login/login')
    await expect(again.getByRole('button', { name: '验证码登录' })).toBeVisible()
    expect(await storedKeys(page)).toEqual([])
    await signInWithPassword(page, NEW_NUMBER, CHANGED_PASSWORD)

    // move the account to another number in two steps
    link = await openLink(context, page, 'pages/my/editTel')
    page = link.page
    await link.screen.getByRole('textbox', { name: '原手机号码' }).fill(NEW_NUMBER)
    await enterSmsCode(link.screen, NEW_NUMBER)
    await link.screen.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '验证成功，稍后跳转到更新新手机号页面')).toBeVisible()
    const moved = await arrive(page, 'pages/my/newTel')
    await moved.getByRole('textbox', { name: '新手机号码' }).fill(MOVED_NUMBER)
    await enterSmsCode(moved, MOVED_NUMBER)
    await moved.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '手机号更换成功，请重新登录')).toBeVisible()
    const signedOut = await arrive(page, 'pages/login/login')
    await expect(signedOut.getByRole('button', { name: '验证码登录' })).toBeVisible()
    expect(await storedKeys(page)).toEqual([])

    await signInWithPassword(page, MOVED_NUMBER, CHANGED_PASSWORD)
  })
})
