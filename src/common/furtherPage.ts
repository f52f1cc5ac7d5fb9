import type { ClockPort, NavPort, Timer, UiPort } from '../platform/ports.ts'
import type { Answer } from './request.ts'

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

/**
 * How a list's first page stands, apart from its footer (which some lists keep "loading" after a
 * failure): 'awaited' while it is on its way, so placeholders show; 'shown' once it came;
 * 'failed' when it was refused, got no answer or could not be asked, so the view offers to load
 * it again instead of calling the list empty.
 */
export type FirstPage = 'awaited' | 'shown' | 'failed'

/** What a view shows of a paged list: its rows, its footer and how its first page stands. */
export interface ListView<Row> {
  readonly rows: readonly Row[]
  readonly status: LoadStatus
  readonly firstPage?: FirstPage
}

/** A page that knows from the service's total whether more follow. */
export interface CountedPage<Row> {
  rows: Row[]
  more: boolean
  /** A refusal the list's footer treats as an empty last page: a first page still failed. */
  refused?: boolean
}

/** What a screen's `fetchPage(n)` answers: the rows (or a counted page); undefined when refused. */
export type FetchedPage<Row> = Row[] | CountedPage<Row> | undefined

/**
 * How a list's further pages come. Overlapping: every arrival at the bottom asks for one more
 * page; a restart drops a page still waiting ('overlapping') or lets it be asked for
 * ('overlappingAcrossRestarts'). One at a time: an arrival while a page is due or on its way asks
 * nothing; 'oneAtATimeFromFirst' holds arrivals back while the first page is on its way too.
 */
export type Pages =
  'overlapping' | 'overlappingAcrossRestarts' | 'oneAtATime' | 'oneAtATimeFromFirst'

/**
 * One at a time: what `pageNo` holds. 'asked': the page asked for last (up at the arrival);
 * 'lastShown': the same, back down after an empty page; 'sent': up when the wait ends and the
 * page is sent for; 'next': the page to ask for next (up when a page brought rows).
 */
export type PageCount = 'asked' | 'lastShown' | 'sent' | 'next'

/**
 * One at a time: the footer after a page. 'offersMore': more while pages bring rows (or the
 * counted page says so), else "noMore"; 'keptWhenRefused': the same, but a refused page leaves it
 * as it is; 'loadingUntilEnd': "加载中..." shows as the indicator while a page is due, and the
 * footer stays loading after a page with rows, until an empty or refused one ends the list.
 */
export type Footer = 'offersMore' | 'keptWhenRefused' | 'loadingUntilEnd'

/**
 * Overlapping: the loading indicator while a page is due. 'loading': "加载中..."; 'blank': the
 * indicator without text; 'none': only the title bar is busy.
 */
export type Indicator = 'loading' | 'blank' | 'none'

/** A list's declaration: how its pages come, and (by kind) its counting and footer or indicator. */
export type ListKind = OverlappingList | OneAtATimeList

interface OverlappingList {
  pages: 'overlapping' | 'overlappingAcrossRestarts'
  indicator?: Indicator
}

export interface OneAtATimeList {
  pages: 'oneAtATime' | 'oneAtATimeFromFirst'
  pageNo?: PageCount
  footer?: Footer
}

function overlappingPages(pages: Pages): boolean {
  return pages === 'overlapping' || pages === 'overlappingAcrossRestarts'
}

function overlapping(kind: ListKind): kind is OverlappingList {
  return overlappingPages(kind.pages)
}

const INDICATOR_TEXT: Record<Indicator, string | false> = {
  loading: LOADING,
  blank: '',
  none: false,
}

/**
 * A screen's paged list, fed by the screen's `fetchPage(n)`: its rows, page number and load-more
 * footer, the request generation, and either the arrivals still waiting for their page
 * (overlapping) or the page due (one at a time).
 */
