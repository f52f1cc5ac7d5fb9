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
import { pageLatency, requestsPerSecond, type ListCase } from './lists.ts'
import {
  boardAppends,
  coldVisit,
  medianVisit,
  saveStaticCopy,
  signedInState,
  SLOW_PHONE,
  type VisitResult,
} from './phone.ts'
import { tabSwitches, TABS, type TabSwitch } from './tabs.ts'

/**
 * `requestsPerSecond` is a minimum, all the others are maxima. The two ratios compare figures
 * measured in the same bench: a static copy at 1000 ms allows the app 1600 ms.
 */
const BUDGET = {
  floorRatio: 1.6,
  cls: 0.02,
  firstVisitKb: 75,
  listMs: 3,
  requestsPerSecond: 1000,
  appendRatio: 1.2,
  tabMs: 100,
}
/**
 * At ten rows a page this makes 1,000 pages, so page 500 in `measureLists` has 4,990 rows before
 * it.
 */
const LONG_LIST = 10_000
/**
 * `boardAppends` answers one figure fewer than this, 49 for pages 2 to 50. Keep it at 21 or more,
 * or the first ten and last ten figures overlap.
 */
const BOARD_PAGES = 50
/**
 * Odd, so that one run is truly the middle one.
 */
const BOARD_RUNS = 3
const TAB_RUNS = 3
/**
 * With an even number, `medianVisit` averages the two middle times but takes bytes and files from
 * the slower of those two visits.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5)
// BENCH_ONLY=lists,phone,tabs,board runs some parts (all by default)
const only = (process.env.BENCH_ONLY ?? 'lists,phone,tabs,board').split(',')
/**
 * The spawned service gets this same port through API_PORT, so the bench and the service agree
 * whichever variable set it.
 */
const apiPort = Number(process.env.API_PORT ?? process.env.BENCH_PORT ?? 5182)
const filePort = Number(process.env.FILE_PORT ?? apiPort + 1)
const appUrl = `http://localhost:${apiPort}/`
const phone = process.env.DEMO_PHONE ?? DEFAULTS.demoPhone
const password = process.env.DEMO_PASSWORD ?? DEFAULTS.demoPassword

/**
 * `ok` is decided by the caller; `value` and `budget` are only text for printing.
 */
interface Row {
  figure: string
  value: string
  budget: string
  ok: boolean
}
const rows: Row[] = []
/**
 * A miss is kept in `rows` and does not throw, so the remaining figures are still measured; `main`
 * counts the misses at the end.
 */
function report(figure: string, value: string, budget: string, ok: boolean): void {
  rows.push({ figure, value, budget, ok })
  console.log(`${ok ? '  ok  ' : ' MISS '} ${figure}: ${value} (budget ${budget})`)
}

/**
 * Two services share one data folder: `local`, in this process, fills the store and answers the
 * in-process requests, while the spawned one answers the browser and the HTTP load. The store is
 * filled before the spawn, so every measurement sees the long lists.
 */
