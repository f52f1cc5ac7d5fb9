/**
 * Belongs to the page's first script (`src/start.ts`), so it imports nothing: a tap on a control of
 * the start drawing, made before the app's code has arrived, is held rather than lost. The drawn
 * control is marked (the last tap wins) and the app taps its own same control once it has taken
 * the page over (`startHandOver.ts`). Ticking a drawn box is left to the browser: the hand-over
 * carries its state over like a typed value.
 */

/** The mark of the held tap; `startHandOver.ts` reads the same attribute. */
const HELD = 'data-held-tap'

/** The drawing's controls whose tap is held: the ones the app answers a tap on. */
const TAPPABLE = 'button, a[href], [role="button"], [role="tab"]'

/** Holds taps on the drawn controls inside `start` until the app takes over. */
export function holdTaps(start: HTMLElement): void {
  const hold = (control: Element): void => {
    for (const held of Array.from(start.querySelectorAll(`[${HELD}]`))) held.removeAttribute(HELD)
    control.setAttribute(HELD, '')
  }
  start.addEventListener(
    'click',
    (event) => {
      const control = (event.target as Element | null)?.closest?.(TAPPABLE)
      if (!control || !start.contains(control)) return
      // a drawn form would be sent by the browser itself, and a drawn link followed
      event.preventDefault()
      hold(control)
    },
    true,
  )
  // Enter in a drawn field sends its form: held as a tap on the form's send button
  start.addEventListener(
    'submit',
    (event) => {
      event.preventDefault()
      const form = event.target as HTMLFormElement
      const button = (event as SubmitEvent).submitter ?? form.querySelector('[type="submit"]')
      if (button) hold(button)
    },
    true,
  )
}
