import type {
  ClockPort,
  NotifyPort,
  SocketConnection,
  SocketPort,
  Timer,
} from '../platform/ports.ts'
import { TIMEOUT_MS, type TokenSource } from './request.ts'
import { apiRoot, type Settings } from './settings.ts'

const LABELS: Record<string, string> = {
  topic: '系统通知',
  user: '用户消息',
  residence: '小区消息',
}

/** Waits before reopening after the second close in a row, doubling up to the last. */
const FIRST_RETRY_MS = 1000
const MAX_RETRY_MS = 30000
/** A connection open at least this long counts as having worked. */
const STAYED_OPEN_MS = 1000

export interface PushDeps {
  socket: SocketPort
  notify: NotifyPort
  clock: ClockPort
  /** The local store: the token of the moment, and word when it is cleared. */
  store: TokenSource & { onClear(listener: () => void): void }
  settings: Settings
}

/**
 * The receive-only channel over which the service pushes short messages; each one becomes a
 * local notification. The home screen asks for it on every show; one channel is kept while it is
 * open or opening, and it is closed for good when the local store is cleared.
 */
export class PushChannel {
  private connection: SocketConnection | undefined
  private retry: Timer | undefined
  private closesInRow = 0
  private userId: string | undefined
  private readonly listeners = new Set<() => void>()

  constructor(private readonly deps: PushDeps) {
    deps.store.onClear(() => this.close())
  }

  /** The channel address for a user: wss for an https service, ws otherwise. */
  address(userId: string, token: string): string {
    const root = apiRoot(this.deps.settings)
      .replace(/^https:\/\//, 'wss://')
      .replace(/^http:\/\//, 'ws://')
    return `${root}/websocket/${encodeURIComponent(userId)}?token=${encodeURIComponent(token)}`
  }

  /** Called at the end of every home-screen show with the user it holds. */
  open(userId: string): void {
    this.userId = userId
    if (this.connection || this.retry) return
    this.connect()
  }

  /** Stops the channel and any pending reopen. */
  close(): void {
    this.userId = undefined
    this.retry?.cancel()
    this.retry = undefined
    const connection = this.connection
    this.connection = undefined
    this.closesInRow = 0
    connection?.close()
  }

  /**
   * Word of every message pushed, for a screen showing what a message may have changed (it asks
   * again); answers how to stop.
   */
  onMessage(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  get isOpen(): boolean {
    return this.connection !== undefined
  }

  private connect(): void {
    const userId = this.userId
    const token = this.deps.store.get('token')
    if (!userId || !token) return
    let openedAt: number | undefined
    const connection = this.deps.socket.open(
      this.address(userId, token),
      {
        onOpen: () => {
          openedAt = this.deps.clock.now()
        },
        onMessage: (text) => this.receive(text),
        onClose: () => {
          if (this.connection !== connection) return
          this.connection = undefined
          // a connection that stayed open starts the count again; quick drops back off
          const stayed =
            openedAt !== undefined && this.deps.clock.now() - openedAt >= STAYED_OPEN_MS
          this.closesInRow = stayed ? 1 : this.closesInRow + 1
          this.scheduleReopen()
        },
      },
      { timeoutMs: TIMEOUT_MS },
    )
    this.connection = connection
  }

  /** At once after the first close; then 1 s, 2 s, 4 s ... up to 30 s. */
  private scheduleReopen(): void {
    if (!this.userId) return
    if (this.closesInRow <= 1) {
      this.connect()
      return
    }
    const delay = Math.min(FIRST_RETRY_MS * 2 ** (this.closesInRow - 2), MAX_RETRY_MS)
    this.retry = this.deps.clock.after(delay, () => {
      this.retry = undefined
      this.connect()
    })
  }

  private receive(text: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return
    const { cmd, msgTxt } = frame as { cmd?: unknown; msgTxt?: unknown }
    const label = (typeof cmd === 'string' && LABELS[cmd]) || ''
    this.deps.notify.notify({ text: `${label}:${String(msgTxt ?? '')}`, payload: 'LocalMSG' })
    for (const listener of this.listeners) listener()
  }
}
