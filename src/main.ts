import { createApp, markRaw, nextTick, reactive } from 'vue'
import { completeSandboxOrder } from './common/sandboxOrder.ts'
import { settingsFromEnv } from './common/settings.ts'
import { createPageStack } from './compose.ts'
import { entryPath, findScreen, screens, tabs } from './pages/registry.ts'
import { createWebPlatform } from './platform/web/index.ts'
import { Overlays } from './platform/web/overlays.ts'
import { BrowserBack, type HistoryLike } from './shell/browserBack.ts'
import { Connectivity } from './shell/connectivity.ts'
import { linkedTarget } from './shell/deepLink.ts'
import type { PageStack } from './shell/pageStack.ts'
import { browserIdle, prefetchTabs } from './shell/prefetch.ts'
import { FIRST_SCREEN_READY, handOver, startTop } from './shell/startHandOver.ts'
import Shell from './shell/Shell.vue'
import { UpdatePrompt } from './shell/updates.ts'
import './theme/tokens.css'
import './theme/controls.css'
import './shell/app.css'

// The composition root: the only place that decides which adapters are real, and where the
// browser's app is put together: settings -> web platform -> services and page stack -> shell.
async function boot(): Promise<void> {
  const settings = settingsFromEnv(import.meta.env, window.location)
  preconnect(settings.webUrl)
  const overlays = new Overlays()
  // the sandbox payment ends its orders through the API client, made after the platform
  const platform = createWebPlatform(
    (orderId, outcome) => completeSandboxOrder(stack.sharedServices.api, orderId, outcome),
    overlays,
  )
  const stack = createPageStack(platform, settings, {
    screens,
    tabs,
    wrap: <T extends object>(value: T) => reactive(value) as T,
    raw: markRaw,
  })
  // the overlays belong to the screen they were opened over
  let top = stack.top?.key
  stack.subscribe(() => {
    if (stack.top?.key === top) return
    top = stack.top?.key
    overlays.closeAll()
  })
  // the browser's back button closes an open picture viewer before it goes back a screen
  const browserBack = new BrowserBack(
    {
      get backDepth() {
        return stack.backDepth
      },
      subscribe: (listener) => stack.subscribe(listener),
      back: () => (overlays.back() ? Promise.resolve() : stack.back()),
    },
    webHistory(),
  )
  window.addEventListener('popstate', (event) => void browserBack.popped(event.state))

  // a link into the app ("#/pages/my/editPwd") opens its screen above the entry screen
  const linked = linkedTarget(window.location.hash, (path) => !!findScreen(path), entryPath)

  const connectivity = reactive(
    new Connectivity(platform.network, () => void stack.reloadTop()),
  ) as Connectivity
  connectivity.start()
  const updates = reactive(new UpdatePrompt()) as UpdatePrompt
  // A picture that cannot load (no network, a file gone) leaves its room empty instead of the
  // browser's broken-picture mark with its text drawn over the layout; it shows once it loads.
  document.addEventListener(
    'error',
    (event) => {
      if (event.target instanceof HTMLImageElement) event.target.classList.add('picture-missing')
    },
    true,
  )
  document.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLImageElement) event.target.classList.remove('picture-missing')
    },
    true,
  )
  // what was typed survives the app being put away or closed
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') stack.keepDrafts()
  })
  window.addEventListener('pagehide', () => stack.keepDrafts())

  createApp(Shell, { stack, connectivity, updates }).mount('#app')
  await browserBack.start()
  // followed once: leaving the screen and reloading starts at the entry screen again
  if (window.location.hash) {
    window.history.replaceState(
      window.history.state,
      '',
      window.location.pathname + window.location.search,
    )
  }
  await stack.relaunch('/' + entryPath)
  if (linked) await stack.open(linked)
  await nextTick()
  await takeOver(stack)
  // what loads from here on is for later screens and visits (the bench counts it apart)
  performance.mark(FIRST_SCREEN_READY)
  // the first tap on another tab should not wait for its code or for building its screen, nor
  // for the loading indicator that its first load may show
  prefetchTabs(stack, browserIdle, [() => platform.warmUi()])
  // the offline copy and the update prompt: production builds only, off the first paint's path
  if (import.meta.env.PROD) {
    void import('./platform/web/serviceWorker.ts').then((m) => m.registerServiceWorker(updates))
  }
}

/** The session history, with the count of entries ahead where the Navigation API gives it. */
function webHistory(): HistoryLike {
  const history = window.history
  return {
    get state() {
      return history.state
    },
    pushState: (data, unused) => history.pushState(data, unused),
    go: (delta) => history.go(delta),
    entriesAhead: () => {
      const current = 'navigation' in window ? window.navigation.currentEntry : null
      return current ? window.navigation.entries().length - 1 - current.index : undefined
    },
  }
}

/** The pictures come from the file server: its connection opens while the first answers come. */
function preconnect(address: string): void {
  let origin: string
  try {
    origin = new URL(address, window.location.href).origin
  } catch {
    return
  }
  if (origin === window.location.origin) return
  const link = document.createElement('link')
  link.rel = 'preconnect'
  link.href = origin
  document.head.append(link)
}

/**
 * The page's start drawing of the first screen stays until the app has drawn that screen with
 * what its first show brought (the home's posts), at most a few frames longer when the app
 * went elsewhere (another screen opened, the session ended).
 */
async function takeOver(stack: PageStack): Promise<void> {
  const root = document.documentElement
  const top = startTop(root)
  const app = document.getElementById('app')
  if (!top || !app) return
  await stack.firstShown()
  for (let frame = 0; frame < 30; frame++) {
    await nextTick()
    if (app.querySelector(`section[data-page="${top}"]:not([inert])`)) break
    await new Promise((resolve) => requestAnimationFrame(resolve))
  }
  // what the screen's parts changed as they were mounted (a carousel's measured width) is drawn
  // too; the hand-over and the app's first frame are then one frame
  await nextTick()
  handOver(root, app)
}

/** The start picture stays until the entry screen has been drawn. */
function removeSplash(): void {
  const splash = document.getElementById('splash')
  if (!splash) return
  requestAnimationFrame(() => {
    splash.classList.add('splash--gone')
    splash.addEventListener('transitionend', () => splash.remove(), { once: true })
    // in case no transition runs (reduced motion, hidden tab)
    setTimeout(() => splash.remove(), 600)
  })
}

boot()
  .catch((error: unknown) => console.error('the app could not start', error))
  .finally(() => {
    const app = document.getElementById('app')
    if (app) handOver(document.documentElement, app)
    removeSplash()
  })
