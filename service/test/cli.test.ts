/*
 * Runs the command line as real processes against one service that all the tests share. The
 * service is started once on a temporary data folder, and further commands run beside it on the
 * same folder. The order matters: the last test stops the server, so tests that need it have to
 * come before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startCli, type CliService } from './cliService.ts'
import { DEMO } from './support.ts'

let cli: CliService
const run = (args: string[]) => cli.run(args)

// The limit is longer than the 15 s `startCli` waits for the ready line, so a failed start reports
// its own error with the output so far.
beforeAll(async () => {
  cli = await startCli()
}, 20000)

afterAll(() => cli.remove())

describe('command line', () => {
  it('start seeds the data folder and prints where to open the app and the demo account', async () => {
    expect(cli.output()).toContain('打开 http://localhost:')
    expect(cli.output()).toContain(`${DEMO.phone}  密码 / password: ${DEMO.password}`)
    const response = await fetch(`${cli.base}/api/pageInfo/tamPageInfo/list?type=01`)
    expect((await response.json()).code).toBe(200)
  })

  it('message, run beside the server, stores the message and pushes it to the open channel', async () => {
    const login = await fetch(`${cli.base}/api/sys/mLogin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: DEMO.phone, password: DEMO.password, appType: '00' }),
    })
    const { result } = (await login.json()) as {
      result: { token: string; userInfo: { id: string } }
    }
    const socket = new WebSocket(
      `${cli.base.replace('http:', 'ws:')}/api/websocket/${result.userInfo.id}?token=${result.token}`,
    )
    // The channel must be open before the command runs, or there would be nothing to push to.
    await new Promise((resolve) => socket.once('open', resolve))
    // Listens before the command starts, because the frame can arrive before the command has
    // exited.
    const frame = new Promise((resolve) =>
      socket.once('message', (d) => resolve(JSON.parse(String(d)))),
    )
    const { code, out } = await run(['message', DEMO.phone, '1', '您的物业费账单已生成'])
    expect(code, out).toBe(0)
    expect(await frame).toEqual({ cmd: 'user', msgTxt: '您的物业费账单已生成' })
    socket.close()

    const counts = await fetch(`${cli.base}/api/sys/annountCement/listByUser`, {
      headers: { 'X-Access-Token': result.token },
    })
    // One message was added above and the others come from the seed, so a change to the seeded
    // messages changes this number.
    expect((await counts.json()).result.anntMsgTotal).toBe(3)
  }, 20000)

  it('sms shows the codes sent, users lists the accounts', async () => {
    await fetch(`${cli.base}/api/sys/sms`, {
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

  it('stops cleanly on SIGTERM', async () => {
    // Attached before the signal is sent so that the exit cannot be missed. A process ended by the
    // signal itself would report null, so 0 means it shut down on its own.
    const exited = new Promise<number | null>((resolve) =>
      cli.server.on('exit', (code) => resolve(code)),
    )
    cli.server.kill('SIGTERM')
    expect(await exited).toBe(0)
  })
})
