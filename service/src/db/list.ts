import type { Db } from './index.ts'
import { clean } from '../context.ts'
import { pageRecord, type PageRecord, type Paging } from '../http.ts'

export interface ListQuery {
  /** Columns, as constant SQL. */
  select: string
  /** Table or view (with joins), as constant SQL. */
  from: string
  /** Conditions joined by AND, as constant SQL with named parameters. */
  where?: string[]
  order: string
  /**
   * Where `from` is a view over one table whose rows it neither drops nor repeats: the count and
   * the page's row ids come from that table alone, over an index in the list's order, and only
   * the page's rows go through the view's joins. `where` and `order` name the table's columns
   * and must select and order exactly as the view's do.
   */
  keys?: {
    from: string
    where?: string[]
    order: string
    /** The column of `from` that holds the table's `id` (default `id`). */
    id?: string
    /** A kept count of the same rows, as constant SQL answering `n`, instead of counting. */
    count?: string
  }
}

const whereOf = (conditions: string[] | undefined): string =>
  conditions && conditions.length > 0 ? `WHERE ${conditions.join(' AND ')}` : ''

/** One page of a query plus the count of all its rows. Values only travel as parameters. */
export function listPage<T extends object = Record<string, unknown>>(
  db: Db,
  query: ListQuery,
  params: Record<string, unknown>,
  page: Paging,
): PageRecord<T> {
  const where = whereOf(query.where)
  const keys = query.keys
  const countSql = keys
    ? (keys.count ?? `SELECT count(*) AS n FROM ${keys.from} ${whereOf(keys.where)}`)
    : `SELECT count(*) AS n FROM ${query.from} ${where}`
  const { n } = db.prepare<[Record<string, unknown>], { n: number }>(countSql).get(params) ?? {
    n: 0,
  }
  // a page past the end is empty: no need to walk the index to find that out
  if (page.offset >= n) return pageRecord([], n, page)
  const pageSql = keys
    ? `SELECT ${query.select} FROM ${query.from}
        WHERE ${keys.id ?? 'id'} IN (SELECT id FROM ${keys.from} ${whereOf(keys.where)}
                     ORDER BY ${keys.order} LIMIT @limit OFFSET @offset)
        ORDER BY ${query.order}`
    : `SELECT ${query.select} FROM ${query.from} ${where} ORDER BY ${query.order} LIMIT @limit OFFSET @offset`
  const records = db
    .prepare<[Record<string, unknown>], T>(pageSql)
    .all({ ...params, limit: page.pageSize, offset: page.offset })
    .map(clean)
  return pageRecord(records, n, page)
}

/** `condition` when the filter `value` is given; an empty filter is no filter. */
export function when(value: string, condition: string): string[] {
  return value === '' ? [] : [condition]
}

/** A LIKE pattern matching `text` anywhere, with the wildcards in `text` taken literally. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}
