/*
 * Drives the staff console on a desktop-sized page through three journeys: a repair, a bill, then
 * a parcel and a vote. The first two also open a phone-sized context signed in as a resident, so
 * one test holds both sides: what staff save in the console is looked for in the app, and a
 * payment in the app is looked for in the console. Records are found again by a text, year or
 * phone number chosen for the journey, which the row locators filter on. The last journey ends in
 * the operation trail, where the order of its earlier steps is what gets checked.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import { seriousFindings } from './accessibility.ts'
import { expect, test } from './fixtures.ts'
import { ACCOUNTS, arrive, lastSmsCode, serviceCommand, signIn, toast } from './support.ts'

// The console's work orders and bills, each followed to the resident's phone and back. The
// household is the one e2e/extras-bills.e2e.ts pays bills of; this journey's bill is of a year
// of its own, its repair of a text of its own.
test.use({
  viewport: { width: 1280, height: 800 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
})

/**
 * The repair account handles the work order, the admin account issues bills and reads the trail,
 * and the desk account takes in parcels and runs votes. All three sign in with the one password
 * below.
 */
const STAFF = { admin: '13700000001', desk: '13700000002', repair: '13700000003' }
const STAFF_PASSWORD = process.env.DEMO_PASSWORD ?? 'qihe123456'
const RESIDENT = ACCOUNTS.otherHousehold
/**
 * Names the room for the API, while HOUSE is the text the console shows and its selects offer. The
 * repair's address repeats the end of HOUSE, so these have to change together.
 */
const ROOM = 'rm020201301'
const HOUSE = '翠竹苑2栋1单元301'
/** A pushed message reaches the app within this time. */
const PUSHED_WITHIN_MS = 2000

/**
 * Expects the sign-in form, so a page already signed in must sign out first. Returning only once
 * the menu is visible lets callers click a menu link straight away.
 */
async function staffSignIn(page: Page, phone: string): Promise<void> {
  await page.goto('/office/')
  await page.getByLabel('手机号码').fill(phone)
  await page.getByLabel('密码').fill(STAFF_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('navigation', { name: '功能菜单' })).toBeVisible()
}

/**
 * axe's serious findings once no dialog is fading and no message is up: a message leaves by
 * itself after 3 s, and a fade that starts while axe runs would be measured between colours.
 */
async function consoleFindings(page: Page): Promise<string[]> {
  await expect(
    // a dialog, a picker's panel (a dialog too) or a message on its way in or out
    page.locator(
      '.dialog-fade-enter-active, .dialog-fade-leave-active, .el-zoom-in-top-enter-active, .el-zoom-in-top-leave-active, .el-message',
    ),
  ).toHaveCount(0)
  return seriousFindings(page)
}

/** Picks an option of a console select by keyboard, as the other console journeys do. */
async function choose(
  page: Page,
  scope: ReturnType<Page['getByRole']>,
  label: string,
  option: string,
) {
  // The option is looked up on the whole page, not inside the scope, so it is found even where the
  // open list is drawn outside the dialog. The exact name keeps 2栋 from also matching a longer one
  // such as 12栋.
  await scope.getByRole('combobox', { name: label }).focus()
  await page.keyboard.press('Enter')
  await page.getByRole('option', { name: option, exact: true }).click()
}

/**
 * A context of its own keeps the resident's storage and session apart from the staff page's. The
 * phone settings are spelled out because the tests here run with desktop ones, and baseURL lets
 * relative addresses work. The caller owns the context and closes it.
 */
async function residentPhone(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  return { context, page: await context.newPage() }
}

async function residentToken(page: Page): Promise<string> {
  // The app keeps the token as JSON, so it is parsed rather than sent with its quotes. With
  // nothing stored the fallback parses to an empty string instead of throwing. The page must
  // already be on the app, since localStorage belongs to the origin.
  return page.evaluate(() => JSON.parse(localStorage.getItem('qh:token') ?? '""') as string)
}

