/** The dates the app writes, in the phone's local time. */

/** A month, day, hour or minute in two digits ("09"). */
export const two = (n: number | string): string => String(n).padStart(2, '0')

/** "YYYY-MM-DD": four-digit year, two-digit month and day. */
export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/**
 * "YYYY-MM-DD H:m:s": the day as `dayText`, the time without leading zeros (five past nine and
 * three seconds is 9:5:3), the stamp the face record and a post's refresh send.
 */
export function stampText(ms: number): string {
  const d = new Date(ms)
  return `${dayText(ms)} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`
}

/** A day a date picker confirmed as year, month and day texts, written as `dayText` does. */
export function dayOfParts(year: string, month: string, day: string): string {
  return `${year}-${two(month)}-${two(day)}`
}