async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  const work = mkdtempSync(join(tmpdir(), 'qihe-bench-'))
  const dataDir = join(work, 'data')
  const appDir = join(work, 'app')
  // The static copies are later written into the served folder; working on a copy keeps them out
  // of `dist`.
  cpSync('dist', appDir, { recursive: true })

  // the store with long lists: 10,000 posts on the board, 10,000 messages for the demo account
  const local = await buildService({ dataDir, appDir, seed: true, log: false })
  const shown = local.db
    .prepare<[], { n: number }>(`SELECT count(*) AS n FROM service_posts WHERE status = '1'`)
    .get()
  // Tops the seeded posts up to the target: with 12 already shown, 9,988 are added.
  addPosts(local.db, LONG_LIST - (shown?.n ?? 0), { now: Date.now() - 3_600_000 })
  // Messages are stored by user id, so the phone number has to be resolved first.
  const demo = local.db
    .prepare<[string], { id: string }>('SELECT id FROM users WHERE phone = ?')
    .get(phone)
  if (!demo) throw new Error(`no account ${phone}`)
  addMessages(local.db, demo.id, LONG_LIST, { now: Date.now() - 3_600_000 })

  // The inherited environment is spread first, so the folders and ports chosen here win over
  // variables of the same name.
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
    // `spawn` returns before the service listens, and every step below needs it to answer.
    await waitForService()
    const apiRoot = `http://localhost:${apiPort}${local.config.contextPath}`
    // The spawned service issues this token, but `pageLatency` sends it to `local` too. Both must
    // accept it, or the status check there throws.
    const token = await signInToken(apiRoot)
    if (only.includes('lists')) await measureLists(local, apiRoot, token)

    // One sign-in serves the phone, tabs and board parts; each of their visits starts a new
    // context from this stored state.
    const signedIn = await signedInState(browser, appUrl, phone, password)
    if (only.includes('phone')) await measurePhone(browser, appDir, signedIn)
    if (only.includes('tabs')) await measureTabs(browser, signedIn)
    if (only.includes('board')) await measureBoard(browser, signedIn)
  } finally {
    // The work folder goes last, because the store and the served app live in it.
    await browser.close()
    service.kill('SIGTERM')
    await local.close()
    rmSync(work, { recursive: true, force: true })
  }
  // Setting `exitCode` instead of exiting at once lets pending output drain before the process
  // ends with 1.
  const missed = rows.filter((r) => !r.ok)
  console.log(missed.length === 0 ? '\nevery budget met' : `\n${missed.length} budget(s) missed`)
  if (missed.length > 0) process.exitCode = 1
}

type StoredState = Awaited<ReturnType<typeof signedInState>>

