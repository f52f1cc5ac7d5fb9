import type { AppServices } from '../app-state/app.ts'
import type { NavPort } from '../platform/ports.ts'
import { NavigationQueue } from './navigationQueue.ts'
import { resolveTarget, type Target } from './paths.ts'
import { BottomEdge, type ScrollMetrics } from './reachBottom.ts'
import type { ScreenEntry, TabEntry } from './screen.ts'
import { ScreenBuilder } from './screenBuilder.ts'
import { ScreenLifecycle } from './screenLifecycle.ts'
import { guard, type StackedScreen } from './stackedScreen.ts'
import { TabScreens } from './tabScreens.ts'

export type { StackedScreen } from './stackedScreen.ts'

export interface PageStackState {
  /** Every live screen in creation order: the stacked ones and the tab screens kept alive. */
  screens: StackedScreen[]
  /** The page stack, bottom first; the last one is the visible screen. */
  stack: StackedScreen[]
  /** Badge texts by tab index. */
  badges: Record<number, string>
  tabBarVisible: boolean
}

export interface PageStackOptions {
  /** The screen table. */
  screens: readonly ScreenEntry[]
  /** The tab bar, in order. */
  tabs: readonly TabEntry[]
  /** Makes an object observable by the views (Vue's `reactive`); applied before any model call. */
  wrap?: <T extends object>(value: T) => T
  /** Keeps an object out of the views' observation (Vue's `markRaw`): views, ports. */
  raw?: <T extends object>(value: T) => T
  services?: AppServices
}

const unchanged = <T>(value: T): T => value

/**
 * The page stack of the app, without any view: screens are opened, replaced, relaunched,
 * switched to as tabs and left by going back. It decides what each navigation does to the stack;
 * the navigations wait their turn in its queue (`navigationQueue.ts`), screens are built by its
 * builder (`screenBuilder.ts`) and get their lifecycle calls from `screenLifecycle.ts`.
 */
export class PageStack {
  readonly state: PageStackState
  /** The tab bar, in order. */
  readonly tabs: readonly TabEntry[]
  private readonly table: Map<string, ScreenEntry>
  private readonly tabScreens: TabScreens
  private readonly queue = new NavigationQueue()
  private readonly builder: ScreenBuilder
  private readonly lifecycle: ScreenLifecycle
  private readonly edges = new Map<number, BottomEdge>()

  constructor(options: PageStackOptions) {
    this.table = new Map(options.screens.map((entry) => [entry.path, entry]))
    this.tabs = options.tabs
    this.tabScreens = new TabScreens(options.tabs)
    const wrap = options.wrap ?? unchanged
    this.builder = new ScreenBuilder({
      wrap,
      raw: options.raw ?? unchanged,
      navFor: (path, key) => this.navFor(path, key),
      services: options.services,
    })
    this.lifecycle = new ScreenLifecycle({
      isTab: (path) => this.isTab(path),
      drop: (screen) => this.drop(screen),
    })
    this.state = wrap<PageStackState>({
      screens: [],
      stack: [],
      badges: {},
      tabBarVisible: true,
    })
  }

  /**
   * Hands over the shared services; they and the stack need each other (the API client relaunches
   * through the stack), so they may come after construction, but before the first navigation.
   */
  useServices(services: AppServices): void {
    this.builder.useServices(services)
  }

  /** The services handed over (the composition root reaches the API client here). */
  get sharedServices(): AppServices {
    return this.builder.services
  }

  // ---- what the views read ----

  /** The visible screen. */
  get top(): StackedScreen | undefined {
    return this.state.stack[this.state.stack.length - 1]
  }

  /** The page paths of the stack, bottom first. */
  get paths(): string[] {
    return this.state.stack.map((screen) => screen.path)
  }

  /** Index of the tab whose screen is on top, or -1 when a pushed screen is. */
  get selectedTab(): number {
    const top = this.top
    return top ? this.tabScreens.indexOf(top.path) : -1
  }

  /** The tab bar shows while a tab screen is on top, unless that screen hid it. */
  get tabBarShown(): boolean {
    return this.selectedTab >= 0 && this.state.tabBarVisible
  }

  /**
   * Whether the title bar of `screen` offers the back action: there is a screen below it, or it
   * is the only screen, not a tab, and handles the back action itself (so it can be reached).
   */
  canGoBack(screen: StackedScreen): boolean {
    const at = this.state.stack.findIndex((s) => s.key === screen.key)
    if (at > 0) return true
    return at === 0 && this.rootHandlesBack()
  }

