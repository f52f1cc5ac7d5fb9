/*
 * Drives the WebSocket adapter without a network: the factory passed to `createWebSocketPort`
 * hands out stub sockets, and the tests then call their handlers as a server or browser would. The
 * callbacks write into one `events` array, so the expectations check which of them came, in what
 * order and how often. Fake timers replace the clock for the open time-out and for the delayed
 * report of a refused address, so no test waits in real time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebSocketPort } from './socket.ts'

/** Just enough of a browser WebSocket for the adapter: the test plays the far side. */
class StubSocket {
  /**
   * Uses the numbers of the real WebSocket: 0 connecting, 1 open, 2 closing, 3 closed. The adapter
   * calls `close()` only in 0 or 1, so the stub has to keep this up to date.
   */
  readyState = 0
  closeCalls = 0
  onopen: (() => void) | null = null
  onmessage: ((event: { data: unknown }) => void) | null = null
  onerror: (() => void) | null = null
  onclose: (() => void) | null = null

  constructor(readonly url: string) {}

  accept(): void {
    this.readyState = 1
    this.onopen?.()
  }
  frame(data: unknown): void {
    this.onmessage?.({ data })
  }
  /**
   * The adapter clears its handlers on the error, so `onclose` is already null when its turn comes
   * and `?.` skips it.
   */
  fail(): void {
    this.onerror?.()
    this.readyState = 3
    this.onclose?.()
  }
  /**
   * Fires no `onclose`, so a 'close' event after this call comes from the adapter itself.
   */
  close(): void {
    this.closeCalls += 1
    this.readyState = 2
  }
}

function setup() {
  const sockets: StubSocket[] = []
  const port = createWebSocketPort((url) => {
    const socket = new StubSocket(url)
    sockets.push(socket)
    return socket as unknown as WebSocket
  })
  const events: string[] = []
  const handlers = {
    onOpen: () => events.push('open'),
    onMessage: (text: string) => events.push(`message ${text}`),
    onClose: () => events.push('close'),
  }
  return { port, sockets, events, handlers }
}

describe('web socket', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('passes open and text frames on, and reports an error followed by a close once', () => {
    const { port, sockets, events, handlers } = setup()
    port.open('ws://service.test/api/websocket/u1', handlers, { timeoutMs: 60000 })
    const socket = sockets[0]!
    socket.accept()
    socket.frame('{"cmd":"user","msgTxt":"你好"}')
    // Not a string, so the adapter drops it and no event is recorded.
    socket.frame(new ArrayBuffer(2))
    socket.fail()
    socket.frame('late')
    expect(events).toEqual(['open', 'message {"cmd":"user","msgTxt":"你好"}', 'close'])
  })

  it('closes an open that does not complete in time and reports it once', () => {
    const { port, sockets, events, handlers } = setup()
    const connection = port.open('ws://service.test/ws', handlers, { timeoutMs: 60000 })
    vi.advanceTimersByTime(59999)
    expect(events).toEqual([])
    vi.advanceTimersByTime(1)
    expect(events).toEqual(['close'])
    expect(sockets[0]!.closeCalls).toBe(1)
    // the socket's own close event and a later close() add nothing
    sockets[0]!.onclose?.()
    connection.close()
    sockets[0]!.accept()
    expect(events).toEqual(['close'])
  })

  it('keeps a connection that opened in time beyond the time-out', () => {
    const { port, sockets, events, handlers } = setup()
    port.open('ws://service.test/ws', handlers, { timeoutMs: 1000 })
    sockets[0]!.accept()
    // Five times the limit: this passes only because `onopen` cleared the timer.
    vi.advanceTimersByTime(5000)
    expect(events).toEqual(['open'])
    expect(sockets[0]!.closeCalls).toBe(0)
  })

  it('reports its own close() once', () => {
    const { port, sockets, events, handlers } = setup()
    const connection = port.open('ws://service.test/ws', handlers, { timeoutMs: 1000 })
    sockets[0]!.accept()
    connection.close()
    connection.close()
    sockets[0]!.fail()
    expect(events).toEqual(['open', 'close'])
    expect(sockets[0]!.closeCalls).toBe(1)
  })

  it('reports an address the browser refuses as a close after open has returned', () => {
    const events: string[] = []
    const port = createWebSocketPort(() => {
      throw new DOMException('bad address', 'SyntaxError')
    })
    port.open(
      'nonsense',
      {
        onOpen: () => events.push('open'),
        onMessage: () => events.push('message'),
        onClose: () => events.push('close'),
      },
      { timeoutMs: 1000 },
    )
    expect(events).toEqual([])
    // The report sits in a zero-delay timer, which the fake clock runs only when it is advanced,
    // even by 0.
    vi.advanceTimersByTime(0)
    expect(events).toEqual(['close'])
  })
})
