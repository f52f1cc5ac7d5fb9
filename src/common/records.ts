/** The records of a page answer; anything else counts as none. */
export function recordsOf<T>(result: unknown): T[] {
  const records = (result as { records?: unknown } | null | undefined)?.records
  return Array.isArray(records) ? (records as T[]) : []
}
