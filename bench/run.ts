/**
 * `npm run bench` (after `npm run build`): what a resident's slow phone pays for the first
 * screens, and what the service's long lists cost. Prints each figure with its budget and fails
 * when one is missed. See bench/README.md.
 */
import { spawn } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_MISSING, findChromium } from '../e2e/chromium.ts'
import { buildService } from '../service/src/app.ts'
import { DEFAULTS } from '../service/src/config.ts'
import { addMessages, addPosts } from '../service/src/seed/bulk.ts'
import { load, pageLatency, type ListCase } from './lists.ts'
import {
  boardAppends,
  interleavedVisits,
  offlineStart,
  saveStaticCopy,
  signedInState,
  SLOW_PHONE,
  visit,
  type MedianVisit,
  type VisitResult,
} from './phone.ts'
import { tabSwitches, TABS, type TabSwitch } from './tabs.ts'

/**
 * The four ratios measure the app against its static copy. requestsPerSecond and homeMixPerSecond
 * are lower bounds, while the other limits are upper bounds. offlineAfterMs is no limit at all but
 * an input, handed to offlineStart. p99Ms judges only the home's single calls; elsewhere the p99
 * is printed without a verdict.
 */
const BUDGET = {
  signInRatio: 1.3,
  homeRatio: 1.5,
  warmHomeRatio: 1.3,
  lcpRatio: 1.5,
  cls: 0.02,
  firstVisitKb: 75,
  listMs: 3,
  requestsPerSecond: 1000,
  p99Ms: 100,
  homeMixPerSecond: 1500,
  appendRatio: 1.2,
  tabMs: 100,
  slowTabMs: 150,
  /** The network goes this long after the first visit's sign-in. */
  offlineAfterMs: 5000,
}
/**
 * For posts this is the total shown on the board after the top-up; for messages it is the number
 * added to whatever the demo account already has.
 */
const LONG_LIST = 100_000
/**
 * boardAppends measures from page 2 on, so 50 pages give 49 durations. Below 21 pages, the first
 * ten and the last ten that measureBoard compares would overlap.
 */
const BOARD_PAGES = 50
const BOARD_RUNS = 3
const TAB_RUNS = 3
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
// BENCH_ONLY=lists,phone,tabs,board runs some parts (all by default)
const only = (process.env.BENCH_ONLY ?? 'lists,phone,tabs,board').split(',')
/**
 * API_PORT wins over BENCH_PORT, and the file port defaults to the next number up (5182 gives
 * 5183). Both go to the spawned service through its environment, so the browser and the service
 * agree on the address.
 */
const apiPort = Number(process.env.API_PORT ?? process.env.BENCH_PORT ?? 5182)
const filePort = Number(process.env.FILE_PORT ?? apiPort + 1)
const appUrl = `http://localhost:${apiPort}/`
const phone = process.env.DEMO_PHONE ?? DEFAULTS.demoPhone
const password = process.env.DEMO_PASSWORD ?? DEFAULTS.demoPassword

/**
 * `value` and `budget` are text for display only; the verdict is `ok`, which the caller works out
 * from the unrounded numbers.
 */
interface Row {
  figure: string
  value: string
  budget: string
  ok: boolean
}
const rows: Row[] = []
/**
 * Prints the figure at once and keeps it for the end of main. A miss does not throw, so the
 * remaining measurements still run.
 */
function report(figure: string, value: string, budget: string, ok: boolean): void {
  rows.push({ figure, value, budget, ok })
  console.log(`${ok ? '  ok  ' : ' MISS '} ${figure}: ${value} (budget ${budget})`)
}

/**
 * Two instances of the service work on one data folder: `local`, inside this process, fills the
 * store and answers the in-process requests, and a spawned one answers over HTTP. The long lists
 * are added before the second one starts, so it serves them from its first request.
 */