  /**
   * How many browser history entries the system back action needs above the first one: one per
   * screen above the bottom, and one more when the bottom screen handles the back action itself.
   */
  get backDepth(): number {
    return Math.max(0, this.state.stack.length - 1) + (this.rootHandlesBack() ? 1 : 0)
  }

  /**
   * Settles when the first screen ever shown has applied the answers of that show (its `show`
   * resolved or failed): until then the page's start drawing is the better picture of it.
   */
  firstShown(): Promise<void> {
    return this.lifecycle.firstShown()
  }

  /** Called after every navigation has been carried out. */
  subscribe(listener: () => void): () => void {
    return this.queue.subscribe(listener)
  }

  /** Resolves once every navigation asked for so far has been carried out. */
  idle(): Promise<void> {
    return this.queue.idle()
  }

  // ---- navigation ----

  /** Pushes the screen `url` names (relative to page `from`, or absolute) with its query. */
  open(url: string, from = ''): Promise<void> {
    return this.queue.run(() => this.doOpen(resolveTarget(from, url)))
  }

  /**
   * Replaces the screen at page `from` (the one with `key`, when given) by the one `url` names;
   * when that screen is no longer stacked, the top one is replaced.
   */
  replace(url: string, from = '', key?: number): Promise<void> {
    return this.queue.run(() => this.doReplace(resolveTarget(from, url), from, key))
  }

  /**
   * Clears the page stack, tab screens included; the target becomes the only screen. Tab
   * screens built ahead and not yet shown stay built.
   */
  relaunch(url: string, from = ''): Promise<void> {
    return this.queue.run(() => this.doRelaunch(resolveTarget(from, url)))
  }

  /** Shows a tab screen (created on its first visit), closing every screen pushed above the tabs. */
  switchTab(url: string, from = ''): Promise<void> {
    return this.queue.run(() => this.doSwitchTab(resolveTarget(from, url)))
  }

  /**
   * Builds the screen of tab `index` ahead of its first tap, covered and not yet loaded, so that
   * the tap only shows it: its code is loaded first (without holding up other navigations), then
   * its model is created and its view drawn under the visible screen. Its lifecycle is unchanged:
   * `load` and `show` come with the first switch to it, and nothing is asked of the service
   * before; it may draw what it kept meanwhile (`prepare`). Does nothing for a tab whose screen is live; a failed load is left for the tap.
   */
  async prepareTab(index: number): Promise<void> {
    const path = this.tabScreens.pathAt(index)
    const entry = path === undefined ? undefined : this.table.get(path)
    if (!path || !entry || this.tabScreen(path)) return
    if (!(await this.builder.preload(entry))) return
    return this.queue.run(async () => {
      if (this.tabScreen(path)) return
      const created = await this.builder.build(entry, { path, query: {} })
      if (!created) return
      this.store(created)
      void guard(path, 'prepare', () => created.model?.prepare?.())
    })
  }

  /** The tab bar's tab `index` was tapped. */
  selectTab(index: number): Promise<void> {
    const path = this.tabScreens.pathAt(index)
    return path === undefined ? this.idle() : this.switchTab('/' + path)
  }

  /**
   * The system back action (title-bar arrow, the browser's back button): the top screen may
   * handle it itself; otherwise the app goes back one screen, and stays on its only screen.
   */
  back(): Promise<void> {
    return this.queue.run(async () => {
      const top = this.top
      if (top && this.lifecycle.handlesBack(top)) return
      this.doGoBack()
    })
  }

  /** Goes back one screen without asking the top screen (what a screen's own `nav.back()` does). */
  goBack(): Promise<void> {
    return this.queue.run(async () => this.doGoBack())
  }

  /**
   * The network has come back: the visible screen asks for its data once more (its `reload`,
   * or it is hidden and shown again as if the user had come back to it).
   */
  reloadTop(): Promise<void> {
    return this.queue.run(async () => {
      const top = this.top
      if (!top) return
      if (top.model?.reload) {
        void guard(top.path, 'reload', () => top.model?.reload?.())
        return
      }
      this.lifecycle.comeBack(top)
    })
  }

