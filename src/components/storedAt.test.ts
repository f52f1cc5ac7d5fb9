/*
 * Pins the line's format, from dates built of local parts so the expected texts hold in whatever
 * time zone runs them.
 */
import { describe, expect, it } from 'vitest'
import { storedAtText } from './storedAt.ts'

describe('the time of stored data', () => {
  it('reads month, day, hours and minutes in local time, two digits each', () => {
    expect(storedAtText(new Date(2026, 0, 5, 9, 7).getTime())).toBe('数据更新于 01-05 09:07')
    expect(storedAtText(new Date(2026, 11, 23, 14, 30).getTime())).toBe('数据更新于 12-23 14:30')
  })
})
