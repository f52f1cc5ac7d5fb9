/**
 * Vant draws toasts as popups with the role of a dialog. A toast is a status message: screen
 * readers announce it without moving focus. Every toast that appears in `root` is turned into
 * a polite live region. Returns the stop function.
 */
export function announceToasts(root: HTMLElement): () => void {
  const mark = (element: Element): void => {
    // only when Vant changed it: writing the same value again would be observed again
    if (!element.classList.contains('van-toast') || element.getAttribute('role') === 'status')
      return
    element.setAttribute('role', 'status')
    element.setAttribute('aria-live', 'polite')
    element.removeAttribute('aria-modal')
    element.removeAttribute('tabindex')
  }
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') mark(record.target as Element)
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue
        mark(node)
        node.querySelectorAll('.van-toast').forEach(mark)
      }
    }
  })
  // Vant re-applies its attributes when a toast is shown again
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['role'],
  })
  root.querySelectorAll('.van-toast').forEach(mark)
  return () => observer.disconnect()
}
