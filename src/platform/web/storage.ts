import type { StoragePort } from '../ports.ts'

/** Every key of the app carries this prefix, so `clear` leaves other sites' data on the origin. */
export const STORAGE_PREFIX = 'qh:'

/**
 * The persistent store over `localStorage`, values as JSON. When the browser refuses storage
 * (disabled, private mode, quota), values are kept in memory for the run so the app still works.
 */
export function createWebStorage(
  storage: () => Storage | undefined = defaultStorage,
  prefix = STORAGE_PREFIX,
): StoragePort {
  const memory = new Map<string, string>()

  const area = (): Storage | undefined => {
    try {
      return storage()
    } catch {
      return undefined
    }
  }

  return {
    get(key: string): unknown {
      let text: string | null | undefined = memory.get(key)
      if (text === undefined) {
        try {
          text = area()?.getItem(prefix + key)
        } catch {
          return undefined
        }
      }
      if (text === null || text === undefined) return undefined
      try {
        return JSON.parse(text) as unknown
      } catch {
        return undefined
      }
    },

    set(key: string, value: unknown): void {
      const text = JSON.stringify(value)
      if (text === undefined) {
        memory.delete(key)
        try {
          area()?.removeItem(prefix + key)
        } catch {
          // nothing was stored there either
        }
        return
      }
      try {
        const target = area()
        if (!target) throw new Error('no storage')
        target.setItem(prefix + key, text)
        memory.delete(key)
      } catch {
        memory.set(key, text)
      }
    },

    clear(): void {
      memory.clear()
      const target = area()
      if (!target) return
      try {
        const ours: string[] = []
        for (let i = 0; i < target.length; i += 1) {
          const name = target.key(i)
          if (name !== null && name.startsWith(prefix)) ours.push(name)
        }
        for (const name of ours) target.removeItem(name)
      } catch {
        // storage became unreachable; the memory copy is gone already
      }
    },
  }
}

function defaultStorage(): Storage | undefined {
  return typeof localStorage === 'undefined' ? undefined : localStorage
}
