/*
 * Opens WebSocket channels to one shared test service and checks who may connect, which messages
 * arrive and when a channel is closed. Messages are written to the store with sendMessage, and the
 * service turns them into JSON frames for the addressee's open sockets. The password change comes
 * last, since it revokes a token of the account the other tests use.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { openDatabase } from '../src/db/index.ts'
import { sendMessage, type MsgCategory } from '../src/messages.ts'
import { DEMO, startTestService, type SignIn, type TestService } from './support.ts'

let t: TestService
let demo: SignIn
beforeAll(async () => {
  t = await startTestService()
  demo = await t.signIn()
})
afterAll(() => t.close())

/** Opens the channel; answers the socket once open, or the HTTP status that refused it. */
function connect(userId: string, token: string | undefined): Promise<WebSocket | number> {
  // Without a token the parameter is left out entirely, which is not the same request as one with
  // an empty token.
  const query = token === undefined ? '' : `?token=${encodeURIComponent(token)}`
  const socket = new WebSocket(`${t.wsBase}/websocket/${userId}${query}`)
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve(socket))
    // Listening here keeps ws from reporting a refused handshake as an error, so the promise
    // resolves with the status instead of rejecting.
    socket.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0))
    socket.once('error', reject)
  })
}

/**
 * Call this before sending: a frame that arrives while nobody listens is lost.
 */
function nextFrame(socket: WebSocket): Promise<unknown> {
  return new Promise((resolve) =>
    socket.once('message', (data) => resolve(JSON.parse(String(data)))),
  )
}

describe('push channel', () => {
  it.each<[MsgCategory, string]>([
    ['0', 'residence'],
    ['1', 'user'],
    ['2', 'topic'],
  ])('a message of segment %s reaches the open channel as cmd "%s"', async (category, cmd) => {
    const socket = await connect(demo.userInfo.id ?? '', demo.token)
    if (typeof socket === 'number') throw new Error(`refused with ${socket}`)
    const frame = nextFrame(socket)
    // another connection to the store, as the command line process has
    const other = openDatabase(t.dataDir)
    sendMessage(other, {
      userIds: ['user0001'],
      category,
      text: `推送测试${category}`,
      now: Date.now(),
    })
    // Closed before the frame is awaited, so delivery has to come from the stored row and not from
    // this handle.
    other.close()
    expect(await frame).toEqual({ cmd, msgTxt: `推送测试${category}` })
    socket.close()
  })

  it("delivers a frame only to its addressee's channels, once", async () => {
    const second = await t.signIn(DEMO.second)
    const mine = await connect('user0001', demo.token)
    const theirs = await connect('user0002', second.token)
    if (typeof mine === 'number' || typeof theirs === 'number') throw new Error('refused')
    const received: unknown[] = []
    theirs.on('message', (data) => received.push(JSON.parse(String(data))))
    const frame = nextFrame(mine)
    sendMessage(t.db, { userIds: ['user0001'], category: '1', text: '只给张晓明', now: Date.now() })
    expect(await frame).toEqual({ cmd: 'user', msgTxt: '只给张晓明' })
    // No row may stay undelivered, or it could be sent a second time.
    const count = t.db
      .prepare<[], { n: number }>(
        'SELECT count(*) AS n FROM push_outbox WHERE delivered_at IS NULL',
      )
      .get()
    expect(count?.n).toBe(0)
    expect(received).toEqual([])
    mine.close()
    theirs.close()
  })

  // The tokens are functions because the table is built before the service has started.
  it.each([
    ['another user', async () => (await t.signIn(DEMO.second)).token, 403],
    ['an unknown', async () => 'not-a-token', 401],
    ['no', async () => undefined, 401],
  ])('refuses the channel with %s token before the upgrade', async (_case, token, status) => {
    expect(await connect('user0001', await token())).toBe(status)
  })

  it('closes the channel when its token is revoked by a password change', async () => {
    const other = await t.signIn()
    const socket = await connect('user0001', other.token)
    if (typeof socket === 'number') throw new Error('refused')
    // Registered before the password change, as the close may arrive before that call's answer.
    const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
    // Sent with the first session's token, while the channel hangs on another one's.
    const { body } = await t.call('/sys/user/updatePassword', {
      method: 'PUT',
      token: demo.token,
      body: {
        username: DEMO.phone,
        oldpassword: DEMO.password,
        password: 'changed1',
        confirmpassword: 'changed1',
      },
    })
    expect(body.code).toBe(200)
    // Codes from 4000 to 4999 are left to applications, so this one comes from the service and not
    // from a dropped connection.
    expect(await closed).toBe(4001)
  })
})
