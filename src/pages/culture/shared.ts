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
