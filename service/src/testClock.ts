import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

// With TEST_CLOCK=true the service's clock is the machine's plus an offset kept in the data
// folder, which the command line moves (`clock +8d`). The running service and the command line
// read the same file, so a test can step past a deadline without waiting for it.
const FILE = 'test-clock'

export function movableClock(dataDir: string): () => number {
  const file = join(dataDir, FILE)
  return () => Date.now() + (existsSync(file) ? Number(readFileSync(file, 'utf8')) || 0 : 0)
}

const UNIT_MS: Record<string, number> = { d: 86_400_000, h: 3_600_000, m: 60_000 }

/** Moves the clock on by "+8d", "+3h" or "+30m" (or back with "-"); "reset" puts it back. */
export function moveClock(dataDir: string, step: string): number {
  const file = join(dataDir, FILE)
  if (step === 'reset') {
    rmSync(file, { force: true })
    return 0
  }
  const parsed = /^([+-])(\d{1,5})([dhm])$/.exec(step)
  if (!parsed) throw new Error('usage: clock <+Nd|+Nh|+Nm|-Nd|…|reset>')
  const delta = (parsed[1] === '-' ? -1 : 1) * Number(parsed[2]) * UNIT_MS[parsed[3]!]!
  const offset = (existsSync(file) ? Number(readFileSync(file, 'utf8')) || 0 : 0) + delta
  writeFileSync(file, String(offset))
  return offset
}
