import AxeBuilder from '@axe-core/playwright'
import { readFileSync } from 'node:fs'
import { expect, type Page } from '@playwright/test'

/**
 * Every registered screen with a query that shows it with content of the seeded demo data.
 * `via` opens a screen whose query holds a generated identifier from a list instead.
 */
export const SCREENS: Array<{ path: string; query?: string; via?: (page: Page) => Promise<void> }> =
  [
    { path: 'pages/index/index' },
    { path: 'pages/login/login' },
    { path: 'pages/login/yinsi' },
    { path: 'pages/message/message' },
    {
      path: 'pages/message/details',
      via: async (page) => {
        await page.goto('/#/pages/message/message')
        await page
          .locator('#app section[data-page="pages/message/message"] .message__row')
          .first()
          .click()
      },
    },
    { path: 'pages/reg/reg' },
    { path: 'pages/pwd/pwd' },
    { path: 'pages/my/editPwd' },
    { path: 'pages/my/editTel' },
    { path: 'pages/my/newTel', query: 'title=13800000001' },
    { path: 'pages/my/my' },
    { path: 'pages/my/mydata' },
    { path: 'pages/my/authentication' },
    { path: 'pages/my/setup' },
    { path: 'pages/my/opinion' },
    { path: 'pages/my/share' },
    { path: 'pages/shop/shop' },
    { path: 'pages/notice/notice', query: 'title=社区公告' },
    { path: 'pages/culture/culture' },
    { path: 'pages/culture/list', query: 'title=党建文化&id=ac01' },
    { path: 'pages/culture/detail', query: 'type=cul&id=art001' },
    { path: 'pages/life/life', query: 'title=家庭维修&id=ssc01' },
    { path: 'pages/fangyi/fangyi' },
    { path: 'pages/house/house' },
    { path: 'pages/house/myhouse' },
    { path: 'pages/my/myhouse' },
    { path: 'pages/house/houseSelect' },
    { path: 'pages/house/buildingSelect', query: 'houseId=res0001' },
    { path: 'pages/house/unitSelect', query: 'buildingId=b0101' },
    { path: 'pages/house/roomSelect', query: 'unitId=u010101' },
    {
      path: 'pages/house/houseAdd',
      query:
        'houseName=栖禾花园&houseId=res0001&buildingId=b0101&unitId=u010101&roomId=rm010101102&roominfo=1栋1单元102',
    },
    { path: 'pages/house/myhouseedit', query: 'houseName=栖禾花园&houseId=res0001' },
    { path: 'pages/house/housedetail' },
    { path: 'pages/house/myhousedetail' },
    { path: 'pages/house/memberAdd' },
    { path: 'pages/house/memberEdit', query: 'id=reg0001&userid=user0001' },
    { path: 'pages/house/mymemberEdit', query: 'id=reg0001&userid=user0001' },
    { path: 'pages/index/roomselect' },
    { path: 'pages/pay/pay' },
    { path: 'pages/pay/payMethod', query: 'amount=2136&id=bill003' },
    { path: 'pages/pay/goto' },
    { path: 'pages/pay/record' },
    { path: 'pages/my/mypay' },
    { path: 'pages/repair/repair' },
    { path: 'pages/my/mywarranty' },
    { path: 'pages/housekeeper/openDoor' },
    { path: 'pages/my/gotoRecord' },
    { path: 'pages/my/myface' },
    { path: 'pages/housekeeper/housekeeper' },
    { path: 'pages/people/people' },
    { path: 'pages/people/details', query: 'title=家政服务&id=post001' },
    { path: 'pages/people/search' },
    { path: 'pages/people/releaseBianmin' },
    { path: 'pages/people/editBianmin', query: 'id=post001' },
    { path: 'pages/bianminList/bianminList', query: 'id=sc01&title=家政服务' },
    { path: 'pages/my/myrelease' },
    // the extras' screens (a build with them): the vote's own journey checks one with content
    { path: 'pages/ext/parcels' },
    { path: 'pages/ext/vote', query: 'id=none' },
    { path: 'pages/ext/repairFollowUp', query: 'id=rep001' },
    { path: 'pages/ext/receipt', query: 'billId=bill004' },
    { path: 'pages/ext/invoice', query: 'receiptId=rc&number=20240315000001' },
    { path: 'pages/ext/visitorPasses' },
    { path: 'pages/ext/newVisitorPass' },
  ]