export class PagedList<Row> {
  rows: Row[] = []
  pageNo = 1
  status: LoadStatus = 'loading'
  firstPage: FirstPage = 'awaited'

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

  private readonly pages: Pages
  private readonly count: PageCount
  private readonly footer: Footer
  /** The loading indicator's text while a page is due; false for none (the title bar only). */
  private readonly loadingText: string | false

  constructor(
    private readonly fetchPage: (pageNo: number) => Promise<FetchedPage<Row>>,
    kind: ListKind,
  ) {
    this.pages = kind.pages
    if (overlapping(kind)) {
      // overlapping pages count when they are sent for, and end on one without rows
      this.count = 'sent'
      this.footer = 'offersMore'
      this.loadingText = INDICATOR_TEXT[kind.indicator ?? 'loading']
    } else {
      this.count = kind.pageNo ?? 'asked'
      this.footer = kind.footer ?? 'offersMore'
      this.loadingText = this.footer === 'loadingUntilEnd' ? LOADING : false
    }
  }

  /**
   * The list starts again (page 1, another filter): answers to pages asked for before are
   * dropped, and a page due for the old list no longer holds the next one back. The check it
   * returns stays true until the next start.
   */
  restart(): () => boolean {
    this.generation += 1
    this.due = false
    this.firstPage = 'awaited'
    return this.current()
  }

