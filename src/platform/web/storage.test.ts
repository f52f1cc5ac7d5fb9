// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage.ts'

describe('web storage', () => {
  // The tests share one `localStorage`, so a token left by one would change what the next reads.
  beforeEach(() => localStorage.clear())

  it('reads back texts, numbers and whole records as the same structure', () => {
    const storage = createWebStorage()
    const record = { id: 'u1', realname: '张三', rooms: [{ id: 'r1' }], flag: true, none: null }
    storage.set('token', 'abc')
    storage.set('hasLogin', 1)
    storage.set('UserInfo', record)
    // a fresh adapter sees the same values: they are really in localStorage
    const again = createWebStorage()
    expect(again.get('token')).toBe('abc')
    expect(again.get('hasLogin')).toBe(1)
    expect(again.get('UserInfo')).toEqual(record)
    // For a key that was not set, `getItem` gives null, which `get` turns into undefined.
    expect(again.get('roominfo')).toBeUndefined()
  })

  it('treats a value that is not JSON as unreadable', () => {
    // Written past the adapter with the prefix added by hand, so `get` does find the text and the
    // failure comes from `JSON.parse`.
    localStorage.setItem('qh:token', 'not json {')
    expect(createWebStorage().get('token')).toBeUndefined()
  })

  it('clears only its own keys', () => {
    localStorage.setItem('other-site', 'keep')
    const storage = createWebStorage()
    storage.set('token', 'abc')
    storage.set('UserInfo', { id: 'u1' })
    storage.clear()
    expect(storage.get('token')).toBeUndefined()
    expect(storage.get('UserInfo')).toBeUndefined()
    expect(localStorage.getItem('other-site')).toBe('keep')
  })

  it('keeps working for the run when the browser refuses storage', () => {
    // Reads and writes throw, so `set` falls back to the memory map and `get` answers from there
    // before touching storage. With a length of 0, `clear` finds no keys to remove and only
    // empties the map.
    const refusing = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError')
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
      removeItem: () => undefined,
      key: () => null,
      length: 0,
      clear: () => undefined,
    } as Storage
    const storage = createWebStorage(() => refusing)
    expect(storage.get('token')).toBeUndefined()
    storage.set('token', 'abc')
    expect(storage.get('token')).toBe('abc')
    storage.clear()
    expect(storage.get('token')).toBeUndefined()

    // Here even obtaining the storage object throws. The adapter treats that as having no storage,
    // and `set` ends in the same memory fallback.
    const absent = createWebStorage(() => {
      throw new DOMException('denied', 'SecurityError')
    })
    absent.set('hasLogin', 1)
    expect(absent.get('hasLogin')).toBe(1)
  })
})