async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  const work = mkdtempSync(join(tmpdir(), 'qihe-bench-'))
  const dataDir = join(work, 'data')
  const appDir = join(work, 'app')
  cpSync('dist', appDir, { recursive: true })

  // the store with long lists: 100,000 posts on the board, 100,000 messages for the demo account
  const local = await buildService({ dataDir, appDir, seed: true, log: false })
  const shown = local.db
    .prepare<[], { n: number }>(`SELECT count(*) AS n FROM service_posts WHERE status = '1'`)
    .get()
  // Only the shortfall is added: with 40 posts already shown, 99,960 more bring the board to
  // 100,000. Posts with another status are left out of the count.
  addPosts(local.db, LONG_LIST - (shown?.n ?? 0), { now: Date.now() - 3_600_000 })
  const demo = local.db
    .prepare<[string], { id: string }>('SELECT id FROM users WHERE phone = ?')
    .get(phone)
  if (!demo) throw new Error(`no account ${phone}`)
  addMessages(local.db, demo.id, LONG_LIST, { now: Date.now() - 3_600_000 })

  // Our own values come after process.env, so they override variables of the same name. The
  // child's output is discarded, so a failed start shows up here only as the timeout of
  // waitForService.
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/cli.ts', 'start'], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      APP_DIR: appDir,
      API_PORT: String(apiPort),
      FILE_PORT: String(filePort),
    },
    stdio: 'ignore',
  })
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  })
  try {
    await waitForService()
    const apiRoot = `http://localhost:${apiPort}${local.config.contextPath}`
    const account = await signInAccount(apiRoot)
    if (only.includes('lists')) await measureLists(local, apiRoot, account)

    // Needed by the phone, tabs and board parts alike, and prepared once; it also runs when
    // BENCH_ONLY asks for the lists alone.
    const signedIn = await signedInState(browser, appUrl, phone, password)
    if (only.includes('phone')) await measurePhone(browser, appDir, signedIn)
    if (only.includes('tabs')) await measureTabs(browser, signedIn)
    if (only.includes('board')) await measureBoard(browser, signedIn)
  } finally {
    await browser.close()
    service.kill('SIGTERM')
    await local.close()
    rmSync(work, { recursive: true, force: true })
  }
  // Reached only if every chosen part ran through: an error thrown above still cleans up in
  // `finally`, but skips this summary. Setting exitCode instead of calling exit lets pending
  // output finish.
  const missed = rows.filter((r) => !r.ok)
  console.log(missed.length === 0 ? '\nevery budget met' : `\n${missed.length} budget(s) missed`)
  if (missed.length > 0) process.exitCode = 1
}

type StoredState = Awaited<ReturnType<typeof signedInState>>

/**
 * Both static copies must exist before the visits start, because each app visit is paired with a
 * visit to its copy. They are written into the temporary app folder, which the spawned service
 * serves, and so never land in `dist`.
 */
async function measurePhone(
  browser: Browser,
  appDir: string,
  signedIn: StoredState,
): Promise<void> {
  const homeFloor = await saveStaticCopy(
    browser,
    appUrl,
    'homePosts',
    appDir,
    'floor-home.html',
    signedIn,
  )
  // No stored state is passed here: the app has to be signed out for its sign-in form to be the
  // screen that is saved.
  const signInFloor = await saveStaticCopy(
    browser,
    appUrl,
    'signInForm',
    appDir,
    'floor-signin.html',
  )
  const throttle = `${SLOW_PHONE.downKbps / 1000} Mbps, ${SLOW_PHONE.rttMs} ms RTT, CPU ${SLOW_PHONE.cpu}×, median of ${RUNS}, app and static copy in turn`

  const signInForm = await interleavedVisits(
    RUNS,
    () => visit(browser, appUrl, 'signInForm'),
    () => visit(browser, signInFloor, 'signInForm'),
  )
  const home = await interleavedVisits(
    RUNS,
    () => visit(browser, appUrl, 'homePosts', { storageState: signedIn }),
    () => visit(browser, homeFloor, 'homePosts', { storageState: signedIn }),
  )
  // Each warm visit loads the page twice in one context, first unthrottled and then as the slow
  // phone; only the second load is measured.
  const warmHome = await interleavedVisits(
    RUNS,
    () => visit(browser, appUrl, 'homePosts', { storageState: signedIn, warm: true }),
    () => visit(browser, homeFloor, 'homePosts', { storageState: signedIn, warm: true }),
  )
  console.log(`\nslow phone (${throttle})`)
  floorRatio('live sign-in form, cold', signInForm, BUDGET.signInRatio)
  floorRatio('live home with fresh posts, cold', home, BUDGET.homeRatio)
  floorRatio('live home with fresh posts, warm', warmHome, BUDGET.warmHomeRatio)
  // Medians of both sides are compared: 1800 ms against 1500 ms gives 1.20×, within the 1.5×
  // budget.
  const lcpRatio = home.app.lcp / home.floor.lcp
  report(
    'home largest contentful paint, cold',
    `app ${Math.round(home.app.lcp)} ms (${home.app.lcps.map(Math.round).join(', ')}), static ${Math.round(home.floor.lcp)} ms (${home.floor.lcps.map(Math.round).join(', ')}) = ${lcpRatio.toFixed(2)}×`,
    `≤ ${BUDGET.lcpRatio}× the static copy`,
    lcpRatio <= BUDGET.lcpRatio,
  )
  report(
    'home layout shift (CLS)',
    home.app.cls.toFixed(3),
    `≤ ${BUDGET.cls}`,
    home.app.cls <= BUDGET.cls,
  )
  // The byte counts and file lists come from one real visit, the middle one by time, and are not
  // medians of their own.
  wireBytes('first visit, signed out', signInForm.app)
  wireBytes('first visit, signed in', home.app)

  // Runs once, not RUNS times, and without the stored state, since this visit has to sign in
  // through the form itself.
  const offline = await offlineStart(browser, appUrl, phone, password, BUDGET.offlineAfterMs)
  const seconds = (ms: number | undefined) =>
    ms === undefined ? 'not ready' : `${(ms / 1000).toFixed(1)} s`
  report(
    `offline: a reload without network ${BUDGET.offlineAfterMs / 1000} s after the first visit's sign-in`,
    `${offline.opened ? 'opened the kept home' : 'did not open the app'}; offline copy ready ${seconds(offline.readyMs)} after navigation (signed in at ${seconds(offline.signedInMs)})`,
    'opens the kept home',
    offline.opened,
  )
}

