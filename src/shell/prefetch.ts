/** Waits for an idle moment of the browser (or a short delay where it has no such signal). */
export type WhenIdle = (run: () => void) => void

/** What the prefetch needs of the page stack. */
export interface TabPreparer {
  readonly tabs: readonly unknown[]
  /** Builds tab `index`'s screen ahead of its first tap; settles when it is done or failed. */
  prepareTab(index: number): Promise<void>
}

/**
 * Builds the tab screens ahead of their first tap, one at a time in idle moments, so that
 * switching to a tab for the first time waits neither for the network nor for building and
 * drawing the screen. A failed load is left for the tap to try again.
 */
export function prefetchTabs(
  stack: TabPreparer,
  whenIdle: WhenIdle,
  /** Further code a first tap may need at once (the toasts and dialogs), loaded after the tabs. */
  also: ReadonlyArray<() => Promise<unknown>> = [],
): void {
  const queue: Array<() => Promise<unknown>> = [
    ...stack.tabs.map((_, index) => () => stack.prepareTab(index)),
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
