import { spawn } from 'node:child_process'
import { connect } from 'node:net'

/** A stand-in service started for the journeys; `stop()` waits until its process has ended. */
export interface JourneyService {
  url: string
  stop(): Promise<void>
}

/** How long a seeded start may take on a busy machine before the journeys give up on it. */
const START_LIMIT_MS = 60_000

/**
 * Whether anything answers a connection on `port` of this machine. "localhost" may be either
 * address family, and a server on one of them would take the journeys' requests: both are tried.
 */
export async function portInUse(port: number): Promise<boolean> {
  const answers = await Promise.all(
    ['127.0.0.1', '::1'].map(
      (host) =>
        new Promise<boolean>((resolve) => {
          const socket = connect({ port, host })
          socket.once('connect', () => {
            socket.destroy()
            resolve(true)
          })
          socket.once('error', () => resolve(false))
        }),
    ),
  )
  return answers.some(Boolean)
}

/** Stops at once, naming the first of `ports` that another server holds. */
export async function ensurePortsFree(ports: number[], setting = 'E2E_PORT'): Promise<void> {
  for (const port of ports) {
    if (await portInUse(port)) {
      throw new Error(
        `port ${port} is taken by another server; stop it or set ${setting} to a free port`,
      )
    }
  }
}

/**
 * Starts the stand-in service with the data folder `dataDir` on `apiPort` (files one port up) and
 * waits for its own `ready:` line, so an answer from some other server on the port is never
 * taken for it. Stops with the port named when the port is taken or the service ends first.
 */
export async function startJourneyService(options: {
  apiPort: number
  dataDir: string
  env?: Record<string, string>
}): Promise<JourneyService> {
  const { apiPort, dataDir } = options
  const filePort = apiPort + 1
  await ensurePortsFree([apiPort, filePort])
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/cli.ts', 'start'], {
    env: {
      ...process.env,
      ...options.env,
      DATA_DIR: dataDir,
      API_PORT: String(apiPort),
      FILE_PORT: String(filePort),
      OPEN_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return
    child.kill('SIGTERM')
    const timer = setTimeout(() => child.kill('SIGKILL'), 5_000)
    await ended
    clearTimeout(timer)
  }
  let output = ''
  const take = (chunk: Buffer) => (output += chunk.toString())
  child.stdout.on('data', take)
  child.stderr.on('data', take)
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(
        new Error(
          `the service on port ${apiPort} was not ready within ${START_LIMIT_MS / 1000} s:\n${output}`,
        ),
      )
    }, START_LIMIT_MS)
    child.stdout.on('data', () => {
      const ready = /^ready: (\S+)/m.exec(output)
      if (ready) {
        clearTimeout(timer)
        resolve(ready[1]!)
      }
    })
    child.once('close', (code, signal) => {
      clearTimeout(timer)
      reject(
        new Error(
          `the service on port ${apiPort} (files ${filePort}) stopped while starting ` +
            `(${signal ?? `exit code ${code}`}):\n${output}`,
        ),
      )
    })
  }).catch(async (error: unknown) => {
    await stop()
    throw error
  })
  // from here on its log is only drained, not kept, so a full pipe never stalls the service
  for (const stream of [child.stdout, child.stderr]) {
    stream.removeAllListeners('data')
    stream.resume()
  }
  return { url, stop }
}
