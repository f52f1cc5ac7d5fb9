/*
 * Wraps setTimeout and setInterval so that callers hold a Timer whose cancel() clears the right
 * kind, and reads time from Date.now().
 */
import type { ClockPort, Timer } from '../ports.ts'

/** Wall-clock time and the browser's timers. */
export function createWebClock(): ClockPort {
  return {
    now: () => Date.now(),
    after(ms: number, fn: () => void): Timer {
      const id = setTimeout(fn, ms)
      return { cancel: () => clearTimeout(id) }
    },
    every(ms: number, fn: () => void): Timer {
      const id = setInterval(fn, ms)
      return { cancel: () => clearInterval(id) }
    },
  }
}
