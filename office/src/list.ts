import { reactive } from 'vue'
import type { DataOf, Endpoint, PageRecord, ResultOf } from '../../contract/endpoint.ts'
import { call } from './api.ts'

export const PAGE_SIZE = 10

/** What a filter control needs of a list: its filters and a fresh search. */
export type FilteredList = {
  filters: Record<string, string>
  refine(changes: Record<string, string>): Promise<void>
}

/**
 * One page of a list call with its filters: `load()` asks again for the page shown, `search()`
 * goes back to the first page. An answer to an older request than the last is dropped.
 */
export function useList<E extends Endpoint, F extends Record<string, string>>(
  endpoint: E,
  filters: F,
) {
  type Row = ResultOf<E> extends PageRecord<infer T> ? T : never
  let generation = 0
  const list = reactive({
    filters,
    rows: [] as Row[],
    total: 0,
    pageNo: 1,
    loading: false,
    async load(): Promise<void> {
      const asked = ++generation
      list.loading = true
      const data = { ...list.filters, pageNo: list.pageNo, pageSize: PAGE_SIZE }
      const page = (await call(endpoint, data as unknown as DataOf<E>)) as
        PageRecord<Row> | undefined
      if (asked !== generation) return
      list.loading = false
      if (!page) return
      list.rows = page.records as never
      list.total = page.total
    },
    search(): Promise<void> {
      list.pageNo = 1
      return list.load()
    },
    /** A drop-down filter changed: the list starts again from its first page. */
    refine(changes: Partial<F>): Promise<void> {
      Object.assign(list.filters, changes)
      return list.search()
    },
    turn(pageNo: number): Promise<void> {
      list.pageNo = pageNo
      return list.load()
    },
  })
  return list
}
