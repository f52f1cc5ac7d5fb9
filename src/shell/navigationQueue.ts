/**
 * The page stack's navigations, one after another in the order they were asked for: creating a
 * screen waits for its lazily loaded model and view, and the next navigation must see the stack
 * that one left. Listeners hear of every navigation carried out, or failed.
 */
export class NavigationQueue {
  private last: Promise<void> = Promise.resolve()
  private readonly listeners = new Set<() => void>()

  /** Runs `operation` after every one asked for before it; settles when it has run. */
  run(operation: () => Promise<void>): Promise<void> {
    const run = this.last.then(operation).then(
      () => this.notify(),
      (error: unknown) => {
        console.error('navigation failed', error)
        this.notify()
      },
    )
    this.last = run
    return run
  }

  /** Resolves once every navigation asked for so far has been carried out. */
  idle(): Promise<void> {
    return this.last
  }

  /** Called after every navigation has been carried out. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private notify(): void {
    for (const listener of this.listeners) {
      try {
        listener()
      } catch (error) {
        console.error('page stack listener failed', error)
      }
    }
  }
}
