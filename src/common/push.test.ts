/*
 * Checks how the push channel turns frames into notifications, builds its address, keeps to one
 * connection and spaces out its reopens. Each test starts from a new harness that is already
 * signed in, because the channel connects only with a stored token. The tests play the server
 * through `h.socket.last`, accepting, sending or dropping, and move time with `h.clock.advance`.
 * Results are read from the raised notifications and the number of connections opened.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../test/support/harness.ts'

let h: Harness

beforeEach(() => {
  h = createHarness()
  h.signIn()
})

const push = () => h.services.push
const opened = () => h.socket.connections.length

/** Opens the channel and lets the server accept it. */
function openAccepted() {
  push().open('u1')
  const connection = h.socket.last
  connection.accept()
  return connection
}

describe('pushed messages', () => {
  it.each([
    ['topic', '系统通知:停水通知'],
    ['user', '用户消息:您有一条新消息'],
    ['residence', '小区消息:明日消杀'],
    ['other', ':明日消杀'],
  ])('a frame with cmd "%s" raises "%s"', (cmd, text) => {
    // The message to send is cut from the expected text after its first colon: ":明日消杀" has the
    // colon at 0 and gives "明日消杀".
    const msgTxt = text.slice(text.indexOf(':') + 1)
    openAccepted().send(JSON.stringify({ cmd, msgTxt }))

    expect(h.notify.raised).toEqual([{ text, payload: 'LocalMSG' }])
  })

  it('a frame without cmd gives the empty label', () => {
    openAccepted().send(JSON.stringify({ msgTxt: '你好' }))

    expect(h.notify.raised.map((n) => n.text)).toEqual([':你好'])
  })

  it.each([['not json'], ['"a text"'], ['[1,2]'], ['null'], ['']])(
    'ignores the frame %j and keeps the channel',
    (frame) => {
      const connection = openAccepted()
      connection.send(frame)
      // The frames above either fail to parse or parse to something other than a plain object.
      // `receive` returns early for both, and this valid frame shows that the same connection
      // still delivers.
      connection.send(JSON.stringify({ cmd: 'user', msgTxt: '之后的消息' }))

      expect(h.notify.raised.map((n) => n.text)).toEqual(['用户消息:之后的消息'])
      expect(connection.closed).toBe(false)
      expect(opened()).toBe(1)
    },
  )

  it('raises messages in the order they arrive', () => {
    const connection = openAccepted()
    for (const msgTxt of ['一', '二', '三'])
      connection.send(JSON.stringify({ cmd: 'user', msgTxt }))

    expect(h.notify.raised.map((n) => n.text)).toEqual([
      '用户消息:一',
      '用户消息:二',
      '用户消息:三',
    ])
  })
})

describe('the channel address', () => {
  it('is ws for an http service, with the user id and the stored token', () => {
    push().open('u 1')

    expect(h.socket.last.url).toBe('ws://service.test:5122/api/websocket/u%201?token=token-1')
  })

  it('is wss for an https service', () => {
    h = createHarness({ baseUrl: 'https://qihe.example.com' })
    h.signIn()
    push().open('u1')

    expect(h.socket.last.url).toBe('wss://qihe.example.com/api/websocket/u1?token=token-1')
  })
})

describe('one channel', () => {
  it('a second open while one is open or opening keeps that one', () => {
    push().open('u1')
    push().open('u1')
    h.socket.last.accept()
    // The open before `accept` meets a connection still opening, this one a connection already
    // accepted. Both return early, since `connection` is set as soon as the socket is asked for.
    push().open('u1')

    expect(opened()).toBe(1)
    expect(h.socket.last.closed).toBe(false)
  })

  it('clearing the store closes it and stops reopening', async () => {
    const connection = openAccepted()
    h.store.clear()

    expect(connection.closed).toBe(true)
    // A minute is twice the longest wait of 30 s, so a reopen still scheduled would have happened
    // by now.
    await h.clock.advance(60_000)
    expect(opened()).toBe(1)
  })

  it('clearing the store cancels a reopen that is waiting', async () => {
    push().open('u1')
    h.socket.last.drop() // reopened at once
    h.socket.last.drop() // reopen waits 1 s
    expect(h.clock.pending).toBe(1)

    h.store.clear()
    await h.clock.advance(60_000)
    expect(opened()).toBe(2)
  })
})

describe('reopening', () => {
  /** The delays before each reopen when every attempt fails at once. */
  async function delaysOfFailingOpens(times: number): Promise<number[]> {
    const delays: number[] = []
    for (let i = 0; i < times; i++) {
      const before = opened()
      const start = h.clock.now()
      h.socket.last.drop()
      // Steps of 100 ms measure the waits exactly because they are all multiples of 100. A reopen
      // at once skips the loop and records 0. The channel must still hold a user and a token, or
      // the loop never ends.
      while (opened() === before) await h.clock.advance(100)
      delays.push(h.clock.now() - start)
    }
    return delays
  }

  it('reopens at once after the first close, then after 1 s, 2 s, 4 s … up to 30 s', async () => {
    push().open('u1')
    // Accepted but dropped with no time passed, so this close counts as a quick one. The seventh
    // close would wait 1000 × 2^5 = 32000 ms and is capped at 30000.
    h.socket.last.accept()

    const delays = await delaysOfFailingOpens(8)
    expect(delays).toEqual([0, 1000, 2000, 4000, 8000, 16000, 30000, 30000])
    expect(new Set(h.socket.connections.map((c) => c.url)).size).toBe(1)
    h.store.clear()
  })

  it('reopens at once again after a connection stayed open', async () => {
    push().open('u1')
    await delaysOfFailingOpens(4)

    h.socket.last.accept()
    // 5 s is more than the 1 s that counts as having stayed open, so the next close sets the count
    // to 1 instead of 5.
    await h.clock.advance(5000)
    expect(await delaysOfFailingOpens(3)).toEqual([0, 1000, 2000])
    h.store.clear()
  })

  it('a channel closed and opened again counts its closes afresh', async () => {
    push().open('u1')
    await delaysOfFailingOpens(2)
    // `close` sets the count back to 0; otherwise the next drop would be the third in a row and
    // wait 2000 ms.
    push().close()
    push().open('u1')

    expect(await delaysOfFailingOpens(3)).toEqual([0, 1000, 2000])
    h.store.clear()
  })

  it('keeps no channel and schedules nothing without a stored token', async () => {
    h.storage.values.delete('token')
    push().open('u1')

    expect(opened()).toBe(0)
    expect(push().isOpen).toBe(false)
  })
})
