/**
 * What a slow phone pays, in headless chromium: cold visits over a throttled network with a
 * slowed CPU (DevTools' emulation), against a static copy of the same screen as the floor.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { FIRST_SCREEN_READY } from '../src/shell/startHandOver.ts'
import { median } from './lists.ts'

/** 1.6 Mbps down, 750 kbps up, 150 ms round trip, CPU 4× slower. */
export const SLOW_PHONE = { downKbps: 1600, upKbps: 750, rttMs: 150, cpu: 4 }

export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true }

/**
 * What the bench waits for, on the app and on its static copy alike: the app's own screen (the
 * page's drawing of it, shown before the app starts, lives outside `#app`).
 */
export const TARGETS = {
  homePosts: '#app [data-page="pages/index/index"]:not(.shell__screen--covered) .post-row',
  signInForm:
    '#app [data-page="pages/login/login"]:not(.shell__screen--covered) input[placeholder="请输入手机号码"]',
} as const
export type Target = keyof typeof TARGETS

/**
 * The answer whose fresh copy a target waits for in the app (the drawing shows a kept one): the
 * screen counts once it is drawn after that answer was read.
 */
const FRESH: Partial<Record<Target, string>> = {
  homePosts: '/serviceInfoView/tamServiceInfoView/list',
}

/**
 * Runs in every page before its own scripts: notes the time (ms since navigation) of the first
 * frame in which each target is the live screen: laid out in the app's own screen, the start
 * picture and the page's drawing gone (so its controls are the app's), and, in the app, drawn
 * after its fresh answer was read. Sums the layout shifts and keeps the largest paint's time;
 * notes when the offline copy is ready. Plain text, since the page cannot run the helpers our own
 * compiler adds.
 */
