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

/** What the bench waits for, on the app and on its static copy alike. */
export const TARGETS = {
  homePosts: '[data-page="pages/index/index"]:not(.shell__screen--covered) .post-row',
  signInForm:
    '[data-page="pages/login/login"]:not(.shell__screen--covered) input[placeholder="请输入手机号码"]',
} as const
export type Target = keyof typeof TARGETS

/**
 * Runs in every page before its own scripts: notes the time (ms since navigation) of the first
 * frame in which each target is laid out and not under the start picture, and sums the layout
 * shifts. Plain text, since the page cannot run the helpers our own compiler adds.
 */
const WATCH = `(() => {
  const targets = ${JSON.stringify(TARGETS)}
  const realNow = performance.now.bind(performance)
  const bench = { seen: {}, cls: 0, answered: 0, appends: [], now: realNow }
  window.__bench = bench
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) bench.cls += entry.value
  }).observe({ type: 'layout-shift', buffered: true })
  function look() {
    const splash = document.querySelector('#splash:not(.splash--gone)')
    for (const [name, selector] of Object.entries(targets)) {
      if (bench.seen[name] !== undefined || splash) continue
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
    cls: number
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

/** One cold visit of `url` on the slow phone, until `target` shows (and the pictures settle). */
export async function coldVisit(
  browser: Browser,
  url: string,
  target: Target,
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>,
): Promise<VisitResult> {
  const context = await browser.newContext({ ...PHONE, storageState })
  try {
    await context.addInitScript(WATCH)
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
    await page.waitForFunction(
      (name) => (window as unknown as BenchWindow).__bench.seen[name] !== undefined,
      target,
      { timeout: 60_000, polling: 100 },
    )
    // the pictures and late answers may still move things: wait until the network is quiet
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {})
    await page.waitForTimeout(500)
    const { ms, cls, ready } = await page.evaluate(
      ([name, mark]) => {
        const bench = (window as unknown as BenchWindow).__bench
        const readyAt = performance.getEntriesByName(mark)[0]?.startTime
        return {
          ms: bench.seen[name] ?? 0,
          cls: bench.cls,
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
 * The floor: the screen as the app drew it, saved as one static page with its styles inlined
 * and no script, into the served app folder (with brotli and gzip copies like every file).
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
      for (const node of Array.from(
        root.querySelectorAll('script, link[rel="stylesheet"], link[rel="modulepreload"], style'),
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

/** Signs the demo account in once and answers the phone's stored state. */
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
    return await context.storageState()
  } finally {
    await context.close()
  }
}

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  // the app's own form: the page's drawing of it, shown before the app starts, has the same fields
  const login = page.locator('#app section[data-page="pages/login/login"]')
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

/** The median of a few cold visits. */
export async function medianVisit(
  runs: number,
  visit: () => Promise<VisitResult>,
): Promise<VisitResult & { times: number[] }> {
  const results: VisitResult[] = []
  for (let i = 0; i < runs; i++) results.push(await visit())
  const times = results.map((r) => r.ms)
  const middle = [...results].sort((a, b) => a.ms - b.ms)[Math.floor(runs / 2)] as VisitResult
  return {
    ...middle,
    ms: median(times),
    cls: median(results.map((r) => r.cls)),
    times,
  }
}
