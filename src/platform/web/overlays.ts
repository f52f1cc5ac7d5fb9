/** A layer the browser adapters draw over the screens: the picture viewer, the payment sheet. */
export interface Overlay {
  /** Closes it the way its own dismissal does (the payment sheet: as "取消"). */
  close(): void
  /** The system back action closes it, and the screen under it stays. */
  closesOnBack: boolean
  /**
   * False for a dialog, which may be opened by the very navigation that brings its screen on top
   * (a draft to restore): leaving the screen does not close it, only the back action does.
   */
  closesWithScreen?: boolean
}

/**
 * The overlays that are open. They belong to the screen they were opened over: the back action
 * closes the newest one that takes it before the screen goes back, and every one closes when
 * that screen stops being the visible one.
 */
export class Overlays {
  private readonly open: Overlay[] = []

  /** `overlay` was opened; the function returned is called once it has closed. */
  add(overlay: Overlay): () => void {
    this.open.push(overlay)
    return () => {
      const at = this.open.indexOf(overlay)
      if (at >= 0) this.open.splice(at, 1)
    }
  }

  /** The system back action: true when it closed an overlay (and nothing else should happen). */
  back(): boolean {
    const overlay = [...this.open].reverse().find((o) => o.closesOnBack)
    if (!overlay) return false
    this.open.splice(this.open.indexOf(overlay), 1)
    overlay.close()
    return true
  }

  /** The screen under the overlays was left or covered. */
  closeAll(): void {
    const closing = this.open.filter((overlay) => overlay.closesWithScreen !== false)
    for (const overlay of closing.reverse()) {
      this.open.splice(this.open.indexOf(overlay), 1)
      overlay.close()
    }
  }
}
