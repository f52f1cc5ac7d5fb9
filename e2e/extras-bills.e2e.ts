/*
 * Follows a property fee bill through its whole life: issued by an office command, paid in the
 * app, turned into a receipt and, on request, into an invoice. issueBill yields the id that
 * payBill puts into the address of the payment screen; openMyPayments then has to run before
 * openReceipt, which taps a year in the list it finds on top. The receipt number from openReceipt
 * links the later steps, from the file name of the picture to the office's invoice command. Bills
 * are kept by the service and not by the page, so the two paying tests use different years, 2031
 * and 2032 against 2033. The last test submits nothing and only examines the screens of the demo
 * account in both display modes.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { seriousFindings, storeElderMode } from './accessibility.ts'
import { ACCOUNTS, arrive, goBack, screen, serviceCommand, signIn, toast } from './support.ts'

// Another household than the demo account every journey reads. e2e/services.e2e.ts pays this
// household's 2025 and 2026 bills; this journey issues and pays bills of its own years, through
// the payment screen opened on the bill, so the two never pay each other's bills.
const RESIDENT = ACCOUNTS.otherHousehold
const HOUSE = '翠竹苑2栋1单元301'
/**
 * The two codes differ only in the last character, 3 against 4, which is the check character of an
 * 18-character unified social credit code. Length and form are the same in both, so only working
 * out the check character can tell them apart.
 */
const VALID_CODE = '91350100M000100Y43'
const WRONG_CODE = '91350100M000100Y44'

function tabBar(page: Page) {
  return page.getByRole('navigation', { name: '标签栏' })
}

/** Issues a bill with lines through the office's command; answers its id. */
function issueBill(year: string, amount: string, lines: string[]): string {
  // Each line becomes a pair of arguments: ['a=1', 'b=2'] is passed on as --line a=1 --line b=2,
  // in the order given.
  const printed = serviceCommand(
    'bill',
    RESIDENT,
    year,
    amount,
    ...lines.flatMap((l) => ['--line', l]),
  )
  // The output must begin with the confirmation: "bill b7 issued" gives b7. With any other output
  // the optional chaining leaves id undefined.
  const id = /^bill (\S+) issued/.exec(printed)?.[1]
  // Stopping here puts the command's own words into the failure. Otherwise an undefined id would
  // go into the payment address and fail much later.
  if (!id) throw new Error(`no bill issued: ${printed}`)
  return id
}

/** Pays a bill on the payment screen opened on it, by the sandbox payment sheet. */
async function payBill(
  page: Page,
  id: string,
  amount: string,
  provider: '微信支付' | '支付宝支付',
) {
  // a new start of the app: a change of the fragment alone would not load it again
  await page.goto('about:blank')
  // The amount is passed as the same string the bill was issued with, and the exact check below
  // looks for it to the last zero: 1980.50, not 1980.5.
  await page.goto(`/#/pages/pay/payMethod?amount=${amount}&id=${id}`)
  const method = await arrive(page, 'pages/pay/payMethod')
  await expect(method.getByText(`￥${amount}`, { exact: true })).toBeVisible()
  // 微信支付 is taken to be selected when the screen opens, so only the other provider is chosen by
  // hand. The name of the dialog below confirms which one is in effect.
  if (provider === '支付宝支付') await method.getByRole('radio', { name: '支付宝支付' }).check()
  await method.getByRole('button', { name: '确认支付' }).click()
  await page
    .getByRole('dialog', { name: provider === '微信支付' ? '微信支付付款' : '支付宝付款' })
    .getByRole('button', { name: '确认付款' })
    .click()
  await expect(toast(page, '支付成功!')).toBeVisible()
  // The payment screen is still open at this point, and callers rely on that: one presses 确认支付 on
  // it again, and the others go back from it.
  return method
}

/** Opens 缴费记录 from the profile tab. */
async function openMyPayments(page: Page) {
  // The tab bar must be on show, so callers first return to a screen that has it.
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await (await arrive(page, 'pages/my/my')).getByRole('button', { name: '缴费记录' }).click()
  return arrive(page, 'pages/my/mypay')
}

