import type { Directive } from 'vue'

/**
 * Where the focus goes when a screen comes on top, so that keyboard and screen-reader users land
 * on the screen they went to rather than on the page's body: the control the screen names with
 * the `autofocus` attribute (as inside a dialog) the first time it shows, else its heading (the
 * title bar's h1, or the h1 of its content). Screens are created hidden and inert, where nothing
 * can take the focus, so the shell moves it once the screen's section is visible. The first
 * screen of a start keeps the page's own focus: nothing was navigated yet, and the start drawing
 * hands its focus over itself.
 */
const opened = new WeakSet<HTMLElement>()
const wasVisible = new WeakMap<HTMLElement, boolean>()
let started = false

function focusOnArrival(section: HTMLElement, visible: boolean): void {
  const arrived = visible && !wasVisible.get(section)
  wasVisible.set(section, visible)
  if (!arrived) return
  const first = !opened.has(section)
  opened.add(section)
  const named = first ? section.querySelector<HTMLElement>('[autofocus]') : null
  if (named) {
    named.focus()
  } else if (started) {
    const heading = section.querySelector<HTMLElement>('h1')
    if (heading) {
      if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1
      // a screen come back to keeps where it was scrolled
      heading.focus({ preventScroll: true })
    }
  }
  started = true
}

/** On a screen's section, bound to whether the screen is visible. */
export const vOpeningFocus: Directive<HTMLElement, boolean> = {
  mounted: (section, { value }) => focusOnArrival(section, value),
  updated: (section, { value }) => focusOnArrival(section, value),
}
