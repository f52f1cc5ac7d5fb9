/*
 * Runs the browser journeys one at a time in a phone-shaped Chromium with a Chinese locale,
 * keeping a screenshot and trace only for failures.
 */
import { defineConfig } from '@playwright/test'
import { findChromium } from './e2e/chromium.ts'

/**
 * Falls back to 5142 only when E2E_PORT is unset; E2E_PORT=6000 puts 6000 into `baseURL`, against
 * which relative page addresses resolve.
 */
const port = Number(process.env.E2E_PORT ?? 5142)

/**
 * `use` holds defaults: a file's own `test.use` replaces single values, so a 320 px viewport there
 * still keeps touch, scale and locale.
 */
export default defineConfig({
  testDir: 'e2e',
  // the journeys run under Node: the app's own tsconfig (no Node types, its own module map) is not theirs
  tsconfig: './tsconfig.node.json',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://localhost:${port}/`,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
})
