import type { APIRequestContext, Browser, Locator, Page } from '@playwright/test'
import QRCode from 'qrcode'
import { seriousFindings } from './accessibility.ts'
import { expect, test } from './fixtures.ts'
import { ACCOUNTS, arrive, lastSmsCode, openApp, serviceCommand, signIn } from './support.ts'

// The property office's console on a desktop browser; the resident's app beside it on a phone.
test.use({
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
})

const STAFF = { admin: '13700000001', desk: '13700000002', repair: '13700000003' }
const STAFF_PASSWORD = process.env.DEMO_PASSWORD ?? 'qihe123456'
// a number no seeded account and no other journey uses: this journey's own resident
const PHONE = `136${String(Date.now()).slice(-8)}`
const NAME = '林审核'
// rooms no other journey registers
const APPROVED_ROOM = { id: 'rm010202602', name: '栖禾花园2栋2单元602' }
const REJECTED_ROOM = { id: 'rm010202601', name: '栖禾花园2栋2单元601' }

/** Signs a staff member in to the console and waits for its menu. */
async function staffSignIn(page: Page, phone: string): Promise<void> {
  await page.goto('/office/')
  await page.getByLabel('手机号码').fill(phone)
  await page.getByLabel('密码').fill(STAFF_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('navigation', { name: '功能菜单' })).toBeVisible()
}

/** axe's serious findings once no dialog is fading in or out, whose colours it would measure between. */
async function consoleFindings(page: Page): Promise<string[]> {
  await expect(page.locator('.dialog-fade-enter-active, .dialog-fade-leave-active')).toHaveCount(0)
  return seriousFindings(page)
}

/**
 * The controls of the page that Tab never reaches, by name. Every visible, enabled control is
 * given a mark; Tab is pressed until the focus has gone round the page. A radio group counts as
 * reached when one of its radios is (the arrows move within it).
 */
async function unreachableByKeyboard(page: Page): Promise<string[]> {
  const count = await page.evaluate(() => {
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"])',
    )
    let n = 0
    for (const control of controls) {
      const disabled = (control as HTMLButtonElement).disabled === true
      const seen = control.checkVisibility({ visibilityProperty: true } as never)
      if (disabled || !seen || control.closest('[aria-hidden="true"]')) continue
      const radio = control instanceof HTMLInputElement && control.type === 'radio'
      control.dataset.reach = radio ? `radio:${control.name}` : `c${n}`
      n++
    }
    return n
  })
  const reached = new Set<string>()
  // from the first control of the page (the browser would go on from the last one clicked)
  const first = await page.evaluate(() => {
    const control = document.querySelector<HTMLElement>('[data-reach]')
    control?.focus()
    return control?.dataset.reach
  })
  if (first) reached.add(first)
  // once round the page: the marks are at least as many as the stops
  for (let i = 0; i < count + 3; i++) {
    await page.keyboard.press('Tab')
    const mark = await page.evaluate(
      () => (document.activeElement as HTMLElement | null)?.dataset.reach,
    )
    if (mark) reached.add(mark)
  }
  return page.evaluate(
    (marks) =>
      [...document.querySelectorAll<HTMLElement>('[data-reach]')]
        .filter((control) => !marks.includes(control.dataset.reach ?? ''))
        .map(
          (control) =>
            control.getAttribute('aria-label') ||
            control.textContent?.trim() ||
            control.outerHTML.slice(0, 60),
        ),
    [...reached],
  )
}

/** A resident of its own (signed in by code over the API) with two waiting registrations. */
async function residentWithApplications(request: APIRequestContext): Promise<void> {
  await request.post('/api/sys/sms', { data: { mobile: PHONE } })
  const signIn = await request.post('/api/sys/phoneLogin', {
    data: { mobile: PHONE, captcha: lastSmsCode(PHONE), appType: '00' },
  })
  const { result } = (await signIn.json()) as {
    result: { token: string; userInfo: { id: string } }
  }
  for (const room of [APPROVED_ROOM, REJECTED_ROOM]) {
    const applied = await request.post('/api/roomUserInfo/tamRoomUserInfo/checkInApply', {
      headers: { 'X-Access-Token': result.token },
      data: {
        roomId: room.id,
        identityType: '00',
        realname: NAME,
        phone: PHONE,
        userId: result.userInfo.id,
      },
    })
    expect(((await applied.json()) as { code: number }).code).toBe(200)
  }
}

/** The resident's phone: its own context, watched for content-policy violations like the page. */
async function residentPhone(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const violations: string[] = []
  context.on('console', (message) => {
    if (message.type() === 'error' && /Content Security Policy/.test(message.text())) {
      violations.push(message.text())
    }
  })
  return { context, violations, page: await context.newPage() }
}

