/// <reference types="vitest/config" />
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'
import { VitePWA } from 'vite-plugin-pwa'
import { offlineStart } from './scripts/offlineStart.ts'
import { EARLY_SCRIPT, FIRST_SCRIPT, startDrawing } from './scripts/startDrawing.ts'
import { PICTURE_CACHE } from './src/platform/web/pictureCache.ts'
import { portsFromEnv } from './service/src/config.ts'

/**
 * The icon font of the control library comes inlined (woff2) with a fallback on a foreign CDN.
 * Every browser the app supports takes the inlined one; the fallback is dropped so the app loads
 * nothing from elsewhere (its content policy would refuse it anyway).
 */
function inlineIconFontOnly(): Plugin {
  return {
    name: 'inline-icon-font-only',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id.split('?')[0] ?? '')) return undefined
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, '')
    },
  }
}

/**
 * Page addresses the service worker never answers with the app: the shop pages, the office
 * console and, unless the service sits at the root, the service's context path.
 */
function notTheApp(mode: string): RegExp[] {
  const path = (loadEnv(mode, process.cwd()).VITE_CONTEXT_PATH ?? '/api').replace(/^\/+|\/+$/g, '')
  const denied = [/^\/shop(?:\/|$)/, /^\/office(?:\/|$)/]
  if (path !== '') {
    denied.push(new RegExp(`^/${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?:/|$)`))
  }
  return denied
}

const ports = portsFromEnv()
const offline = offlineStart()

export default defineConfig(({ mode }) => ({
  plugins: [
    inlineIconFontOnly(),
    // scoped styles named by file and content alike in the build and in the start drawing
    vue({ features: { componentIdGenerator: 'filepath-source' } }),
    startDrawing(),
    offline.plugin,
    // The service worker of the production build: the shell and the code of the screens an
    // offline start needs are precached, so the app opens without a network soon after one
    // visit; the other screens' code is kept as it is first used. A new build waits until the
    // user accepts it ("发现新版本"); it is never switched to under the user's hands.
    VitePWA({
      registerType: 'prompt',
      // registered by src/platform/web/serviceWorker.ts, from the app's own code (no inline script)
      injectRegister: false,
      // the manifest is our own file in public/
      manifest: false,
      filename: 'sw.js',
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
        // the office console (office/vite.config.ts) is no part of the residents' app
        globIgnores: ['office/**'],
        manifestTransforms: [
          (entries) => ({ manifest: entries.filter((entry) => offline.precached(entry.url)) }),
        ],
        navigateFallback: 'index.html',
        navigateFallbackDenylist: notTheApp(mode),
        cleanupOutdatedCaches: true,
        // the first worker takes the page that installed it at once, so the screens not yet
        // opened load from the stored copy too; later builds wait for the user's tap
        clientsClaim: true,
        // the file server's pictures (stored under generated names, so never changed): kept, so
        // the screens shown offline have theirs; emptied at sign-out with the local store
        runtimeCaching: [
          // the other screens' code and styles as they are first asked for (named by content,
          // so a stored copy never goes stale)
          {
            urlPattern: ({ request, url, sameOrigin }) =>
              sameOrigin &&
              /\/assets\/[^/]+\.(?:js|css)$/.test(url.pathname) &&
              (request.destination === 'script' || request.destination === 'style'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'assets',
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 400, purgeOnQuotaError: true },
            },
          },
          {
            urlPattern: ({ request, url }) =>
              request.destination === 'image' && url.pathname.startsWith('/temp/'),
            handler: 'CacheFirst',
            options: {
              cacheName: PICTURE_CACHE,
              cacheableResponse: { statuses: [0, 200] },
              expiration: {
                maxEntries: 150,
                maxAgeSeconds: 30 * 24 * 3600,
                purgeOnQuotaError: true,
              },
            },
          },
        ],
      },
    }),
    // brotli and gzip copies beside each file; the service sends the one the browser accepts
    compression({
      algorithms: ['gzip', 'brotliCompress'],
      include: /\.(html|css|js|svg|json|webmanifest)$/,
      threshold: 1024,
      logLevel: 'silent',
    }),
  ],
  base: './',
  define: {
    // every component is written with the Composition API; the runtime drops the rest
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    // keeps the first-visit size visible: the shell and the tab screens stay small
    chunkSizeWarningLimit: 300,
    rolldownOptions: {
      input: {
        index: 'index.html',
        [FIRST_SCRIPT]: 'src/start.ts',
        [EARLY_SCRIPT]: 'src/early.ts',
      },
      output: {
        codeSplitting: {
          groups: [
            // what a first visit draws comes with the shell, preloaded from index.html: the home
            // screen, the sign-in screen above it for a visitor not signed in, their widgets and
            // the runtime; found only after the shell ran, they would cost a round trip more
            { name: 'start', test: /\/src\/pages\/(home\/home|account\/login)\.(ts|vue)/ },
          ],
        },
      },
    },
  },
  // DEV_PORT, and the service's API_PORT to proxy to (scripts/dev.ts starts it there)
  server: {
    port: ports.devPort,
    proxy: {
      '/api': { target: `http://localhost:${ports.apiPort}`, ws: true },
      // the local build's web shop, served by the stand-in beside the API
      '/shop': { target: `http://localhost:${ports.apiPort}` },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'service/test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/support/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
  },
}))
