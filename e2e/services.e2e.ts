/*
 * Takes residents through paying bills, reporting a repair, opening a gate and renewing a face
 * picture in the browser. The tests move by the tab bar, using helpers that open an entry and wait
 * for its screen, and they go back to a tab screen before using the bar again. Service commands
 * play the property office's part: they issue a bill, list repairs and set a repair's state. A
 * separate account without a house covers the empty fee history.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import QRCode from 'qrcode'
import {
  ACCOUNTS,
  arrive,
  goBack,
  screen,
  serviceCommand,
  signIn,
  stacked,
  toast,
} from './support.ts'

// Another household than the demo account every journey reads: only this journey pays its
// bills, reports its repairs, opens its gates and changes its face picture. Its house
// 翠竹苑2栋1单元301 has the seeded unpaid 2025 bill of 1980; the journey issues one for 2026.
const RESIDENT = ACCOUNTS.otherHousehold
/**
 * The amount differs from the seeded 1980, so the screens show which of the two bills is being
 * paid.
 */
const NEW_BILL = { year: '2026', amount: '1980.5' }

function tabBar(page: Page) {
  return page.getByRole('navigation', { name: '标签栏' })
}

/** Opens a home grid entry and waits for the screen of `path` that it opens. */
async function openFromHome(page: Page, entry: string, path: string): Promise<Locator> {
  // The tab bar has to be visible, so a caller deeper in the app goes back first. Waiting for the
  // home screen before the tap keeps the entry lookup within that screen.
  await tabBar(page).getByRole('button', { name: '首页' }).click()
  await (await arrive(page, 'pages/index/index')).getByRole('button', { name: entry }).click()
  return arrive(page, path)
}

/** Opens a profile menu entry and waits for the screen of `path` that it opens. */
async function openFromProfile(page: Page, entry: string, path: string): Promise<Locator> {
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await (await arrive(page, 'pages/my/my')).getByRole('button', { name: entry }).click()
  return arrive(page, path)
}

async function picture(name: string) {
  // The name is also the encoded text, so "a.png" and "b.png" are different pictures and not
  // copies under two names.
  return { name, mimeType: 'image/png', buffer: await QRCode.toBuffer(name, { width: 64 }) }
}

/** Taps a control that opens the system picker and picks the given pictures. */
async function pick(page: Page, control: Locator, names: string[]): Promise<void> {
  // Listening starts before the tap, since the chooser event may fire at once. The pictures are
  // handed over in a single choice, in the order of the names.
  const chooser = page.waitForEvent('filechooser')
  await control.click()
  await (await chooser).setFiles(await Promise.all(names.map(picture)))
}

/** Pays the bill the fee summary shows, through the sandbox payment sheet. */
async function payShownBill(page: Page, amount: string, provider: '微信支付' | '支付宝支付') {
  // Returns with the payment sheet open and nothing confirmed on it yet; the caller decides
  // whether to pay or cancel.
  const fee = await arrive(page, 'pages/pay/pay')
  // The exact match matters: as a plain substring, "￥ 1980" would also be found in "￥ 1980.5". The
  // next screen writes the amount without the space.
  await expect(fee.getByText(`￥ ${amount}`, { exact: true })).toBeVisible()
  await fee.getByRole('button', { name: '缴纳' }).click()
  const method = await arrive(page, 'pages/pay/payMethod')
  await expect(method.getByText(`￥${amount}`, { exact: true })).toBeVisible()
  // the fee summary was replaced, not covered
  await expect(stacked(page, 'pages/pay/pay')).toHaveCount(0)
  await expect(method.getByRole('radio', { name: '微信支付' })).toBeChecked()
  // WeChat Pay is expected to be chosen already, so a tap is needed just for Alipay.
  if (provider === '支付宝支付') await method.getByRole('radio', { name: '支付宝支付' }).check()
  await method.getByRole('button', { name: '确认支付' }).click()
  const sheet = page.getByRole('dialog', {
    name: provider === '微信支付' ? '微信支付付款' : '支付宝付款',
  })
  await expect(sheet.getByText(`￥${amount}`)).toBeVisible()
  return sheet
}