async function signInBySms(page: Page, phone: string): Promise<void> {
  const login = await openApp(page, 'pages/login/login')
  await login.getByRole('button', { name: '验证码登录' }).click()
  const sms = await arrive(page, 'pages/reg/reg')
  await sms.getByRole('textbox', { name: '手机号码' }).fill(phone)
  await sms.getByRole('button', { name: '获取验证码' }).click()
  await expect(sms.getByRole('button', { name: /^倒计时\d+s$/ })).toBeDisabled()
  await expect.poll(() => serviceCommand('sms', phone)).toMatch(/\d{6}\s*$/)
  await sms.getByRole('textbox', { name: '验证码' }).fill(lastSmsCode(phone))
  await sms.getByRole('button', { name: '登录', exact: true }).click()
}

test('a registration reviewed in the console reaches the resident at once, and the audit trail keeps the reviews in order', async ({
  page,
  browser,
  baseURL,
  request,
}) => {
  test.setTimeout(90_000)
  await residentWithApplications(request)
  const phone = await residentPhone(browser, baseURL)
  try {
    await signInBySms(phone.page, PHONE)
    const houses = await arrive(phone.page, 'pages/house/house')
    const card = (room: string) => houses.getByRole('button', { name: new RegExp(room.slice(4)) })
    await expect(card(APPROVED_ROOM.name)).toContainText('待审核')

    // 客服 reviews them: the documents' detail, one approved, one rejected with a reason
    await staffSignIn(page, STAFF.desk)
    await page.getByRole('link', { name: '房屋审核' }).click()
    await page.getByLabel('关键字').fill(PHONE)
    await page.getByRole('button', { name: '查询' }).click()
    const rows = page.locator('.el-table__body tr')
    await expect(rows).toHaveCount(2)
    await rows
      .filter({ hasText: APPROVED_ROOM.name })
      .getByRole('button', { name: `详情：${NAME}的登记` })
      .click()
    const detail = page.getByRole('dialog', { name: `房屋登记：${APPROVED_ROOM.name}` })
    await expect(detail.getByText(PHONE).first()).toBeVisible()
    expect(await consoleFindings(page)).toEqual([])
    await detail.getByRole('button', { name: '审核通过' }).click()
    await expect(page.getByText('已审核通过')).toBeVisible()
    const approvedAt = Date.now()
    await expect(rows).toHaveCount(1)

    // within 2 s the resident's list, opened anew, shows it approved
    await phone.page.reload()
    const reloaded = await arrive(phone.page, 'pages/house/house')
    await expect(
      reloaded.getByRole('button', { name: new RegExp(APPROVED_ROOM.name.slice(4)) }),
    ).toContainText('审核通过', { timeout: Math.max(1, 2000 - (Date.now() - approvedAt)) })

    await rows.getByRole('button', { name: `详情：${NAME}的登记` }).click()
    await page.getByRole('dialog').getByRole('button', { name: '驳回' }).click()
    const reject = page.getByRole('dialog', { name: '驳回房屋登记' })
    await reject.getByRole('button', { name: '确认驳回' }).click()
    await expect(reject.getByText('请输入驳回原因')).toBeVisible()
    await reject.getByLabel('驳回原因（住户会收到）').fill('房产证明不清晰')
    await reject.getByRole('button', { name: '确认驳回' }).click()
    await expect(page.getByText('已驳回')).toBeVisible()
    await expect(page.getByText('没有符合条件的登记')).toBeVisible()

    // and the rejected one as rejected
    await phone.page.reload()
    await expect(
      (await arrive(phone.page, 'pages/house/house')).getByRole('button', {
        name: new RegExp(REJECTED_ROOM.name.slice(4)),
      }),
    ).toContainText('审核未通过')
    expect(phone.violations).toEqual([])
  } finally {
    await phone.context.close()
  }

  // the administrator reads the trail: the reviews, newest first, by 客服
  await page.getByRole('button', { name: '退出登录' }).click()
  await staffSignIn(page, STAFF.admin)
  await page.getByRole('link', { name: '操作记录' }).click()
  const entries = page.locator('.el-table__body tr.el-table__row')
  await expect(entries.first()).toContainText('驳回房屋登记')
  await expect(entries.first()).toContainText(REJECTED_ROOM.name)
  await expect(entries.first()).toContainText('钱客服（客服）')
  await expect(entries.nth(1)).toContainText('审核通过房屋登记')
  await expect(entries.nth(1)).toContainText(APPROVED_ROOM.name)
  // with the registration before and after
  await entries
    .nth(1)
    .getByRole('button', { name: /的前后记录$/ })
    .click()
  const record = page.getByRole('dialog', { name: /审核通过房屋登记$/ })
  await expect(record.locator('pre').first()).toContainText('"state": "00"')
  await expect(record.locator('pre').last()).toContainText('"state": "01"')
  expect(await consoleFindings(page)).toEqual([])
})

