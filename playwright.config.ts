import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'
import { findChromium } from './e2e/chromium.ts'

export default defineConfig({
  testDir: 'e2e',
  // the journeys run under Node: the app's own tsconfig (no Node types, its own module map) is not theirs
  tsconfig: './tsconfig.node.json',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  // the files share out over the workers, each worker with a service of its own (e2e/fixtures.ts);
  // the journeys within a file run in order unless the file says they are independent. A worker
  // is a browser and a service: half the cores each, and past 8 the run got no faster on 15 cores
  fullyParallel: false,
  workers: Math.max(1, Math.min(8, Math.ceil(availableParallelism() / 2))),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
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
