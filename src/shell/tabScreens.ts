import type { TabEntry } from './screen.ts'
import type { StackedScreen } from './stackedScreen.ts'

/**
 * The tab bar's screens as the page stack sees them: which page paths are tabs, in the bar's
 * order, and which live screen is a tab's (shown, covered, or built ahead of its first tap).
 */
export class TabScreens {
  readonly paths: readonly string[]

  constructor(tabs: readonly TabEntry[]) {
    this.paths = tabs.map((tab) => tab.path)
  }

  isTab(path: string): boolean {
    return this.paths.includes(path)
  }

  /** The page path of tab `index`, if there is one. */
  pathAt(index: number): string | undefined {
    return this.paths[index]
  }

  /** The index of the tab at `path`, or -1. */
  indexOf(path: string): number {
    return this.paths.indexOf(path)
  }

  /** The live screen of the tab at `path` among `screens`. */
  screenOf(screens: readonly StackedScreen[], path: string): StackedScreen | undefined {
    return screens.find((s) => s.path === path && this.isTab(s.path))
  }
}