test('a repair moved on by a repair account reaches the resident’s way and message centre at once', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000)
  // The last five digits of the millisecond clock set this text apart: a clock of 1700000012345
  // adds 12345. The command's list and the console's table are both searched by it.
  const content = `卫生间排风扇不转${String(Date.now()).slice(-5)}`
  const note = '师傅明天上午十点上门'
  const phone = await residentPhone(browser, baseURL)
  try {
    await signIn(phone.page, RESIDENT)
    // The request goes straight to the service, so the token has to be sent by hand as a header.
    const added = await phone.page.request.post('/api/repair/tamRepair/add', {
      headers: { 'X-Access-Token': await residentToken(phone.page) },
      data: {
        roomId: ROOM,
        repairType: '01',
        repairContent: content,
        repairImage: '',
        reportName: '王建国',
        reportTel: RESIDENT,
        address: '2栋1单元301',
      },
    })
    expect((await added.json()).success).toBe(true)
    // The command prints one repair per line with its id as the first field, so the line holding
    // the text is split at white space and its first piece taken.
    const id = serviceCommand('repair', 'list')
      .split('\n')
      .find((row) => row.includes(content))
      ?.split(/\s+/)[0]
    // Leaving for a blank page first makes the next address start the app anew; from an open app,
    // a change of the fragment alone would load nothing.
    await phone.page.goto('about:blank')
    await phone.page.goto(`/#/pages/ext/repairFollowUp?id=${id}`)
    const way = await arrive(phone.page, 'pages/ext/repairFollowUp')
    // One entry is the state before staff act. This page then stays open without a reload, so the
    // entry expected later has to reach it by itself.
    await expect(way.getByRole('list').getByRole('listitem')).toHaveCount(1)

    await staffSignIn(page, STAFF.repair)
    await page.getByRole('link', { name: '报修工单' }).click()
    await page.getByLabel('关键字').fill(content)
    await page.getByRole('button', { name: '查询' }).click()
    const row = page.locator('.el-table__body tr', { hasText: content })
    await expect(row).toContainText('未分派')
    await row.getByRole('button', { name: '处理王建国的报修' }).click()
    const dialog = page.getByRole('dialog', { name: '处理报修工单' })
    await dialog.getByLabel('备注（随通知发给住户，可不填）').fill(note)
    expect(await consoleFindings(page)).toEqual([])
    await dialog.getByRole('button', { name: '保存并通知住户' }).click()
    await expect(page.getByText('已更新为处理中，已通知住户')).toBeVisible()
    // Taken once the console confirms the save, so the time allowed for the push starts here. The
    // console checks that follow use up part of it.
    const movedAt = Date.now()
    // the repair account moved it on: it is its own now, and waits no more
    await expect(row).toHaveCount(0)
    // The row locator is resolved again on each check, so the same one that just matched nothing
    // finds the repair under this filter.
    await page.locator('label.el-radio-button', { hasText: '处理中' }).click()
    await expect(row).toContainText('孙师傅')

    // A function, because the time left shrinks between the checks: 600 ms after the save it gives
    // 1400, and after 2500 ms it gives 1. The floor of 1 keeps a spent allowance from turning zero
    // or negative.
    const within = () => ({ timeout: Math.max(1, PUSHED_WITHIN_MS - (Date.now() - movedAt)) })
    await expect(way.getByRole('list').getByRole('listitem').first()).toContainText(
      `物业备注：${note}`,
      within(),
    )
    await expect(toast(phone.page, '系统通知:您的水电维修报修状态已更新为：处理中')).toBeVisible(
      within(),
    )
    // The app starts anew here, so the message centre has to load the message rather than show
    // what the push left on the open page.
    await phone.page.goto('about:blank')
    await phone.page.goto('/#/pages/message/message')
    const centre = await arrive(phone.page, 'pages/message/message')
    await centre
      .getByRole('tablist', { name: '消息分类' })
      .getByRole('tab', { name: /^系统通知/ })
      .click()
    // The message names the kind of repair and its state but not its text, so earlier repairs may
    // have left the same words; the first match is enough.
    await expect(
      centre
        .getByRole('tabpanel', { name: '系统通知' })
        .getByRole('button')
        .filter({ hasText: '您的水电维修报修状态已更新为：处理中' })
        .first(),
    ).toBeVisible()
  } finally {
    // Runs after a failed check too, so the resident's context does not stay open.
    await phone.context.close()
  }
})

