import type { App } from '../../app-state/app.ts'
import { ok200 } from '../../common/answers.ts'
import { type RequestData, get } from '../../common/request.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { textOf } from './houseCommon.ts'

/** A record of one level of the address tree; `id` and the level's name are read. */
export interface LocationRecord {
  id: string
  [field: string]: unknown
}

/**
 * One level of the location pickers: the list asked for once on opening; a pick replaces this
 * screen by the next one. `type` "edit" leads the chain back to the edit form.
 */
export abstract class LocationPickerScreen implements ScreenModel {
  list: LocationRecord[] = []
  type = ''
  private generation = 0

  constructor(readonly app: App) {}

  /** The field of a record shown as its row. */
  abstract readonly nameField: string

  /** The screen was created: its list is requested. */
  load(query: Record<string, string>): Promise<void> {
    if (query.type !== undefined) this.type = query.type
    return this.request(this.listQuery(query))
  }

  get editMode(): boolean {
    return this.type === 'edit'
  }

  /** Row title of a record. */
  rowName(record: LocationRecord): string {
    return textOf(record[this.nameField])
  }

  protected abstract readonly listPath: string
  protected abstract listQuery(query: Record<string, string>): RequestData

  /** Asks for a list; an answer with `code` 200 replaces the rows, anything else keeps them. */
  protected async request(data: RequestData): Promise<void> {
    // a search answered after a later one must not bring back its older rows
    const generation = ++this.generation
    const res = await this.app.api.httpTokenRequest<{ records?: LocationRecord[] }>(
      get(this.listPath),
      data,
    )
    if (!ok200(res) || generation !== this.generation) return
    this.list = res.data.result?.records ?? []
  }

  /** Tap on a row: the next picker or the form replaces this screen. */
  abstract pick(index: number): void
}
