/** The service worker's cache of the file server's pictures (see vite.config.ts). */
export const PICTURE_CACHE = 'pictures'

/** Empties it: nothing of a signed-out resident stays on the phone. */
export function forgetPictures(): void {
  if (typeof caches === 'undefined') return
  caches.delete(PICTURE_CACHE).catch(() => undefined)
}
