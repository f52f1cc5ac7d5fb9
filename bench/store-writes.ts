/**
 * What durable writes cost: the same writes, each in its own transaction as a request makes
 * them, against a fresh store with synchronous FULL and with NORMAL (both WAL, as the service
 * runs). Prints the median per write and writes per second for each level.
 *
 *   node --import tsx bench/store-writes.ts [writes per run, default 2000]
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { SqliteSynchronous } from '../service/src/config.ts'
import { openDatabase } from '../service/src/db/index.ts'

const writes = Number(process.argv[2] ?? 2000)
const RUNS = 5

function run(level: SqliteSynchronous): number {
  const dir = mkdtempSync(join(tmpdir(), 'qihe-bench-store-'))
  const db = openDatabase(dir, level)
  try {
    const insert = db.prepare(
      'INSERT INTO sms_outbox (phone, code, text, create_time) VALUES (?, ?, ?, ?)',
    )
    const once = db.transaction((i: number) =>
      insert.run('13800000001', String(i).padStart(6, '0'), `验证码 ${i}`, '2026-01-01 00:00:00'),
    )
    const start = process.hrtime.bigint()
    for (let i = 0; i < writes; i++) once(i)
    return Number(process.hrtime.bigint() - start) / 1e6
  } finally {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!

const results: Record<string, number> = {}
for (const level of ['FULL', 'NORMAL'] as const) {
  const times = Array.from({ length: RUNS }, () => run(level))
  const ms = median(times)
  results[level] = ms
  console.log(
    `${level.padEnd(6)} ${writes} writes: ${ms.toFixed(0)} ms, ${((ms / writes) * 1000).toFixed(0)} µs per write, ${Math.round((writes / ms) * 1000)} writes/s (median of ${RUNS})`,
  )
}
console.log(`FULL costs ${(results.FULL! / results.NORMAL!).toFixed(1)}× the time of NORMAL`)