const WATCH = `(() => {
  const targets = ${JSON.stringify(TARGETS)}
  const fresh = ${JSON.stringify(FRESH)}
  const realNow = performance.now.bind(performance)
  const bench = { seen: {}, read: {}, cls: 0, lcp: 0, offlineReady: undefined, answered: 0, appends: [], now: realNow }
  window.__bench = bench
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) bench.cls += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.lcp = entry.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  if (navigator.serviceWorker && location.protocol === 'http:')
    navigator.serviceWorker.ready.then(() => { bench.offlineReady = realNow() })
  const text = Response.prototype.text
  Response.prototype.text = async function () {
    const body = await text.call(this)
    for (const [name, path] of Object.entries(fresh)) {
      if (bench.read[name] === undefined && this.url.includes(path)) bench.read[name] = realNow()
    }
    return body
  }
  function look() {
    const drawn = document.querySelector('#splash:not(.splash--gone), #start, html[data-start]')
    // the static copy has no script, and nothing to wait for
    const app = document.querySelector('script[src]')
    for (const [name, selector] of Object.entries(targets)) {
      if (bench.seen[name] !== undefined || drawn) continue
      if (app && fresh[name] && bench.read[name] === undefined) continue
      const element = document.querySelector(selector)
      if (element && element.getBoundingClientRect().height > 0) bench.seen[name] = realNow()
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

/** Notes when a board page's answer was read and when its rows were in the laid-out page. */
const WATCH_APPENDS = `(() => {
  const bench = window.__bench
  const read = Response.prototype.text
  Response.prototype.text = async function () {
    const body = await read.call(this)
    if (this.url.includes('/serviceInfoView/tamServiceInfoView/list')) {
      bench.answered = bench.now()
      const observer = new MutationObserver(() => {
        observer.disconnect()
        void document.body.offsetHeight
        bench.appends.push(bench.now() - bench.answered)
      })
      observer.observe(document.body, { childList: true, subtree: true, characterData: true })
    }
    return body
  }
})()`

interface BenchWindow {
  __bench: {
    seen: Record<string, number>
    read: Record<string, number>
    cls: number
    lcp: number
    offlineReady: number | undefined
    answered: number
    appends: number[]
    now: () => number
  }
}

interface WireFile {
  path: string
  bytes: number
  encoding: string
  /** Asked for after the app's first screen was ready (the other tabs' code, the offline copy). */
  later: boolean
}

export interface VisitResult {
  ms: number
  cls: number
  /** The largest contentful paint, ms since navigation. */
  lcp: number
  /**
   * Bytes of the JS and CSS bodies as they came over the wire (compressed), of the files asked
   * for until the app's first screen was ready; `laterBytes` of those asked for afterwards.
   */
  scriptBytes: number
  laterBytes: number
  allBytes: number
  files: WireFile[]
  laterFiles: WireFile[]
}

/** Makes `page` the slow phone: its network and CPU as DevTools emulates them. */
export async function slowDown(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_PHONE.rttMs,
    downloadThroughput: (SLOW_PHONE.downKbps * 1000) / 8,
    uploadThroughput: (SLOW_PHONE.upKbps * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu })
}

type StoredState = Awaited<ReturnType<BrowserContext['storageState']>>

/**
 * One visit of `url` on the slow phone, until `target` shows (and the pictures settle): cold (a
 * fresh profile), or `warm`: after a first, unthrottled visit that left its cache behind and, in
 * the app, its offline copy installed.
 */
export async function visit(
  browser: Browser,
  url: string,
  target: Target,
  options: { storageState?: StoredState; warm?: boolean } = {},
): Promise<VisitResult> {
  const context = await browser.newContext({ ...PHONE, storageState: options.storageState })
  try {
    await context.addInitScript(WATCH)
    if (options.warm) {
      const first = await context.newPage()
      await first.goto(url)
      await seen(first, target)
      if (await first.evaluate(() => document.querySelector('script[src]') !== null)) {
        await first.waitForFunction(
          () => (window as unknown as BenchWindow).__bench.offlineReady !== undefined,
          undefined,
          { timeout: 60_000, polling: 100 },
        )
      }
      await first.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {})
      await first.close()
    }
    const page = await context.newPage()
    await slowDown(context, page)
    const files: Array<Omit<WireFile, 'later'> & { started: number }> = []
    const sizes: Array<Promise<void>> = []
    page.on('requestfinished', (request) => {
      sizes.push(
        (async () => {
          const response = await request.response()
          const { responseBodySize } = await request.sizes()
          files.push({
            path: new URL(request.url()).pathname,
            bytes: responseBodySize,
            encoding: (await response?.headerValue('content-encoding')) ?? '',
            started: request.timing().startTime,
          })
        })(),
      )
    })
    await page.goto(url, { waitUntil: 'commit' })
    await seen(page, target)
    // the pictures and late answers may still move things: wait until the network is quiet
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {})
    await page.waitForTimeout(500)
    const { ms, cls, lcp, ready } = await page.evaluate(
      ([name, mark]) => {
        const bench = (window as unknown as BenchWindow).__bench
        const readyAt = performance.getEntriesByName(mark)[0]?.startTime
        return {
          ms: bench.seen[name] ?? 0,
          cls: bench.cls,
          lcp: bench.lcp,
          // as a wall-clock time, like the requests' start times
          ready: readyAt === undefined ? Infinity : performance.timeOrigin + readyAt,
        }
      },
      [target, FIRST_SCREEN_READY] as const,
    )
    await Promise.all(sizes)
    const scripts = files
      .filter((f) => /\.(js|css)$/.test(f.path))
      .map(({ started, ...file }) => ({ ...file, later: started >= ready }))
    const first = scripts.filter((f) => !f.later)
    const later = scripts.filter((f) => f.later)
    const sum = (list: Array<{ bytes: number }>) => list.reduce((total, f) => total + f.bytes, 0)
    return {
      ms,
      cls,
      lcp,
      scriptBytes: sum(first),
      laterBytes: sum(later),
      allBytes: sum(files),
      files: first,
      laterFiles: later,
    }
  } finally {
    await context.close()
  }
}

/**
 * Waits until the page's watch has seen `target` as the live screen. Asked from outside every
 * 100 ms with a bare evaluation: a waiting function of the test driver would put its own large
 * script into the page, and compile it on the slowed CPU while the screen is being measured.
 */
async function seen(page: Page, target: Target): Promise<void> {
  const deadline = Date.now() + 60_000
  while (
    !(await page.evaluate(
      (name) => (window as unknown as BenchWindow).__bench?.seen[name] !== undefined,
      target,
    ))
  ) {
    if (Date.now() > deadline) throw new Error(`${target} did not show within 60 s`)
    await page.waitForTimeout(100)
  }
}

/**
 * The floor: the screen as the app drew it, saved as one static page with its styles inlined,
 * no script and none of the screens kept covered, into the served app folder (with brotli and
 * gzip copies like every file).
 */
export async function saveStaticCopy(
  browser: Browser,
  appUrl: string,
  target: Target,
  appDir: string,
  name: string,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<string> {
  const context = await browser.newContext({ ...PHONE, storageState })
  try {
    const page = await context.newPage()
    await page.goto(appUrl)
    await page.locator(TARGETS[target]).first().waitFor()
    await page.waitForLoadState('networkidle')
    await page.waitForFunction(() => !document.getElementById('splash'))
    const html = await page.evaluate(() => {
      const css: string[] = []
      for (const sheet of Array.from(document.styleSheets)) {
        for (const rule of Array.from(sheet.cssRules)) css.push(rule.cssText)
      }
      const root = document.documentElement.cloneNode(true) as HTMLElement
      // the screens the app keeps covered (those beneath, the tab screens built ahead) are not
      // part of what the resident sees: the copy would otherwise lay out and load their content
      for (const node of Array.from(
        root.querySelectorAll(
          'script, link[rel="stylesheet"], link[rel="modulepreload"], style, section[data-page].shell__screen--covered',
        ),
      )) {
        node.remove()
      }
      const style = document.createElement('style')
      style.textContent = css.join('\n')
      root.querySelector('head')?.append(style)
      return '<!doctype html>\n' + root.outerHTML
    })
    const file = join(appDir, name)
    writeFileSync(file, html)
    writeFileSync(
      file + '.br',
      brotliCompressSync(html, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    )
    writeFileSync(file + '.gz', gzipSync(html, { level: 9 }))
    return new URL(name, appUrl).href
  } finally {
    await context.close()
  }
}

/**
 * Signs the demo account in once and answers the phone's stored state: of a resident who has
 * used the app, so has seen the board and the messages once (what they keep comes with it).
 */
export async function signedInState(
  browser: Browser,
  appUrl: string,
  phone: string,
  password: string,
): Promise<Awaited<ReturnType<BrowserContext['storageState']>>> {
  const context = await browser.newContext(PHONE)
  try {
    const page = await context.newPage()
    await page.goto(appUrl)
    await signIn(page, phone, password)
    await page.locator(TARGETS.homePosts).first().waitFor()
    // the tab bar's places: 便民, 消息, then 首页 again
    const seen = [
      [2, '#app [data-page="pages/people/people"]:not([inert]) .post-row'],
      [3, '#app [data-page="pages/message/message"]:not([inert]) .message__row'],
      [0, TARGETS.homePosts],
    ] as const
    for (const [tab, content] of seen) {
      await page.locator('.tab-bar__tab').nth(tab).click()
      await page.locator(content).first().waitFor()
    }
    await page.waitForLoadState('networkidle')
    return await context.storageState()
  } finally {
    await context.close()
  }
}

export interface OfflineStart {
  /** Ms from navigation to the sign-in tap and to the offline copy's being ready. */
  signedInMs: number
  readyMs: number | undefined
  /** Whether a reload without network, `afterMs` after the sign-in, opened the kept home. */
  opened: boolean
}

/**
 * A first visit on the slow phone that signs in through the form; `afterMs` after the sign-in
 * the network goes and the page is reloaded: the offline copy should open the app with its
 * kept home.
 */
export async function offlineStart(
  browser: Browser,
  appUrl: string,
  phone: string,
  password: string,
  afterMs: number,
): Promise<OfflineStart> {
  const context = await browser.newContext(PHONE)
  try {
    await context.addInitScript(WATCH)
    const page = await context.newPage()
    await slowDown(context, page)
    await page.goto(appUrl, { waitUntil: 'commit' })
    await signIn(page, phone, password)
    const signedInMs = await page.evaluate(() => (window as unknown as BenchWindow).__bench.now())
    await page.locator(TARGETS.homePosts).first().waitFor({ timeout: 60_000 })
    const waited = await page.evaluate(() => (window as unknown as BenchWindow).__bench.now())
    await page.waitForTimeout(Math.max(0, signedInMs + afterMs - waited))
    const readyMs = await page.evaluate(
      () => (window as unknown as BenchWindow).__bench.offlineReady,
    )
    await context.setOffline(true)
    const opened = await page
      .reload({ waitUntil: 'commit' })
      .then(() => page.locator(TARGETS.homePosts).first().waitFor({ timeout: 30_000 }))
      .then(
        () => true,
        () => false,
      )
    return { signedInMs, readyMs, opened }
  } finally {
    await context.close()
  }
}

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  // the app's own form, once it has taken the page over: the page's drawing of it, shown before
  // the app starts, has the same fields
  await page.locator('#start').waitFor({ state: 'detached', timeout: 60_000 })
  const login = page.locator('#app section[data-page="pages/login/login"]:not([inert])')
  await login.getByPlaceholder('请输入手机号码').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('checkbox', { name: '已阅读并同意' }).check()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * The board's further pages: milliseconds from a page's answer being read to its rows being
 * in the laid-out page, for pages 2 to `lastPage` (the 2000 ms wait before each page runs on a
 * stopped clock, so the bench does not sit through it). CPU 4× slower.
 */
export async function boardAppends(
  browser: Browser,
  appUrl: string,
  storageState: Awaited<ReturnType<BrowserContext['storageState']>>,
  lastPage: number,
): Promise<number[]> {
  const context = await browser.newContext({ ...PHONE, storageState })
  try {
    await context.addInitScript(WATCH)
    await context.addInitScript(WATCH_APPENDS)
    const page = await context.newPage()
    await page.clock.install()
    await page.goto(appUrl)
    await page.clock.runFor(1000)
    await page.getByRole('button', { name: '便民', exact: true }).click()
    const board = page.locator('[data-page="pages/people/people"]')
    await board.locator('.post-row').first().waitFor()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpu })
    const appends = () =>
      page.evaluate(() => (window as unknown as BenchWindow).__bench.appends.length)
    // the first page's answer was measured too
    let done = await appends()
    for (let pageNo = 2; pageNo <= lastPage; pageNo++) {
      // as a finger would: away from the end, then down to it, which is one arrival
      const area = board.locator('.shell__scroll')
      await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }))
      await page.waitForTimeout(50)
      await area.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(50)
      await page.clock.runFor(2000)
      const deadline = Date.now() + 15_000
      while ((await appends()) === done) {
        if (Date.now() > deadline) throw new Error(`the board's page ${pageNo} did not come`)
        await page.waitForTimeout(20)
      }
      done = await appends()
    }
    const all = await page.evaluate(() => (window as unknown as BenchWindow).__bench.appends)
    return all.slice(all.length - (lastPage - 1))
  } finally {
    await context.close()
  }
}

export type MedianVisit = VisitResult & { times: number[]; lcps: number[] }

/**
 * The app and its floor, `runs` visits each, taken in turn (so that what else the machine does
 * weighs on both alike); the median of each.
 */
export async function interleavedVisits(
  runs: number,
  app: () => Promise<VisitResult>,
  floor: () => Promise<VisitResult>,
): Promise<{ app: MedianVisit; floor: MedianVisit }> {
  const apps: VisitResult[] = []
  const floors: VisitResult[] = []
  for (let i = 0; i < runs; i++) {
    apps.push(await app())
    floors.push(await floor())
  }
  return { app: medianOf(apps), floor: medianOf(floors) }
}

function medianOf(results: VisitResult[]): MedianVisit {
  const times = results.map((r) => r.ms)
  const lcps = results.map((r) => r.lcp)
  const middle = [...results].sort((a, b) => a.ms - b.ms)[Math.floor(results.length / 2)]
  return {
    ...(middle as VisitResult),
    ms: median(times),
    cls: median(results.map((r) => r.cls)),
    lcp: median(lcps),
    times,
    lcps,
  }
}
