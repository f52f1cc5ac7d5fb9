import type { NetworkPort } from '../ports.ts'

/** The browser's own view of the network: `navigator.onLine` and its online/offline events. */
export function createWebNetwork(): NetworkPort {
  return {
    online: () => navigator.onLine,
    onChange(listener) {
      window.addEventListener('online', () => listener(true))
      window.addEventListener('offline', () => listener(false))
    },
  }
}
