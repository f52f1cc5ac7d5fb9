import type { FullConfig } from '@playwright/test'
import { CHROMIUM_MISSING, findChromium } from './chromium.ts'
import { journeyPorts } from './ports.ts'
import { ensurePortsFree } from './service.ts'

/**
 * What the workers share: the browser, and the ports their services will take. Each worker starts
 * its own service (`e2e/fixtures.ts`); a port that another server holds stops the run here, before
 * any journey, instead of failing the journeys of one worker after another.
 */
export default async function globalSetup(config: FullConfig): Promise<void> {
  if (!findChromium()) throw new Error(CHROMIUM_MISSING)
  const ports: number[] = []
  for (let index = 0; index < config.workers; index++) {
    const { apiPort, filePort } = journeyPorts(index)
    ports.push(apiPort, filePort)
  }
  await ensurePortsFree(ports)
}
