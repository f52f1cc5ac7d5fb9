import type { App } from '../../app-state/app.ts'
import type { DataOf, Endpoint, PageRecord } from '../../../contract/endpoint.ts'
import type { ScreenModel } from '../../shell/screen.ts'

/** A list call of one level of the address tree, whose records the picker shows. */
export type LocationCall<R> = Endpoint & { readonly result?: PageRecord<R> }

/**
 * One level of the location pickers: the list asked for once on opening; a pick replaces this
 * screen by the next one. `type` "edit" leads the chain back to the edit form.
 */
export abstract class LocationPickerScreen<
  R extends { id: string } = { id: string },
  Call extends LocationCall<R> = LocationCall<R>,
> implements ScreenModel {
  list: R[] = []
  type = ''
  private generation = 0

  constructor(readonly app: App) {}

  /** The screen was created: its list is requested. */
  load(query: Record<string, string>): Promise<void> {
    if (query.type !== undefined) this.type = query.type
    return this.request(this.listQuery(query))
  }

  get editMode(): boolean {
    return this.type === 'edit'
  }

  /** Row title of a record: the name of its level. */
  abstract rowName(record: R): string

  protected abstract readonly listCall: Call
  protected abstract listQuery(query: Record<string, string>): DataOf<Call>

  /** Asks for a list; an answer with `code` 200 replaces the rows, anything else keeps them. */
  protected async request(data: DataOf<Call>): Promise<void> {
    // a search answered after a later one must not bring back its older rows
    const generation = ++this.generation
    const res = await this.app.api.call(this.listCall, data)
    if (res.kind !== 'ok' || generation !== this.generation) return
    this.list = (res.value as PageRecord<R> | undefined)?.records ?? []
  }

  /** Tap on a row: the next picker or the form replaces this screen. */
  abstract pick(index: number): void
}
