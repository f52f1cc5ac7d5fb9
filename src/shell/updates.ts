/** The notice of a new build that is ready. */
export const UPDATE_READY = '发现新版本'
export const UPDATE_BUTTON = '立即更新'

/**
 * A new build has been fetched and waits: `waiting` shows the notice, and only the user's tap
 * (`accept`) switches the app over to it, with a reload.
 */
export class UpdatePrompt {
  waiting = false
  /** The switch is under way: the button does nothing more. */
  updating = false
  private apply: (() => Promise<void> | void) | undefined = undefined

  /** A waiting build; `apply` activates it and reloads the page. */
  ready(apply: () => Promise<void> | void): void {
    this.apply = apply
    this.waiting = true
  }

  async accept(): Promise<void> {
    if (!this.apply || this.updating) return
    this.updating = true
    try {
      await this.apply()
    } catch (error) {
      this.updating = false
      console.error('the new version could not be started', error)
    }
  }
}