async function measureTabs(browser: Browser, signedIn: StoredState): Promise<void> {
  for (const slow of [false, true]) {
    const runs: TabSwitch[][] = []
    for (let i = 0; i < TAB_RUNS; i++) runs.push(await tabSwitches(browser, appUrl, signedIn, slow))
    const setting = slow
      ? `slow phone: ${SLOW_PHONE.downKbps / 1000} Mbps, ${SLOW_PHONE.rttMs} ms RTT, CPU ${SLOW_PHONE.cpu}×`
      : 'unthrottled'
    const budget = slow ? BUDGET.slowTabMs : BUDGET.tabMs
    // Gathers one tab's taps across all runs. The empty name selects the taps on the tab already
    // shown, which give the floor printed in the heading.
    const taps = (tab: string) => runs.flatMap((run) => run.filter((s) => s.tab === tab))
    const floor = taps('')
    console.log(
      `\ntab tap → tab content visible, no placeholder left, app loaded and idle (${setting}, median of ${TAB_RUNS}); a tap's floor (the shown tab tapped): ${median(floor.map((s) => s.ms)).toFixed(0)} ms (${floor.map((s) => s.ms.toFixed(0)).join(', ')})`,
    )
    for (const { text } of [...TABS.slice(1), TABS[0]]) {
      const mine = taps(text)
      const ms = median(mine.map((s) => s.ms))
      // A file fetched in several runs is listed once.
      const fetched = [...new Set(mine.flatMap((s) => s.fetched))]
      report(
        `${text}`,
        `${ms.toFixed(0)} ms (${mine.map((s) => s.ms.toFixed(0)).join(', ')})${
          fetched.length > 0 ? `, code fetched on the tap: ${fetched.join(' ')}` : ''
        }`,
        `≤ ${budget} ms`,
        ms <= budget,
      )
    }
  }
}

/**
 * The durations start at page 2, so the first ten cover pages 2 to 11 and the last ten pages 41 to
 * 50.
 */
async function measureBoard(browser: Browser, signedIn: StoredState): Promise<void> {
  // the machine's other work weighs on single pages: each run compares the median of its first
  // ten further pages with its last ten, and the middle run of three counts
  const runs: Array<{ early: number; late: number }> = []
  for (let i = 0; i < BOARD_RUNS; i++) {
    const appends = await boardAppends(browser, appUrl, signedIn, BOARD_PAGES)
    runs.push({ early: median(appends.slice(0, 10)), late: median(appends.slice(-10)) })
  }
  // Sorting by ratio puts the middle run at index 1 of three: ratios of 1.30, 1.05 and 1.10 become
  // 1.05, 1.10, 1.30, and 1.10 is judged. One disturbed run therefore cannot decide the result.
  runs.sort((a, b) => a.late / a.early - b.late / b.early)
  const { early, late } = runs[Math.floor(runs.length / 2)] ?? { early: 0, late: 0 }
  console.log(`\nboard: appending a page (CPU ${SLOW_PHONE.cpu}×, middle of ${BOARD_RUNS} runs)`)
  report(
    `page ${BOARD_PAGES} against page 2`,
    `${late.toFixed(1)} ms / ${early.toFixed(1)} ms = ${(late / early).toFixed(2)}× (runs: ${runs
      .map((r) => (r.late / r.early).toFixed(2))
      .join(', ')})`,
    `≤ ${BUDGET.appendRatio}×`,
    late <= early * BUDGET.appendRatio,
  )
}

