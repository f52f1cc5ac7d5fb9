/**
 * How long a tap on a tab takes to show that tab, once the app has loaded and gone idle: from
 * the tap to the first frame in which the tab's screen is uncovered with its content laid out.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { PHONE, slowDown, TARGETS } from './phone.ts'

/**
 * The tab bar, left to right, each tab's screen and what its content is (beside that, nothing in
 * it may still be a placeholder).
 */
export const TABS = [
  { text: '首页', path: 'pages/index/index', content: '.post-row' },
  { text: '商城', path: 'pages/shop/shop', content: '' },
  { text: '便民', path: 'pages/people/people', content: '.post-row' },
  { text: '消息', path: 'pages/message/message', content: '.message__row' },
  { text: '我的', path: 'pages/my/my', content: '' },
] as const

/**
 * In the page: taps tab `index` and answers the milliseconds until the frame after the one in
 * which the screen of `path` is uncovered with its content laid out, no placeholder left in it.
 * Plain text, since the page cannot run the helpers our own compiler adds.
 */
function tapAndWatch(index: number, path: string, content: string): string {
  return `new Promise((resolve, reject) => {
    const button = document.querySelectorAll('.tab-bar__tab')[${index}]
    if (!button) return reject(new Error('no tab ${index}'))
    const start = performance.now()
    button.click()
    function look() {
      const main = document.querySelector('section[data-page="${path}"]:not([inert]) main')
      const shown = main && (${JSON.stringify(content)} ? main.querySelector(${JSON.stringify(content)}) : main.firstElementChild)
      const waiting = main && main.querySelector('[aria-busy="true"], .qh-skeleton')
      // the frame that shows it has been drawn once the next one starts
      if (shown && !waiting && shown.getBoundingClientRect().height > 0)
        requestAnimationFrame(() => resolve(performance.now() - start))
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })`
}

/**
 * Follows the page's requests; the function answers once none has been open for `quietMs`.
 * (The page's `networkidle` state is reached once after loading and does not wait again.)
 */
function followRequests(page: Page, quietMs = 500): () => Promise<void> {
  let open = 0
  let last = Date.now()
  const change = (by: number) => () => {
    open += by
    last = Date.now()
  }
  page.on('request', change(1))
  page.on('requestfinished', change(-1))
  page.on('requestfailed', change(-1))
  return async () => {
    const deadline = Date.now() + 60_000
    while (open > 0 || Date.now() - last < quietMs) {
      if (Date.now() > deadline) throw new Error(`${open} requests still open after a minute`)
      await page.waitForTimeout(100)
    }
  }
}

export interface TabSwitch {
  /** The tab, or '' for the tap's floor: a tap on the tab already shown. */
  tab: string
  ms: number
  /** Code files the switch still had to fetch: none when the tab was built ahead. */
  fetched: string[]
}

/**
 * One signed-in visit (`slow`: on the slow phone from the start): once the home posts show, the
 * other tabs' screens have been built and no request has been open for a while, every other tab
 * is tapped once in turn and then home again, each the first visit of its screen (home aside).
 */
export async function tabSwitches(
  browser: Browser,
  appUrl: string,
  storageState: Awaited<ReturnType<BrowserContext['storageState']>>,
  slow: boolean,
): Promise<TabSwitch[]> {
  const context = await browser.newContext({ ...PHONE, storageState })
  try {
    const page = await context.newPage()
    if (slow) await slowDown(context, page)
    const quiet = followRequests(page)
    const code: string[] = []
    page.on('request', (request) => {
      if (['script', 'stylesheet'].includes(request.resourceType())) code.push(request.url())
    })
    await page.goto(appUrl)
    await page.locator(TARGETS.homePosts).first().waitFor({ timeout: 60_000 })
    // the other tabs' screens are built in idle moments now: wait until all are, and the
    // network is quiet
    for (const tab of TABS) {
      await page
        .locator(`#app section[data-page="${tab.path}"]`)
        .waitFor({ state: 'attached', timeout: 60_000 })
    }
    await quiet()
    await page.waitForTimeout(2000)
    await quiet()
    // the floor: a tap on the home tab, already shown, to the frame after the next one
    const floor = (await page.evaluate(tapAndWatch(0, TABS[0].path, TABS[0].content))) as number
    const switches: TabSwitch[] = [{ tab: '', ms: floor, fetched: [] }]
    await page.waitForTimeout(300)
    // the shop hides the tab bar, so it comes last
    for (const index of [2, 3, 4, 0, 1]) {
      const tab = TABS[index]
      if (!tab) continue
      const before = code.length
      const ms = (await page.evaluate(tapAndWatch(index, tab.path, tab.content))) as number
      switches.push({
        tab: tab.text,
        ms,
        fetched: code.slice(before).map((url) => new URL(url).pathname),
      })
      // the tab's own first answers land (and what they show settles) before the next tap, as
      // they would for a resident
      await quiet()
      await page.waitForTimeout(300)
    }
    return switches
  } finally {
    await context.close()
  }
}
