import type { ClockPort, Timer } from '../../src/platform/ports.ts'

interface Scheduled {
  id: number
  at: number
  fn: () => void
  every?: number
}

/** Virtual time: nothing runs until the test advances the clock. */
export class FakeClock implements ClockPort {
  private time: number
  private nextId = 1
  private timers: Scheduled[] = []

  constructor(start = Date.UTC(2026, 11, 22, 4, 0, 0)) {
    this.time = start
  }

  now(): number {
    return this.time
  }

  after(ms: number, fn: () => void): Timer {
    return this.schedule(ms, fn)
  }

  every(ms: number, fn: () => void): Timer {
    return this.schedule(ms, fn, Math.max(1, ms))
  }

  /** Timers waiting to run. */
  get pending(): number {
    return this.timers.length
  }

  /**
   * Moves time on by `ms`, running every timer that falls due in order, and lets the promises
   * they start settle between timers.
   */
  async advance(ms: number): Promise<void> {
    const end = this.time + ms
    for (;;) {
      await settle()
      const next = this.timers
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!next) break
      this.time = Math.max(this.time, next.at)
      if (next.every) next.at += next.every
      else this.timers = this.timers.filter((t) => t !== next)
      next.fn()
    }
    this.time = end
    await settle()
  }

  /** Cancels everything still waiting (for screens whose timers outlive a test on purpose). */
  cancelAll(): void {
    this.timers = []
  }

  private schedule(ms: number, fn: () => void, every?: number): Timer {
    const timer: Scheduled = { id: this.nextId++, at: this.time + Math.max(0, ms), fn, every }
    this.timers.push(timer)
    return {
      cancel: () => {
        this.timers = this.timers.filter((t) => t !== timer)
      },
    }
  }
}

/** Lets pending promise callbacks (answers, awaits) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}