/**
 * Latency is taken on `local` without a network, throughput on the spawned service over HTTP. The
 * token was issued by the spawned one and is sent to both, so both must accept it: pageLatency
 * throws on any status but 200.
 */
async function measureLists(
  local: Awaited<ReturnType<typeof buildService>>,
  apiRoot: string,
  { token, userInfo }: Account,
): Promise<void> {
  const posts = '/serviceInfoView/tamServiceInfoView/list'
  const messages = '/sys/sysAnnouncementSend/getMyAnnouncementSend'
  const cases: ListCase[] = [
    { name: `posts page 1`, path: posts, query: { pageNo: 1, pageSize: 10 } },
    { name: `posts page 500`, path: posts, query: { pageNo: 500, pageSize: 10 } },
    { name: `messages page 1`, path: messages, query: { pageNo: 1, pageSize: 10 } },
    { name: `messages page 500`, path: messages, query: { pageNo: 500, pageSize: 10 } },
  ]
  console.log(
    `\nservice lists (${LONG_LIST.toLocaleString('en')} posts, ${LONG_LIST.toLocaleString('en')} messages)`,
  )
  for (const list of cases) {
    const ms = await pageLatency(local, token, list)
    report(
      `${list.name}, in the service`,
      `${ms.toFixed(2)} ms`,
      `≤ ${BUDGET.listMs} ms`,
      ms <= BUDGET.listMs,
    )
  }
  // Picks page 1 of the posts and of the messages by position, so reordering `cases` changes what
  // is loaded here.
  for (const list of [cases[0], cases[2]] as ListCase[]) {
    const { rate, p99 } = await load(apiRoot, token, [list])
    report(
      `${list.name}, 50 connections`,
      `${Math.round(rate)} requests/s, p99 ${p99} ms`,
      `≥ ${BUDGET.requestsPerSecond}`,
      rate >= BUDGET.requestsPerSecond,
    )
  }

  // every call of a home visit, alone and as the mix one visit makes
  const home = homeCalls(userInfo)
  console.log(`\nthe home's calls, 50 connections for 5 s each`)
  for (const call of home) {
    const { rate, p99 } = await load(apiRoot, token, [call])
    report(
      call.name,
      `${Math.round(rate)} requests/s, p99 ${p99} ms`,
      `≥ ${BUDGET.requestsPerSecond}, p99 ≤ ${BUDGET.p99Ms} ms`,
      rate >= BUDGET.requestsPerSecond && p99 <= BUDGET.p99Ms,
    )
  }
  // Each connection cycles through the eight calls, and the rate counts single requests, not
  // visits: 1500 requests/s is about 187 home visits per second.
  const mix = await load(apiRoot, token, home)
  report(
    'the whole home mix',
    `${Math.round(mix.rate)} requests/s, p99 ${mix.p99} ms`,
    `≥ ${BUDGET.homeMixPerSecond}`,
    mix.rate >= BUDGET.homeMixPerSecond,
  )
}

