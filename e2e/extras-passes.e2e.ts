import type { Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { seriousFindings, storeElderMode } from './accessibility.ts'
import { ACCOUNTS, arrive, goBack, serviceCommand, signIn, toast } from './support.ts'

// The demo resident issues the passes; the gates are 东门 and 西门 of 栖禾花园. The visitor's
// name is the journey's own, so the records it adds are told from the seeded ones.
const RESIDENT = ACCOUNTS.demo
const VISITOR = '张三'
const WEEKDAY_NAMES = ['日', '一', '二', '三', '四', '五', '六']

const hour = (h: number) => `${String(h).padStart(2, '0')}:00`

/** The system share sheet, as the browser would get it: the shared data are kept to be read. */
async function keepShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shares: ShareData[] = []
    Object.assign(window, { shares })
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true })
    Object.defineProperty(navigator, 'share', {
      value: (data: ShareData) => {
        shares.push(data)
        return Promise.resolve()
      },
      configurable: true,
    })
  })
}

/**
 * Chooses an entry of the bottom picker that is open. An entry far from the chosen one lies
 * outside the column's window, where no tap reaches it: it is told the tap itself.
 */
async function choose(page: Page, text: string): Promise<void> {
  const picker = page.locator('.van-picker:visible')
  await picker.getByRole('button', { name: text, exact: true }).dispatchEvent('click')
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}

async function openPasses(page: Page) {
  const home = await arrive(page, 'pages/index/index')
  await home.getByRole('button', { name: '物业管家' }).click()
  const keeper = await arrive(page, 'pages/housekeeper/housekeeper')
  await keeper.getByRole('button', { name: '访客通行证' }).click()
  return arrive(page, 'pages/ext/visitorPasses')
}

/** The findings of the screen once its answers are drawn (the loading indicator gone). */
async function findings(page: Page): Promise<string[]> {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  return seriousFindings(page)
}

const scan = (code: string, gate: string) => serviceCommand('gate', 'scan', code, gate).trim()

