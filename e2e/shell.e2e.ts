/*
 * Drives the app in a browser and checks how its frame behaves around the screens: where focus
 * lands, what the back button does, how scrolling and paging work, and where layers such as toasts
 * and dialogs are placed. A test starts with `openApp` or `signIn`, then goes from screen to
 * screen with `arrive`, which waits until a screen is on top and returns the locator in which the
 * next controls are looked up. This module keeps no state between tests, so each one opens the app
 * for itself. The second group uses a desktop-sized window and measures layers against the app's
 * column.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import QRCode from 'qrcode'
import { ACCOUNTS, arrive, lastSmsCode, openApp, signIn } from './support.ts'

/**
 * Searched from the page, not from a screen, so the same call serves whichever tab is on top. The
 * locator is resolved anew at each use.
 */
function tabBar(page: Page) {
  return page.getByRole('navigation', { name: '标签栏' })
}

/** A real PNG picture to pick (a QR code is a handy one). */
async function picture(name: string) {
  // `name` serves as both the file name and the text encoded in the QR code, so no picture file
  // has to be kept on disk. The object has the shape that `setFiles` takes for a file held in
  // memory.
  return { name, mimeType: 'image/png', buffer: await QRCode.toBuffer(name, { width: 64 }) }
}

/** From the home tab, the settings screen's entry `entry`. */
async function openFromSettings(page: Page, entry: string): Promise<void> {
  // The tab bar must be within reach when this is called, so a tab screen has to be on top.
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  // Names match by substring unless `exact` is set. Without it, another button whose name merely
  // contains 设置 would match too, and the click would fail on two matches.
  await (
    await arrive(page, 'pages/my/my')
  )
    .getByRole('button', { name: '设置', exact: true })
    .click()
  // This returns right after the click, so the caller has to `arrive` at the screen the entry
  // opens.
  await (await arrive(page, 'pages/my/setup')).getByRole('button', { name: entry }).click()
}

