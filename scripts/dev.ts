// `npm run dev`: the community service stand-in and Vite's dev server side by side. The dev server
// proxies the API (and its WebSocket) to the service; pictures come from the service's file port.
import { spawn } from 'node:child_process'
import { createServer } from 'vite'

process.env.VITE_WEB_URL ||= 'http://localhost:5123'

const service = spawn(process.execPath, ['--import', 'tsx', 'service/src/cli.ts', 'start'], {
  stdio: 'inherit',
  env: process.env,
})

let stopping = false
const vite = await createServer()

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
vite.printUrls()
vite.bindCLIShortcuts({ print: true })
