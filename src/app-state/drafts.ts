import type { LocalStore } from './store.ts'

/** One unsent form: what was typed and chosen, and when it was kept. */
export interface Draft {
  at: number
  values: Record<string, unknown>
}

/** The local store's record: per account id, per form name. */
export type DraftsRecord = Record<string, Record<string, Draft>>

/**
 * Unsent forms in the local store, per account: a form keeps what was typed when a submit
 * fails or the app is put away, and offers it back when it opens again. Without a signed-in
 * account nothing is kept or given out; sign-out clears them with the rest of the store.
 */
export class Drafts {
  /** Per form name, the last opening: only the newest form of a name keeps its draft. */
  private readonly openings = new Map<string, number>()
  /** Per form name, the openings not left yet. */
  private readonly open = new Map<string, Set<number>>()
  private lastOpening = 0

  constructor(private readonly store: LocalStore) {}

  /** A form of this name opens; older forms of the name (still stacked below) stop keeping. */
  claim(form: string): number {
    this.lastOpening += 1
    this.openings.set(form, this.lastOpening)
    const open = this.open.get(form) ?? new Set<number>()
    open.add(this.lastOpening)
    this.open.set(form, open)
    return this.lastOpening
  }

  /** The form of the opening `claim` was left. */
  release(form: string, claim: number): void {
    this.open.get(form)?.delete(claim)
  }

  /** Whether a form of this name that opened before `claim` is still open (stacked below). */
  openBefore(form: string, claim: number): boolean {
    return [...(this.open.get(form) ?? [])].some((other) => other < claim)
  }

  /** Whether the opening `claim` is still the newest form of its name. */
  owns(form: string, claim: number): boolean {
    return this.openings.get(form) === claim
  }

  get(form: string): Draft | undefined {
    const account = this.account()
    if (!account) return undefined
    return this.store.get('drafts')?.[account]?.[form]
  }

  save(form: string, draft: Draft): void {
    const account = this.account()
    if (!account) return
    const record = this.store.get('drafts') ?? {}
    record[account] = { ...record[account], [form]: draft }
    this.store.set('drafts', record)
  }

  remove(form: string): void {
    const account = this.account()
    const record = this.store.get('drafts')
    const own = account ? record?.[account] : undefined
    if (!record || !account || !own || !(form in own)) return
    delete own[form]
    if (Object.keys(own).length === 0) delete record[account]
    this.store.set('drafts', record)
  }

  private account(): string | undefined {
    const id = this.store.get('UserInfo')?.id
    return typeof id === 'string' && id !== '' ? id : undefined
  }
}
