import { guard, type StackedScreen } from './stackedScreen.ts'

type LifecycleCall = 'load' | 'show' | 'hide' | 'unload'

/** What the lifecycle asks of the page stack. */
export interface LifecycleHost {
  isTab(path: string): boolean
  /** `screen` is no longer live: it leaves the live screens. */
  drop(screen: StackedScreen): void
}

/**
 * The lifecycle calls of the screens, in the order a phone app platform makes them: a screen
 * is loaded once, shown when it comes on top, hidden when covered, and unloaded when it ends;
 * tab screens leaving the stack stay alive, covered. A failing call is logged and the app carries
 * on.
 */
export class ScreenLifecycle {
  private firstShow: Promise<void> | undefined

  constructor(private readonly host: LifecycleHost) {}

  /** `screen` became the top: it is shown, and first loaded when it had not been. */
  arrive(screen: StackedScreen): void {
    screen.visible = true
    this.loadOnce(screen)
    this.call(screen, 'show')
  }

  loadOnce(screen: StackedScreen): void {
    if (screen.loaded) return
    screen.loaded = true
    this.call(screen, 'load', screen.query)
  }

  /** `screen` stays alive under another one. */
  cover(screen: StackedScreen): void {
    screen.visible = false
    this.call(screen, 'hide')
  }

  /** `screen` left the page stack: tab screens stay alive under the tab bar, others end. */
  leave(screen: StackedScreen): void {
    if (this.host.isTab(screen.path)) {
      if (screen.visible) this.cover(screen)
    } else {
      this.end(screen)
    }
  }

  /** `screen` ends, tab screen or not. */
  end(screen: StackedScreen): void {
    screen.visible = false
    this.host.drop(screen)
    // a tab screen built ahead of its tap and never shown had no lifecycle to end
    if (screen.loaded) this.call(screen, 'unload')
  }

  /** The visible `screen` is hidden and shown again, as if the user had come back to it. */
  comeBack(screen: StackedScreen): void {
    this.call(screen, 'hide')
    this.call(screen, 'show')
  }

  /**
   * The resident asks `screen` to load what failed once more: a screen that loads on every show
   * is hidden and shown again, one that loads once is loaded again with its query.
   */
  loadAgain(screen: StackedScreen): void {
    if (screen.model?.show) this.comeBack(screen)
    else this.call(screen, 'load', screen.query)
  }

  /** The system back action reached `screen`: true when it handled it itself. */
  handlesBack(screen: StackedScreen): boolean {
    try {
      return screen.model?.back?.() === true
    } catch (error) {
      console.error(`${screen.path}: back failed`, error)
      return false
    }
  }

  /**
   * Settles when the first screen ever shown has applied the answers of that show, or, for a
   * screen that says so, those of its first look (`firstContent`).
   */
  firstShown(): Promise<void> {
    return this.firstShow ?? Promise.resolve()
  }

  private call(screen: StackedScreen, method: LifecycleCall, query?: Record<string, string>): void {
    const done = guard(screen.path, method, () => {
      const model = screen.model
      if (!model) return undefined
      if (method === 'load') return model.load?.(query ?? {})
      return model[method]?.()
    })
    if (method === 'show') {
      // a screen that tells when its first look is in is taken over by then; the rest follows
      const content = screen.model?.firstContent
      this.firstShow ??= content
        ? Promise.race([
            done,
            content.then(
              () => {},
              () => {},
            ),
          ])
        : done
    }
  }
}