test.describe('property services', () => {
  test('the fee history of a resident without a house ends its placeholders: it is empty', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.noHouse)
    // Arriving at the house list shows that sign-in is complete before the test leaves the page.
    await arrive(page, 'pages/house/house')
    // The detour makes the next address load the app anew; a change after the "#" alone would stay
    // in the running document.
    await page.goto('about:blank')
    await page.goto('/#/pages/pay/record')
    const history = await arrive(page, 'pages/pay/record')
    await expect(history.locator('.loading-skeleton')).toHaveCount(0)
    await expect(history.getByText('加载中...')).toHaveCount(0)
    await expect(history.getByText('暂无缴费记录')).toBeVisible()
    await expect(history.getByRole('button', { name: '重试' })).toHaveCount(0)
  })

  test('pays both open bills, sees them paid in both records, and no bill is left', async ({
    page,
  }) => {
    // The bill is issued before sign-in, so both open bills exist by the time the fee summary is
    // first read.
    serviceCommand('bill', RESIDENT, NEW_BILL.year, NEW_BILL.amount)
    await signIn(page, RESIDENT)

    // the oldest unpaid bill first, by WeChat Pay
    const summary = await openFromHome(page, '物业缴费', 'pages/pay/pay')
    await expect(summary.getByText('翠竹苑2栋1单元301')).toBeVisible()
    // Expecting 1980 here and 1980.5 on the next visit proves the order, 2025 before 2026.
    let sheet = await payShownBill(page, '1980', '微信支付')
    await sheet.getByRole('button', { name: '确认付款' }).click()
    await expect(toast(page, '支付成功!')).toBeVisible()
    // The payment method screen took the place of the fee summary, so the way back leads to the
    // home tab without passing the summary.
    await goBack(page, 'pages/index/index')

    // then the new one by Alipay: cancelled once, paid on the second try
    await openFromHome(page, '物业缴费', 'pages/pay/pay')
    sheet = await payShownBill(page, NEW_BILL.amount, '支付宝支付')
    await sheet.getByRole('button', { name: '取消' }).click()
    const failed = page.getByRole('dialog').filter({ hasText: '支付失败!' })
    await expect(failed).toBeVisible()
    await failed.getByRole('button', { name: '确定' }).click()
    // Cancelling leaves the payment method screen open with its choice kept: the second attempt
    // does not touch the radio button, yet the Alipay sheet must open again.
    await screen(page, 'pages/pay/payMethod').getByRole('button', { name: '确认支付' }).click()
    await page
      .getByRole('dialog', { name: '支付宝付款' })
      .getByRole('button', { name: '确认付款' })
      .click()
    await expect(toast(page, '支付成功!')).toBeVisible()
    await goBack(page, 'pages/index/index')

    const fee = await openFromHome(page, '物业缴费', 'pages/pay/pay')
    // With no open bill the summary has three signs: the message, an amount of 0 and no pay
    // button.
    await expect(toast(page, '暂无缴费信息！')).toBeVisible()
    await expect(fee.getByText('￥ 0', { exact: true })).toBeVisible()
    await expect(fee.getByRole('button', { name: '缴纳' })).toHaveCount(0)

    await fee.getByRole('button', { name: '缴费记录' }).click()
    const history = await arrive(page, 'pages/pay/record')
    // The 2024 bill is not paid in this test, so it has to be in the history as paid already. The
    // text check also needs exactly one entry for a year, as Playwright refuses a locator that
    // matches several.
    for (const year of ['2026', '2025', '2024']) {
      const entry = history.getByRole('listitem').filter({ hasText: `${year}年` })
      await expect(entry).toContainText('状态：已缴')
    }
    await expect(history.getByRole('status')).toHaveText('没有更多了')
    await goBack(page, 'pages/pay/pay')
    await goBack(page, 'pages/index/index')

    const mine = await openFromProfile(page, '缴费记录', 'pages/my/mypay')
    await expect(mine.getByText('王建国')).toBeVisible()
    await expect(mine.getByRole('listitem').filter({ hasText: '2026年' })).toContainText(
      `物业费金额：${NEW_BILL.amount}元`,
    )
    for (const year of ['2026', '2025']) {
      await expect(mine.getByRole('listitem').filter({ hasText: `${year}年` })).toContainText(
        '状态：已缴',
      )
    }
  })

  test('reports a repair with three photos and follows it to done', async ({ page }) => {
    await signIn(page, RESIDENT)
    const form = await openFromHome(page, '物业报修', 'pages/repair/repair')
    await form.getByPlaceholder('请输入物业存在问题').fill('卫生间天花板渗水，麻烦尽快处理')
    await pick(page, form.getByRole('button', { name: '添加图片' }), ['a.png', 'b.png'])
    // The second pick must add to the first two pictures, not replace them, which the count "3/3"
    // then shows.
    await pick(page, form.getByRole('button', { name: '添加图片' }), ['c.png'])
    await expect(form.getByText('3/3')).toBeVisible()
    // a fourth photo has no slot
    await expect(form.getByRole('button', { name: '添加图片' })).toHaveCount(0)
    await expect(form.getByPlaceholder('请输入报修人')).toHaveValue('王建国')
    await form.getByRole('button', { name: '确认发布' }).click()
    // lands on the home tab
    await arrive(page, 'pages/index/index')
    await expect(stacked(page, 'pages/repair/repair')).toHaveCount(0)

    // The records are reached from the repair form this time and from the profile menu later, so
    // both ways in are covered.
    const again = await openFromHome(page, '物业报修', 'pages/repair/repair')
    await again.getByRole('button', { name: '报修记录' }).click()
    let records = await arrive(page, 'pages/my/mywarranty')
    let entry = records.getByRole('listitem').filter({ hasText: '卫生间天花板渗水' })
    await expect(entry).toContainText('待处理')
    await expect(entry).toContainText('请耐心等待物业小哥的维修')
    await expect(entry.getByRole('img', { name: /^报修图片/ })).toHaveCount(3)
    // all() returns what is there at that moment without waiting, so the count of three has to be
    // asserted first. A natural width above 0 then shows that a photo really loaded.
    for (const photo of await entry.getByRole('img', { name: /^报修图片/ }).all()) {
      await expect
        .poll(() => photo.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0)
    }

    // The command prints one repair a line with the id as its first field. A line such as "12 待处理
    // 卫生间天花板渗水" would give "12", and no matching line gives an empty id.
    const listed = serviceCommand('repair', 'list').trim().split('\n')
    const id = listed.find((line) => line.includes('卫生间天花板渗水'))?.split(/\s+/)[0] ?? ''
    // The state set on the service, "已处理", appears to the resident as "已完成", and the request to
    // wait disappears.
    serviceCommand('repair', 'set', id, '已处理')
    await goBack(page, 'pages/repair/repair')
    await goBack(page, 'pages/index/index')
    records = await openFromProfile(page, '报修记录', 'pages/my/mywarranty')
    entry = records.getByRole('listitem').filter({ hasText: '卫生间天花板渗水' })
    await expect(entry).toContainText('已完成')
    await expect(entry).not.toContainText('请耐心等待物业小哥的维修')
  })

  test('opens a gate from the housekeeper, sees the passage and renews the face picture', async ({
    page,
  }) => {
    await signIn(page, RESIDENT)
    const keeper = await openFromHome(page, '物业管家', 'pages/housekeeper/housekeeper')
    await expect(keeper.getByRole('button', { name: '联系客服管家' })).toBeVisible()
    await keeper.getByRole('button', { name: '手机一键开门' }).click()

    const gates = await arrive(page, 'pages/housekeeper/openDoor')
    await expect(gates.getByText('选择小区对应门')).toBeVisible()
    // Tapping without a chosen gate must bring up the reminder. The gate is then chosen, and its
    // selected state is awaited before the second tap.
    await gates.getByRole('button', { name: '开门' }).click()
    await expect(toast(page, '请先选择要开启的小区门')).toBeVisible()
    await gates.getByRole('option', { name: /南门/ }).click()
    await expect(gates.getByRole('option', { name: /南门/ })).toHaveAttribute(
      'aria-selected',
      'true',
    )
    await gates.getByRole('button', { name: '开门' }).click()
    const confirm = page.getByRole('dialog').filter({ hasText: '翠竹苑南门' })
    await expect(confirm.getByText('翠竹苑南门', { exact: true })).toBeVisible()
    await confirm.getByRole('button', { name: '确定' }).click()
    await expect(toast(page, '开门成功')).toBeVisible()

    await goBack(page, 'pages/housekeeper/housekeeper')
    await goBack(page, 'pages/index/index')
    const passes = await openFromProfile(page, '出入记录', 'pages/my/gotoRecord')
    // The passage just made is expected at the top of the list, so the first entry is the one
    // checked.
    await expect(passes.getByRole('listitem').first()).toContainText('南门手机一键开门')

    const profile = await goBack(page, 'pages/my/my')
    await profile.getByRole('button', { name: '我的人脸' }).click()
    const face = await arrive(page, 'pages/my/myface')
    const time = face.getByText(/^上传时间：/)
    await expect(time).toHaveText(/^上传时间：\d{4}-\d{2}-\d{2} /)
    // The text is read once, after the check for a date has waited for it to be filled in; an
    // earlier read could catch it without the time.
    const before = await time.textContent()
    const src = await face.getByRole('img', { name: '人脸照片' }).getAttribute('src')
    await pick(page, face.getByRole('button', { name: '重新上传' }), ['face.png'])
    await expect(toast(page, '上传成功')).toBeVisible()
    await expect(face.getByRole('img', { name: '人脸照片' })).not.toHaveAttribute('src', src ?? '')
    // Picture and time must both change, which shows that the new upload replaced the old record
    // on screen. The final pattern allows one-digit parts in the time, so "2026-01-05 9:7:3"
    // passes.
    await expect(time).not.toHaveText(before ?? '')
    await expect(time).toHaveText(/^上传时间：\d{4}-\d{2}-\d{2} \d{1,2}:\d{1,2}:\d{1,2}$/)
  })
})
