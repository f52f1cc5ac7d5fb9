import { createSSRApp, h, markRaw, reactive } from 'vue'
import { renderToString } from 'vue/server-renderer'
import type { UserInfo } from './app-state/store.ts'
import PostRow from './components/PostRow.vue'
import { entryPath, screens, tabs } from './pages/registry.ts'
import { createPrerenderPlatform } from './platform/prerender/index.ts'
import { createServices } from './app-state/app.ts'
import { settingsFromEnv, type Settings } from './common/settings.ts'
import { bannersOf, FIRST_POSTS } from './pages/home/home.ts'
import { banners } from '../contract/home.ts'
import { withQuery } from './platform/web/http.ts'
import type { Platform } from './platform/ports.ts'
import type { EarlyPlan, EarlyRead } from './platform/web/earlyAnswers.ts'
import { STORAGE_PREFIX } from './platform/web/storage.ts'
import { createPageStack } from './compose.ts'
import type { PageStack } from './shell/pageStack.ts'
import { SIGN_IN } from './shell/paths.ts'
import Shell from './shell/Shell.vue'

/**
 * What the title's and the rows' texts are drawn as, for the page to put the real ones in: names
 * between word joiners, which no text of the service holds.
 */
export const SLOT = {
  title: '\u2060title\u2060',
  category: '\u2060category\u2060',
  city: '\u2060city\u2060',
  area: '\u2060area\u2060',
}

/** The resident the home screen is drawn for: the first start's hint is due, as for most. */
const RESIDENT: UserInfo = {
  id: 'start',
  username: 'start',
  residentialId: 'start',
  residentialName: SLOT.title,
}

/**
 * The first screens drawn at build time, as the app draws them before any answer came, for the
 * page to show one of them before its code has arrived (`shell/startPick.ts` picks which; the app
 * takes over once its own screen is drawn, `shell/startHandOver.ts`):
 * - the sign-in screen over the home screen, for a visitor not signed in;
 * - the home screen of a signed-in resident before its answers, whose title and first posts the
 *   page fills in from the stored user and the last kept answer, and the same in the elder mode
 *   (whose home leads with other blocks);
 * - one row of the home's post list with slot texts, for those posts.
 * Answers the `#start` element for `index.html`.
 */
export async function drawStart(): Promise<string> {
  const signIn = await drawShell({}, SIGN_IN.slice(1))
  const home = await drawShell({ UserInfo: RESIDENT, token: 'start' }, entryPath)
  const elderHome = await drawShell(
    { UserInfo: RESIDENT, token: 'start', elderMode: true },
    entryPath,
  )
  const post = { oneCategoryName: SLOT.category, title: SLOT.title }
  const row = await renderToString(
    createSSRApp({
      render: () => h(PostRow, { post: { ...post, cityName: SLOT.city, areaName: SLOT.area } }),
    }),
  )
  const platform = createPrerenderPlatform()
  const posts = createServices(platform, startSettings(), () => {}).api.readKeyOf(
    FIRST_POSTS.endpoint,
    FIRST_POSTS.data,
  )
  const data = {
    store: STORAGE_PREFIX,
    posts,
    'slot-title': SLOT.title,
    'slot-category': SLOT.category,
    'slot-city': SLOT.city,
    'slot-area': SLOT.area,
  }
  const attributes = Object.entries(data)
    .map(([name, value]) => ` data-${name}="${escapeAttribute(value)}"`)
    .join('')
  return (
    `<div id="start" aria-busy="true"${attributes}>` +
    `<div class="start__screen" data-screen="signIn">${signIn}</div>` +
    `<div class="start__screen" data-screen="home">${home}</div>` +
    `<div class="start__screen" data-screen="elderHome">${elderHome}</div>` +
    `<template class="start__post-row">${row}</template>` +
    `</div>`
  )
}

/** What the first reads carry of the stored values, for the page to put the real ones in. */
const EARLY_SLOT = { token: '\u2060token\u2060', residence: '\u2060residence\u2060' }

/**
 * The home's reads that its hand-over waits for (its first posts and banners), recorded as the
 * app sends them, for the page's early script to send before the app has started
 * (`platform/web/earlyAnswers.ts`).
 */
export async function earlyPlan(): Promise<EarlyPlan> {
  const reads: EarlyRead[] = []
  const platform: Platform = {
    ...createPrerenderPlatform({ token: EARLY_SLOT.token }),
    http: {
      request: (req) => {
        reads.push({ path: withQuery(req.url, req.query), headers: req.headers })
        return new Promise(() => {})
      },
    },
  }
  const { api } = createServices(platform, { ...startSettings(), baseUrl: '' }, () => {})
  void api.call(FIRST_POSTS.call, FIRST_POSTS.data, { keep: true })
  void api.call(banners, bannersOf(EARLY_SLOT.residence), { keep: true })
  await new Promise((resolve) => setTimeout(resolve, 0))
  if (reads.length !== 2 || reads.some((read) => !read.path.startsWith('/'))) {
    throw new Error("the home's first reads were not recorded")
  }
  return { store: STORAGE_PREFIX, base: fixedBase(), slots: EARLY_SLOT, reads }
}

/** The early script's `data-early` attribute: the plan, for the page's head (`startDrawing.ts`). */
export async function earlyAttribute(): Promise<string> {
  return ` data-early="${escapeAttribute(JSON.stringify(await earlyPlan()))}"`
}

/** The service's origin when the build names one (`VITE_BASE_URL`), else empty: the page's. */
function fixedBase(): string {
  const at = (hostname: string) =>
    settingsFromEnv(import.meta.env, { protocol: 'http:', hostname, port: '' }).baseUrl
  return at('a.invalid') === at('b.invalid') ? at('a.invalid') : ''
}

function startSettings(): Settings {
  const settings = settingsFromEnv(import.meta.env, {
    protocol: 'http:',
    hostname: 'localhost',
    port: '',
  })
  // the drawing is made without a service: the extras' parts of a screen come with the app
  return { ...settings, extras: false }
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')
}

async function drawShell(stored: Record<string, unknown>, top: string): Promise<string> {
  const stack = createPageStack(createPrerenderPlatform(stored), startSettings(), {
    screens,
    tabs,
    wrap: <T extends object>(value: T) => reactive(value) as T,
    raw: markRaw,
  })
  await stack.relaunch('/' + entryPath)
  await settled(stack, top)
  return renderToString(createSSRApp(Shell, { stack }))
}

/** Screens open others as they load (the home screen opens the sign-in screen). */
async function settled(stack: PageStack, top: string): Promise<void> {
  for (let turn = 0; turn < 100; turn++) {
    if (stack.top?.path === top) return
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error(`the start screen ${top} did not open`)
}
