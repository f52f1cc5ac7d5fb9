import type { Platform, StoragePort, Timer } from '../ports.ts'

const never = <T>(): Promise<T> => new Promise<T>(() => {})
const noTimer: Timer = { cancel: () => {} }

/**
 * The platform of the build-time drawing of the first screens: a store holding only `stored`,
 * a network that never answers (so every screen stays in its state before the first answer),
 * and nothing that draws, plays or waits. Nothing of it outlives the drawing.
 */
export function createPrerenderPlatform(stored: Record<string, unknown> = {}): Platform {
  const values = new Map(Object.entries(stored))
  const storage: StoragePort = {
    get: (key) => values.get(key),
    set: (key, value) => {
      if (value === undefined) values.delete(key)
      else values.set(key, value)
    },
    clear: () => values.clear(),
  }
  return {
    ui: {
      toast: () => {},
      alert: () => never(),
      confirm: () => never(),
      showLoading: () => {},
      hideLoading: () => {},
    },
    storage,
    http: { request: () => never() },
    upload: { upload: () => never() },
    socket: { open: () => ({ close: () => {} }) },
    notify: { notify: () => {} },
    media: {
      pickImages: () => never(),
      fileSize: () => never(),
      shrink: () => never(),
      fitWithin: () => never(),
      preview: () => {},
    },
    phone: { dial: () => {} },
    share: {
      panel: () => never(),
      hidePanel: () => {},
      sharePicture: () => never(),
      savePicture: () => never(),
    },
    qr: { encode: () => never() },
    pay: { pay: () => never() },
    clock: { now: () => 0, after: () => noTimer, every: () => noTimer },
    network: { online: () => true, onChange: () => {} },
  }
}
