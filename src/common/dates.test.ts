/*
 * Pins the texts written for days and stamps. The moments are built from local parts and read back
 * as local parts, so the expected texts hold in any time zone.
 */
import { describe, expect, it } from 'vitest'
import { dayOfParts, dayText, stampText } from './dates.ts'

describe('the dates the app writes', () => {
  // Date counts months from 0, so 2 is March and 11 is December.
  it.each([
    [new Date(2027, 2, 7, 9, 5, 3), '2027-03-07', '2027-03-07 9:5:3'],
    [new Date(2027, 10, 21, 0, 0, 0), '2027-11-21', '2027-11-21 0:0:0'],
    [new Date(2027, 11, 31, 23, 59, 59), '2027-12-31', '2027-12-31 23:59:59'],
    [new Date(2026, 0, 5, 9, 5, 3), '2026-01-05', '2026-01-05 9:5:3'],
    [new Date(2026, 11, 22, 21, 45, 30), '2026-12-22', '2026-12-22 21:45:30'],
  ])('%s is the day %s and the stamp %s', (moment, day, stamp) => {
    expect(dayText(moment.getTime())).toBe(day)
    expect(stampText(moment.getTime())).toBe(stamp)
  })

  // Padding only fills up to two characters: "3" becomes "03", while "01" and "12" stay as they
  // are.
  it.each([
    [['2026', '3', '7'], '2026-03-07'],
    [['2026', '12', '31'], '2026-12-31'],
    [['1990', '01', '09'], '1990-01-09'],
  ])('writes the picked day %j as %s', ([year, month, day], text) => {
    expect(dayOfParts(year!, month!, day!)).toBe(text)
  })
})
