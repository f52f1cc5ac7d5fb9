import { registerSW } from 'virtual:pwa-register'

/** How often a long-open app asks whether a new build is out (it also asks on every start). */
const UPDATE_CHECK_MS = 60 * 60 * 1000

/** Where a fetched build waits for the user; `apply` activates it (the shell's update prompt). */
export interface WaitingBuild {
  ready(apply: () => Promise<void>): void
}

/**
 * Registers the service worker of the production build. A new build that has been fetched waits
 * for the user: the prompt shows, and its button activates the new worker; the page reloads
 * once that worker has taken it over.
 */
export function registerServiceWorker(prompt: WaitingBuild): void {
  if (!('serviceWorker' in navigator)) return
  const activate = registerSW({
    onNeedRefresh: () =>
      prompt.ready(() => {
        navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), {
          once: true,
        })
        return activate()
      }),
    // the reload is ours, above: it also follows when this page was the first one installed
    onNeedReload: () => undefined,
    onRegisteredSW(_url, registration) {
      if (!registration) return
      setInterval(() => void registration.update().catch(() => undefined), UPDATE_CHECK_MS)
    },
    onRegisterError: (error: unknown) =>
      console.error('the app could not be kept for offline use', error),
  })
}