test.describe('the shell', () => {
  test('the number input has the focus as each screen that asks for it opens', async ({ page }) => {
    const login = await openApp(page, 'pages/login/login')
    await expect(login.getByRole('textbox', { name: '手机号码' })).toBeFocused()

    await login.getByRole('button', { name: '验证码登录' }).click()
    const reg = await arrive(page, 'pages/reg/reg')
    await expect(reg.getByRole('textbox', { name: '手机号码' })).toBeFocused()

    await reg.getByRole('button', { name: '忘记密码?' }).click()
    const pwd = await arrive(page, 'pages/pwd/pwd')
    await expect(pwd.getByRole('textbox', { name: '手机号码' })).toBeFocused()

    // Login, registration and password screens were opened one on another, so two steps back lead
    // to the login screen, which the next `arrive` confirms.
    await page.goBack()
    await page.goBack()
    await (
      await arrive(page, 'pages/login/login')
    )
      .getByRole('button', { name: '忘记密码?' })
      .click()
    // The password screen opens a second time, now straight from the login screen, and must take
    // the focus again.
    await expect(
      (await arrive(page, 'pages/pwd/pwd')).getByRole('textbox', { name: '手机号码' }),
    ).toBeFocused()

    // both steps of the phone change
    await signIn(page, ACCOUNTS.demo)
    await tabBar(page).getByRole('button', { name: '我的' }).click()
    await (
      await arrive(page, 'pages/my/my')
    )
      .getByRole('button', { name: '设置', exact: true })
      .click()
    await (await arrive(page, 'pages/my/setup')).getByRole('button', { name: '修改手机号' }).click()
    const step1 = await arrive(page, 'pages/my/editTel')
    const oldNumber = step1.getByRole('textbox', { name: '原手机号码' })
    await expect(oldNumber).toBeFocused()
    await oldNumber.fill(ACCOUNTS.demo)
    await step1.getByRole('button', { name: '获取验证码' }).click()
    // The button is found under its new name, for example 倒计时59s. The pattern takes any number of
    // seconds, since the count may have moved on before the check runs.
    await expect(step1.getByRole('button', { name: /^倒计时\d+s$/ })).toBeDisabled()
    // The polled value itself is dropped; it only shows that the outbox holds a six-digit code
    // before the next step reads it again to fill it in.
    await expect.poll(() => lastSmsCode(ACCOUNTS.demo)).toMatch(/^\d{6}$/)
    await step1.getByRole('textbox', { name: '验证码' }).fill(lastSmsCode(ACCOUNTS.demo))
    await step1.getByRole('button', { name: '确定' }).click()
    const step2 = await arrive(page, 'pages/my/newTel')
    await expect(step2.getByRole('textbox', { name: '新手机号码' })).toBeFocused()
  })

  test('the back button on the sign-in screen that the home screen puts back keeps to the history entries the app has', async ({
    page,
  }) => {
    // Chrome's back button skips a page that adds an entry without a user activation since its
    // last back: after a back, the app must go forward into its entry rather than add one
    const login = await openApp(page, 'pages/login/login')
    // This click is the only user activation in the test. Nothing in the loop below clicks, so the
    // second back comes without a fresh one.
    await login.getByRole('textbox', { name: '手机号码' }).click()
    // The key identifies a history entry and the count is the length of the history. Both are
    // needed: on entry 3 of 3, a back followed by a newly added entry drops the old third one, so
    // the count is 3 again but the key differs. Going forward restores both.
    const entry = () =>
      page.evaluate(() => ({
        key: window.navigation.currentEntry?.key,
        count: window.navigation.entries().length,
      }))
    const first = await entry()
    for (let press = 0; press < 2; press++) {
      await page.goBack()
      await arrive(page, 'pages/login/login')
      // Polled because the back and the app's answer to it are asynchronous, so the screen can be
      // visible before the history has settled.
      await expect.poll(entry).toEqual(first)
    }
  })

  test('one long scroll to the new bottom after a page was appended asks for the next page', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.demo)
    const home = await arrive(page, 'pages/index/index')
    const recommended = home.getByRole('region', { name: '便民推荐' })
    // Entries are counted by their call buttons, so 10, 20 and 30 below stand for one, two and
    // three loaded pages.
    const rows = recommended.getByRole('button', { name: '拨打电话' })
    const footer = recommended.getByRole('status')
    await expect(rows).toHaveCount(10)
    // one jump to the end, with the single scroll event the browser sends for it
    const toEnd = () =>
      home.locator('.shell__scroll').evaluate((area) => {
        // The browser limits the value to the furthest possible position: 2000 px of content in a
        // 600 px area ends at 1400.
        area.scrollTop = area.scrollHeight
      })
    // The first jump loads the second page. The content then grows, so the old position is no
    // longer the bottom and the second jump is a real scroll.
    await toEnd()
    await expect(rows).toHaveCount(20)
    // The footer must be back to its idle text first, so that the second jump does not fall into
    // the load still running.
    await expect(footer).toHaveText('上拉加载更多')
    await toEnd()
    await expect(footer).toHaveText(/加载中/)
    await expect(rows).toHaveCount(30)
  })

  test('a tab keeps its scroll position while other tabs and their screens cover it', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.demo)
    const home = await arrive(page, 'pages/index/index')
    // The rows must be there before scrolling, because a shorter list would limit the position to
    // less than the 600 asked for.
    await expect(
      home.getByRole('region', { name: '便民推荐' }).getByRole('button', { name: '拨打电话' }),
    ).toHaveCount(10)
    const area = home.locator('.shell__scroll')
    await area.evaluate((element) => {
      element.scrollTop = 600
    })
    // Read back instead of assuming 600, as the browser may limit it. The check against 300 keeps
    // the final comparison from passing on a list that hardly scrolled.
    const scrolled = await area.evaluate((element) => element.scrollTop)
    expect(scrolled).toBeGreaterThan(300)

    await tabBar(page).getByRole('button', { name: '我的' }).click()
    await (
      await arrive(page, 'pages/my/my')
    )
      .getByRole('button', { name: '设置', exact: true })
      .click()
    await arrive(page, 'pages/my/setup')
    await page.goBack()
    await arrive(page, 'pages/my/my')
    await tabBar(page).getByRole('button', { name: '首页' }).click()
    await arrive(page, 'pages/index/index')
    // Read once without retrying: the position has to be right as soon as the home screen is on
    // top again.
    expect(await area.evaluate((element) => element.scrollTop)).toBe(scrolled)
  })

  test('the back button closes the picture viewer and keeps its screen; the next back leaves it', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.demo)
    await openFromSettings(page, '意见反馈')
    const form = await arrive(page, 'pages/my/opinion')
    await form.getByRole('textbox', { name: '问题描述' }).fill('门禁偶尔失灵')
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([await picture('gate.png')])
    await form.getByRole('button', { name: '查看图片1' }).click()
    const viewer = page.locator('.van-image-preview')
    await expect(viewer).toBeVisible()

    await page.goBack()
    await expect(viewer).toBeHidden()
    await arrive(page, 'pages/my/opinion')
    // The text typed before the viewer opened must survive, so the back closed the viewer without
    // costing the form its content.
    await expect(form.getByRole('textbox', { name: '问题描述' })).toHaveValue('门禁偶尔失灵')

    await page.goBack()
    await arrive(page, 'pages/my/setup')
  })

  test('the picture viewer is a named modal dialog: focus moves in, Esc and its close button close it, focus returns', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.demo)
    await openFromSettings(page, '意见反馈')
    const form = await arrive(page, 'pages/my/opinion')
    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([await picture('gate.png')])
    const opener = form.getByRole('button', { name: '查看图片1' })
    // Both ways of closing run on the same form, so the second round also shows that the viewer
    // opens again after Escape.
    for (const close of ['Escape', 'the close button'] as const) {
      // Opening by keyboard puts the focus on the opener first, which makes it the element the
      // focus must return to.
      await opener.focus()
      await page.keyboard.press('Enter')
      const viewer = page.getByRole('dialog', { name: '图片 1 / 1' })
      await expect(viewer).toBeVisible()
      await expect(viewer).toHaveAttribute('aria-modal', 'true')
      const closeButton = viewer.getByRole('button', { name: '关闭' })
      await expect(closeButton).toBeFocused()
      // the screen under it neither shows through nor takes the focus
      const backdrop = await page
        .locator('.picture-viewer__backdrop')
        .evaluate((element) => getComputedStyle(element).backgroundColor)
      // A computed colour in the `rgb` form is fully opaque; a translucent black would read
      // `rgba(0, 0, 0, 0.9)` or the like and fail.
      expect(backdrop).toBe('rgb(0, 0, 0)')
      await page.keyboard.press('Tab')
      // `inert` on the app's root takes everything beneath it out of the tab order and out of
      // reach of clicks.
      await expect(page.locator('#app')).toHaveJSProperty('inert', true)
      if (close === 'Escape') await page.keyboard.press('Escape')
      else await closeButton.click()
      await expect(viewer).toBeHidden()
      await expect(opener).toBeFocused()
    }
    await arrive(page, 'pages/my/opinion')
  })

  test('leaving the payment screen while the payment sheet is open closes it and abandons the order', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.demo)
    await (
      await arrive(page, 'pages/index/index')
    )
      .getByRole('button', { name: '物业缴费' })
      .click()
    const fee = await arrive(page, 'pages/pay/pay')
    // Keeps the bare number, so "￥ 120.50" becomes "120.50". The payment sheet writes the amount
    // without the space and the bill with it, so each check below adds its own prefix.
    const amount = (await fee.getByText(/^￥ \d/).textContent())?.replace('￥ ', '') ?? ''
    expect(amount).not.toBe('0')
    await fee.getByRole('button', { name: '缴纳' }).click()
    const method = await arrive(page, 'pages/pay/payMethod')
    await method.getByRole('button', { name: '确认支付' }).click()
    const sheet = page.getByRole('dialog', { name: '微信支付付款' })
    await expect(sheet.getByText(`￥${amount}`)).toBeVisible()

    // One back must end on the home screen, not on the bill screen that led to the payment method.
    await page.goBack()
    await arrive(page, 'pages/index/index')
    await expect(sheet).toHaveCount(0)

    // nothing was paid: the same bill is still due
    await (
      await arrive(page, 'pages/index/index')
    )
      .getByRole('button', { name: '物业缴费' })
      .click()
    const again = await arrive(page, 'pages/pay/pay')
    // `exact` matters here: a search for "￥ 12" would otherwise accept "￥ 120" as well.
    await expect(again.getByText(`￥ ${amount}`, { exact: true })).toBeVisible()
    await expect(again.getByRole('button', { name: '缴纳' })).toBeVisible()
    // leaving was the resident's choice: no "支付失败!" follows them to the other screens
    await expect(page.getByText('支付失败!')).toHaveCount(0)
  })
})

