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
}

/** One page of a query plus the count of all its rows. Values only travel as parameters. */
export function listPage<T extends Record<string, unknown>>(
  db: Db,
  query: ListQuery,
  params: Record<string, unknown>,
  page: Paging,
): PageRecord<T> {
  const where = query.where && query.where.length > 0 ? `WHERE ${query.where.join(' AND ')}` : ''
  const { n } = db
    .prepare<[Record<string, unknown>], { n: number }>(
      `SELECT count(*) AS n FROM ${query.from} ${where}`,
    )
    .get(params) ?? { n: 0 }
  const records = db
    .prepare<[Record<string, unknown>], T>(
      `SELECT ${query.select} FROM ${query.from} ${where} ORDER BY ${query.order} LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: page.pageSize, offset: page.offset })
    .map(clean)
  return pageRecord(records, n, page)
}

/** A LIKE pattern matching `text` anywhere, with the wildcards in `text` taken literally. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`
}
