import type { UiPort } from '../../platform/ports.ts'

/**
 * The submit button of a form that changes the account (password, phone number): one request
 * at a time, none once the change is made, and a problem with the fields is toasted instead of
 * sent.
 */
export class AccountChange {
  /** The change was made: the form sends nothing more. */
  done = false
  private sending = false

  constructor(private readonly app: { ui: UiPort }) {}

  /**
   * A tap on the submit button: nothing while a request is on its way or after the change; the
   * fields' `problem()` is toasted when there is one, otherwise `send()` runs.
   */
  async submit(problem: () => string | undefined, send: () => Promise<void>): Promise<void> {
    if (this.sending || this.done) return
    const text = problem()
    if (text) {
      this.toast(text)
      return
    }
    this.sending = true
    try {
      await send()
    } finally {
      this.sending = false
    }
  }

  /** A text toasted without icon; nothing for none. */
  toast(text: string | undefined): void {
    if (text) this.app.ui.toast(text, { icon: 'none' })
  }
}
