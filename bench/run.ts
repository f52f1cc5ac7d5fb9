/**
 * Measures what a resident's phone pays on the first visit: the gzip size of the JS and CSS the
 * first visit loads, and the time from navigation to the home screen showing its posts (median
 * of 5 runs, headless chromium). Run after `npm run build` (npm run bench does both).
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { CHROMIUM_MISSING, findChromium } from '../e2e/chromium.ts'

const FIRST_LOAD_BUDGET_KB = 120
const RUNS = 5
const apiPort = Number(process.env.BENCH_PORT ?? 5182)
const base = `http://localhost:${apiPort}/`
const demoPhone = process.env.DEMO_PHONE ?? '13800000001'
const demoPassword = process.env.DEMO_PASSWORD ?? 'qihe123456'

async function main(): Promise<void> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_MISSING)
  const dataDir = mkdtempSync(join(tmpdir(), 'qihe-bench-'))
  const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/cli.ts', 'start'], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      API_PORT: String(apiPort),
      FILE_PORT: String(apiPort + 1),
    },
    stdio: 'ignore',
  })
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  })
  try {
    await waitForService()
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
    })
    const page = await context.newPage()

    // first visit: everything JS and CSS the app asks for until the screen settles
    const assets = new Set<string>()
    page.on('response', (res) => {
      const url = new URL(res.url())
      if (url.port === String(apiPort) && /\.(js|css)$/.test(url.pathname)) assets.add(url.pathname)
    })
    await page.goto(base, { waitUntil: 'networkidle' })
    let gzipBytes = 0
    for (const asset of assets) gzipBytes += gzipSync(readFileSync(join('dist', asset))).length
    const firstLoadKb = gzipBytes / 1024

    // sign in once, then time fresh navigations to the home screen's posts
    await page.getByPlaceholder('请输入手机号码').fill(demoPhone)
    await page.getByPlaceholder('请输入密码').fill(demoPassword)
    await page.getByRole('checkbox').check()
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.getByRole('button', { name: '拨打电话' }).first().waitFor()
    const times: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const started = Date.now()
      await page.goto(base)
      await page.getByRole('button', { name: '拨打电话' }).first().waitFor()
      times.push(Date.now() - started)
    }
    times.sort((a, b) => a - b)
    const median = times[Math.floor(times.length / 2)] ?? 0

    console.log(
      `first visit JS+CSS (gzip): ${firstLoadKb.toFixed(1)} KB in ${assets.size} files (budget ${FIRST_LOAD_BUDGET_KB} KB)`,
    )
    for (const asset of [...assets].sort()) {
      console.log(
        `  ${asset}  ${(gzipSync(readFileSync(join('dist', asset))).length / 1024).toFixed(1)} KB`,
      )
    }
    console.log(
      `navigation to the home screen's posts: median ${median} ms of ${RUNS} (${times.join(', ')} ms)`,
    )
    if (firstLoadKb > FIRST_LOAD_BUDGET_KB) process.exitCode = 1
  } finally {
    await browser.close()
    service.kill('SIGTERM')
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function waitForService(): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    try {
      if ((await fetch(base)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error('the service did not start')
}

await main()
