/**
 * What the page's first script (`src/start.ts`) does before the app's code has arrived: it
 * picks which of the first screens drawn at build time (`startScreen.ts`) the page shows,
 * from what the phone keeps, so a slow phone shows the sign-in screen, or a signed-in
 * resident's home with the posts seen last, long before the app has started. It imports
 * nothing, so the script stays one small file; what it must agree on with the app (the store's
 * key prefix, the key of the posts' kept answer, the texts to fill) comes with the drawing.
 */

export type StartScreen = 'signIn' | 'home' | 'elderHome'

interface StoredUser {
  id?: unknown
  residentialId?: unknown
  residentialName?: unknown
}

interface KeptPost {
  oneCategoryName?: unknown
  title?: unknown
  cityName?: unknown
  areaName?: unknown
}

/** The posts a first page shows at most (the page's size). */
const MAX_ROWS = 10

/**
 * Marks the root with the screen to show (`data-start`) and fills it in; with neither (a
 * resident who has no community yet, a link into the app that opens another screen than the
 * drawing's, or no drawing) the start picture stays. The elder mode is applied here too, so its
 * first frame is already the larger one.
 */
export function pickStartScreen(
  root: HTMLElement,
  storage: Storage | undefined,
): StartScreen | undefined {
  const start = root.ownerDocument.getElementById('start')
  const prefix = start?.dataset.store ?? ''
  const read = (key: string): unknown => {
    try {
      const text = storage?.getItem(prefix + key)
      return text ? (JSON.parse(text) as unknown) : undefined
    } catch {
      return undefined
    }
  }
  const elder = read('elderMode') === true
  if (elder) root.classList.add('elder')
  if (!start) return undefined
  const user = read('UserInfo') as StoredUser | undefined
  if (!user || typeof user !== 'object') return show(root, 'signIn')
  if (!text(user.residentialId) || !text(user.residentialName)) return undefined
  const screen: StartScreen = elder ? 'elderHome' : 'home'
  const home = drawnScreen(start, screen)
  if (!home) return undefined
  fill(home, start.dataset.slotTitle ?? '', text(user.residentialName))
  // the hint offering the elder mode shows until it was answered once
  if (elder || read('elderHint') !== undefined) home.querySelector('.home__elder')?.remove()
  const kept = read('readCache') as
    { account?: unknown; answers?: Record<string, unknown> } | undefined
  if (kept && kept.account === user.id && text(user.id)) {
    drawPosts(start, home, postsOf(kept.answers?.[start.dataset.posts ?? '']))
  }
  return show(root, screen)
}

/**
 * The picked screen shows instead of the start picture, its opening focus given (the browser
 * passed over the drawing's `autofocus` while it was not shown).
 */
function show(root: HTMLElement, screen: StartScreen): StartScreen | undefined {
  if (!linkedHere(root, screen)) return undefined
  root.dataset.start = screen
  root.ownerDocument.getElementById('splash')?.remove()
  const start = root.ownerDocument.getElementById('start')
  drawnScreen(start, screen)
    ?.querySelector<HTMLElement>('section:not(.shell__screen--covered) [autofocus]')
    ?.focus()
  return screen
}

/**
 * A link into the app ("#/pages/message/message?…") opens its screen above the drawn ones: the
 * drawing fits only when that screen is the one it shows on top, else it would be painted and
 * then jumped from.
 */
function linkedHere(root: HTMLElement, screen: StartScreen): boolean {
  const hash = root.ownerDocument.location?.hash ?? ''
  if (!hash.startsWith('#/')) return true
  const linked = hash.slice(2).split('?')[0]
  const top = drawnScreen(
    root.ownerDocument.getElementById('start'),
    screen,
  )?.querySelector<HTMLElement>('section[data-page]:not(.shell__screen--covered)')
  return !linked || top?.dataset.page === linked
}

/** The drawing of `screen` inside the start element. */
export function drawnScreen(start: HTMLElement | null, screen: string): HTMLElement | null {
  return start?.querySelector<HTMLElement>(`.start__screen[data-screen="${screen}"]`) ?? null
}

/** The records of a kept page answer (`{ body: { result: { records } } }`), or none. */
function postsOf(answer: unknown): KeptPost[] {
  const body = (answer as { body?: { result?: { records?: unknown } } } | undefined)?.body
  const records = body?.result?.records
  return Array.isArray(records)
    ? (records.filter((r) => r && typeof r === 'object') as KeptPost[])
    : []
}

function drawPosts(start: HTMLElement, home: HTMLElement, posts: KeptPost[]): void {
  const row = start.querySelector<HTMLTemplateElement>('template.start__post-row')
  const list = home.querySelector('.post-list')
  if (!row || !list || posts.length === 0) return
  for (const post of posts.slice(0, MAX_ROWS)) {
    const copy = row.content.cloneNode(true) as DocumentFragment
    const slots = start.dataset
    fill(copy, slots.slotCategory ?? '', text(post.oneCategoryName))
    fill(copy, slots.slotTitle ?? '', text(post.title))
    fill(copy, slots.slotCity ?? '', text(post.cityName))
    fill(copy, slots.slotArea ?? '', text(post.areaName))
    list.append(copy)
  }
  // the placeholder rows that kept the list's room give it up to the kept posts
  home.querySelector('.post-list--waiting')?.remove()
}

/** Puts `value` where the drawing says `slot`, in texts and accessible names. */
function fill(node: ParentNode, slot: string, value: string): void {
  if (!slot) return
  const walker = (node.ownerDocument ?? (node as Document)).createTreeWalker(
    node as Node,
    NodeFilter.SHOW_TEXT,
  )
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    if (text.nodeValue?.includes(slot)) text.nodeValue = text.nodeValue.split(slot).join(value)
  }
  for (const element of Array.from(node.querySelectorAll('[aria-label]'))) {
    const label = element.getAttribute('aria-label') ?? ''
    if (label.includes(slot)) element.setAttribute('aria-label', label.split(slot).join(value))
  }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}
