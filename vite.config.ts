/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

export default defineConfig({
  plugins: [vue()],
  base: './',
  build: {
    target: 'es2020',
    // keeps the first-visit size visible: the shell and the tab screens stay small
    chunkSizeWarningLimit: 300,
  },
  server: {
    port: 5173,
    proxy: {
      '/api': { target: 'http://localhost:5122', ws: true },
      // the local build's web shop, served by the stand-in beside the API
      '/shop': { target: 'http://localhost:5122' },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'service/test/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['test/support/setup.ts'],
    server: { deps: { inline: ['vant'] } },
    testTimeout: 20000,
  },
})
