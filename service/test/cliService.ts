import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const cli = fileURLToPath(new URL('../src/cli.ts', import.meta.url))

/** The service started by its command line on a data folder of its own, and its commands. */
export interface CliService {
  /** The API's origin, e.g. http://127.0.0.1:40123. */
  base: string
  /** What the service has printed so far. */
  output(): string
  /** Runs a command of the command line beside the service, on the same data folder. */
  run(args: string[]): Promise<{ code: number | null; out: string }>
  server: ChildProcess
  /** Ends the service (if still running) and removes its data folder. */
  remove(): void
}

/** Starts `cli.ts start` on free ports and waits for its ready line. */
export async function startCli(): Promise<CliService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qihe-cli-'))
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    API_PORT: '0',
    FILE_PORT: '0',
    HOST: '127.0.0.1',
    SCRYPT_COST: '2',
  }
  const run = (args: string[]) =>
    new Promise<{ code: number | null; out: string }>((resolve) => {
      const child = spawn(process.execPath, ['--import', 'tsx', cli, ...args], { env })
      let out = ''
      child.stdout.on('data', (d) => (out += String(d)))
      child.stderr.on('data', (d) => (out += String(d)))
      child.on('exit', (code) => resolve({ code, out }))
    })
  const server = spawn(process.execPath, ['--import', 'tsx', cli, 'start'], { env })
  let output = ''
  server.stderr?.on('data', (d) => (output += String(d)))
  const base = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ready line:\n${output}`)), 15000)
    server.stdout?.on('data', (d) => {
      output += String(d)
      const ready = /ready: (http:\/\/localhost:\d+)\//.exec(output)
      if (ready?.[1]) {
        clearTimeout(timer)
        resolve(ready[1].replace('localhost', '127.0.0.1'))
      }
    })
  })
  return {
    base,
    output: () => output,
    run,
    server,
    remove() {
      if (server.exitCode === null) server.kill('SIGKILL')
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
