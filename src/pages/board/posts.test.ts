/*
 * Checks the two directions of the board's time texts: a stored creation time read back as an age,
 * and a moment written out as a stamp. Both work in local time, so the expected values are built
 * from local date parts and hold in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest'
import { stampText } from '../../common/dates.ts'
import { parseLocalTime, relativeTime } from './posts.ts'

const pad = (n: number) => String(n).padStart(2, '0')
/** A creation time `secondsAgo` before `now`, written as the service writes it. */
function createdAgo(now: number, secondsAgo: number): string {
  const d = new Date(now - secondsAgo * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const NOW = new Date(2026, 11, 22, 12, 0, 0).getTime()

describe('relative time of a creation time', () => {
  // Only the largest non-zero unit is shown, rounded down: 2 days 5 hours is 190800 s, which gives
  // 2 days and drops the rest.
  it.each([
    ['45 seconds', 45, ''],
    ['59 seconds', 59, ''],
    ['90 seconds', 90, '1分前'],
    ['59 minutes', 59 * 60, '59分前'],
    ['3 hours 20 minutes', 3 * 3600 + 20 * 60, '3小时前'],
    ['23 hours 59 minutes', 23 * 3600 + 59 * 60, '23小时前'],
    ['2 days 5 hours', 2 * 86400 + 5 * 3600, '2天前'],
    ['400 days', 400 * 86400, '400天前'],
    ['a time 10 minutes ahead of the phone', -600, ''],
  ])('%s ago reads "%s"', (_case, secondsAgo, text) => {
    expect(relativeTime(createdAgo(NOW, secondsAgo), NOW)).toBe(text)
  })

  // The last text has digits, but the pattern needs a four-digit year first.
  it.each([undefined, '', '昨天', '22/12/2026 10:00'])(
    'an unreadable time %j reads as no time text',
    (createTime) => {
      expect(relativeTime(createTime, NOW)).toBe('')
    },
  )

  it('reads the time as local time of the phone', () => {
    expect(parseLocalTime('2026-12-22 09:05:03')).toBe(new Date(2026, 11, 22, 9, 5, 3).getTime())
  })
})

describe('the time a refresh sends', () => {
  it('writes the date with two digits and the time without leading zeros', () => {
    expect(stampText(new Date(2026, 0, 5, 9, 5, 3).getTime())).toBe('2026-01-05 9:5:3')
    expect(stampText(new Date(2026, 11, 22, 21, 45, 30).getTime())).toBe('2026-12-22 21:45:30')
  })
})
