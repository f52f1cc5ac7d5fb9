import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { DEMO } from './support.ts'

const cli = fileURLToPath(new URL('../src/cli.ts', import.meta.url))
const dataDir = mkdtempSync(join(tmpdir(), 'qihe-cli-'))
const env = {
  ...process.env,
  DATA_DIR: dataDir,
  API_PORT: '0',
  FILE_PORT: '0',
  HOST: '127.0.0.1',
  SCRYPT_COST: '2',
}

function run(args: string[]): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', cli, ...args], { env })
    let out = ''
    child.stdout.on('data', (d) => (out += String(d)))
    child.stderr.on('data', (d) => (out += String(d)))
    child.on('exit', (code) => resolve({ code, out }))
  })
}

let server: ChildProcess
let output = ''
let base = ''

beforeAll(async () => {
  server = spawn(process.execPath, ['--import', 'tsx', cli, 'start'], { env })
  server.stderr?.on('data', (d) => (output += String(d)))
  base = await new Promise<string>((resolve, reject) => {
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
}, 20000)

afterAll(() => {
  if (server.exitCode === null) server.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

describe('command line', () => {
  it('start seeds the data folder and prints where to open the app and the demo account', async () => {
    expect(output).toContain('打开 http://localhost:')
    expect(output).toContain(`${DEMO.phone}  密码 / password: ${DEMO.password}`)
    const response = await fetch(`${base}/api/pageInfo/tamPageInfo/list?type=01`)
    expect((await response.json()).code).toBe(200)
  })

  it('message, run beside the server, stores the message and pushes it to the open channel', async () => {
    const login = await fetch(`${base}/api/sys/mLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: DEMO.phone, password: DEMO.password, appType: '00' }),
    })
    const { result } = (await login.json()) as {
      result: { token: string; userInfo: { id: string } }
    }
    const socket = new WebSocket(
      `${base.replace('http:', 'ws:')}/api/websocket/${result.userInfo.id}?token=${result.token}`,
    )
    await new Promise((resolve) => socket.once('open', resolve))
    const frame = new Promise((resolve) =>
      socket.once('message', (d) => resolve(JSON.parse(String(d)))),
    )
    const { code, out } = await run(['message', DEMO.phone, '1', '您的物业费账单已生成'])
    expect(code, out).toBe(0)
    expect(await frame).toEqual({ cmd: 'user', msgTxt: '您的物业费账单已生成' })
    socket.close()

    const counts = await fetch(`${base}/api/sys/annountCement/listByUser`, {
      headers: { 'X-Access-Token': result.token },
    })
    expect((await counts.json()).result.anntMsgTotal).toBe(3)
  }, 20000)

  it('sms shows the codes sent, users lists the accounts', async () => {
    await fetch(`${base}/api/sys/sms`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: DEMO.second, smsmode: '2' }),
    })
    const sms = await run(['sms'])
    expect(sms.out).toMatch(new RegExp(`${DEMO.second}  \\d{6}`))
    const users = await run(['users'])
    expect(users.out).toContain(`${DEMO.phone}  张晓明  栖禾花园`)
    expect(users.out).toContain(`${DEMO.newcomer}  陈静  (未选择小区)`)
  }, 20000)

  it('posts list shows the board newest first, posts remove takes a post off it', async () => {
    const listed = await run(['posts', 'list'])
    expect(listed.code).toBe(0)
    expect(listed.out).toMatch(
      /^post001 {2}\d{4}-\d\d-\d\d \d\d:\d\d:\d\d {2}13800000001 {2}\[家政服务\] 专业家庭保洁，价格实惠$/m,
    )
    expect(listed.out.indexOf('post001')).toBeLessThan(listed.out.indexOf('post002'))

    expect((await run(['posts', 'remove', 'post001'])).out).toContain(
      'post post001 taken off the board',
    )
    expect((await run(['posts', 'list'])).out).toMatch(/^post001 .*\(已下架 removed\)$/m)
    const again = await run(['posts', 'remove', 'post001'])
    expect(again.code).toBe(1)
    expect(again.out).toContain('no post on the board with the id post001')
  })

  it('publish puts a notice first in the demo community, checkins list shows what the app sent', async () => {
    const login = await fetch(`${base}/api/sys/mLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: DEMO.phone, password: DEMO.password, appType: '00' }),
    })
    const { token } = ((await login.json()) as { result: { token: string } }).result
    const call = async (path: string, init: RequestInit = {}) =>
      (await fetch(`${base}/api${path}`, {
        ...init,
        headers: { 'X-Access-Token': token, 'Content-Type': 'application/json' },
      }).then((r) => r.json())) as { code: number; result: { records: { title: string }[] } }

    const refused = await run(['publish', 'news', '停水通知'])
    expect(refused.code).toBe(1)
    expect(refused.out).toContain('usage: publish <notice|gift|activity> <title> [text]')

    const published = await run(['publish', 'notice', '周六停水通知', '周六', '9:00', '停水'])
    expect(published.code, published.out).toBe(0)
    expect(published.out).toMatch(/^published notice \S+ in 栖禾花园$/m)
    const notices = await call(
      '/publishInfo/tamPublishInfo/app/list?publishType=00&residenceId=res0001&pageNo=1&pageSize=10',
    )
    expect(notices.result.records[0]?.title).toBe('周六停水通知')

    expect((await run(['checkins', 'list'])).out).toContain('no check-ins yet')
    await call('/epidemicSituationInfo/tamEpidemicSituationInfo/add', {
      method: 'POST',
      body: JSON.stringify({ name: '张晓明', temperature: '36.7', symptom: '发热,乏力', url: '' }),
    })
    expect((await run(['checkins', 'list'])).out).toMatch(
      new RegExp(`^\\S+ \\S+  ${DEMO.phone}  张晓明  36\\.7  发热,乏力  \\(无房屋\\)$`, 'm'),
    )
  }, 20000)

  it('stops cleanly on SIGTERM', async () => {
    const exited = new Promise<number | null>((resolve) =>
      server.on('exit', (code) => resolve(code)),
    )
    server.kill('SIGTERM')
    expect(await exited).toBe(0)
  })
})