test('every console page of each role passes axe and is worked by keyboard, and a role sees only its pages', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await page.goto('/office/')
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  expect(await consoleFindings(page)).toEqual([])
  // a new account made by the command sets its own password before anything else
  const newcomer = `1375${String(Date.now()).slice(-7)}`
  const made = serviceCommand('staff', 'add', newcomer, '吴新人', '管理员')
  const oneTime = /初始密码: (\S+)/.exec(made)?.[1] ?? ''
  await page.getByLabel('手机号码').fill(newcomer)
  await page.getByLabel('密码').fill(oneTime)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('heading', { name: '首次登录，请设置新密码' })).toBeVisible()
  expect(await consoleFindings(page)).toEqual([])
  await page.getByLabel('原密码').fill(oneTime)
  await page.getByLabel('新密码（8到64位）').fill('a-password-of-mine')
  await page.getByLabel('再次输入新密码').fill('a-password-of-mine')
  await page.getByRole('button', { name: '修改密码' }).click()
  await expect(page.getByRole('navigation', { name: '功能菜单' })).toBeVisible()
  await page.getByRole('button', { name: '退出登录' }).click()

  const menus: Record<string, string[]> = {
    [STAFF.admin]: [
      '房屋审核',
      '住户',
      '公告与活动',
      '账单与收费',
      '报修工单',
      '便民信息',
      '意见反馈',
      '防疫登记',
      '访客与快递',
      '投票',
      '消息',
      '员工',
      '操作记录',
      '我的账号',
    ],
    [STAFF.desk]: [
      '房屋审核',
      '住户',
      '公告与活动',
      '账单与收费',
      '意见反馈',
      '访客与快递',
      '投票',
      '我的账号',
    ],
    [STAFF.repair]: ['报修工单', '我的账号'],
  }
  for (const [phone, titles] of Object.entries(menus)) {
    await staffSignIn(page, phone)
    const menu = page.getByRole('navigation', { name: '功能菜单' }).getByRole('link')
    await expect(menu).toHaveText(titles)
    for (const title of titles) {
      await menu.filter({ hasText: title }).click()
      await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible()
      await page.waitForLoadState('networkidle')
      await expect(page.locator('.el-loading-mask')).toHaveCount(0)
      expect(await consoleFindings(page), `${phone} ${title}`).toEqual([])
      expect(await unreachableByKeyboard(page), `${phone} ${title}`).toEqual([])
    }
    await page.getByRole('button', { name: '退出登录' }).click()
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
  }

  // a page's address the account may not open says so and shows the account's first page
  await staffSignIn(page, STAFF.desk)
  await page.goto('/office/#/staff')
  await expect(page.getByText('当前账号不能打开该页面')).toBeVisible()
  await expect(page.getByRole('heading', { level: 1, name: '房屋审核' })).toBeVisible()
  expect(new URL(page.url()).hash).toBe('#/registrations')

  // a registration's documents come as signed links that load
  await page.getByRole('button', { name: '详情：张晓明的登记' }).first().click()
  const detail = page.getByRole('dialog', { name: /^房屋登记：/ })
  const face = detail.getByRole('img', { name: '人脸照片' })
  await expect
    .poll(() => face.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)
  expect(await consoleFindings(page)).toEqual([])
})

/** Uploads a made-up picture through the file chooser a control opens. */
async function pickPicture(page: Page, control: Locator, text: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await control.click()
  const buffer = await QRCode.toBuffer(text, { width: 160 })
  await (await chooser).setFiles({ name: `${text}.png`, mimeType: 'image/png', buffer })
}

/** A picture drawn from the file server (of the stored path, where named). */
async function expectLoaded(picture: Locator, path?: string): Promise<void> {
  if (path !== undefined) await expect(picture).toHaveAttribute('src', new RegExp(`/temp/${path}$`))
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0)
}

