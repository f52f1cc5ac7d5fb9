import type { AnswerCache, StoredAnswer } from '../common/request.ts'
import type { LocalStore } from './store.ts'

/** The local store's record: the answers of one account only. */
export interface ReadCacheRecord {
  account: string
  answers: Record<string, StoredAnswer>
}

/** Enough for every read of the screens that keep theirs, with a few pages of each list. */
export const MAX_STORED_ANSWERS = 60

/**
 * The last answers of the read calls that screens shown offline need, kept in the local store
 * for the signed-in account only. Answers of another account are never given out and are
 * dropped as soon as they are seen; clearing the store (sign-out) removes them with everything
 * else.
 */
export class ReadCache implements AnswerCache {
  constructor(private readonly store: LocalStore) {}

  /** The stored answer to the read `key` for the signed-in account, if there is one. */
  stored(key: string): StoredAnswer | undefined {
    const record = this.ownRecord()
    return record?.answers[key]
  }

  /** Keeps `answer` as the last one to `key`; without a signed-in account nothing is kept. */
  keep(key: string, answer: StoredAnswer): void {
    const account = this.account()
    if (!account) return
    const record = this.ownRecord() ?? { account, answers: {} }
    record.answers[key] = answer
    const keys = Object.keys(record.answers)
    if (keys.length > MAX_STORED_ANSWERS) {
      const oldest = keys
        .sort((a, b) => (record.answers[a]?.at ?? 0) - (record.answers[b]?.at ?? 0))
        .slice(0, keys.length - MAX_STORED_ANSWERS)
      for (const old of oldest) delete record.answers[old]
    }
    this.store.set('readCache', record)
  }

  /** The stored record when it belongs to the signed-in account; another one is removed. */
  private ownRecord(): ReadCacheRecord | undefined {
    const record = this.store.get('readCache')
    if (!record) return undefined
    const account = this.account()
    if (account && record.account === account && typeof record.answers === 'object') return record
    this.store.remove('readCache')
    return undefined
  }

  private account(): string | undefined {
    const id = this.store.get('UserInfo')?.id
    return typeof id === 'string' && id !== '' ? id : undefined
  }
}
