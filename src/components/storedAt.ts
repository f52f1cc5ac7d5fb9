import { two } from '../common/dates.ts'

/**
 * The line over data that are stored answers: when they were received, in the phone's local
 * time, e.g. "数据更新于 12-23 09:05".
 */
export function storedAtText(at: number): string {
  const when = new Date(at)
  return `数据更新于 ${two(when.getMonth() + 1)}-${two(when.getDate())} ${two(when.getHours())}:${two(when.getMinutes())}`
}
