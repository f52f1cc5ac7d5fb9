import type { Directive } from 'vue'

/**
 * How a screen says which control takes the focus when it opens: the `autofocus` attribute, as
 * inside a dialog. Screens are created hidden and inert, where nothing can take the focus, so the
 * shell moves it there the first time the screen's section is visible (whether it was opened on
 * top or uncovered later), and not again when the user comes back to it.
 */
const opened = new WeakSet<HTMLElement>()

function focusOnFirstShow(section: HTMLElement, visible: boolean): void {
  if (!visible || opened.has(section)) return
  opened.add(section)
  section.querySelector<HTMLElement>('[autofocus]')?.focus()
}

/** On a screen's section, bound to whether the screen is visible. */
export const vOpeningFocus: Directive<HTMLElement, boolean> = {
  mounted: (section, { value }) => focusOnFirstShow(section, value),
  updated: (section, { value }) => focusOnFirstShow(section, value),
}
