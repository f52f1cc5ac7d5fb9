import type { ScreenEntry, ScreenModel } from './screen.ts'

/** One live screen: its row of the screen table, its model and view, and what the shell draws. */
export interface StackedScreen {
  /** Unique for the run of the app; two screens of one page path have different keys. */
  key: number
  path: string
  query: Record<string, string>
  entry: ScreenEntry
  model?: ScreenModel
  /** The view component, loaded with the model. */
  view?: unknown
  /** The title-bar text: the table's, until the screen sets its own. */
  title: string | null
  /** Only the top of the page stack is visible. */
  visible: boolean
  /**
   * Its `load` was called. A tab screen built ahead of its first tap (`prepareTab`) waits
   * unloaded, and without any other lifecycle call, until that tap.
   */
  loaded: boolean
  /** The busy indicator beside the title. */
  titleLoading: boolean
  /** The pull-down refresh indicator is spinning. */
  pullingDown: boolean
}

/** Runs a model method; a failure is logged and the app carries on. Settles when it did. */
export function guard(path: string, method: string, run: () => unknown): Promise<void> {
  const report = (error: unknown) => console.error(`${path}: ${method} failed`, error)
  try {
    const result = run()
    if (result instanceof Promise) return result.then(() => {}, report)
  } catch (error) {
    report(error)
  }
  return Promise.resolve()
}