  /**
   * The screen asks for the first page itself: the answer is handed back as it came, and it
   * settles `firstPage` unless the list started again while it was on its way.
   */
  async first<T>(answer: Promise<Answer<T>>): Promise<Answer<T>> {
    const generation = this.generation
    this.firstPage = 'awaited'
    const res = await answer
    if (generation === this.generation) this.firstPage = res.kind === 'ok' ? 'shown' : 'failed'
    return res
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
   * The user arrived at the bottom: the footer says loading and the title bar is busy, and 2
   * seconds later the next page is asked for, as the list's kind says. One at a time, `page`
   * asks for it (by default `appendPage()`; a screen keeping its rows elsewhere gives its own);
   * answers false when an arrival asked nothing.
   */
  reachBottom(app: PagingPorts, page: () => Promise<void> = () => this.appendPage()): boolean {
    if (overlappingPages(this.pages)) {
      this.further(app, this.pages === 'overlappingAcrossRestarts')
      return true
    }
    return this.nextPage(app, page)
  }

  /** One page at a time: a page not yet asked for is dropped, with its indicators (a screen ends). */
  cancel(): void {
    this.due = false
    if (!this.waiting) return
    this.waiting.timer.cancel()
    this.waiting.stop()
    this.waiting = undefined
  }

  /** One page at a time: page `pageNo` (the first page too), its rows appended. */
  async appendPage(): Promise<void> {
    const rows = await this.pageOf()
    if (rows.length > 0) this.rows = [...this.rows, ...rows]
  }

  /**
   * Page `pageNo` of a one-at-a-time list (the first page too): the rows to append, none when the
   * list started again while it was on its way. The footer and page number follow the kind.
   */
  async pageOf(): Promise<Row[]> {
    const { count, footer } = this
    const holds = this.pages === 'oneAtATimeFromFirst'
    const generation = this.generation
    const first = this.firstPage !== 'shown'
    if (first) this.firstPage = 'awaited'
    if (holds) this.due = true
    const fetched = await this.fetchPage(this.pageNo)
    if (generation !== this.generation) return []
    if (holds) this.due = false
    if (first) {
      const refused = fetched === undefined || (!Array.isArray(fetched) && fetched.refused === true)
      this.firstPage = refused ? 'failed' : 'shown'
    }
    if (fetched === undefined) {
      if (footer !== 'keptWhenRefused') this.status = 'noMore'
      return []
    }
    const { rows, more } = Array.isArray(fetched)
      ? { rows: fetched, more: fetched.length > 0 }
      : fetched
    if (rows.length === 0 || footer !== 'loadingUntilEnd') this.status = more ? 'more' : 'noMore'
    if (rows.length === 0) {
      if (count === 'lastShown') this.pageNo -= 1
      return []
    }
    if (count === 'next') this.pageNo += 1
    return rows
  }

  /**
   * One page at a time: arriving while a page is due or on its way does nothing and answers
   * false; otherwise `page()` asks for the next page 2 seconds later (unless the list started
   * again meanwhile), and the next arrival counts once that page has settled.
   */
  /** The title bar busy, and the loading indicator where the list has one, while a page is due. */
  private indicate(app: PagingPorts, on: boolean): void {
    app.nav.titleLoading(on)
    if (this.loadingText === false) return
    if (on) app.ui.showLoading(this.loadingText)
    else app.ui.hideLoading()
  }

  private nextPage(app: PagingPorts, page: () => Promise<void>): boolean {
    if (this.due) return false
    const { count } = this
    this.due = true
    this.status = 'loading'
    if (count === 'asked' || count === 'lastShown') this.pageNo += 1
    const indicate = (on: boolean): void => this.indicate(app, on)
    indicate(true)
    const generation = this.generation
    const waiting = {
      stop: () => indicate(false),
      timer: app.clock.after(FURTHER_PAGE_DELAY_MS, () => {
        if (this.waiting === waiting) this.waiting = undefined
        indicate(false)
        if (generation !== this.generation) return
        if (count === 'sent') this.pageNo += 1
        void page().finally(() => {
          if (generation === this.generation) this.due = false
        })
      }),
    }
    this.waiting = waiting
    return true
  }

  /**
   * Overlapping pages: 2 seconds after the arrival page `pageNo` + 1 is asked for; its rows are
   * appended and the footer offers more again, rather than reading "加载中..." while nothing
   * loads; a page without rows (empty or refused) ends the list with "noMore". When the list
   * started again meanwhile the page is neither asked for nor appended, and a footer still
   * loading for it alone offers more; across restarts the page due is still asked for, only an
   * answer to a list started again since is dropped (the footer as it is).
   */
  private further(app: PagingPorts, acrossRestarts: boolean): void {
    let generation = this.generation
    const current = () => generation === this.generation
    this.status = 'loading'
    this.arriving += 1
    const settled = (): number => {
      this.arriving = Math.max(0, this.arriving - 1)
      return this.arriving
    }
    const dropped = (): void => {
      const last = settled() === 0
      if (last && !acrossRestarts && this.status === 'loading') this.status = 'more'
    }
    this.indicate(app, true)
    app.clock.after(FURTHER_PAGE_DELAY_MS, () => {
      this.indicate(app, false)
      if (acrossRestarts) generation = this.generation
      if (!current()) return dropped()
      this.pageNo += 1
      void this.fetchPage(this.pageNo).then((fetched) => {
        if (!current()) return dropped()
        settled()
        const rows = Array.isArray(fetched) ? fetched : (fetched?.rows ?? [])
        if (rows.length === 0) {
          this.status = 'noMore'
        } else {
          this.rows = [...this.rows, ...rows]
          this.status = 'more'
        }
      })
    })
  }
}

/**
 * A screen whose content is one paged list, asked for one page at a time: its constructor
 * declares the list, reaching the bottom asks for the next page as the declaration says, and
 * leaving the screen drops a page not yet asked for.
 */
export abstract class PagedScreen<Row> {
  abstract readonly app: PagingPorts
  readonly paging: PagedList<Row>

  constructor(kind: OneAtATimeList) {
    this.paging = new PagedList((pageNo) => this.fetchPage(pageNo), kind)
  }

  /** Page `pageNo` of the list: its rows (or a counted page); undefined when refused. */
  protected abstract fetchPage(pageNo: number): Promise<FetchedPage<Row>>

  reachBottom(): void {
    this.paging.reachBottom(this.app)
  }

  unload(): void {
    this.paging.cancel()
  }
}
