/**
 * Follows the natural height of a scroll area's content: the extent of the content element's
 * children, whatever minimum height the element itself is stretched to (a screen may fill the
 * area with its background). `report` is called after the first layout (the size observer reports
 * what it starts observing: measuring at once would lay out a page still being built, which on a
 * slow phone costs a whole layout of the start), then after the layout that follows a change of
 * the content's structure or of its parts' sizes; it may be called with an unchanged height.
 * Returns the function that stops following.
 */
export function followContentHeight(
  area: HTMLElement,
  report: (height: number) => void,
): () => void {
  const measure = (): void => {
    const content = area.firstElementChild
    if (!content) return
    const top = content.getBoundingClientRect().top
    let bottom = top
    for (const child of Array.from(content.children)) {
      bottom = Math.max(bottom, child.getBoundingClientRect().bottom)
    }
    report(Math.round(bottom - top))
  }
  // sizes that change without a change of structure: pictures arriving, fonts, wrapping
  const sizes = new ResizeObserver(measure)
  const observeParts = (): void => {
    sizes.disconnect()
    const content = area.firstElementChild
    if (!content) return
    sizes.observe(content)
    for (const child of Array.from(content.children)) sizes.observe(child)
  }
  // rows added or replaced; text changes alone (a footer's wording) are not followed. The parts
  // observed afresh are measured by the size observer once they are laid out: measuring here
  // would lay the page out in the middle of its rendering, once more for every change.
  const structure = new MutationObserver(observeParts)
  structure.observe(area, { childList: true, subtree: true })
  observeParts()
  return () => {
    structure.disconnect()
    sizes.disconnect()
  }
}
