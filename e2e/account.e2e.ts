import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { ACCOUNTS, lastSmsCode, serviceCommand, toast } from './support.ts'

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

/** Asks for a code on the visible screen and types the one the outbox received. */
async function enterSmsCode(page: Page, phone: string): Promise<void> {
  const before = outboxCount(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('button', { name: /^倒计时\d+s$/ })).toBeDisabled()
  await expect.poll(() => outboxCount(phone)).toBeGreaterThan(before)
  await page.getByRole('textbox', { name: '验证码' }).fill(lastSmsCode(phone))
}

function outboxCount(phone: string): number {
  return serviceCommand('sms', phone)
    .split('\n')
    .filter((line) => line.includes(phone) && /\d{6}\s*$/.test(line)).length
}

/** Signs in by SMS code from the sign-in screen that opens over the home screen. */
async function signInBySms(page: Page, phone: string): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: '验证码登录' }).click()
  // the SMS sign-in screen loads on first use; until it covers the password sign-in, the number
  // field found would be the one below
  await expect(page.getByText('栖禾—欢迎登录')).toBeVisible()
  await page.getByRole('textbox', { name: '手机号码' }).fill(phone)
  await enterSmsCode(page, phone)
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => storedKeys(page)).toContain('qh:token')
}

/**
 * Signs in with a password. An account made by SMS sign-in has no house yet, so sign-in goes on
 * to the house list (until that screen is built the sign-in screen stays): success is the stored
 * token and user.
 */
async function signInWithPassword(page: Page, phone: string, password: string): Promise<void> {
  await page.goto('/')
  await page.getByRole('textbox', { name: '手机号码' }).fill(phone)
  await page.getByRole('textbox', { name: '密码', exact: true }).fill(password)
  await page.getByRole('checkbox', { name: '已阅读并同意' }).check()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => storedKeys(page)).toContain('qh:token')
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('qh:UserInfo') ?? '{}'))
  expect(user.phone).toBe(phone)
}

/**
 * Opens a link into the app ("#/pages/my/editPwd") the way a tapped link does: the app starts
 * with it, in a new page that shares the local store.
 */
async function openLink(context: BrowserContext, old: Page, path: string): Promise<Page> {
  await old.close()
  const page = await context.newPage()
  await page.goto(`/#/${path}`)
  return page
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
    await expect(page.getByRole('button', { name: '翠竹苑' })).toBeVisible()

    // the counts the service keeps for this resident
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qh:token') ?? '""'))
    const counts = await page.request
      .get('/api/sys/annountCement/listByUser', { headers: { 'X-Access-Token': token } })
      .then((res) => res.json())
      .then((body) => body.result)
    const num = [counts.xiaoquAnntMsgTotal, counts.anntMsgTotal, counts.sysMsgTotal].map(Number)
    expect(num[0]).toBeGreaterThanOrEqual(10)
    const sum = num.reduce((a, b) => a + b, 0)

    await expect(messagesTab(page)).toHaveAccessibleDescription(String(sum))
    await messagesTab(page).click()
    const segments = page.getByRole('tablist', { name: '消息分类' })
    for (const [index, name] of ['小区通知', '缴费通知', '系统通知'].entries()) {
      const segment = segments.getByRole('tab', { name: new RegExp(`^${name}`) })
      if ((num[index] ?? 0) > 0) await expect(segment).toContainText(String(num[index]))
      else await expect(segment).toHaveAccessibleName(name)
    }

    const list = page.getByRole('tabpanel', { name: '小区通知' })
    const rows = list.getByRole('button')
    // the first page fits the screen, so the next one comes without scrolling
    await expect(rows).toHaveCount(10)
    await expect(rows).toHaveCount(12)
    await expect(page.getByText('没有更多了')).toBeVisible()

    const newest = rows.filter({ hasText: '翠竹苑楼道灯具更换第10批' })
    await expect(newest.getByRole('img', { name: '未读' })).toBeVisible()
    await newest.click()
    const details = page.locator('section[data-page="pages/message/details"]')
    await expect(details.getByRole('heading', { name: '小区通知' })).toBeVisible()
    await expect(details.getByText('物业', { exact: true })).toBeVisible()
    await expect(details.getByText('翠竹苑楼道灯具更换第10批')).toBeVisible()
    await expect(details.locator('time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)

    await page.getByRole('button', { name: '返回' }).click()
    await expect(newest.getByRole('img', { name: '未读' })).toHaveCount(0)
    await expect(messagesTab(page)).toHaveAccessibleDescription(String(sum - 1))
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
    await page.goto('/')
    await page.getByRole('button', { name: '忘记密码?' }).click()
    await expect(page.getByText('栖禾—忘记密码')).toBeVisible()
    await page.getByRole('textbox', { name: '手机号码' }).fill(NEW_NUMBER)
    await enterSmsCode(page, NEW_NUMBER)
    await page.getByRole('textbox', { name: '新密码' }).fill(RESET_PASSWORD)
    await page.getByRole('textbox', { name: '确认密码' }).fill(RESET_PASSWORD)
    await page.getByRole('button', { name: '确认修改' }).click()
    // the sign-in screen opens on top two seconds later
    await expect(page.getByRole('textbox', { name: '密码', exact: true })).toBeVisible()
    await signInWithPassword(page, NEW_NUMBER, RESET_PASSWORD)

    // change: the form is linked by its page path
    page = await openLink(context, page, 'pages/my/editPwd')
    await page.getByRole('textbox', { name: '旧密码' }).fill(RESET_PASSWORD)
    await page.getByRole('textbox', { name: '新密码' }).fill(CHANGED_PASSWORD)
    await page.getByRole('textbox', { name: '确认密码' }).fill(CHANGED_PASSWORD)
    await page.getByRole('button', { name: '确认修改' }).click()
    await expect(page.getByRole('textbox', { name: '密码', exact: true })).toBeVisible()
    await expect(page.getByRole('button', { name: '验证码登录' })).toBeVisible()
    expect(await storedKeys(page)).toEqual([])
    await signInWithPassword(page, NEW_NUMBER, CHANGED_PASSWORD)

    // move the account to another number in two steps
    page = await openLink(context, page, 'pages/my/editTel')
    await page.getByRole('textbox', { name: '原手机号码' }).fill(NEW_NUMBER)
    await enterSmsCode(page, NEW_NUMBER)
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '验证成功，稍后跳转到更新新手机号页面')).toBeVisible()
    await page.getByRole('textbox', { name: '新手机号码' }).fill(MOVED_NUMBER)
    await enterSmsCode(page, MOVED_NUMBER)
    await page.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '手机号更换成功，请重新登录')).toBeVisible()
    await expect(page.getByRole('button', { name: '验证码登录' })).toBeVisible()
    expect(await storedKeys(page)).toEqual([])

    await signInWithPassword(page, MOVED_NUMBER, CHANGED_PASSWORD)
  })
})
