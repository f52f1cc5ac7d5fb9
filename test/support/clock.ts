import type { ClockPort, Timer } from '../../src/platform/ports.ts'

interface Scheduled {
  id: number
  at: number
  fn: () => void
  every?: number
  /** Where it was scheduled, for the message about a timer left behind. */
  from: string
}

/** Every clock of this test file, and those made during the running test. */
const clocks = new Set<FakeClock>()
let ofThisTest: Set<FakeClock> | undefined

/**
 * A test starts: clocks made from now on belong to it, while clocks made before (in a
 * `beforeAll`) stay checked after every test of the file.
 */
export function beginTest(): void {
  ofThisTest = new Set()
}

/**
 * A test ended: the timers still waiting on any clock it could use, described one per line
 * (none when every clock is idle). Its own clocks are forgotten.
 */
export function endTest(): string[] {
  const left = [...clocks].flatMap((clock) => clock.waitingTimers())
  for (const clock of ofThisTest ?? []) clocks.delete(clock)
  ofThisTest = undefined
  return left
}

/** Virtual time: nothing runs until the test advances the clock. */
export class FakeClock implements ClockPort {
  private time: number
  private nextId = 1
  private timers: Scheduled[] = []

  constructor(start = Date.UTC(2026, 11, 22, 4, 0, 0)) {
    this.time = start
    clocks.add(this)
    ofThisTest?.add(this)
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

  /**
   * Cancels everything still waiting. A test whose timers outlive it on purpose ends with this;
   * any other timer left at the end of a test fails it.
   */
  cancelAll(): void {
    this.timers = []
  }

  /** The timers still waiting, each with its delay and where it was scheduled. */
  waitingTimers(): string[] {
    return this.timers.map(
      (t) =>
        `${t.every ? `every ${t.every} ms` : `due at +${t.at - this.time} ms`}, from ${t.from}`,
    )
  }

  private schedule(ms: number, fn: () => void, every?: number): Timer {
    const timer: Scheduled = {
      id: this.nextId++,
      at: this.time + Math.max(0, ms),
      fn,
      every,
      from: caller(),
    }
    this.timers.push(timer)
    return {
      cancel: () => {
        this.timers = this.timers.filter((t) => t !== timer)
      },
    }
  }
}

/** The first frame of the stack outside this file: the code that scheduled a timer. */
function caller(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1)
  const outside = frames.find((f) => !f.includes('/test/support/clock.ts'))
  return outside?.trim().replace(/^at /, '') ?? 'unknown'
}

/** Lets pending promise callbacks (answers, awaits) run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}
