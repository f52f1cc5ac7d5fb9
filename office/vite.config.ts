import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { compression } from 'vite-plugin-compression2'

const root = fileURLToPath(new URL('.', import.meta.url))
const repo = fileURLToPath(new URL('..', import.meta.url))

/**
 * The property office's console: a second app of its own, built beside the residents' app into
 * `dist/office/`, which the stand-in serves under `/office/`. It shares the call catalogue
 * (`contract/`) and nothing of the residents' bundle, so the residents' first visit does not
 * grow by a byte. Run it after the residents' build, which empties `dist/`.
 */
export default defineConfig({
  root,
  // the settings (VITE_CONTEXT_PATH) are the repo's own
  envDir: repo,
  base: '/office/',
  publicDir: false,
  plugins: [
    vue({ features: { componentIdGenerator: 'filepath-source' } }),
    compression({
      algorithms: ['gzip', 'brotliCompress'],
      include: /\.(html|css|js|svg|json)$/,
      threshold: 1024,
      logLevel: 'silent',
    }),
  ],
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    outDir: `${repo}/dist/office`,
    emptyOutDir: true,
    // a desktop console on the office's network: the component library comes in one piece
    chunkSizeWarningLimit: 1200,
  },
})
