import type { ScreenEntry } from './screen.ts'

/** Waits for an idle moment of the browser (or a short delay where it has no such signal). */
export type WhenIdle = (run: () => void) => void

/**
 * Loads the code of the tab screens ahead of their first tap, one at a time in idle moments, so
 * that switching to a tab for the first time does not wait for the network. A failed load is
 * left for the tap to try again.
 */
export function prefetchTabs(entries: readonly ScreenEntry[], whenIdle: WhenIdle): void {
  const queue = entries.filter((entry) => entry.tab !== undefined)
  const next = (): void => {
    const entry = queue.shift()
    if (!entry) return
    whenIdle(() => {
      Promise.all([entry.model(), entry.view()])
        .catch(() => undefined)
        .finally(next)
    })
  }
  next()
}

/** The browser's idle callback, with a timer where it is missing. */
export const browserIdle: WhenIdle = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 3000 })
  else setTimeout(run, 200)
}
