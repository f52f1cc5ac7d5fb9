import type { ScreenEntry } from './screen.ts'

/** Waits for an idle moment of the browser (or a short delay where it has no such signal). */
export type WhenIdle = (run: () => void) => void

/**
 * Loads the code of the tab screens ahead of their first tap, one at a time in idle moments, so
 * that switching to a tab for the first time does not wait for the network. A failed load is
 * left for the tap to try again.
 */
export function prefetchTabs(
  entries: readonly ScreenEntry[],
  whenIdle: WhenIdle,
  /** Further code a first tap may need at once (the toasts and dialogs), loaded after the tabs. */
  also: ReadonlyArray<() => Promise<unknown>> = [],
): void {
  const queue: Array<() => Promise<unknown>> = [
    ...entries
      .filter((entry) => entry.tab !== undefined)
      .map((entry) => () => Promise.all([entry.model(), entry.view()])),
    ...also,
  ]
  const next = (): void => {
    const load = queue.shift()
    if (!load) return
    whenIdle(() => {
      load()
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
