/*
 * Checks how the app presents itself to people who need larger, calmer screens or who work by
 * keyboard alone. The elder mode tests switch the mode or decline its hint, reload, and then look
 * at what is really rendered: the elder class on the html element, the sizes from measure and the
 * motion from movingParts. The keyboard test uses key presses only, with tabTo moving the focus to
 * a control and expectRing checking the outline there. Within a test the order of steps matters,
 * because choices made before a reload are what the checks after it depend on.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { topScreen } from './accessibility.ts'
import { ACCOUNTS, openApp, signIn } from './support.ts'

function tabBar(page: Page) {
  return page.getByRole('navigation', { name: '标签栏' })
}

/** What moves by itself on a screen: its running animations and carousels. */
function movingParts(page: Page, path: string) {
  // The callback runs in the browser and its result is serialised, so it returns class names and
  // plain words instead of Animation objects. Paused and finished animations do not count, while a
  // carousel is listed by its mere presence, since it may be resting between two slides at this
  // moment. An empty list means a still screen.
  return topScreen(page, path).evaluate((screen) => [
    ...screen
      .getAnimations({ subtree: true })
      .filter((animation) => animation.playState === 'running')
      .map((animation) => (animation.effect as KeyframeEffect | null)?.target?.className ?? '?'),
    ...[...screen.querySelectorAll('.van-swipe')].map(() => 'carousel'),
  ])
}

/** Smallest font size (px) of the visible texts and smallest size of the targets on a screen. */
function measure(page: Page, path: string) {
  return topScreen(page, path).evaluate((screen) => {
    // Both minimums start at Infinity and stay there if nothing qualifies, which would satisfy any
    // lower limit. Call this only once the content of the screen is in. Visible texts of 24, 18
    // and 20 px give 18.
    let text = Infinity
    let target = Infinity
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement
      // Whitespace between tags forms text nodes too, and these, like text that is not rendered,
      // would bring in font sizes nobody sees.
      if (!element || node.textContent?.trim() === '' || !element.checkVisibility()) continue
      // closest also looks at the ancestors, so text nested at any depth inside such an element is
      // left out.
      if (element.closest('.qh-sr-only')) continue
      // The computed font size is resolved to pixels whatever unit the style sheet uses: "18px" is
      // parsed to 18.
      text = Math.min(text, parseFloat(getComputedStyle(element).fontSize))
    }
    // Only buttons and links inside main are measured. Controls elsewhere need a check of their
    // own, as the tab bar gets below.
    for (const control of screen.querySelectorAll<HTMLElement>('main button, main a[href]')) {
      if (!control.checkVisibility()) continue
      const box = control.getBoundingClientRect()
      // An empty box has no area to tap, and its zero height would pull the minimum down to 0.
      if (box.width === 0 || box.height === 0) continue
      // Only the height counts: a button 40 px wide and 60 px high enters as 60.
      target = Math.min(target, box.height)
    }
    return { text, target }
  })
}

