// `npm run dev`: the community service stand-in and Vite's dev server side by side. The dev server
// proxies the API (and its WebSocket) to the service; pictures come from the service's file port.
// The ports are the service's own settings (API_PORT, FILE_PORT) and DEV_PORT for the dev server.
import { spawn } from 'node:child_process'
import { createServer } from 'vite'
import { portsFromEnv } from '../service/src/config.ts'

const { filePort, devPort } = portsFromEnv()
const devOrigin = `http://localhost:${devPort}`
process.env.VITE_WEB_URL ||= `http://localhost:${filePort}`
// the stand-in offers the extras, so the app shows them unless told otherwise
process.env.VITE_EXTRAS ||= 'true'

const vite = await createServer({ server: { strictPort: true } })
// the service's banner names the dev server as the one address to open (it would otherwise name
// its own port, which serves the last build, not this one)
process.env.OPEN_URL = `${devOrigin}/`

const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/cli.ts', 'start'], {
  stdio: 'inherit',
  env: process.env,
})

let stopping = false

async function stop(code: number): Promise<void> {
  if (stopping) return
  stopping = true
  if (service.exitCode === null && service.signalCode === null) service.kill('SIGTERM')
  await vite.close().catch(() => {})
  process.exit(code)
}

service.on('exit', (code, signal) => {
  if (stopping) return
  console.error(`the community service stopped (${signal ?? `exit code ${code}`})`)
  void stop(code || 1)
})
process.on('SIGINT', () => void stop(0))
process.on('SIGTERM', () => void stop(0))
// whatever ends this process, the service must not outlive it
process.on('exit', () => {
  if (service.exitCode === null && service.signalCode === null) service.kill('SIGTERM')
})

await vite.listen()
vite.bindCLIShortcuts({ print: true })
