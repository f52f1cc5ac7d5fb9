/*
 * Opens real WebSocket connections to a started service and checks which survive the caps per
 * token and per account. connect ties each socket to a promise of its close code, and held gives
 * the opposite signal for a socket that stays open. The tests combine both with the sockets' ready
 * state and the service's own count. Each test starts its own service in t, which connect reads,
 * so t has to be set before the first connect.
 */
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { sendMessage } from '../src/messages.ts'
import { DEMO, startTestService, type TestService } from './support.ts'

let t: TestService
afterEach(() => t.close())

interface Channel {
  token: string
  socket: WebSocket
  /** The close code, once closed. */
  closed: Promise<number>
}

function connect(userId: string, token: string): Promise<Channel> {
  const socket = new WebSocket(`${t.wsBase}/websocket/${userId}?token=${encodeURIComponent(token)}`)
  // Listens before the socket opens, so a close that follows the opening at once is not missed.
  const closed = new Promise<number>((resolve) => socket.once('close', (code) => resolve(code)))
  return new Promise((resolve, reject) => {
    socket.once('open', () => resolve({ token, socket, closed }))
    socket.once('error', reject)
  })
}

const isOpen = (channel: Channel) => channel.socket.readyState === WebSocket.OPEN

describe('push channels of one account', () => {
  it('1,000 opens at once over ten sessions leave the account its cap, each token within its own', async () => {
    t = await startTestService()
    const tokens: string[] = []
    let userId = ''
    for (let i = 0; i < 10; i++) {
      const session = await t.signIn(DEMO.second)
      tokens.push(session.token)
      userId = session.userInfo.id!
    }
    // The index modulo ten spreads the 1,000 sockets evenly, 100 for each token.
    const channels = await Promise.all(
      Array.from({ length: 1000 }, (_, i) => connect(userId, tokens[i % 10]!)),
    )
    const { pushChannelsPerAccount: perAccount, pushChannelsPerToken: perToken } = t.service.config
    expect(t.service.push.openChannels(userId)).toBe(perAccount)
    // every channel beyond the cap is closed as a replaced one
    const replaced = await Promise.all(
      channels.map((channel) => Promise.race([channel.closed, held(channel)])),
    )
    // Kept channels yield 0 through held, so the 4002 codes alone count the replaced ones.
    expect(replaced.filter((code) => code === 4002)).toHaveLength(1000 - perAccount)
    const kept = channels.filter(isOpen)
    expect(kept).toHaveLength(perAccount)
    for (const token of tokens) {
      expect(kept.filter((c) => c.token === token).length).toBeLessThanOrEqual(perToken)
    }
    for (const channel of kept) channel.socket.close()
  })

  it('a new channel beyond a cap ends the oldest, which gets no more pushes', async () => {
    // With caps of 2 and 3, the third channel of the first token ends opened[0]. The second
    // token's first channel makes three in all, its second would make four, so opened[1] ends.
    t = await startTestService({ pushChannelsPerToken: 2, pushChannelsPerAccount: 3 })
    const first = await t.signIn(DEMO.second)
    const second = await t.signIn(DEMO.second)
    const userId = first.userInfo.id!
    const opened: Channel[] = []
    const open = async (token: string) => opened.push(await connect(userId, token))
    await open(first.token)
    await open(first.token)
    await open(first.token)
    // the token's cap: its oldest went
    expect(await opened[0]!.closed).toBe(4002)
    await open(second.token)
    await open(second.token)
    // the account's cap: the oldest of all went, whichever token opened it
    expect(await opened[1]!.closed).toBe(4002)
    expect(opened.map(isOpen)).toEqual([false, false, true, true, true])

    // The listeners are attached before the message is sent, otherwise a quick push could arrive
    // unheard.
    const frames = opened
      .slice(2)
      .map(
        (channel) =>
          new Promise((resolve) =>
            channel.socket.once('message', (data) => resolve(JSON.parse(String(data)))),
          ),
      )
    sendMessage(t.db, { userIds: [userId], category: '1', text: '仍在线', now: Date.now() })
    expect(await Promise.all(frames)).toEqual(Array(3).fill({ cmd: 'user', msgTxt: '仍在线' }))
    for (const channel of opened.slice(2)) channel.socket.close()
  })
})

/**
 * Settles with 0 for a channel the service still holds: a ping answered after every close the
 * service sent before it has arrived.
 */
function held(channel: Channel): Promise<number> {
  return new Promise((resolve) => {
    // Stays pending on purpose: for a socket already closing, the race in the test must be decided
    // by its close code.
    if (!isOpen(channel)) return
    channel.socket.once('pong', () => resolve(0))
    channel.socket.ping()
  })
}
