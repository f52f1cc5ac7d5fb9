import type { App } from '../app-state/app.ts'
import type { AppIconName } from '../components/icons/appIcons.ts'

/**
 * A screen model: the App it was built with, and the lifecycle calls it may implement; the shell
 * calls these, the model only changes its own fields and talks to the ports. The App is required
 * so that a class declaring none of the calls still has to say `implements ScreenModel`, and the
 * lower-case spellings below are refused so that a misspelt call fails to compile instead of
 * never being called.
 */
export interface ScreenModel {
  /** The bundle the screen was constructed with (views do not use it). */
  readonly app: App
  /**
   * A tab screen was built ahead of its first tap (covered, not loaded): it may draw what it kept
   * from an earlier run. It asks nothing of the service; its lifecycle still starts at the tap.
   */
  prepare?(): void
  /** The screen was created; `query` holds the navigation query as decoded texts. */
  load?(query: Record<string, string>): void | Promise<void>
  /** It became the visible screen (also right after `load`). */
  show?(): void | Promise<void>
  hide?(): void
  unload?(): void
  /** The user arrived at the bottom of the scroll area (once per arrival). */
  reachBottom?(): void
  /**
   * The screen's paged list, where it has one: its footer's state ('more', 'loading', 'noMore').
   * Content that fits without scrolling is taken to its bottom by the shell only while the
   * footer offers 'more' (not while a page is on its way, nor before the first one came).
   */
  readonly paging?: { readonly status: unknown }
  /** A pull-down refresh; only delivered where the screen table enables it. */
  pullDown?(): void
  /**
   * Set by `show`: settles once what the screen shows at first sight is in, before the rest of
   * the show's answers. The app takes the page over from its start drawing by then.
   */
  readonly firstContent?: Promise<unknown>
  /** The system back action; true when the screen handled it itself. */
  back?(): boolean
  /** A title-bar text button was tapped. */
  titleButton?(index: number): void
  /**
   * The network came back while the screen was visible: it asks for its data again. Without it
   * the screen is hidden and shown again, as when the user comes back to it.
   */
  reload?(): void | Promise<void>
  /** The app is being put away or closed: a form keeps what was typed as its draft. */
  keepDraft?(): void
  reachbottom?: never
  pulldown?: never
  titlebutton?: never
}

export type ScreenClass = new (app: App) => ScreenModel

/** One row of the screen table. */
export interface ScreenEntry {
  path: string
  /** The title-bar text; null when the screen has none (an empty text shows an empty bar). */
  title: string | null
  /** The screen draws its own title bar (no system bar). */
  ownTitleBar?: boolean
  /** Pull-down refresh offered by the system. */
  pullDown?: boolean
  /** A text button at the right end of the title bar. */
  titleButton?: string
  /** Index in the tab bar, for tab screens. */
  tab?: number
  model: () => Promise<ScreenClass>
  view: () => Promise<{ default: unknown }>
}

export interface TabEntry {
  text: string
  path: string
  /** Our own artwork, drawn in the tab's colour (the selected tab's when selected). */
  icon: AppIconName
}

/**
 * The row with its loaders keeping what they loaded: a screen opened again, or prefetched
 * before its first tap, starts in the same turn, rather than waiting for the browser's module
 * loader (which a slow phone may hold back for a while right after a tap). A failed load is
 * tried again on the next call.
 */
export function keepingLoads(entry: ScreenEntry): ScreenEntry {
  return { ...entry, model: kept(entry.model), view: kept(entry.view) }
}

function kept<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined
  return () => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined
      throw error
    })
    return loaded
  }
}
