import type { App } from '../app-state/app.ts'
import type { Timer } from '../platform/ports.ts'

/** The states of a list's load-more footer. */
export type LoadStatus = 'more' | 'loading' | 'noMore'

/** How long a list waits after its bottom was reached before it asks for the next page. */
export const FURTHER_PAGE_DELAY_MS = 2000

/**
 * The further page of a record list: the indicators while it is due, the request 2000 ms after
 * the bottom was reached, and one page at a time. A bottom reach while a page is due or still on
 * its way asks for nothing, so a slow answer never brings the same page twice.
 */
export class FurtherPage {
  private timer: Timer | undefined = undefined
  private asking = false

  constructor(
    private readonly app: Pick<App, 'nav' | 'ui' | 'clock'>,
    /** The loading indicator's text while the page is due; without it only the title bar says so. */
    private readonly loadingText?: string,
  ) {}

  /** A page is due or on its way. */
  get busy(): boolean {
    return this.timer !== undefined || this.asking
  }

  /**
   * Shows the indicators and, 2000 ms later, hides them as `ask` sends its request. Returns
   * false, doing nothing, while another page is due or on its way.
   */
  schedule(ask: () => Promise<void>): boolean {
    if (this.busy) return false
    this.indicate(true)
    this.timer = this.app.clock.after(FURTHER_PAGE_DELAY_MS, () => {
      this.timer = undefined
      this.asking = true
      const asked = ask()
      // hidden once the request is sent, not when it is answered
      this.indicate(false)
      void asked.finally(() => {
        this.asking = false
      })
    })
    return true
  }

  /** The screen ends: a page not yet asked for is dropped, with its indicators. */
  cancel(): void {
    if (!this.timer) return
    this.timer.cancel()
    this.timer = undefined
    this.indicate(false)
  }

  private indicate(on: boolean): void {
    this.app.nav.titleLoading(on)
    if (this.loadingText === undefined) return
    if (on) this.app.ui.showLoading(this.loadingText)
    else this.app.ui.hideLoading()
  }
}
