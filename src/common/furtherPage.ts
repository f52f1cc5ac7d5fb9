import type { ClockPort, NavPort, Timer, UiPort } from '../platform/ports.ts'

/** What paging needs of a screen's App: the title bar, the loading indicator and the clock. */
export interface PagingPorts {
  nav: NavPort
  ui: UiPort
  clock: ClockPort
}

/** The states of a list's load-more footer. */
export type LoadStatus = 'more' | 'loading' | 'noMore'

/** How long a list waits after its bottom was reached before it asks for the next page. */
export const FURTHER_PAGE_DELAY_MS = 2000

export const LOADING = '加载中...'

/** The fields of a screen's list with its load-more footer. */
export interface PagedRows<Row> {
  list: Row[]
  status: LoadStatus
  pageNo: number
}

/** A page that knows from the service's total whether more follow. */
export interface CountedPage<Row> {
  rows: Row[]
  more: boolean
}

/** What a screen's `fetchPage(n)` answers: the rows (or a counted page); undefined when refused. */
export type FetchedPage<Row> = Row[] | CountedPage<Row> | undefined

/** What a screen's list does its own way. */
export interface PagingRules {
  /**
   * One page at a time: when the page number goes up: as the next page is asked for at the
   * bottom ('asked', the default), when its wait ends and it is sent for ('sent'), or when a page
   * brought rows ('rows').
   */
  countUp?: 'asked' | 'sent' | 'rows'
  /** One page at a time, counted as asked: an empty page counts the page number down again. */
  emptyAsksAgain?: boolean
  /** One page at a time: the first page also holds back arrivals at the bottom. */
  firstPageHolds?: boolean
  /**
   * One page at a time: no page (undefined: refused or unanswered) leaves the footer as it is
   * rather than ending the list.
   */
  keepFooterWithoutPage?: boolean
  /** One page at a time: a page that brought rows leaves the footer saying loading. */
  footerStaysLoading?: boolean
  /**
   * The loading indicator's text while a page is due: overlapping pages show "加载中..." unless
   * said (false for none), one page at a time none unless said; the title bar is busy either way.
   */
  loadingText?: string | false
  /**
   * Overlapping pages: a restart does not stop a page already due; it is asked for when its wait
   * ends, and only an answer to a list started again since is dropped (the footer as it is).
   */
  waitSurvivesRestart?: boolean
}

/**
 * The paging of a screen's list, fed by the screen's `fetchPage(n)`: the request generation, and
 * either the arrivals still waiting for their page (lists whose further pages may overlap:
 * notices, culture, life services, both home screens; `further`) or the page due (lists that
 * load one page at a time: my posts, the board search, the category listing, the message centre,
 * the record lists, the house detail; `nextPage` and `pageOf`). The rows, page number and footer
 * stay the screen's own fields, under the names its view and tests know.
 */
export class PagedList<Row> {
  /** Bumped when the list starts again; pages asked for before are dropped. */
  private generation = 0
  /** The newest opening of each key (`opening`). */
  private readonly openings = new Map<unknown, number>()
  private openingCount = 0
  /** Arrivals at the bottom whose page is still to come. */
  private arriving = 0
  /** One page at a time: a page is due or on its way. */
  private due = false
  /** One page at a time: the wait of the page due, and how to stop its indicators. */
  private waiting: { timer: Timer; stop: () => void } | undefined = undefined

  constructor(
    private readonly fetchPage: (pageNo: number) => Promise<FetchedPage<Row>>,
    private readonly rules: PagingRules = {},
  ) {}

  /**
   * The list starts again (page 1, another filter): answers to pages asked for before are
   * dropped, and a page due for the old list no longer holds the next one back. The check it
   * returns stays true until the next start.
   */
  restart(): () => boolean {
    this.generation += 1
    this.due = false
    return this.current()
  }

  /** The check that an answer asked for now still belongs to the list: true until the next start. */
  current(): () => boolean {
    const generation = this.generation
    return () => generation === this.generation
  }

  /**
   * An opening page with rules of its own is asked for (of `key`, such as a segment): the check
   * it returns stays true until the next opening of the same key. Pages further down are not
   * dropped by it.
   */
  opening(key?: unknown): () => boolean {
    const opening = ++this.openingCount
    this.openings.set(key, opening)
    return () => this.openings.get(key) === opening
  }

