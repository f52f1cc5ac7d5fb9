import { recordsOf } from '../../common/answers.ts'
import type { App } from '../../app-state/app.ts'
import { firstPath, type Pictures } from '../../common/pictures.ts'
import { judgedBy } from '../../../contract/endpoint.ts'
import { cityAreas, type Area } from '../../../contract/reference.ts'
import type { ServicePost } from '../../../contract/board.ts'

export type { Area } from '../../../contract/reference.ts'
export type { ServiceCategory, ServicePost } from '../../../contract/board.ts'

/** The board's filters take a city's areas only with `success` as well. */
const areasOfCityCall = judgedBy(cityAreas, 'code200+success')

/** The row of a filtered list (category listing and search): what the post row shows. */
export interface PostListRow {
  id: string
  oneCategoryName?: string
  url: string
  /** The thumbnail's address ('' for none). */
  picture: string
  title: string
  address: string
  tel: string
}

/**
 * The areas of a city (code 200 and `success` true), or undefined when the lookup fails. Without
 * a city code (no current house) nothing is asked and there are no areas.
 */
export async function areasOfCity(
  app: App,
  cityCode: string | undefined,
): Promise<Area[] | undefined> {
  if (!cityCode) return undefined
  const res = await app.api.call(areasOfCityCall, { cityCode })
  if (res.kind !== 'ok') return undefined
  return recordsOf<Area>(res.value)
}

/** "city-area", the address text of the board's rows. */
export function addressOf(
  post: Partial<Pick<ServicePost<string | null>, 'cityName' | 'areaName'>>,
): string {
  return `${post.cityName ?? ''}-${post.areaName ?? ''}`
}

export function listRow(post: ServicePost, pictures: Pictures): PostListRow {
  return {
    id: post.id,
    oneCategoryName: post.oneCategoryName,
    url: firstPath(post.thumbImages),
    picture: pictures.first(post.thumbImages),
    title: post.title ?? '',
    address: addressOf(post),
    tel: post.contactsTel ?? '',
  }
}

const DAY_S = 86400
const HOUR_S = 3600
const MINUTE_S = 60

/**
 * How long ago a record was created: "2天前", "3小时前", "1分前", or '' under a minute. A time
 * that cannot be read, or one later than `nowMs` (the phone's clock is behind), gives ''.
 * `createTime` is read as the phone's local time, "YYYY-MM-DD HH:mm:ss".
 */
export function relativeTime(createTime: string | undefined, nowMs: number): string {
  const created = parseLocalTime(createTime)
  if (created === undefined) return ''
  const s = (nowMs - created) / 1000
  if (s < 0) return ''
  const days = Math.floor(s / DAY_S)
  const hours = Math.floor((s - days * DAY_S) / HOUR_S)
  const minutes = Math.floor((s - days * DAY_S - hours * HOUR_S) / MINUTE_S)
  if (days !== 0) return `${days}天前`
  if (hours !== 0) return `${hours}小时前`
  if (minutes !== 0) return `${minutes}分前`
  return ''
}

/** Milliseconds of a local "YYYY-MM-DD HH:mm:ss" (time part optional), or undefined. */
export function parseLocalTime(text: string | undefined): number | undefined {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/.exec(
    text?.trim() ?? '',
  )
  if (!match) return undefined
  const [, y, mo, d, h, mi, se] = match.map((part) => Number(part ?? 0))
  const date = new Date(y ?? 0, (mo ?? 1) - 1, d ?? 1, h ?? 0, mi ?? 0, se ?? 0)
  const ms = date.getTime()
  return Number.isFinite(ms) ? ms : undefined
}