test.describe('in a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })

  /** Whether `layer` lies within the app's phone-wide column (and does not span the window). */
  async function expectInColumn(page: Page, layer: Locator): Promise<void> {
    // Visibility comes first because `boundingBox` gives null for an element that is not visible,
    // which the `!` below would hide.
    await expect(layer).toBeVisible()
    const column = (await page.locator('#app').boundingBox())!
    // Guards the comparison itself: if the column filled the 1280 px window, a layer spanning the
    // window would pass too.
    expect(column.width).toBeLessThan(500)
    const box = (await layer.boundingBox())!
    // Half a pixel is allowed for fractional layout. With a column from 445 to 835, a layer at 445
    // passes, while one starting at 0 fails against 444.5.
    expect(box.x).toBeGreaterThanOrEqual(column.x - 0.5)
    expect(box.x + box.width).toBeLessThanOrEqual(column.x + column.width + 0.5)
  }

  test('toasts, dialogs, pickers, the picture viewer and the sheets stay in the phone-wide column', async ({
    page,
  }) => {
    const login = await openApp(page, 'pages/login/login')
    // Pressing login on the empty form is what brings up the toast.
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expectInColumn(page, page.locator('.van-toast'))

    await signIn(page, ACCOUNTS.demo)
    await (
      await arrive(page, 'pages/index/index')
    )
      .getByRole('button', { name: '物业报修' })
      .click()
    const form = await arrive(page, 'pages/repair/repair')
    await form.getByRole('button', { name: /^报修类型/ }).click()
    const picker = page.locator('.van-popup--bottom').filter({ hasText: '报修类型' })
    await expectInColumn(page, picker)
    await expectInColumn(page, page.locator('.van-overlay').filter({ visible: true }).first())
    await picker.getByRole('button', { name: '取消' }).click()
    await expect(picker).toBeHidden()

    const chooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles([await picture('leak.png')])
    await form.getByRole('button', { name: '查看图片1' }).click()
    const viewer = page.locator('.van-image-preview')
    await expectInColumn(page, viewer)
    // The back closes only the viewer; the form and its picture must remain for the delete step
    // that follows.
    await page.goBack()
    await expect(viewer).toBeHidden()

    await form.getByRole('button', { name: '删除图片' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '确定要删除此项吗？' })
    await expectInColumn(page, dialog)
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()

    // Leaves the repair form so that the tab bar, which `openFromSettings` starts from, can be
    // reached again.
    await page.goBack()
    await openFromSettings(page, '分享我们')
    await (await arrive(page, 'pages/my/share')).getByRole('button', { name: '点击分享' }).click()
    await expectInColumn(page, page.locator('.van-share-sheet'))
  })
})