/** Opens the receipt of a year from 缴费记录 and answers its number. */
async function openReceipt(page: Page, year: string) {
  // Works only while 缴费记录 is the screen on top; after reading a receipt, go back there before
  // opening the next one.
  const mine = screen(page, 'pages/my/mypay')
  await mine.getByRole('button', { name: `查看收据：${year}年` }).click()
  const receipt = await arrive(page, 'pages/ext/receipt')
  const number = receipt.getByRole('definition').first()
  // The number is found by position, as the first definition on the receipt. Waiting for its 14
  // digits has to come before textContent, which would otherwise return whatever stands there
  // while the receipt is still loading.
  await expect(number).toHaveText(/^\d{14}$/)
  return { receipt, number: (await number.textContent()) ?? '' }
}

test.describe('bills, receipts and invoices', () => {
  test('two paid bills get two receipts of their amounts, a paid bill is not paid again, and a receipt opens offline', async ({
    page,
    context,
  }) => {
    // The lines must add up to the amount exactly: 1500.00 + 480.50 = 1980.50, and 1800.07 +
    // 300.00 = 2100.07 for the next bill. The refused one below is a single cent short, 9.99
    // against 10.
    const first = issueBill('2031', '1980.50', ['物业服务费=1500.00', '公摊水电=480.50'])
    const second = issueBill('2032', '2100.07', ['物业服务费=1800.07', '车位管理=300.00'])
    // lines that do not add up are refused, and no bill is issued
    expect(() =>
      serviceCommand('bill', RESIDENT, '2039', '10', '--line', '物业服务费=9.99'),
    ).toThrow(/add up to 9.99, not to the amount 10/)
    await signIn(page, RESIDENT)

    const method = await payBill(page, first, '1980.50', '微信支付')
    // the same bill once more: refused, as a paid bill
    await method.getByRole('button', { name: '确认支付' }).click()
    const refused = page.getByRole('dialog').filter({ hasText: '该账单已缴纳，无需重复支付' })
    await expect(refused).toBeVisible()
    await refused.getByRole('button', { name: '确定' }).click()
    // The payment screen was opened by its address in a fresh start, yet its back action must
    // still lead to the home tab. The dialog had to be confirmed first, as it would be in the way.
    await goBack(page, 'pages/index/index')
    await payBill(page, second, '2100.07', '支付宝支付')
    await goBack(page, 'pages/index/index')

    // the fee history shows the lines of each bill
    await tabBar(page).getByRole('button', { name: '首页' }).click()
    await (
      await arrive(page, 'pages/index/index')
    )
      .getByRole('button', { name: '物业缴费' })
      .click()
    await (await arrive(page, 'pages/pay/pay')).getByRole('button', { name: '缴费记录' }).click()
    const history = await arrive(page, 'pages/pay/record')
    const entry = history.getByRole('listitem').filter({ hasText: '2031年' })
    await expect(entry).toContainText('状态：已缴')
    // An array fixes both the number and the order of the entries, so the bill has exactly these
    // two lines, and the names checked next stand in the same order.
    await expect(entry.getByRole('definition')).toHaveText(['1500.00元', '480.50元'])
    await expect(entry.getByRole('term')).toHaveText(['物业服务费', '公摊水电'])
    await goBack(page, 'pages/pay/pay')
    await goBack(page, 'pages/index/index')

    await openMyPayments(page)
    const a = await openReceipt(page, '2031')
    await expect(a.receipt.getByText('￥ 1980.50', { exact: true })).toBeVisible()
    await expect(a.receipt.getByText(HOUSE)).toBeVisible()
    await expect(a.receipt.getByText('王建国')).toBeVisible()
    await expect(a.receipt.getByText('微信支付')).toBeVisible()
    await expect(a.receipt.getByRole('definition').filter({ hasText: '480.50元' })).toBeVisible()
    // saved as a picture: the browser without a share sheet downloads it
    const download = page.waitForEvent('download')
    // The wait for the download is already running when the button is pressed, since the event
    // could otherwise pass before anyone listens for it.
    await a.receipt.getByRole('button', { name: '保存图片' }).click()
    const picture = await download
    expect(picture.suggestedFilename()).toBe(`receipt-${a.number}.png`)
    await picture.saveAs('/tmp/xb-receipt-picture.png')
    await goBack(page, 'pages/my/mypay')
    const b = await openReceipt(page, '2032')
    await expect(b.receipt.getByText('￥ 2100.07', { exact: true })).toBeVisible()
    await expect(b.receipt.getByText('支付宝支付')).toBeVisible()
    expect(b.number).not.toBe(a.number)
    await goBack(page, 'pages/my/mypay')

    // visited once, the receipt opens without a network, marked with the time it is from: from
    // the list still shown, and in an app started afresh from a link to it
    await page.evaluate(async () => {
      // ready resolves once a service worker is active for the app, but an active worker does not
      // necessarily serve this page yet.
      await navigator.serviceWorker.ready
    })
    // Only a page with a controller has its requests go through the worker. Going offline before
    // that would test the plain network failure instead of the kept copy.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    await context.setOffline(true)
    try {
      // 缴费记录 is still open from before the network went off, and this receipt was read online
      // earlier as a, so its number can be compared.
      const offline = await openReceipt(page, '2031')
      expect(offline.number).toBe(a.number)
      await expect(offline.receipt.getByText('￥ 1980.50', { exact: true })).toBeVisible()
      await expect(offline.receipt.getByRole('note')).toHaveText(/^数据更新于 /)
      // Applying for an invoice needs the service, so the button must be absent while offline.
      await expect(offline.receipt.getByRole('button', { name: '申请开票' })).toHaveCount(0)
      await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(0)

      await page.goto('about:blank')
      // This loads the whole app again with the network off: its own files, and not just the data
      // of the receipt, have to come from what the browser has kept. The link names the bill by
      // id, so the list is not needed on the way.
      await page.goto(`/#/pages/ext/receipt?billId=${first}`)
      const started = await arrive(page, 'pages/ext/receipt')
      await expect(started.getByText(a.number)).toBeVisible()
      await expect(started.getByRole('definition').filter({ hasText: '480.50元' })).toBeVisible()
      await expect(started.getByRole('note')).toHaveText(/^数据更新于 /)
      await expect(page.getByText('网络异常，请稍后重试')).toHaveCount(0)
    } finally {
      // Runs even when one of the offline checks fails, so that the context is not left without a
      // network.
      await context.setOffline(false)
    }
  })

  test('an invoice with a wrong credit code is refused naming the field; a valid one goes 申请中 → 已开具 with a message', async ({
    page,
  }) => {
    const bill = issueBill('2033', '2280.00', ['物业服务费=2000.00', '车位管理=280.00'])
    await signIn(page, RESIDENT)
    await payBill(page, bill, '2280.00', '微信支付')
    await goBack(page, 'pages/index/index')
    await openMyPayments(page)
    const { receipt, number } = await openReceipt(page, '2033')

    await receipt.getByRole('button', { name: '申请开票' }).click()
    const form = await arrive(page, 'pages/ext/invoice')
    await expect(form.getByText(`收据编号：${number}`)).toBeVisible()
    await form.getByRole('radio', { name: '企业' }).check()
    await form.getByLabel('企业名称').fill('杭州栖禾科技有限公司')
    await form.getByLabel('统一社会信用代码').fill(WRONG_CODE)
    await form.getByLabel('电子邮箱').fill('finance@example.com')
    await page.screenshot({ path: '/tmp/xb-invoice.png' })
    await form.getByRole('button', { name: '提交申请' }).click()
    await expect(toast(page, '统一社会信用代码不正确，请核对18位代码')).toBeVisible()
    // A refused application must leave the form open, because it is corrected in place next.
    await expect(screen(page, 'pages/ext/invoice')).toBeVisible()

    // Only the code is filled in again, so the second submit depends on the type, the company name
    // and the address having survived the refusal.
    await form.getByLabel('统一社会信用代码').fill(VALID_CODE)
    await form.getByRole('button', { name: '提交申请' }).click()
    await expect(toast(page, '发票申请已提交')).toBeVisible()
    await arrive(page, 'pages/ext/receipt')
    // receipt was created before the form was opened, but the locator is looked up anew and so
    // shows the state after the application.
    await expect(receipt.getByText('申请中')).toBeVisible()
    await expect(receipt.getByText(VALID_CODE)).toBeVisible()
    await expect(receipt.getByRole('button', { name: '申请开票' })).toHaveCount(0)

    // The office's list and its issue command both know the application by the receipt number read
    // from the screen, not by the bill's id.
    expect(serviceCommand('invoice', 'list')).toMatch(new RegExp(`申请中  receipt ${number}`))
    serviceCommand('invoice', 'issue', number, 'FP20330001')
    // Put together from values used above: the year of the bill, the invoice number given to the
    // office's command and the address typed into the form. Changing one of them means changing
    // this text as well.
    const text = '您2033年度物业费的发票已开具，发票号码FP20330001，已发送至finance@example.com'
    await goBack(page, 'pages/my/mypay')
    await goBack(page, 'pages/my/my')
    await tabBar(page).getByRole('button', { name: /^消息/ }).click()
    const centre = await arrive(page, 'pages/message/message')
    await centre.getByRole('tab', { name: /^系统通知/ }).click()
    await expect(centre.getByRole('tabpanel', { name: '系统通知' }).getByText(text)).toBeVisible()

    // The receipt is opened anew from the list to read the state after the office has issued the
    // invoice.
    await openMyPayments(page)
    const issued = await openReceipt(page, '2033')
    await expect(issued.receipt.getByText('已开具')).toBeVisible()
    await expect(issued.receipt.getByText('FP20330001')).toBeVisible()
    await page.screenshot({ path: '/tmp/xb-receipt-issued.png' })
  })

  test('the receipt, the invoice form and the bills with their lines have no serious axe finding, in both modes', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.demo)
    // The first pass is the normal mode and the second the elder mode; each stores its setting
    // before any screen is loaded, and the fresh starts below then open the app with it.
    for (const elder of [false, true]) {
      await storeElderMode(page, elder)
      const mode = elder ? 'elder' : 'normal'
      // Each path is paired with a text that appears only with its data. Waiting for that text
      // keeps the accessibility check from examining a screen that is still empty.
      for (const [path, shown] of [
        ['pages/pay/pay', '公摊水电'],
        ['pages/pay/record', '公摊水电'],
        ['pages/my/mypay', '查看收据'],
      ] as const) {
        await page.goto('about:blank')
        await page.goto(`/#/${path}`)
        const shownScreen = await arrive(page, path)
        await expect(shownScreen.getByText(shown).first()).toBeVisible()
        expect(await seriousFindings(page)).toEqual([])
        // The name is built from the last part of the path and the mode: pages/pay/pay gives
        // xb-pay-normal.png, then xb-pay-elder.png, so the second pass does not overwrite the
        // first.
        await page.screenshot({ path: `/tmp/xb-${path.split('/').pop()}-${mode}.png` })
      }
      await page.goto('about:blank')
      await page.goto('/#/pages/ext/receipt?billId=bill004')
      const receipt = await arrive(page, 'pages/ext/receipt')
      await expect(receipt.getByText('2024年度物业费')).toBeVisible()
      expect(await seriousFindings(page)).toEqual([])
      await page.screenshot({ path: `/tmp/xb-receipt-demo-${mode}.png` })
      await receipt.getByRole('button', { name: '申请开票' }).click()
      const form = await arrive(page, 'pages/ext/invoice')
      // Choosing 企业 first makes the check cover the form as a company sees it, with the type
      // selected.
      await form.getByRole('radio', { name: '企业' }).check()
      expect(await seriousFindings(page)).toEqual([])
      await page.screenshot({ path: `/tmp/xb-invoice-${mode}.png` })
      // the form as it opened keeps no draft to offer the next time
      await form.getByRole('radio', { name: '个人' }).check()
    }
  })
})
