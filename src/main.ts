import { createApp, markRaw, nextTick, reactive } from 'vue'
import { settingsFromEnv } from './common/request.ts'
import { entryPath, findScreen, screens, tabs } from './pages/registry.ts'
import { createWebPlatform } from './platform/web/index.ts'
import { BrowserBack } from './shell/browserBack.ts'
import { linkedTarget } from './shell/deepLink.ts'
import { createPageStack } from './shell/pageStack.ts'
import Shell from './shell/Shell.vue'
import './shell/app.css'

// The composition root: the only place that decides which adapters are real.
async function boot(): Promise<void> {
  const settings = settingsFromEnv(import.meta.env, window.location)
  const platform = createWebPlatform(settings)
  const stack = createPageStack(platform, settings, {
    screens,
    tabs,
    wrap: <T extends object>(value: T) => reactive(value) as T,
    raw: markRaw,
  })
  const browserBack = new BrowserBack(stack, window.history)
  window.addEventListener('popstate', (event) => void browserBack.popped(event.state))

  // a link into the app ("#/pages/my/editPwd") opens its screen above the entry screen
  const linked = linkedTarget(window.location.hash, (path) => !!findScreen(path), entryPath)

  createApp(Shell, { stack }).mount('#app')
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
  .finally(removeSplash)