/**
 * The paths of the screen table, the extras' screens with them (the journeys' build has them),
 * read from their source.
 */
export function registeredPaths(): string[] {
  const source = readFileSync(new URL('../src/pages/registry.ts', import.meta.url), 'utf8')
  const extras = readFileSync(new URL('../src/pages/extras/screens.ts', import.meta.url), 'utf8')
  const table =
    source.slice(source.indexOf('const baseScreens'), source.indexOf('export const entryPath')) +
    extras.slice(extras.indexOf('export const extraScreens'))
  return [...table.matchAll(/^\s+path: '([^']+)'/gm)].map((m) => m[1]!)
}

/** The screen on top. */
export function topScreen(page: Page, path: string) {
  return page.locator(
    `#app section.shell__screen:not(.shell__screen--covered)[data-page="${path}"]`,
  )
}

/** Opens a screen as a link into the app does, and waits until its answers are drawn. */
export async function openScreen(page: Page, screen: (typeof SCREENS)[number]): Promise<void> {
  // a new start of the app: a change of the fragment alone would not load it again
  await page.goto('about:blank')
  if (screen.via) await screen.via(page)
  else await page.goto(`/#/${screen.path}${screen.query ? '?' + screen.query : ''}`)
  await expect(topScreen(page, screen.path)).toBeVisible()
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-toast--loading')).toBeHidden()
}

/** The serious and critical findings of axe (WCAG A/AA, target size and best practice), one line each. */
export async function seriousFindings(page: Page): Promise<string[]> {
  // a toast or dialog fading in or out would be measured between its colours: wait until it
  // stands or is gone
  await expect(page.locator('.van-fade-enter-active, .van-fade-leave-active')).toHaveCount(0)
  // the start picture fades out over the first screen of a link into the app, then goes
  await expect(page.locator('#splash')).toHaveCount(0)
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    // a name that does not start with what a control shows misleads voice control: still
    // experimental in axe, asked for here
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
}

/** Switches the elder mode as the settings screen would have kept it, before the app starts. */
export async function storeElderMode(page: Page, on: boolean): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('qh:elderMode', JSON.stringify(value)), on)
}

/**
 * What falls short of the elder mode on the visible screen (its title bar and content, and the
 * tab bar): text under 18 px, and targets whose smaller side is under 60 px, one line each. A
 * control inside a label counts as the label, which takes the tap for it; text only screen
 * readers hear, slides waiting off screen and a carousel's dots are left out.
 */
export function elderShortfalls(page: Page, path: string): Promise<string[]> {
  return topScreen(page, path).evaluate((screen) => {
    const MIN_TEXT = 18
    const MIN_TARGET = 60
    const found: string[] = []
    const name = (element: Element): string =>
      (
        element.getAttribute('aria-label') ??
        (element as HTMLElement).innerText ??
        element.getAttribute('placeholder') ??
        ''
      )
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 16) || `<${element.tagName.toLowerCase()} ${element.className}>`.slice(0, 40)
    const shown = (element: Element): boolean =>
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      !element.closest('.qh-sr-only, [aria-hidden="true"], .van-swipe__indicators')
    const roots = [screen, document.querySelector('#app .van-tabbar, #app nav')].filter(
      (root): root is Element => root !== null,
    )
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement
        if (!element || (node.textContent ?? '').trim() === '' || !shown(element)) continue
        const size = parseFloat(getComputedStyle(element).fontSize)
        if (size < MIN_TEXT - 0.1)
          found.push(`text ${Math.round(size)}px: ${(node.textContent ?? '').trim().slice(0, 16)}`)
      }
      const targets = root.querySelectorAll(
        'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"]',
      )
      for (const target of targets) {
        if (!shown(target) || (target as HTMLElement).tabIndex < 0) continue
        if (target.closest('[aria-hidden="true"]')) continue
        const box = target.getBoundingClientRect()
        const side = Math.min(box.width, box.height)
        if (side < MIN_TARGET - 0.5)
          found.push(`target ${Math.round(box.width)}×${Math.round(box.height)}: ${name(target)}`)
      }
    }
    return [...new Set(found)]
  })
}
