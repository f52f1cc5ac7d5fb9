import type { App, AppServices } from '../app-state/app.ts'
import { NETWORK_FAILURE } from '../common/request.ts'
import type { NavPort } from '../platform/ports.ts'
import type { Target } from './paths.ts'
import type { ScreenEntry, ScreenModel } from './screen.ts'
import type { StackedScreen } from './stackedScreen.ts'

export interface ScreenBuilderOptions {
  /** Makes an object observable by the views; applied to each model before any call. */
  wrap: <T extends object>(value: T) => T
  /** Keeps an object out of the views' observation: views, ports. */
  raw: <T extends object>(value: T) => T
  /** The navigation handed to the screen with `key` at `path`. */
  navFor(path: string, key: number): NavPort
  services?: AppServices
}

/**
 * Builds screens from their rows of the screen table: loads the lazily loaded model and view and
 * creates the model with the shared services and a navigation of its own. A screen that cannot
 * be loaded or created is logged and not built; the stack carries on without it.
 */
export class ScreenBuilder {
  private servicesGiven: AppServices | undefined
  private nextKey = 1

  constructor(private readonly options: ScreenBuilderOptions) {
    this.servicesGiven = options.services
  }

  /** The shared services every screen is built with; they may come after construction. */
  useServices(services: AppServices): void {
    this.servicesGiven = services
  }

  get services(): AppServices {
    if (!this.servicesGiven) throw new Error('the page stack has no services yet')
    return this.servicesGiven
  }

  /** Loads the code of `entry` ahead of building it; false when it failed to load. */
  async preload(entry: ScreenEntry): Promise<boolean> {
    try {
      await Promise.all([entry.model(), entry.view()])
      return true
    } catch {
      return false
    }
  }

  /** The screen `entry` at `target`, built and not yet live (the stack makes it live). */
  async build(entry: ScreenEntry, target: Target): Promise<StackedScreen | undefined> {
    const services = this.services
    const { wrap, raw } = this.options
    let loaded: [Awaited<ReturnType<ScreenEntry['model']>>, { default: unknown }]
    try {
      loaded = await Promise.all([entry.model(), entry.view()])
    } catch (error) {
      console.error(`could not load the screen ${entry.path}`, error)
      // its code did not come (no network, and not kept for offline use): said as for a call
      services.ui.toast(NETWORK_FAILURE, { icon: 'none' })
      return undefined
    }
    const [Model, viewModule] = loaded
    const key = this.nextKey++
    const app: App = { ...services, nav: raw(this.options.navFor(entry.path, key)) }
    let model: ScreenModel
    try {
      model = wrap(new Model(app))
    } catch (error) {
      console.error(`could not create the screen ${entry.path}`, error)
      return undefined
    }
    const view = viewModule.default
    return {
      key,
      path: entry.path,
      query: target.query,
      entry: raw(entry),
      model,
      view: typeof view === 'object' && view !== null ? raw(view) : view,
      title: entry.title,
      visible: false,
      loaded: false,
      titleLoading: false,
      pullingDown: false,
    }
  }
}