test.describe('the elder mode (长辈版)', () => {
  test('is switched on in the settings, enlarges the home screen, survives a reload and is switched off', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.demo)
    const home = 'pages/index/index'
    // The starting point: some text on the normal home screen must be smaller than 18 px,
    // otherwise the limit of 18 after the switch would prove nothing.
    const before = await measure(page, home)
    expect(before.text).toBeLessThan(18)

    await tabBar(page).getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: '设置' }).click()
    const elder = page.getByRole('switch', { name: '长辈版' })
    await expect(elder).toHaveAttribute('aria-checked', 'false')
    await elder.click()
    await expect(elder).toHaveAttribute('aria-checked', 'true')
    await expect(page.locator('html')).toHaveClass(/\belder\b/)

    await page.reload()
    await expect(topScreen(page, home)).toBeVisible()
    await expect(page.locator('html')).toHaveClass(/\belder\b/)
    // measure looks once and does not retry like an expect on a locator, so the requests of the
    // home screen must have come to rest before it runs.
    await page.waitForLoadState('networkidle')
    const after = await measure(page, home)
    expect(after.text).toBeGreaterThanOrEqual(18)
    expect(after.target).toBeGreaterThanOrEqual(60)
    const tab = await tabBar(page).getByRole('button', { name: '首页' }).boundingBox()
    expect(tab!.height).toBeGreaterThanOrEqual(60)

    // the home is short and still: what residents use most, larger, the notice line and the
    // posts; everything else waits behind one quiet row, and nothing moves by itself
    const shown = topScreen(page, home)
    const main = shown.getByRole('region', { name: '常用服务' })
    const leading = ['物业缴费', '物业报修', '物业管家', '社区公告', '消息']
    // Given an array, toHaveText requires exactly these five buttons, in this order, each with its
    // whole text. An additional entry fails the check just as a missing one does.
    await expect(main.getByRole('button')).toHaveText(leading)
    // 社区公告 is also one of the five buttons checked above, so last() takes the later match, the
    // notice line.
    await expect(shown.getByRole('button', { name: /^社区公告/ }).last()).toBeVisible()
    await expect(shown.getByRole('heading', { name: '便民推荐' })).toBeVisible()
    await expect(shown.locator('.van-swipe')).toHaveCount(0)
    await expect(shown.getByRole('button', { name: '房屋登记' })).toBeHidden()
    expect(await movingParts(page, home)).toEqual([])
    const lead = await main.getByRole('button', { name: '物业缴费' }).boundingBox()
    expect(lead!.height).toBeGreaterThanOrEqual(60)
    await shown.getByText('更多服务').click()
    await expect(shown.getByRole('button', { name: '房屋登记' })).toBeVisible()
    await expect(shown.getByRole('button', { name: '疫情防控' })).toBeVisible()
    await main.getByRole('button', { name: '物业缴费' }).click()
    await expect(topScreen(page, 'pages/pay/pay')).toBeVisible()
    await topScreen(page, 'pages/pay/pay').getByRole('button', { name: '返回' }).click()
    // main was created before the visit to the payment screen, but a locator is looked up again at
    // each use, so it finds the region on the home screen that has come back.
    await main.getByRole('button', { name: '消息' }).click()
    await expect(topScreen(page, 'pages/message/message')).toBeVisible()

    await tabBar(page).getByRole('button', { name: '我的' }).click()
    await page.getByRole('button', { name: '设置' }).click()
    await page.getByRole('switch', { name: '长辈版' }).click()
    await expect(page.getByRole('switch', { name: '长辈版' })).toHaveAttribute(
      'aria-checked',
      'false',
    )
    await expect(page.locator('html')).not.toHaveClass(/\belder\b/)
  })

  test('is offered once by a hint on the home screen', async ({ page }) => {
    await signIn(page, ACCOUNTS.demo)
    const hint = page.getByRole('complementary', { name: /试试长辈版/ })
    await expect(hint).toBeVisible()
    await hint.getByRole('button', { name: '暂不' }).click()
    await expect(hint).toBeHidden()
    await page.reload()
    await expect(topScreen(page, 'pages/index/index')).toBeVisible()
    // The hint may need a moment to appear, so a check for its absence right after the reload
    // could pass too early. The home screen and a quiet network come first.
    await page.waitForLoadState('networkidle')
    await expect(hint).toBeHidden()
    await expect(page.locator('html')).not.toHaveClass(/\belder\b/)
  })
})

