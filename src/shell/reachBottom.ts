/** How close to the end of its content a scroll area counts as being at the bottom, in px. */
export const REACH_BOTTOM_DISTANCE = 50

export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/**
 * An area whose content fits without scrolling is never at the bottom by scrolling: the user
 * cannot scroll there (such content is handled by `BottomEdge.laidOut`).
 */
export function isAtBottom(metrics: ScrollMetrics, distance = REACH_BOTTOM_DISTANCE): boolean {
  if (metrics.scrollHeight <= metrics.clientHeight) return false
  return metrics.scrollHeight - metrics.scrollTop - metrics.clientHeight <= distance
}

/**
 * Turns scroll positions into arrivals at the bottom: one arrival each time the area gets to the
 * bottom, however many scroll events follow while it stays there. Leaving the bottom (scrolling
 * up, or new content growing the area) arms it again; new content sends no scroll event, so its
 * layout re-arms it, and one long scroll straight to the new bottom is an arrival.
 *
 * Content that fits without scrolling can never be scrolled to its end, yet the user sees all of
 * it and its footer offers more: such content counts as arrived each time it is laid out at a new
 * height (a page came and still does not fill the area). The first layout is the screen as drawn
 * before its data came and does not count. Only a change of height counts, so a further page
 * that brings nothing, or a footer that changes its text, ends the requests.
 */
export class BottomEdge {
  private atBottom = false
  private contentHeight: number | undefined = undefined

  /** True exactly when this position is a new arrival at the bottom. */
  update(metrics: ScrollMetrics): boolean {
    const now = isAtBottom(metrics)
    const arrived = now && !this.atBottom
    this.atBottom = now
    return arrived
  }

  /**
   * The content was laid out with the height `contentHeight` (its natural height, whatever
   * minimum height it is stretched to). True when it is content that fits without scrolling and
   * its height changed since the last layout.
   */
  laidOut(contentHeight: number, metrics: ScrollMetrics): boolean {
    const before = this.contentHeight
    this.contentHeight = contentHeight
    if (before === contentHeight) return false
    this.atBottom = isAtBottom(metrics)
    if (before === undefined) return false
    return metrics.scrollHeight <= metrics.clientHeight
  }
}