test('a bill issued with lines in the console is paid in the app, and its receipt shows in the console', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(90_000)
  // A fixed year, not one drawn from the clock: the bill, its id and its receipt are all found by
  // it, so other data must stay clear of it.
  const year = '2045'
  await staffSignIn(page, STAFF.admin)
  await page.getByRole('link', { name: '账单与收费' }).click()
  await page.getByRole('button', { name: '开具账单' }).click()
  const form = page.getByRole('dialog', { name: '开具账单' })
  await choose(page, form, '开具账单的小区', '翠竹苑')
  await choose(page, form, '开具账单的楼栋', '2栋')
  await choose(page, form, '开具账单的房屋', HOUSE)
  await form.getByLabel('年度').fill(year)
  await form.getByLabel('金额（元）').fill('1580.50')
  // a day that does not exist is refused by name, not read as another day
  const due = form.getByLabel('到期日')
  await due.click()
  // Plain date arithmetic would roll 30 February 2045 over to 2 March. The refusal empties the
  // field and nothing fills it again, so the bill is issued without a due date.
  await due.fill(`${year}-02-30`)
  await due.press('Enter')
  await expect(form.getByRole('alert')).toHaveText(`日期不正确：${year}-02-30`)
  await expect(due).toHaveValue('')
  await form.getByLabel('第1项金额').fill('1500.00')
  await form.getByRole('button', { name: '添加一项' }).click()
  await form.getByLabel('第2项名称').fill('公摊水电')
  await form.getByLabel('第2项金额').fill('80.00')
  // 1500.00 and 80.00 make 1580.00, which is 0.50 short of the 1580.50 entered above; 80.50 on the
  // second line closes the gap.
  await form.getByRole('button', { name: '开具', exact: true }).click()
  // lines that do not add up are refused and nothing is issued
  await expect(form.getByText(/合计等于账单金额/).last()).toBeVisible()
  await form.getByLabel('第2项金额').fill('80.50')
  expect(await consoleFindings(page)).toEqual([])
  await form.getByRole('button', { name: '开具', exact: true }).click()
  await expect(page.getByText('已开具1户账单')).toBeVisible()
  await page.locator('#bill-year').fill(year)
  await page.getByRole('button', { name: '查询' }).first().click()
  const row = page
    .getByRole('tabpanel', { name: '账单' })
    .locator('.el-table__body tr', { hasText: HOUSE })
    .first()
  await expect(row).toContainText('物业服务费 1500.00')
  await expect(row).toContainText('公摊水电 80.50')
  await expect(row).toContainText('未缴')
  // Runs inside the console page, where the staff token is in sessionStorage. The year is passed
  // as an argument because the function cannot see the test's variables. It takes the first record
  // of that year, or an empty id if there is none.
  const billId = await page.evaluate(async (wanted) => {
    const answer = await fetch(`/api/office/bills/list?year=${wanted}`, {
      headers: { 'X-Access-Token': sessionStorage.getItem('qh-office:token') ?? '' },
    })
    const body = (await answer.json()) as { result: { records: Array<{ id: string }> } }
    return body.result.records[0]?.id ?? ''
  }, year)

  const phone = await residentPhone(browser, baseURL)
  try {
    await signIn(phone.page, RESIDENT)
    await phone.page.goto('about:blank')
    await phone.page.goto(`/#/pages/pay/payMethod?amount=1580.50&id=${billId}`)
    const method = await arrive(phone.page, 'pages/pay/payMethod')
    await expect(method.getByText('￥1580.50', { exact: true })).toBeVisible()
    await method.getByRole('button', { name: '确认支付' }).click()
    await phone.page
      .getByRole('dialog', { name: '微信支付付款' })
      .getByRole('button', { name: '确认付款' })
      .click()
    await expect(toast(phone.page, '支付成功!')).toBeVisible()
  } finally {
    await phone.context.close()
  }

  // The console page stayed open during the payment, so the query is run again to fetch the new
  // state; the same row locator then reads the fresh row.
  await page.getByRole('button', { name: '查询' }).first().click()
  await expect(row).toContainText('已缴')
  await expect(row).toContainText(/\d{14}/)
  await page.getByRole('tab', { name: '收据' }).click()
  // The household has receipts of other bills, so the year is needed beside the house. Without a
  // first() the checks also fail if two receipts match.
  const receipt = page
    .getByRole('tabpanel', { name: '收据' })
    .locator('.el-table__body tr', { hasText: HOUSE })
    .filter({ hasText: year })
  await expect(receipt).toContainText('1580.50')
  await expect(receipt).toContainText('微信支付')
  await expect(receipt).toContainText(/\d{14}/)
  expect(await consoleFindings(page)).toEqual([])
})

/** An account of this journey's own (signed in by code over the API), for its parcel's message. */
async function newResident(request: APIRequestContext): Promise<string> {
  // The prefix and eight clock digits make an eleven-digit number. The prefix differs from those
  // of the other journeys that make residents, so the numbers cannot meet.
  const phone = `135${String(Date.now()).slice(-8)}`
  // The code must be requested before lastSmsCode reads it for the sign-in below.
  await request.post('/api/sys/sms', { data: { mobile: phone } })
  const signedIn = await request.post('/api/sys/phoneLogin', {
    data: { mobile: phone, captcha: lastSmsCode(phone), appType: '00' },
  })
  expect(((await signedIn.json()) as { code: number }).code).toBe(200)
  return phone
}