  /**
   * "重试" of a first load that failed on `screen`: its `reload` where it has one, else it loads
   * as it did when it opened (again shown, or again loaded).
   */
  retry(screen: StackedScreen): Promise<void> {
    return this.queue.run(async () => {
      if (!screen.visible) return
      if (screen.model?.reload) {
        void guard(screen.path, 'reload', () => screen.model?.reload?.())
        return
      }
      this.lifecycle.loadAgain(screen)
    })
  }

  /** The app is being put away or closed: every live form keeps its draft. */
  keepDrafts(): void {
    for (const screen of this.state.screens) {
      if (!screen.loaded) continue
      void guard(screen.path, 'keepDraft', () => screen.model?.keepDraft?.())
    }
  }

  // ---- what the views forward ----

  /** The title-bar text button `index` of `screen` was tapped. */
  titleButton(screen: StackedScreen, index: number): void {
    void guard(screen.path, 'titleButton', () => screen.model?.titleButton?.(index))
  }

  /** The user pulled `screen` down; delivered only where the screen table enables it. */
  pullDown(screen: StackedScreen): void {
    if (!screen.entry.pullDown) return
    const live = this.live(screen.key)
    if (!live) return
    live.pullingDown = true
    if (!live.model?.pullDown) {
      live.pullingDown = false
      return
    }
    void guard(live.path, 'pullDown', () => live.model?.pullDown?.())
  }

  /** The scroll area of `screen` moved; an arrival at its bottom reaches the visible screen once. */
  scrolled(screen: StackedScreen, metrics: ScrollMetrics): void {
    const edge = this.edges.get(screen.key)
    if (!edge?.update(metrics)) return
    this.reachBottom(screen)
  }

  /**
   * The content of `screen` was laid out with its natural height `contentHeight`; content that
   * fits without scrolling reaches the visible screen's bottom once per new height (the user
   * cannot scroll it there), while its load-more footer, if it has one, offers more.
   */
  laidOut(screen: StackedScreen, contentHeight: number, metrics: ScrollMetrics): void {
    const edge = this.edges.get(screen.key)
    if (!edge?.laidOut(contentHeight, metrics)) return
    const footer = screen.model?.paging?.status
    if (footer !== undefined && footer !== 'more') return
    this.reachBottom(screen)
  }

  /**
   * The navigation a screen is handed: targets resolve against `path`; title, busy indicator,
   * pull-down stop and replacement act on the screen with `key` (else the topmost at `path`).
   */
  navFor(path: string, key?: number): NavPort {
    const holder = (): StackedScreen | undefined =>
      key !== undefined
        ? this.live(key)
        : [...this.state.stack].reverse().find((screen) => screen.path === path)
    return {
      open: (url) => void this.open(url, path),
      replace: (url) => void this.replace(url, path, key),
      relaunch: (url) => void this.relaunch(url, path),
      switchTab: (url) => void this.switchTab(url, path),
      back: () => void this.goBack(),
      setTabBadge: (index, text) => {
        this.state.badges[index] = text
      },
      removeTabBadge: (index) => {
        delete this.state.badges[index]
      },
      setTitle: (text) => {
        const screen = holder()
        if (screen) screen.title = text
      },
      titleLoading: (on) => {
        const screen = holder()
        if (screen) screen.titleLoading = on
      },
      stopPullDown: () => {
        const screen = holder()
        if (screen) screen.pullingDown = false
      },
      setTabBarVisible: (on) => {
        this.state.tabBarVisible = on
      },
    }
  }

  private reachBottom(screen: StackedScreen): void {
    if (this.top?.key !== screen.key) return
    void guard(screen.path, 'reachBottom', () => screen.model?.reachBottom?.())
  }

  // ---- the operations, one at a time ----

  /**
   * The screen `target` opens, built; undefined when no screen has its path or it is a tab,
   * which is switched to instead.
   */
  private async built(target: Target) {
    const entry = this.entryFor(target.path)
    if (!entry) return undefined
    if (this.isTab(target.path)) {
      await this.doSwitchTab(target)
      return undefined
    }
    return this.builder.build(entry, target)
  }

  private async doOpen(target: Target): Promise<void> {
    const created = await this.built(target)
    if (!created) return
    // kept and shown in the same turn, so it is never seen as a covered screen first
    const screen = this.store(created)
    const below = this.top
    this.state.stack.push(screen)
    if (below) this.lifecycle.cover(below)
    this.lifecycle.arrive(screen)
  }

