import { createApp, markRaw, nextTick, reactive } from 'vue'
import { settingsFromEnv } from './common/request.ts'
import { entryPath, screens, tabs } from './pages/registry.ts'
import { createWebPlatform } from './platform/web/index.ts'
import { BrowserBack } from './shell/browserBack.ts'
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

  createApp(Shell, { stack }).mount('#app')
  await browserBack.start()
  await stack.relaunch('/' + entryPath)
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