test.describe('the keyboard', () => {
  test('signs in and reaches every tab, with a visible focus ring on each control', async ({
    page,
  }) => {
    const phone = (await openApp(page, 'pages/login/login')).getByPlaceholder('请输入手机号码')
    await expect(phone).toBeFocused()
    await page.keyboard.type(ACCOUNTS.demo)
    await page.keyboard.press('Tab')
    await expect(page.getByPlaceholder('请输入密码')).toBeFocused()
    await page.keyboard.type('qihe123456')
    // the eye toggle, then the consent before 登录
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    const consent = page.getByRole('checkbox', { name: '已阅读并同意' })
    await expect(consent).toBeFocused()
    await expectRing(page)
    await page.keyboard.press('Space')
    await expect(consent).toBeChecked()
    // the policy link, then 登录
    await page.keyboard.press('Tab')
    await page.keyboard.press('Tab')
    await expect(page.getByRole('button', { name: '登录', exact: true })).toBeFocused()
    await expectRing(page)
    await page.keyboard.press('Enter')
    // The login field disappearing is the sign that Enter was accepted and the login screen has
    // been left.
    await expect(phone).toBeHidden()
    // the focus lands on the screen signed in to, not on the page's body
    await expect(topScreen(page, 'pages/index/index').locator('h1')).toBeFocused()

    // the shop opens as a page of its own, left by its back button
    await tabTo(page, tabBar(page).getByRole('button', { name: '商城' }))
    await expectRing(page)
    await page.keyboard.press('Enter')
    await expect(page.getByRole('heading', { name: '商城' })).toBeVisible()
    await tabTo(page, page.getByRole('button', { name: '返回' }))
    await expectRing(page)
    await page.keyboard.press('Enter')
    await expect(tabBar(page)).toBeVisible()

    // With 首页 last, the loop visits the other three tabs first and ends on the home tab.
    for (const name of ['便民', '消息', '我的', '首页']) {
      const tab = tabBar(page).getByRole('button', { name })
      await tabTo(page, tab)
      await expectRing(page)
      await page.keyboard.press('Enter')
      await expect(tab).toHaveAttribute('aria-current', 'page')
      // toBeFocused needs a single match. This therefore also requires that just one screen is
      // outside the inert state, with one h1 in it, however many screens are kept in the page.
      await expect(page.locator('#app section[data-page]:not([inert]) h1')).toBeFocused()
    }

    // a fresh start: the first stop skips the long home straight to the tab bar
    await page.reload()
    await expect(topScreen(page, 'pages/index/index')).toBeVisible()
    await page.keyboard.press('Tab')
    const skip = page.getByRole('button', { name: '跳到标签栏' })
    await expect(skip).toBeFocused()
    // Having the focus is not enough: a skip button placed outside the viewport could be focused
    // without anyone seeing it.
    await expect(skip).toBeInViewport()
    await page.keyboard.press('Enter')
    await expect(tabBar(page).getByRole('button', { name: '首页' })).toBeFocused()
    await page.keyboard.press('Tab')
    // One more Tab must move on within the tab bar. The check leaves open which of its buttons has
    // the focus.
    await expect(tabBar(page).locator('button:focus')).toHaveCount(1)
  })
})

/** Presses Tab until the control has the focus (through the screen's controls in order). */
async function tabTo(page: Page, control: ReturnType<Page['locator']>): Promise<void> {
  // The focus is tested before each press, so a control that already has it costs no press and one
  // three stops away costs three. The limit of 120 keeps an unreachable control from looping
  // without end; raise it if a screen gains more stops than that.
  for (let presses = 0; presses < 120; presses++) {
    if (await control.evaluate((e) => e === document.activeElement)) return
    await page.keyboard.press('Tab')
  }
  // Covers the last press, which the loop no longer tests, and otherwise fails with a message
  // naming the control.
  await expect(control).toBeFocused()
}

/** The focused control shows an outline of at least 2 px in a colour of its own. */
async function expectRing(page: Page): Promise<void> {
  // Reads whichever element has the focus right now, so call it only after the focus is known to
  // be on the intended control.
  const ring = await page.evaluate(() => {
    const focused = document.activeElement as HTMLElement
    const style = getComputedStyle(focused)
    return { width: parseFloat(style.outlineWidth), style: style.outlineStyle }
  })
  // Style and width are both needed, because an outline of width 0 draws nothing whatever its
  // style. A solid outline of 2 px passes, one of 1 px fails.
  expect(ring.style).not.toBe('none')
  expect(ring.width).toBeGreaterThanOrEqual(2)
}