/** The calls one signed-in home visit makes, with the data it sends. */
function homeCalls(user: Record<string, string>): ListCase[] {
  // A missing id becomes an empty parameter; left undefined, queryText would send the word
  // "undefined".
  const residenceId = user.residentialId ?? ''
  const publicationsOf = (publishType: string, pageSize: number) => ({
    publishType,
    residenceId,
    pageNo: 1,
    pageSize,
  })
  return [
    { name: 'unread counts', path: '/sys/annountCement/listByUser', query: {} },
    {
      name: 'current house',
      path: '/roomUserInfoView/tamRoomUserInfoView/list',
      query: { roomId: user.roomId ?? '', pageNo: 1, pageSize: 10 },
    },
    {
      name: 'banners',
      path: '/lunboItem/tamLunboItem/app/list',
      query: { residenceId, categoryId: '00', pageNo: 1, pageSize: 3 },
    },
    {
      name: 'grid entries',
      path: '/appGonggeCfg/tamAppGonggeCfg/list',
      query: { appCode: '00', pageNo: 1, pageSize: 5 },
    },
    {
      name: 'grid categories',
      path: '/wySelfServiceCategory/tamWySelfServiceCategory/app/list',
      query: { parentId: '-1', pageNo: 1, pageSize: 5 },
    },
    {
      name: 'recommended posts',
      path: '/serviceInfoView/tamServiceInfoView/list',
      query: { pageNo: 0, pageSize: 10 },
    },
    {
      name: 'activities',
      path: '/publishInfo/tamPublishInfo/app/list',
      query: publicationsOf('02', 2),
    },
    {
      name: 'notice',
      path: '/publishInfo/tamPublishInfo/app/list',
      query: publicationsOf('00', 1),
    },
  ]
}

/**
 * The budget is relative, so a slower machine weighs on both sides: 2500 ms against 2000 ms is
 * 1.25×, which meets 1.3×. Equality passes too.
 */
function floorRatio(
  figure: string,
  { app, floor }: { app: MedianVisit; floor: MedianVisit },
  budget: number,
): void {
  const ratio = app.ms / floor.ms
  report(
    figure,
    `app ${Math.round(app.ms)} ms (${app.times.map(Math.round).join(', ')}), static ${Math.round(floor.ms)} ms (${floor.times.map(Math.round).join(', ')}) = ${ratio.toFixed(2)}×`,
    `≤ ${budget}× the static copy`,
    ratio <= budget,
  )
}

/**
 * Only files requested before the first-screen mark count against the budget of 75 KB (76,800
 * bytes); later ones are listed without a verdict. If the page never sets that mark, visit counts
 * every script and style as first.
 */
function wireBytes(figure: string, visit: VisitResult): void {
  const kb = visit.scriptBytes / 1024
  report(
    `${figure}: JS+CSS on the wire until the first screen is ready`,
    `${kb.toFixed(1)} KB in ${visit.files.length} files (everything of the visit: ${(visit.allBytes / 1024).toFixed(1)} KB)`,
    `≤ ${BUDGET.firstVisitKb} KB`,
    kb <= BUDGET.firstVisitKb,
  )
  listFiles(visit.files)
  console.log(
    `         then, for later (the other tabs' code when idle, the offline copy): ${(visit.laterBytes / 1024).toFixed(1)} KB in ${visit.laterFiles.length} files`,
  )
  listFiles(visit.laterFiles)
}

/**
 * Largest first, sorted on a copy so that the visit's own list keeps its order.
 */
function listFiles(files: VisitResult['files']): void {
  for (const file of [...files].sort((a, b) => b.bytes - a.bytes)) {
    console.log(
      `         ${file.path}  ${(file.bytes / 1024).toFixed(1)} KB ${file.encoding || 'uncompressed'}`,
    )
  }
}

/**
 * Unlike the median in lists.ts, an even count gives the upper middle value, not the mean of the
 * two: [1, 2, 3, 4] gives 3, not 2.5. For the ten-page samples of measureBoard that is the sixth
 * smallest. An empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

interface Account {
  token: string
  userInfo: Record<string, string>
}

/**
 * Success is read from the `code` in the body, not from the HTTP status, and a token must be
 * present. A missing userInfo is tolerated, since homeCalls falls back to empty ids.
 */
async function signInAccount(apiRoot: string): Promise<Account> {
  const answer = await fetch(apiRoot + '/sys/mLogin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: phone, password, appType: '00' }),
  })
  const body = (await answer.json()) as {
    code: number
    result?: { token?: string; userInfo?: Record<string, string> }
  }
  if (body.code !== 200 || !body.result?.token)
    throw new Error('the demo account could not sign in')
  return { token: body.result.token, userInfo: body.result.userInfo ?? {} }
}

/**
 * Tries every 250 ms for up to 60 s. A refused connection and a non-2xx answer both count as not
 * ready yet; main needs this to pass before it signs in or opens a page.
 */
async function waitForService(): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    try {
      if ((await fetch(appUrl)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error('the service did not start')
}

await main()