test('the front desk takes a parcel in and hands it out, opens a vote and closes it; every form passes axe and the trail keeps it in order', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000)
  const phone = await newResident(request)
  await staffSignIn(page, STAFF.desk)
  await page.getByRole('link', { name: '访客与快递' }).click()
  await page.getByRole('tab', { name: '快递' }).click()
  const parcels = page.getByRole('tabpanel', { name: '快递' })
  await parcels.getByRole('button', { name: '快递入库' }).click()
  const form = page.getByRole('dialog', { name: '快递入库' })
  await form.getByLabel('住户手机号').fill(phone)
  await form.getByLabel('快递公司').fill('中通')
  expect(await consoleFindings(page)).toEqual([])
  await form.getByRole('button', { name: '入库并通知住户' }).click()
  await expect(page.getByText(/^已入库，取件码\d{6}，已通知住户$/)).toBeVisible()
  const row = parcels.locator('.el-table__body tr', { hasText: phone })
  // Counted from zero, so this is the fifth column. The six-digit check that follows catches a
  // change in the column order before the code is used.
  const code = ((await row.locator('td').nth(4).textContent()) ?? '').trim()
  expect(code).toMatch(/^\d{6}$/)
  // a row's 取件 asks first: a slip of the mouse hands nobody's parcel out
  await row.getByRole('button', { name: `取件码${code}取件` }).click()
  const ask = page.getByRole('dialog', { name: '登记取件' })
  await expect(ask).toContainText(`取件码${code}`)
  await ask.getByRole('button', { name: '取消' }).click()
  await expect(row).toContainText('待取件')
  // a code that cannot be one is named so before anything is asked of the service
  await parcels.getByRole('button', { name: '取件', exact: true }).first().click()
  await expect(parcels.getByText('请输入六位取件码')).toBeVisible()
  await parcels.getByLabel('取件码', { exact: true }).fill(code)
  await parcels.getByRole('button', { name: '取件', exact: true }).first().click()
  // Anchored at both ends, so the refusal, which also ends in 取件 but says more, cannot pass for
  // success.
  await expect(page.getByRole('alert').filter({ hasText: /^已取件$/ })).toBeVisible()
  await expect(row).toHaveCount(0)
  // a second time it is refused
  await parcels.getByLabel('取件码', { exact: true }).fill(code)
  await parcels.getByRole('button', { name: '取件', exact: true }).first().click()
  await expect(parcels.getByText(/^该快递已于.+取件$/)).toBeVisible()
  expect(await consoleFindings(page)).toEqual([])

  const title = `是否更换单元门禁${String(Date.now()).slice(-5)}`
  await page.getByRole('link', { name: '投票' }).click()
  await page.getByRole('button', { name: '发起投票' }).click()
  const vote = page.getByRole('dialog', { name: '发起投票' })
  await choose(page, vote, '投票的小区', '翠竹苑')
  await vote.getByLabel('标题').fill(title)
  await vote.getByRole('button', { name: '添加选项' }).click()
  // Only the third option is typed. 赞成, expected in the opened row, is never entered here and so
  // comes preset.
  await vote.getByLabel('选项3', { exact: true }).fill('弃权')
  // So far ahead that the vote is still open when the button ends it. Enter commits the typed
  // time.
  await vote.getByLabel('截止时间').fill('2099-01-01 10:00')
  await vote.getByLabel('截止时间').press('Enter')
  expect(await consoleFindings(page)).toEqual([])
  await vote.getByRole('button', { name: '发起', exact: true }).click()
  await expect(page.getByText('投票已发起')).toBeVisible()
  const opened = page.locator('.el-table__body tr', { hasText: title })
  await expect(opened).toContainText('赞成 0户')
  await expect(opened).toContainText('弃权 0户')
  await opened.getByRole('button', { name: `结束投票${title}` }).click()
  // The row's button also has 结束投票 in its name, so the confirming one is looked up inside the
  // dialog.
  await page
    .getByRole('dialog', { name: '结束投票' })
    .getByRole('button', { name: '结束投票' })
    .click()
  await expect(opened).toContainText('已结束')

  // the administrator reads the four writes, newest first
  await page.getByRole('button', { name: '退出登录' }).click()
  await staffSignIn(page, STAFF.admin)
  await page.getByRole('link', { name: '操作记录' }).click()
  const entries = page.locator('.el-table__body tr.el-table__row')
  // Entries are checked by position from the top, so the cancelled hand-out, the empty code and
  // the refused second one must leave none: an extra entry would push 快递入库 out of fourth place.
  // Any other staff write recorded meanwhile would shift them too.
  await expect(entries.nth(0)).toContainText('结束投票')
  await expect(entries.nth(1)).toContainText('发起投票')
  await expect(entries.nth(1)).toContainText(title)
  await expect(entries.nth(2)).toContainText('快递取件')
  await expect(entries.nth(3)).toContainText('快递入库')
  await expect(entries.nth(3)).toContainText(phone)
  // and the invoice requests of the bills page pass axe too
  await page.getByRole('link', { name: '账单与收费' }).click()
  await page.getByRole('tab', { name: '发票申请' }).click()
  // Waits for the loading cover to go, so that axe measures the table and not the cover over it.
  await expect(page.locator('.el-loading-mask')).toHaveCount(0)
  expect(await consoleFindings(page)).toEqual([])
})