test('a notice published in the console reaches the home of a resident with its cover and body picture, its markup as the console stored it', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000)
  const title = `停水通知${String(Date.now()).slice(-6)}`
  await staffSignIn(page, STAFF.desk)
  await page.getByRole('link', { name: '公告与活动' }).click()
  await page.getByRole('button', { name: '发布', exact: true }).click()
  const form = page.getByRole('dialog', { name: '发布公告与活动' })
  // sent empty, the form names its first field missing
  await form.getByRole('button', { name: '发布', exact: true }).click()
  await expect(form.getByRole('alert')).toHaveText('请输入标题')
  await form.getByRole('combobox', { name: '发布到小区' }).focus()
  await page.keyboard.press('Enter')
  await page.getByRole('option', { name: '翠竹苑' }).click()
  await form.getByLabel('标题').fill(title)
  const editor = form.getByRole('textbox', { name: '正文' })
  await editor.click()
  await page.keyboard.type('因管道检修，小区将暂停供水。')
  await page.keyboard.press('Enter')
  await form.getByRole('button', { name: '加粗' }).click()
  await page.keyboard.type('停水时间')
  await form.getByRole('button', { name: '加粗' }).click()
  await page.keyboard.press('Enter')
  await form.getByRole('button', { name: '项目列表' }).click()
  await page.keyboard.type('上午9点起')
  await page.keyboard.press('Enter')
  await page.keyboard.type('下午5点止')
  await page.keyboard.press('Enter')
  await page.keyboard.press('Enter')
  await pickPicture(page, form.getByRole('button', { name: '插入图片' }), '停水示意图')
  await expect(editor.locator('img')).toHaveCount(1)
  await pickPicture(page, form.getByRole('button', { name: '上传封面' }), '停水通知封面')
  await expect(form.getByRole('img', { name: '封面图片' })).toBeVisible()
  await form.getByRole('button', { name: '预览' }).click()
  const preview = page.getByRole('dialog', { name: '预览（住户端显示效果）' })
  await expect(preview.locator('b', { hasText: '停水时间' })).toBeVisible()
  for (const picture of await preview.locator('img').all()) await expectLoaded(picture)
  await expect(preview.locator('img')).toHaveCount(2)
  expect(await consoleFindings(page)).toEqual([])
  await preview.getByRole('button', { name: /关闭/ }).click()
  await form.getByRole('button', { name: '发布', exact: true }).click()
  await expect(page.getByText('已发布')).toBeVisible()
  const row = page.locator('.el-table__body tr', { hasText: title })
  await expect(row).toBeVisible()
  // what the console stored, read with its own token
  const stored = await page.evaluate(async (wanted) => {
    const answer = await fetch(
      `/api/office/publications/list?keyword=${encodeURIComponent(wanted)}`,
      {
        headers: { 'X-Access-Token': sessionStorage.getItem('qh-office:token') ?? '' },
      },
    )
    const body = (await answer.json()) as {
      result: { records: Array<{ content: string; images: string }> }
    }
    return body.result.records[0] ?? { content: '', images: '' }
  }, title)
  expect(stored.content).toContain('<b>停水时间</b>')
  expect(stored.content).toMatch(/<img src="[^"]+\/temp\/temp\/[0-9a-f]{32}\.png" alt="图片">/)
  expect(stored.images).toMatch(/^temp\/[0-9a-f]{32}\.png$/)

  const phone = await residentPhone(browser, baseURL)
  try {
    await signIn(phone.page, ACCOUNTS.otherHousehold)
    const home = await arrive(phone.page, 'pages/index/index')
    await home.getByRole('button', { name: new RegExp(title) }).click()
    const notices = await arrive(phone.page, 'pages/notice/notice')
    const line = notices.getByRole('button', { name: new RegExp(title) })
    await expectLoaded(line.locator('img'), stored.images)
    await line.click()
    const reader = phone.page.locator('#app section:not([inert]) .reader__body')
    await expect(reader.locator('li')).toHaveCount(2)
    // the office publishes as a whole: no staff account is named to residents
    await expect(phone.page.locator('#app section:not([inert]) .reader__author')).toHaveText(
      '物业服务中心',
    )
    await expectLoaded(
      phone.page.locator('#app section:not([inert]) .reader__picture'),
      stored.images,
    )
    await expectLoaded(reader.locator('img'))
    // the reader adds its own text size to every paragraph and its width to every picture; the
    // rest is the stored markup
    const shown = await reader.evaluate((body) => body.innerHTML)
    expect(
      shown
        .replace(/ style="font-size:var\(--qh-font-md\) !important"/g, '')
        .replace(/ style="max-width:100%;height:auto"/g, ''),
    ).toBe(stored.content)
    expect(phone.violations).toEqual([])
  } finally {
    await phone.context.close()
  }

  // withdrawn, it leaves the residents' lists as it found them
  await row.getByRole('button', { name: `撤回：${title}` }).click()
  await page.getByRole('dialog', { name: '撤回' }).getByRole('button', { name: '撤回' }).click()
  await expect(page.getByText('已撤回')).toBeVisible()
  await expect(row).toHaveCount(0)

  // the trail holds both writes, the newest first
  await page.getByRole('button', { name: '退出登录' }).click()
  await staffSignIn(page, STAFF.admin)
  await page.getByRole('link', { name: '操作记录' }).click()
  const entries = page.locator('.el-table__body tr.el-table__row')
  await expect(entries.first()).toContainText(`撤回公告与活动`)
  await expect(entries.first()).toContainText(title)
  await expect(entries.nth(1)).toContainText('发布公告与活动')
  await expect(entries.nth(1)).toContainText(title)
})
