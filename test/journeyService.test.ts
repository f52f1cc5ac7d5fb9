/*
 * Holds one foreign TCP listener open for the whole file and starts the service on ports counted
 * from that listener's. Both the clash cases and the early-exit case expect a rejected start whose
 * message names the port.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer, type Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { portInUse, startJourneyService } from '../e2e/service.ts'

// The journeys' service start must never take another server for its own: a taken port or a
// service that ends while starting stops the start at once, with the port named.
let foreign: Server
let taken: number
let dataDir: string

beforeAll(async () => {
  foreign = createServer()
  await new Promise<void>((resolve) => foreign.listen(0, resolve))
  taken = (foreign.address() as { port: number }).port
  dataDir = mkdtempSync(join(tmpdir(), 'qihe-journey-service-'))
})

afterAll(async () => {
  await new Promise((resolve) => foreign.close(resolve))
  rmSync(dataDir, { recursive: true, force: true })
})

describe('starting the journeys’ service', () => {
  it.each([
    ['its API port', 0],
    ['its file port', -1],
  ])('stops, naming the port, when another server holds %s', async (_, offset) => {
    // With the listener on 50000, offset 0 asks for 50000 itself; offset -1 asks for 49999, whose
    // file port is then 50000. The second case first checks that 49999 is free, so only the file
    // port can clash.
    const apiPort = taken + offset
    if (offset !== 0)
      expect(await portInUse(apiPort), `port ${apiPort} is free for this test`).toBe(false)
    await expect(startJourneyService({ apiPort, dataDir })).rejects.toThrow(
      `port ${taken} is taken by another server`,
    )
  })

  it('stops, naming the port, when the service ends before it is ready', async () => {
    // Two above the listener, so neither port of the pair meets it.
    const apiPort = taken + 2
    await expect(
      startJourneyService({ apiPort, dataDir, env: { DEMO_PASSWORD: 'short' } }),
    ).rejects.toThrow(
      new RegExp(`service on port ${apiPort} .*stopped while starting[^]*DEMO_PASSWORD`),
    )
  })
})