/**
 * The static copies are saved first, from the running app, and served by the same service, so app
 * and floor are visited under the same conditions.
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
  const signInFloor = await saveStaticCopy(
    browser,
    appUrl,
    'signInForm',
    appDir,
    'floor-signin.html',
  )
  const throttle = `${SLOW_PHONE.downKbps / 1000} Mbps, ${SLOW_PHONE.rttMs} ms RTT, CPU ${SLOW_PHONE.cpu}×, cold, median of ${RUNS}`

  // The visits run one after another, since parallel ones would compete for the CPU and distort
  // the times.
  const signInApp = await medianVisit(RUNS, () => coldVisit(browser, appUrl, 'signInForm'))
  const signInStatic = await medianVisit(RUNS, () => coldVisit(browser, signInFloor, 'signInForm'))
  const homeApp = await medianVisit(RUNS, () => coldVisit(browser, appUrl, 'homePosts', signedIn))
  const homeStatic = await medianVisit(RUNS, () =>
    coldVisit(browser, homeFloor, 'homePosts', signedIn),
  )
  console.log(`\nslow phone (${throttle})`)
  floorRatio('sign-in form visible', signInApp, signInStatic)
  floorRatio('home posts visible', homeApp, homeStatic)
  report(
    'home layout shift (CLS)',
    homeApp.cls.toFixed(3),
    `≤ ${BUDGET.cls}`,
    homeApp.cls <= BUDGET.cls,
  )
  wireBytes('first visit, signed out', signInApp)
  wireBytes('first visit, signed in', homeApp)
}

async function measureTabs(browser: Browser, signedIn: StoredState): Promise<void> {
  for (const slow of [false, true]) {
    const runs: TabSwitch[][] = []
    for (let i = 0; i < TAB_RUNS; i++) runs.push(await tabSwitches(browser, appUrl, signedIn, slow))
    const setting = slow
      ? `slow phone: ${SLOW_PHONE.downKbps / 1000} Mbps, ${SLOW_PHONE.rttMs} ms RTT, CPU ${SLOW_PHONE.cpu}×`
      : 'unthrottled'
    console.log(
      `\ntab tap → tab content visible, app loaded and idle (${setting}, median of ${TAB_RUNS})`,
    )
    // Home is printed last; unlike the others, its screen had already been shown before its tap.
    for (const { text } of [...TABS.slice(1), TABS[0]]) {
      const taps = runs.flatMap((run) => run.filter((s) => s.tab === text))
      const ms = median(taps.map((s) => s.ms))
      // A file fetched in several runs is named once.
      const fetched = [...new Set(taps.flatMap((s) => s.fetched))]
      report(
        `${text}`,
        `${ms.toFixed(0)} ms (${taps.map((s) => s.ms.toFixed(0)).join(', ')})${
          fetched.length > 0 ? `, code fetched on the tap: ${fetched.join(' ')}` : ''
        }`,
        `≤ ${BUDGET.tabMs} ms`,
        ms <= BUDGET.tabMs,
      )
    }
  }
}

async function measureBoard(browser: Browser, signedIn: StoredState): Promise<void> {
  // the machine's other work weighs on single pages: each run compares the median of its first
  // ten further pages with its last ten, and the middle run of three counts
  const runs: Array<{ early: number; late: number }> = []
  for (let i = 0; i < BOARD_RUNS; i++) {
    const appends = await boardAppends(browser, appUrl, signedIn, BOARD_PAGES)
    // Index 0 is page 2, so `early` covers pages 2 to 11 and `late` pages 41 to 50.
    runs.push({ early: median(appends.slice(0, 10)), late: median(appends.slice(-10)) })
  }
  // Sorting by ratio keeps `early` and `late` from the same run: of 1.05, 1.30 and 1.10 the 1.10
  // run counts. The ratios are therefore printed in ascending order, not in the order run.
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

async function measureLists(
  local: Awaited<ReturnType<typeof buildService>>,
  apiRoot: string,
  token: string,
): Promise<void> {
  const posts = '/serviceInfoView/tamServiceInfoView/list'
  const messages = '/sys/sysAnnouncementSend/getMyAnnouncementSend'
  // The order matters: the load test below picks the two first pages by index.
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
  // Only the first pages go through HTTP load, 5 seconds each by default.
  for (const list of [cases[0], cases[2]] as ListCase[]) {
    const rate = await requestsPerSecond(apiRoot, token, list)
    report(
      `${list.name}, 50 connections`,
      `${Math.round(rate)} requests/s`,
      `≥ ${BUDGET.requestsPerSecond}`,
      rate >= BUDGET.requestsPerSecond,
    )
  }
}

function floorRatio(
  figure: string,
  app: VisitResult & { times: number[] },
  floor: VisitResult & { times: number[] },
): void {
  const ratio = app.ms / floor.ms
  report(
    figure,
    `app ${Math.round(app.ms)} ms (${app.times.map(Math.round).join(', ')}), static ${Math.round(floor.ms)} ms (${floor.times.map(Math.round).join(', ')}) = ${ratio.toFixed(2)}×`,
    `≤ ${BUDGET.floorRatio}× the static copy`,
    ratio <= BUDGET.floorRatio,
  )
}

/**
 * Only `scriptBytes` is held to the budget, where 75 KB means 76,800 compressed bytes. The later
 * files and the visit's total are printed for information.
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

function listFiles(files: VisitResult['files']): void {
  // Sorts a copy, largest first, so the visit's own list keeps its order.
  for (const file of [...files].sort((a, b) => b.bytes - a.bytes)) {
    console.log(
      `         ${file.path}  ${(file.bytes / 1024).toFixed(1)} KB ${file.encoding || 'uncompressed'}`,
    )
  }
}

/**
 * For an even count this takes the upper middle value, unlike the averaging one in lists.ts: 1, 2,
 * 3, 4 gives 3, not 2.5. An empty list gives 0.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)] ?? 0
}

async function signInToken(apiRoot: string): Promise<string> {
  const answer = await fetch(apiRoot + '/sys/mLogin', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: phone, password, appType: '00' }),
  })
  const body = (await answer.json()) as { code: number; result?: { token?: string } }
  // Success is read from the `code` in the body, not from the HTTP status.
  if (body.code !== 200 || !body.result?.token)
    throw new Error('the demo account could not sign in')
  return body.result.token
}

/**
 * Tries every 250 ms for up to a minute. A refused connection and a non-2xx answer both count as
 * not ready, so the app's start page itself must be served.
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
