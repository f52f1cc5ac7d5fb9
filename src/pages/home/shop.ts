import type { App } from '../../app-state/app.ts'
import type { ScreenModel } from '../../shell/screen.ts'

/**
 * Tab 1 "商城": the community's web shop in a web view filling the screen. The tab bar is
 * hidden while the shop is shown, and every visit starts at the shop's home page.
 */
export class ShopScreen implements ScreenModel {
  /**
   * `show`: whether the web view exists; it is removed while the shop is not shown. (Kept in
   * `state`, since `show()` is the lifecycle call.)
   */
  state = { show: true }
  /** The shop's home page, passed on unchanged. */
  shopUrl = ''

  constructor(readonly app: App) {}

  load(): void {
    this.shopUrl = this.app.settings.shopUrl
  }

  /** Shown (each switch to the tab): the web view loads the shop's home page; no tab bar. */
  show(): void {
    this.state.show = true
    this.app.nav.setTabBarVisible(false)
  }

  /** Hidden: the web view goes, with whatever page it was on; the tab bar comes back. */
  hide(): void {
    this.state.show = false
    this.app.nav.setTabBarVisible(true)
  }

  unload(): void {
    this.hide()
  }

  /**
   * The back action (the title bar's arrow, the phone's back key): with the tab bar hidden it is
   * the way out, so it leads to the home tab.
   */
  back(): boolean {
    this.app.nav.switchTab('/pages/index/index')
    return true
  }
}
