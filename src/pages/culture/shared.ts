import type { App } from '../../app-state/app.ts'
import defaultPicture from '../../assets/default-picture.svg'
import defaultBanner from '../../assets/default-banner.svg'

/** The picture a list row shows when its record has none worth showing. */
export const DEFAULT_PICTURE: string = defaultPicture

/** The culture list's banner until the service sends the category's own. */
export const DEFAULT_BANNER: string = defaultBanner

export type FooterStatus = 'more' | 'loading' | 'noMore'

/** The records of a page answer; anything else counts as none. */
export function recordsOf<T>(result: unknown): T[] {
  const records = (result as { records?: unknown } | null | undefined)?.records
  return Array.isArray(records) ? (records as T[]) : []
}

export const get = (url: string) => ({ url, method: 'GET' })

/** Delay between arriving at the bottom of a list and asking for its next page. */
export const NEXT_PAGE_DELAY_MS = 2000

export const HOME_TAB = '/pages/index/index'

export const LOADING = '加载中...'

/** A paged list with its load-more footer. */
export interface PagedList<Row> {
  list: Row[]
  status: FooterStatus
  pageNo: number
}

// Arrivals at the bottom of each list whose page is still to come.
const arriving = new WeakMap<object, number>()

/**
 * Arriving at the bottom of a list: the footer, the title bar and "加载中..." show loading, and
 * 2 seconds later page `pageNo` + 1 is asked for through `rowsOf`. Its rows are appended and the
 * footer offers more again, rather than reading "加载中..." while nothing loads; a page without
 * rows (empty or refused) ends the list with "noMore". Once `current` turns false (the list
 * started again meanwhile) the page is neither asked for nor appended, and a footer still
 * loading for it alone offers more.
 */
export function appendNextPage<Row>(
  app: App,
  screen: PagedList<Row>,
  rowsOf: (pageNo: number) => Promise<Row[]>,
  current: () => boolean = () => true,
): void {
  screen.status = 'loading'
  arriving.set(screen, (arriving.get(screen) ?? 0) + 1)
  const settled = (): number => {
    const left = Math.max(0, (arriving.get(screen) ?? 1) - 1)
    arriving.set(screen, left)
    return left
  }
  const dropped = (): void => {
    if (settled() === 0 && screen.status === 'loading') screen.status = 'more'
  }
  app.nav.titleLoading(true)
  app.ui.showLoading(LOADING)
  app.clock.after(NEXT_PAGE_DELAY_MS, () => {
    app.nav.titleLoading(false)
    app.ui.hideLoading()
    if (!current()) return dropped()
    screen.pageNo += 1
    void rowsOf(screen.pageNo).then((rows) => {
      if (!current()) return dropped()
      settled()
      if (rows.length === 0) {
        screen.status = 'noMore'
      } else {
        screen.list = [...screen.list, ...rows]
        screen.status = 'more'
      }
    })
  })
}
