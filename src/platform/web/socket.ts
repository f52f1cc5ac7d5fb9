import type { SocketConnection, SocketHandlers, SocketPort } from '../ports.ts'

/**
 * WebSocket connections. `onClose` comes exactly once per connection, whatever ended it (the
 * far side, the network, an error, an open that took longer than `timeoutMs`, or `close()`), and
 * always after `open` has returned, so the caller already holds the connection. Nothing is
 * delivered after it.
 */
export function createWebSocketPort(
  create: (url: string) => WebSocket = (url) => new WebSocket(url),
): SocketPort {
  return {
    open(url: string, handlers: SocketHandlers, options: { timeoutMs: number }): SocketConnection {
      let ended = false
      let socket: WebSocket | undefined
      let openTimer: ReturnType<typeof setTimeout> | undefined = undefined

      const end = (): void => {
        if (ended) return
        ended = true
        clearTimeout(openTimer)
        if (socket) {
          socket.onopen = socket.onmessage = socket.onerror = socket.onclose = null
          if (socket.readyState === 0 || socket.readyState === 1) {
            try {
              socket.close()
            } catch {
              // already closing
            }
          }
        }
        handlers.onClose()
      }

      try {
        socket = create(url)
      } catch {
        // a malformed address: report it like any failed open, once the caller holds the handle
        setTimeout(end, 0)
        return { close: () => end() }
      }

      openTimer = setTimeout(end, options.timeoutMs)
      socket.onopen = () => {
        clearTimeout(openTimer)
        if (!ended) handlers.onOpen()
      }
      socket.onmessage = (event: MessageEvent) => {
        // the channel carries text frames only
        if (!ended && typeof event.data === 'string') handlers.onMessage(event.data)
      }
      socket.onerror = end
      socket.onclose = end

      return { close: () => end() }
    },
  }
}
