import type { WebSocket } from 'ws'
import type { Db } from './db/index.ts'

export type PushCmd = 'topic' | 'user' | 'residence'

interface Listener {
  userId: string
  tokenHash: string
  socket: WebSocket
}

/**
 * Queues a frame for a user. The outbox is a table so that any process (the command line
 * too) can raise a push; the running server delivers it.
 */
export function queuePush(db: Db, userId: string, cmd: PushCmd, msgTxt: string, now: number): void {
  db.prepare('INSERT INTO push_outbox (user_id, cmd, msg_txt, created_at) VALUES (?, ?, ?, ?)').run(
    userId,
    cmd,
    msgTxt,
    now,
  )
}

/** Most open channels per token and per account; a new channel beyond either ends the oldest. */
export interface ChannelCaps {
  perToken: number
  perAccount: number
}

/**
 * The close code of a channel ended by a newer one. The app reopens after any close, backing off
 * when closes come quickly, so a channel ended so is simply a dropped one to it.
 */
export const REPLACED = { code: 4002, reason: 'too many channels' } as const
/** A replaced channel whose far side does not finish the close is cut after this. */
const CLOSE_GRACE_MS = 1000

/** The open push channels of this server and the delivery of the outbox to them. */
export class PushHub {
  /** In the order they were opened: the first of an account's is its oldest. */
  private readonly listeners = new Set<Listener>()
  private timer: NodeJS.Timeout | undefined

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly caps: ChannelCaps = { perToken: Infinity, perAccount: Infinity },
  ) {}

  attach(userId: string, tokenHash: string, socket: WebSocket): void {
    const listener = { userId, tokenHash, socket }
    this.listeners.add(listener)
    socket.on('close', () => this.listeners.delete(listener))
    this.keepWithinCaps(listener)
    // the app only listens; whatever it sends is ignored
    socket.on('message', () => {})
    socket.on('error', () => socket.terminate())
  }

  /** Ends the oldest channels of the new one's token, then of its account, beyond the caps. */
  private keepWithinCaps(added: Listener): void {
    const ofToken = [...this.listeners].filter((l) => l.tokenHash === added.tokenHash)
    for (const old of ofToken.slice(0, Math.max(0, ofToken.length - this.caps.perToken))) {
      this.replace(old)
    }
    const ofAccount = [...this.listeners].filter((l) => l.userId === added.userId)
    for (const old of ofAccount.slice(0, Math.max(0, ofAccount.length - this.caps.perAccount))) {
      this.replace(old)
    }
  }

  /** Stops counting a channel at once and closes it, cutting it should the close not finish. */
  private replace(listener: Listener): void {
    this.listeners.delete(listener)
    const { socket } = listener
    socket.close(REPLACED.code, REPLACED.reason)
    setTimeout(() => socket.terminate(), CLOSE_GRACE_MS).unref()
  }

  /** Number of open channels of a user (for the tests and the log). */
  openChannels(userId: string): number {
    let n = 0
    for (const listener of this.listeners) if (listener.userId === userId) n++
    return n
  }

  /** Closes the channels opened with tokens that no longer work. */
  dropTokens(tokenHashes: string[]): void {
    const gone = new Set(tokenHashes)
    for (const listener of this.listeners) {
      if (gone.has(listener.tokenHash)) listener.socket.close(4001, 'token revoked')
    }
  }

  /** Delivers every queued frame once, to the user's open channels at this moment. */
  flush(): void {
    const pending = this.db
      .prepare<[], { id: number; user_id: string; cmd: string; msg_txt: string }>(
        'SELECT id, user_id, cmd, msg_txt FROM push_outbox WHERE delivered_at IS NULL ORDER BY id LIMIT 200',
      )
      .all()
    const claim = this.db.prepare(
      'UPDATE push_outbox SET delivered_at = ? WHERE id = ? AND delivered_at IS NULL',
    )
    for (const row of pending) {
      // another server on the same store may have taken it already
      if (claim.run(this.now(), row.id).changes !== 1) continue
      const frame = JSON.stringify({ cmd: row.cmd, msgTxt: row.msg_txt })
      for (const listener of this.listeners) {
        if (
          listener.userId === row.user_id &&
          listener.socket.readyState === listener.socket.OPEN
        ) {
          listener.socket.send(frame)
        }
      }
    }
  }

  start(pollMs: number): void {
    this.stop()
    this.timer = setInterval(() => {
      try {
        this.flush()
      } catch {
        // a busy store is tried again at the next tick
      }
    }, pollMs)
    this.timer.unref()
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer)
    this.timer = undefined
  }

  closeAll(): void {
    for (const listener of this.listeners) listener.socket.terminate()
    this.listeners.clear()
  }
}
