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

/** The mark of a tap held by the page's first script (`startTaps.ts`). */
const HELD = 'data-held-tap'

/** The controls a held tap is matched among (as `startTaps.ts` holds them). */
const TAPPABLE = 'button, a[href], [role="button"], [role="tab"]'

/**
 * The app takes the page over from the start drawing, once its own screen is drawn: the drawing
 * goes, the app (hidden under it until then) shows, and what was typed into the drawing's fields
 * goes into the same fields of the app, with the focus and the caret. A tap held on a drawn
 * control is then made on the app's same control.
 */
export function handOver(root: HTMLElement, app: HTMLElement): void {
  const start = root.ownerDocument.getElementById('start')
  const top = startTop(root)
  const typed: Array<() => void> = []
  let heldTap: (() => void) | undefined
  if (start && top) {
    const selector = `section[data-page="${top}"]:not([inert])`
    const screen = start.querySelector(`.start__screen[data-screen="${root.dataset.start ?? ''}"]`)
    const drawn = fields(screen?.querySelector(selector) ?? null)
    const live = fields(app.querySelector(selector))
    const focused = root.ownerDocument.activeElement
    drawn.forEach((field, at) => {
      const target = live[at]
      if (!target) return
      const { value, selectionStart, selectionEnd } = field
      const hasFocus = field === focused
      typed.push(() => {
        if (isBox(field)) {
          // a ticked box: ticked by a tap, so the screen hears it as the resident's
          if (isBox(target) && field.checked !== target.checked) target.click()
        } else if (value !== '' && target.value === '') {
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
    heldTap = screen ? sameControl(screen, app) : undefined
  }
  // the app is hidden under the drawing until now, and a hidden field takes no focus
  start?.remove()
  delete root.dataset.start
  for (const apply of typed) apply()
  heldTap?.()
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

function isBox(field: HTMLInputElement | HTMLTextAreaElement): field is HTMLInputElement {
  return field instanceof HTMLInputElement && (field.type === 'checkbox' || field.type === 'radio')
}

/**
 * The tap on the app's control that is the held one of the drawing: of the same kind and name,
 * the same one of those that share both, outside covered screens. None when the app shows no such
 * control (a drawn post that the fresh answer no longer has): the tap is dropped.
 */
function sameControl(drawing: Element, app: Element): (() => void) | undefined {
  const held = drawing.querySelector(`[${HELD}]`)
  if (!held) return undefined
  const key = (control: Element) =>
    `${control.tagName} ${control.getAttribute('aria-label') ?? control.textContent?.trim() ?? ''}`
  const alike = (within: Element) =>
    Array.from(within.querySelectorAll<HTMLElement>(TAPPABLE)).filter(
      (control) => !control.closest('[inert]') && key(control) === key(held),
    )
  const target = alike(app)[alike(drawing).indexOf(held as HTMLElement)]
  return target ? () => target.click() : undefined
}