  private async doReplace(target: Target, from: string, key?: number): Promise<void> {
    const created = await this.built(target)
    if (!created) return
    // kept and shown in the same turn, so it is never seen as a covered screen first
    const screen = this.store(created)
    const stack = this.state.stack
    let at = key !== undefined ? stack.findIndex((s) => s.key === key) : -1
    if (at < 0 && key === undefined) at = this.paths.lastIndexOf(from)
    if (at < 0) at = stack.length - 1
    const old = stack[at]
    const onTop = at === stack.length - 1
    stack.splice(at, 1, screen)
    if (old) this.lifecycle.leave(old)
    if (onTop) this.lifecycle.arrive(screen)
    else this.lifecycle.loadOnce(screen)
  }

  private async doRelaunch(target: Target): Promise<void> {
    const entry = this.entryFor(target.path)
    if (!entry) return
    const created = await this.builder.build(entry, target)
    if (!created) return
    const screen = this.store(created)
    const leaving = [...this.state.stack].reverse()
    for (const kept of this.state.screens) if (!leaving.includes(kept)) leaving.push(kept)
    this.state.stack.splice(0, this.state.stack.length, screen)
    for (const old of leaving) {
      if (old === screen) continue
      // a tab built ahead and never shown holds nothing of what is being left (a sign-in, a
      // sign-out): it stays ready, unless the target is that tab
      if (!old.loaded && old.path !== screen.path) continue
      this.lifecycle.end(old)
    }
    this.lifecycle.arrive(screen)
  }

  private async doSwitchTab(target: Target): Promise<void> {
    if (!this.isTab(target.path)) {
      console.error(`not a tab screen: ${target.path}`)
      return
    }
    const entry = this.entryFor(target.path)
    if (!entry) return
    let screen = this.tabScreen(target.path)
    if (!screen) {
      // a tab opens without a query, as on the phone platforms
      const made = await this.builder.build(entry, { path: target.path, query: {} })
      if (!made) return
      screen = this.store(made)
    }
    const top = this.top
    if (top?.key === screen.key) return
    const leaving = [...this.state.stack].reverse()
    this.state.stack.splice(0, this.state.stack.length, screen)
    for (const old of leaving) {
      if (old.key !== screen.key) this.lifecycle.leave(old)
    }
    this.lifecycle.arrive(screen)
  }

  private doGoBack(): void {
    const stack = this.state.stack
    if (stack.length <= 1) return // the only screen: on a phone the app would close; a page stays
    const old = stack.pop()
    if (old) this.lifecycle.leave(old)
    const top = this.top
    if (top) this.lifecycle.arrive(top)
  }

  // ---- screens ----

  /**
   * Makes a created screen live; called in the same turn as the stack change that shows it, so
   * that the views draw it once, already in its place, rather than covered first and then
   * uncovered (restyling it twice on the tap). Answers the stored element, so that changes made
   * through it reach the views.
   */
  private store(created: StackedScreen): StackedScreen {
    this.state.screens.push(created)
    this.edges.set(created.key, new BottomEdge())
    return this.state.screens[this.state.screens.length - 1] ?? created
  }

  /** `screen` is no longer live. */
  private drop(screen: StackedScreen): void {
    const at = this.state.screens.findIndex((s) => s.key === screen.key)
    if (at >= 0) this.state.screens.splice(at, 1)
    this.edges.delete(screen.key)
  }

  /**
   * A tab screen that hides the tab bar counts like a screen of its own: without the bar the
   * back action is the only way out of it.
   */
  private rootHandlesBack(): boolean {
    const stack = this.state.stack
    const root = stack[0]
    if (stack.length !== 1 || !root || !root.model?.back) return false
    return !this.isTab(root.path) || !this.state.tabBarVisible
  }

  private entryFor(path: string): ScreenEntry | undefined {
    const entry = this.table.get(path)
    if (!entry) console.error(`no screen is registered at ${path}`)
    return entry
  }

  private isTab(path: string): boolean {
    return this.tabScreens.isTab(path)
  }

  /** The live screen of the tab at `path`, shown or waiting. */
  private tabScreen(path: string): StackedScreen | undefined {
    return this.tabScreens.screenOf(this.state.screens, path)
  }

  private live(key: number): StackedScreen | undefined {
    return this.state.screens.find((screen) => screen.key === key)
  }
}
