/**
 * Belongs to the page's first script (`src/start.ts`), so it imports nothing: the drawn home shows
 * its first banner picture as last shown (kept by the home screen), so the largest thing on the
 * screen is asked for, and drawn, before the app's code has come. The app's carousel takes its
 * place at the hand-over.
 */
export function drawStartPicture(root: HTMLElement, storage: Storage | undefined): void {
  const start = root.ownerDocument.getElementById('start')
  if (!start || root.dataset.start !== 'home') return
  let address: unknown
  try {
    address = JSON.parse(storage?.getItem(`${start.dataset.store ?? ''}startPicture`) ?? 'null')
  } catch {
    return
  }
  if (typeof address !== 'string' || !/^https?:\/\//.test(address)) return
  const room = start.querySelector('[data-screen="home"] .home__banner .banner--empty')
  if (!room) return
  const picture = root.ownerDocument.createElement('img')
  picture.className = 'start__banner'
  picture.alt = ''
  picture.setAttribute('fetchpriority', 'high')
  picture.src = address
  // the placeholder goes: the picture fills the carousel's room
  room.replaceChildren(picture)
}
