import { drawnScreen } from './startPick.ts'

/** The performance mark set when the app's first screen is ready, with its first show's data. */
export const FIRST_SCREEN_READY = 'first-screen-ready'

/** Which drawn screen of the start drawing each start screen shows on top. */
const TOP: Record<string, string> = {
  signIn: 'pages/login/login',
  home: 'pages/index/index',
  elderHome: 'pages/index/index',
}

/** The drawn screen the page shows on top, if it shows one (see `startPick.ts`). */
export function startTop(root: HTMLElement): string | undefined {
  const shown = root.dataset.start
  return shown ? TOP[shown] : undefined
}

/**
 * The app takes the page over from the start drawing, once its own screen is drawn: the drawing
 * goes, the app (hidden under it until then) shows, and what was typed into the drawing's fields
 * goes into the same fields of the app, with the focus and the caret.
 */
export function handOver(root: HTMLElement, app: HTMLElement): void {
  const start = root.ownerDocument.getElementById('start')
  const top = startTop(root)
  const typed: Array<() => void> = []
  if (start && top) {
    const selector = `section[data-page="${top}"]:not([inert])`
    const drawn = fields(
      drawnScreen(start, root.dataset.start ?? '')?.querySelector(selector) ?? null,
    )
    const live = fields(app.querySelector(selector))
    const focused = root.ownerDocument.activeElement
    drawn.forEach((field, at) => {
      const target = live[at]
      if (!target) return
      const { value, selectionStart, selectionEnd } = field
      const hasFocus = field === focused
      typed.push(() => {
        if (value !== '' && target.value === '') {
          target.value = value
          // as if typed: the screen's model takes the value
          target.dispatchEvent(new Event('input', { bubbles: true }))
        }
        if (hasFocus) {
          target.focus()
          target.setSelectionRange(selectionStart, selectionEnd)
        }
      })
    })
  }
  // the app is hidden under the drawing until now, and a hidden field takes no focus
  start?.remove()
  delete root.dataset.start
  for (const apply of typed) apply()
  // the screen's opening focus was asked for while it was hidden: it is given now
  const document = root.ownerDocument
  if (!document.activeElement || document.activeElement === document.body) {
    app
      .querySelector('section[data-page]:not([inert])')
      ?.querySelector<HTMLElement>('[autofocus]')
      ?.focus()
  }
}

function fields(section: Element | null): Array<HTMLInputElement | HTMLTextAreaElement> {
  return section ? Array.from(section.querySelectorAll('input, textarea')) : []
}