  /**
   * One page at a time, for lists whose next page must follow the last one: arriving at the
   * bottom while a page is due or on its way does nothing and answers false. Otherwise the footer
   * says "loading", the title bar is busy for 2 seconds (with the rules' indicator), and then
   * `page()` asks for the next page (unless the list started again meanwhile); the next arrival
   * counts once that page has settled.
   */
  nextPage(
    app: PagingPorts,
    list: { status: LoadStatus; pageNo: number },
    page: () => Promise<void>,
  ): boolean {
    if (this.due) return false
    const { countUp = 'asked', loadingText = false } = this.rules
    this.due = true
    list.status = 'loading'
    if (countUp === 'asked') list.pageNo += 1
    const indicate = (on: boolean): void => {
      app.nav.titleLoading(on)
      if (loadingText === false) return
      if (on) app.ui.showLoading(loadingText)
      else app.ui.hideLoading()
    }
    indicate(true)
    const generation = this.generation
    const waiting = {
      stop: () => indicate(false),
      timer: app.clock.after(FURTHER_PAGE_DELAY_MS, () => {
        if (this.waiting === waiting) this.waiting = undefined
        indicate(false)
        if (generation !== this.generation) return
        if (countUp === 'sent') list.pageNo += 1
        void page().finally(() => {
          if (generation === this.generation) this.due = false
        })
      }),
    }
    this.waiting = waiting
    return true
  }

  /** One page at a time: a page not yet asked for is dropped, with its indicators (a screen ends). */
  cancel(): void {
    this.due = false
    if (!this.waiting) return
    this.waiting.timer.cancel()
    this.waiting.stop()
    this.waiting = undefined
  }

  /**
   * Page `list.pageNo` of a one-at-a-time list (the first page too): the rows to append, none
   * when the list started again while it was on its way. No page (refused) ends the list with
   * "noMore" unless the rules keep the footer. Otherwise the footer offers more when the page
   * says so (or, uncounted, when it brought rows), or stays loading when the rules say so and
   * rows came.
   */
  async pageOf(list: { status: LoadStatus; pageNo: number }): Promise<Row[]> {
    const { countUp = 'asked', emptyAsksAgain = false, firstPageHolds = false } = this.rules
    const generation = this.generation
    if (firstPageHolds) this.due = true
    const fetched = await this.fetchPage(list.pageNo)
    if (generation !== this.generation) return []
    if (firstPageHolds) this.due = false
    if (fetched === undefined) {
      if (!this.rules.keepFooterWithoutPage) list.status = 'noMore'
      return []
    }
    const { rows, more } = Array.isArray(fetched)
      ? { rows: fetched, more: fetched.length > 0 }
      : fetched
    if (rows.length === 0 || !this.rules.footerStaysLoading) list.status = more ? 'more' : 'noMore'
    if (rows.length === 0) {
      if (countUp === 'asked' && emptyAsksAgain) list.pageNo -= 1
      return []
    }
    if (countUp === 'rows') list.pageNo += 1
    return rows
  }

  /**
   * Arriving at the bottom of `list`: the footer, the title bar and "加载中..." show loading, and
   * 2 seconds later page `pageNo` + 1 is asked for. Its rows are appended and the footer offers
   * more again, rather than reading "加载中..." while nothing loads; a page without rows (empty or
   * refused) ends the list with "noMore". When the list started again meanwhile the page is
   * neither asked for nor appended, and a footer still loading for it alone offers more (unless
   * the rules say the wait survives a restart).
   */
  further(app: PagingPorts, list: PagedRows<Row>): void {
    const { loadingText = LOADING, waitSurvivesRestart = false } = this.rules
    let generation = this.generation
    const current = () => generation === this.generation
    list.status = 'loading'
    this.arriving += 1
    const settled = (): number => {
      this.arriving = Math.max(0, this.arriving - 1)
      return this.arriving
    }
    const dropped = (): void => {
      const last = settled() === 0
      if (last && !waitSurvivesRestart && list.status === 'loading') list.status = 'more'
    }
    app.nav.titleLoading(true)
    if (loadingText !== false) app.ui.showLoading(loadingText)
    app.clock.after(FURTHER_PAGE_DELAY_MS, () => {
      app.nav.titleLoading(false)
      if (loadingText !== false) app.ui.hideLoading()
      if (waitSurvivesRestart) generation = this.generation
      if (!current()) return dropped()
      list.pageNo += 1
      void this.fetchPage(list.pageNo).then((fetched) => {
        if (!current()) return dropped()
        settled()
        const rows = Array.isArray(fetched) ? fetched : (fetched?.rows ?? [])
        if (rows.length === 0) {
          list.status = 'noMore'
        } else {
          list.list = [...list.list, ...rows]
          list.status = 'more'
        }
      })
    })
  }
}
