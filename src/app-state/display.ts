import type { DisplayPort } from '../platform/ports.ts'
import type { LocalStore } from './store.ts'

/**
 * The elder mode (长辈版): a display preference kept in the local store, applied at once when
 * changed and at every start. The first-start hint offering it is shown once.
 */
export class DisplayMode {
  constructor(
    private readonly store: LocalStore,
    private readonly port: DisplayPort | undefined,
  ) {}

  get elder(): boolean {
    return this.store.get('elderMode') === true
  }

  /** Applies the stored choice (at start). */
  apply(): void {
    this.port?.elder(this.elder)
  }

  setElder(on: boolean): void {
    this.store.set('elderMode', on)
    this.port?.elder(on)
  }

  /** Whether the hint offering the elder mode is still to be shown (once per device). */
  get hintDue(): boolean {
    return this.store.get('elderHint') === undefined && !this.elder
  }

  /** The hint was answered: on (true) or not now (false). It does not come again. */
  answerHint(on: boolean): void {
    this.store.set('elderHint', 1)
    if (on) this.setElder(true)
  }
}
