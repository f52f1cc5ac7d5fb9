import { createServices } from './app-state/app.ts'
import type { Settings } from './common/settings.ts'
import type { Platform } from './platform/ports.ts'
import { PageStack, type PageStackOptions } from './shell/pageStack.ts'
import { SIGN_IN } from './shell/paths.ts'

/**
 * The app's services graph over a platform: the shared services and the page stack, wired both
 * ways. Screens get the services; the API client's token-expiry relaunch goes through the stack.
 * The services are kept out of the views' observation: a screen reaches them through its
 * reactive model, and they hold no state a view draws. The browser's composition root
 * (`main.ts`) and the build-time drawing (`startScreen.ts`) both compose the app through it.
 */
export function createPageStack(
  platform: Platform,
  settings: Settings,
  options: Omit<PageStackOptions, 'services'>,
): PageStack {
  const stack = new PageStack(options)
  const services = createServices(platform, settings, () => void stack.relaunch(SIGN_IN))
  if (options.raw) {
    for (const value of Object.values(services)) {
      if (typeof value === 'object' && value !== null) options.raw(value)
    }
  }
  stack.useServices(services)
  return stack
}
