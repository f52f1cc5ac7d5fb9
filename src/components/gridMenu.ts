/** One entry of an icon grid; screens read their own extra fields from the record on a tap. */
export interface GridEntry {
  appMenuName: string
  /** A stored picture path, shown through the single-picture address rule. */
  appMenuIcon: string
  id?: string
  [k: string]: unknown
}

/** Entries per row: 4 only when asked for 4, otherwise 5. */
export function gridColumns(col: number): 4 | 5 {
  return col === 4 ? 4 : 5
}

/** The address of an entry's icon on the file server. */
export function gridIconUrl(baseUrl: string, entry: GridEntry): string {
  return `${baseUrl}/temp/${entry.appMenuIcon ?? ''}`
}
