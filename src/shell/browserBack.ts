/** What the browser back button needs of `window.history`. */
export interface HistoryLike {
  readonly state: unknown
  pushState(data: unknown, unused: string): void
  go(delta: number): void
  /**
   * How many entries follow the current one in this document's history, where the browser can
   * tell (its Navigation API); undefined where it cannot.
   */
  entriesAhead?(): number | undefined
}

/** What it needs of the page stack. */
export interface BackTarget {
  /** History entries the system back action needs above the first one. */
  readonly backDepth: number
  /** The system back action, resolved once it has been carried out. */
  back(): Promise<void>
  subscribe(listener: () => void): () => void
}

const DEPTH = 'qiheDepth'

function depthOf(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0
  const depth = (state as Record<string, unknown>)[DEPTH]
  return typeof depth === 'number' && Number.isInteger(depth) && depth > 0 ? depth : 0
}

/**
 * Makes the browser's back button the system back action. The session history holds one entry
 * per level the back action can go down (each marked with its depth); the back button pops one,
 * which runs the page stack's back action, and afterwards the history is brought back in line
 * with the stack: the app goes forward again into the entries it has when a screen kept the user
 * (it handled the back action itself) or opened one by itself, pushes entries only for levels it
 * never had, and drops entries when the app went back, relaunched or switched tabs by itself.
 * Going forward rather than pushing matters: Chrome's back button skips every entry of a page
 * that added an entry without a user activation since its last back or forward, so a sign-in
 * screen that the home screen puts back on top after a back would otherwise let the next back
 * leave the app. There is no URL routing: a reload starts again at the entry screen, on the first
 * entry.
 */
export class BrowserBack {
  private depth: number
  /** The deepest entry of ours that the history still holds (entries 1 to `held`). */
  private held = 0
  /** Where a `go` forward of ours started. */
  private forwardFrom: number | undefined
  /** A `go` of ours is under way; its popstate only tells where it landed. */
  private traversing = false
  private handling = false
  private landed: (() => void) | undefined

  constructor(
    private readonly stack: BackTarget,
    private readonly history: HistoryLike,
  ) {
    this.depth = depthOf(history.state)
  }

  /**
   * Starts following the stack; after a reload it first returns to the first history entry.
   * Resolves when the history is there, so the entry screen can open on it.
   */
  start(): Promise<void> {
    this.stack.subscribe(() => this.sync())
    if (this.depth === 0) return Promise.resolve()
    return new Promise<void>((resolve) => {
      this.landed = resolve
      this.traversing = true
      this.history.go(-this.depth)
    })
  }

  /** The browser's `popstate` with the state of the entry it arrived at. */
  async popped(state: unknown): Promise<void> {
    this.depth = depthOf(state)
    if (this.traversing) {
      this.traversing = false
      // an entry ahead that is not one of ours (a page in a frame added it): push from here on
      if (this.forwardFrom !== undefined && this.depth <= this.forwardFrom) this.held = this.depth
      this.forwardFrom = undefined
      const landed = this.landed
      this.landed = undefined
      landed?.()
      this.sync()
      return
    }
    this.handling = true
    try {
      // the history menu of a long press may go back several entries at once
      for (let steps = this.stack.backDepth - this.depth; steps > 0; steps--) {
        await this.stack.back()
      }
    } finally {
      this.handling = false
    }
    this.sync()
  }

  private sync(): void {
    if (this.traversing || this.handling) return
    const wanted = this.stack.backDepth
    if (this.depth < wanted) {
      const ahead = this.history.entriesAhead?.() ?? Infinity
      const forward = Math.min(wanted, this.held, this.depth + ahead) - this.depth
      if (forward > 0) {
        this.traversing = true
        this.forwardFrom = this.depth
        this.history.go(forward)
        return
      }
      while (this.depth < wanted) {
        this.depth += 1
        this.history.pushState({ [DEPTH]: this.depth }, '')
      }
      // a new entry drops the ones that followed it
      this.held = this.depth
      return
    }
    if (this.depth > wanted) {
      this.traversing = true
      this.history.go(wanted - this.depth)
    }
  }
}
