import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CHROMIUM_MISSING, findChromium } from './chromium.ts'

/**
 * Starts the stand-in service with a fresh, seeded data folder on the test ports; it serves the
 * built app at "/". Returns the teardown.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!findChromium()) throw new Error(CHROMIUM_MISSING)
  const apiPort = Number(process.env.E2E_PORT ?? 5142)
  const dataDir = mkdtempSync(join(tmpdir(), 'qihe-e2e-'))
  process.env.E2E_DATA_DIR = dataDir
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/cli.ts', 'start'], {
    env: {
      ...process.env,
      DATA_DIR: dataDir,
      API_PORT: String(apiPort),
      FILE_PORT: String(apiPort + 1),
      // a journey asks one number for several codes (sign-in, reset, phone change) within a minute
      SMS_INTERVAL_SECONDS: '1',
      // every journey asks from this one address; its hourly limit would stop the later ones
      SMS_ADDRESS_HOURLY: '100000',
      SMS_GLOBAL_HOURLY: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  await waitFor(`http://localhost:${apiPort}/`, () => output, child)
  return async () => {
    child.kill('SIGTERM')
    await new Promise((resolve) => setTimeout(resolve, 300))
    if (child.exitCode === null) child.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  }
}

async function waitFor(
  url: string,
  output: () => string,
  child: ReturnType<typeof spawn>,
): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service stopped while starting:\n${output()}`)
    try {
      const res = await fetch(url)
      if (res.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  child.kill('SIGKILL')
  throw new Error(`the service did not start within 60 s:\n${output()}`)
}
