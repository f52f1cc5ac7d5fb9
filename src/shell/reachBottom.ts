/** How close to the end of its content a scroll area counts as being at the bottom, in px. */
export const REACH_BOTTOM_DISTANCE = 50

export interface ScrollMetrics {
  scrollTop: number
  clientHeight: number
  scrollHeight: number
}

/**
 * An area whose content fits without scrolling is never at the bottom: the user cannot arrive
 * there (and a screen drawn before its data came must not ask for a further page).
 */
export function isAtBottom(metrics: ScrollMetrics, distance = REACH_BOTTOM_DISTANCE): boolean {
  if (metrics.scrollHeight <= metrics.clientHeight) return false
  return metrics.scrollHeight - metrics.scrollTop - metrics.clientHeight <= distance
}

/**
 * Turns scroll positions into arrivals at the bottom: one arrival each time the area gets to the
 * bottom, however many scroll events follow while it stays there. Leaving the bottom (scrolling
 * up, or new content growing the area) arms it again.
 */
export class BottomEdge {
  private atBottom = false

  /** True exactly when this position is a new arrival at the bottom. */
  update(metrics: ScrollMetrics): boolean {
    const now = isAtBottom(metrics)
    const arrived = now && !this.atBottom
    this.atBottom = now
    return arrived
  }
}
