import type { UserInfo as SignedInUser } from '../../contract/account.ts'
import type { Registration } from '../../contract/houses.ts'
import type { StoragePort } from '../platform/ports.ts'
import type { DraftsRecord } from './drafts.ts'
import type { ReadCacheRecord } from './readCache.ts'

/**
 * The signed-in user as the sign-in calls return it; screens read these fields. Only the account
 * is sure to be there: a record kept by an earlier build or answered by another service may lack
 * the rest.
 */
export type UserInfo = Pick<SignedInUser, 'id' | 'username'> & Partial<SignedInUser>

/**
 * A house registration as the room-resident view returns it (the current house); a record kept
 * by an earlier build or answered by another service may lack all but its id.
 */
export type RoomInfo = Pick<Registration, 'id'> & Partial<Registration>

/**
 * One house of the user's house list, handed from the lists to the detail and member forms: a
 * registration of the same shape, likewise sure of its id alone.
 */
export type MemberAddInfo = RoomInfo

export interface StoreValues {
  token: string
  UserInfo: UserInfo
  roominfo: RoomInfo
  hasLogin: number
  houseaddtype: 'my' | 'index'
  memberaddinfo: MemberAddInfo
  houseName: Record<string, unknown>
  paydata: string
  /** The last answers of the read calls kept for showing offline (one account's). */
  readCache: ReadCacheRecord
  /** Unsent forms, per account. */
  drafts: DraftsRecord
  /** The address of the home's first banner picture as last shown, for the page's first drawing. */
  startPicture: string
  /** The elder mode (长辈版) is on; a display preference of the device, kept over sign-out. */
  elderMode: boolean
  /** The first-start hint offering the elder mode was answered. */
  elderHint: number
}

/** Preferences of the device rather than of the signed-in user: a sign-out keeps them. */
const DEVICE_KEYS = ['elderMode', 'elderHint'] as const

export type StoreKey = keyof StoreValues

/**
 * The app's persistent key-value store. Screens read it at the moment they need a value, so a
 * value written by one screen is seen by every screen shown afterwards. An empty text, an absent
 * key and a failed read all read back as `undefined`.
 */
export class LocalStore {
  private readonly clearListeners: Array<() => void> = []

  constructor(private readonly storage: StoragePort) {}

  get<K extends StoreKey>(key: K): StoreValues[K] | undefined {
    let value: unknown
    try {
      value = this.storage.get(key)
    } catch {
      return undefined
    }
    if (value === undefined || value === null || value === '') return undefined
    return value as StoreValues[K]
  }

  set<K extends StoreKey>(key: K, value: StoreValues[K]): void {
    this.storage.set(key, value)
  }

  /** Removes one key. */
  remove(key: StoreKey): void {
    this.storage.set(key, undefined)
  }

  /**
   * Removes every key but the device's display preferences; whatever belongs to the signed-in
   * user (the push channel) stops.
   */
  clear(): void {
    const kept = DEVICE_KEYS.map((key) => [key, this.get(key)] as const)
    this.storage.clear()
    for (const [key, value] of kept) if (value !== undefined) this.storage.set(key, value)
    for (const listener of [...this.clearListeners]) listener()
  }

  /** Called after every clear. */
  onClear(listener: () => void): void {
    this.clearListeners.push(listener)
  }
}
