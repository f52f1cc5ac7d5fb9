import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test as base } from '@playwright/test'
import { journeyPorts, SERVICE_ENV } from './ports.ts'
import { startJourneyService } from './service.ts'

/**
 * The journeys' `test`: besides the journey itself, every page and frame of it must pass the
 * service's content policy. A violation (a blocked script, picture, call or frame) is logged by
 * the browser and raised as an event; either one fails the journey.
 */
export const test = base.extend<{ contentPolicyWatch: void }, { service: string }>({
  // Each worker runs its journeys against a service of its own, freshly seeded, on ports of its
  // own, so the workers never see each other's data. The service command line of the journeys
  // (`serviceCommand`) works on this worker's data folder, so the service is started even for a
  // journey that opens no page.
  service: [
    // the test runner reads the fixtures a fixture needs from this pattern: it needs none
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'qihe-e2e-'))
      process.env.E2E_DATA_DIR = dataDir
      try {
        const service = await startJourneyService({
          apiPort: journeyPorts(workerInfo.parallelIndex).apiPort,
          dataDir,
          env: SERVICE_ENV,
        })
        await use(service.url)
        await service.stop()
      } finally {
        rmSync(dataDir, { recursive: true, force: true })
      }
    },
    { scope: 'worker', auto: true },
  ],
  baseURL: async ({ service }, use) => use(service),
  contentPolicyWatch: [
    async ({ context }, use) => {
      const violations: string[] = []
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (event) => {
          console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI}`)
        })
      })
      context.on('console', (message) => {
        const text = message.text()
        if (message.type() === 'error' && /Content Security Policy|CSP violation/.test(text)) {
          violations.push(`${message.location().url}: ${text}`)
        }
      })
      await use()
      expect(violations, 'content policy violations').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