test.describe('visitor passes', () => {
  test.afterEach(() => {
    serviceCommand('clock', 'reset')
  })

  test('a weekly pass opens its gate inside its hours only, is shared and revoked', async ({
    page,
    browser,
    request,
  }) => {
    // the service's clock at half past the hour: the pass's hour holds it for half an hour
    const minutes = new Date().getMinutes()
    if (minutes !== 30)
      serviceCommand('clock', `${minutes < 30 ? '+' : '-'}${Math.abs(30 - minutes)}m`)
    const now = new Date(Date.now() + (30 - minutes) * 60_000)
    const from = now.getHours()
    const until = from === 23 ? '23:59' : hour(from + 1)

    await keepShares(page)
    await signIn(page, RESIDENT)
    const passes = await openPasses(page)
    await passes.getByRole('button', { name: '新建通行证' }).click()
    const form = await arrive(page, 'pages/ext/newVisitorPass')
    await form.getByRole('textbox', { name: '访客姓名' }).fill(VISITOR)
    await form.getByRole('textbox', { name: '访客手机' }).fill('13912345678')
    await form.getByRole('button', { name: /^门禁/ }).click()
    await choose(page, '东门')
    await form.getByRole('radio', { name: '每周' }).check()
    await form.getByRole('checkbox', { name: `周${WEEKDAY_NAMES[now.getDay()]}` }).check()
    await form.getByRole('button', { name: /^开始时间/ }).click()
    await choose(page, hour(from))
    await form.getByRole('button', { name: /^结束时间/ }).click()
    await choose(page, until)
    await form.getByRole('radio', { name: '多次' }).check()
    await page.screenshot({ path: '/tmp/xp-form.png' })
    await form.getByRole('button', { name: '生成通行证' }).click()
    await expect(toast(page, '通行证已生成')).toBeVisible()

    // back on the list, the new pass is open with its QR code and PIN
    await arrive(page, 'pages/ext/visitorPasses')
    const opened = passes.getByRole('listitem').filter({ hasText: VISITOR }).first()
    await expect(opened.getByRole('img', { name: '通行二维码' })).toBeVisible()
    await expect(opened).toContainText(
      `东门 · 每周${WEEKDAY_NAMES[now.getDay()]} ${hour(from)}-${until}`,
    )
    const pin = (await opened.locator('strong').textContent())?.trim() ?? ''
    expect(pin).toMatch(/^\d{6}$/)
    await page.screenshot({ path: '/tmp/xp-list.png' })

    expect(scan(pin, '东门')).toBe(`open: 东门 欢迎访客${VISITOR}`)
    await expect(
      page.getByRole('status').filter({ hasText: `系统通知:访客${VISITOR}已通过东门` }),
    ).toBeVisible()
    // the list shows the use without being left
    await expect(opened).toContainText('多次，已用1次')
    expect(scan(pin, '西门')).toBe('refused (wrongGate): 西门 该通行证不能用于此门')
    serviceCommand('clock', '+1h')
    expect(scan(pin, '东门')).toBe('refused (notYetValid): 东门 未到通行时间')
    serviceCommand('clock', '-1h')

    // the shared link opens the pass in a browser that never saw the app
    await opened.getByRole('button', { name: '分享' }).click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shares: ShareData[] }).shares.length))
      .toBe(1)
    const link = await page.evaluate(
      () => (window as unknown as { shares: ShareData[] }).shares[0]?.url ?? '',
    )
    const visitor = await browser.newContext()
    try {
      const shared = await visitor.newPage()
      await shared.goto(link)
      await expect(shared.getByRole('img', { name: '通行二维码' })).toBeVisible()
      const text = await shared.locator('body').innerText()
      for (const shown of [pin, '东门', VISITOR, `${hour(from)}-${until}`])
        expect(text).toContain(shown)
      for (const hidden of ['张晓明', RESIDENT, '栖禾花园', '1栋', '13912345678']) {
        expect(text).not.toContain(hidden)
      }
      expect(await shared.evaluate(() => localStorage.length)).toBe(0)
      expect(await seriousFindings(shared)).toEqual([])
      await shared.screenshot({ path: '/tmp/xp-shared.png' })

      // revoked: the gate's controller is refused at once, and the page says so
      const key = serviceCommand('gate', 'key', '东门').trim().split(/\s+/)
      await opened.getByRole('button', { name: '撤销' }).click()
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      await expect(toast(page, '通行证已撤销')).toBeVisible()
      const answer = await request.post('/api/ext/gate/scan', {
        data: { deviceId: key[1], deviceKey: key[3], code: pin },
      })
      expect((await answer.json()).result).toMatchObject({ open: false, reason: 'revoked' })
      await expect(opened).toContainText('已撤销')
      await shared.reload()
      await expect(shared.getByText('该通行证已撤销')).toBeVisible()
      expect(await shared.locator('body').innerText()).not.toContain(pin)
    } finally {
      await visitor.close()
    }

    // the one opening is in the access records with the visitor and the pass
    await goBack(page, 'pages/housekeeper/housekeeper')
    await goBack(page, 'pages/index/index')
    await page
      .getByRole('navigation', { name: '标签栏' })
      .getByRole('button', { name: '我的' })
      .click()
    await (await arrive(page, 'pages/my/my')).getByRole('button', { name: '出入记录' }).click()
    const records = await arrive(page, 'pages/my/gotoRecord')
    const visits = records.getByRole('listitem').filter({ hasText: `访客${VISITOR}` })
    await expect(visits).toHaveCount(1)
    await expect(visits).toContainText(`东门访客通行证开门（访客${VISITOR}，通行码${pin}）`)
  })

  for (const elder of [false, true]) {
    test(`the pass screens add no serious finding (${elder ? 'elder' : 'normal'} mode)`, async ({
      page,
    }) => {
      await signIn(page, RESIDENT)
      await storeElderMode(page, elder)
      await page.reload()
      const passes = await openPasses(page)
      await passes.getByRole('button', { name: '新建通行证' }).click()
      const form = await arrive(page, 'pages/ext/newVisitorPass')
      await form.getByRole('radio', { name: '每周' }).check()
      await expect(form.getByRole('button', { name: /^门禁/ })).toContainText('全部门禁')
      await page.screenshot({ path: `/tmp/xp-form-${elder ? 'elder' : 'normal'}.png` })
      expect(await findings(page)).toEqual([])
      await form.getByRole('radio', { name: '当天' }).check()
      await form.getByRole('textbox', { name: '访客姓名' }).fill('李四')
      await form.getByRole('textbox', { name: '访客手机' }).fill('13912345679')
      await form.getByRole('button', { name: '生成通行证' }).click()
      await arrive(page, 'pages/ext/visitorPasses')
      await expect(passes.getByRole('img', { name: '通行二维码' })).toBeVisible()
      // axe measures colours: not a toast that may start to fade out meanwhile
      await expect(toast(page, '通行证已生成')).toBeHidden()
      await page.screenshot({ path: `/tmp/xp-list-${elder ? 'elder' : 'normal'}.png` })
      expect(await findings(page)).toEqual([])

      // the entries beside the housekeeper's and the gate screen's own
      const keeper = await goBack(page, 'pages/housekeeper/housekeeper')
      await expect(keeper.getByRole('button', { name: '访客通行证' })).toBeVisible()
      await keeper.getByRole('button', { name: '手机一键开门' }).click()
      const gates = await arrive(page, 'pages/housekeeper/openDoor')
      await expect(gates.getByRole('option', { name: /东门/ })).toBeVisible()
      await page.screenshot({ path: `/tmp/xp-door-${elder ? 'elder' : 'normal'}.png` })
      expect(await findings(page)).toEqual([])
      await gates.getByRole('button', { name: '访客通行证' }).click()
      await arrive(page, 'pages/ext/visitorPasses')
    })
  }
})
