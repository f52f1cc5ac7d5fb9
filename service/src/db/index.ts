import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import type { SqliteSynchronous } from '../config.ts'

export type Db = Database.Database

const migrationsDir = fileURLToPath(new URL('./migrations/', import.meta.url))

/** Opens (creating when needed) the store in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string, synchronous: SqliteSynchronous = 'FULL'): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'community.db'))
  db.pragma('journal_mode = WAL')
  // FULL: an acknowledged write survives a power loss (WAL with NORMAL may lose the last ones);
  // the level is one of a fixed list, never free text
  db.pragma(`synchronous = ${synchronous}`)
  db.pragma('foreign_keys = ON')
  // the command line writes while a server runs; let one wait for the other
  db.pragma('busy_timeout = 5000')
  migrate(db)
  keepStatements(db)
  return db
}

const KEPT_STATEMENTS = 1000

/**
 * Every SQL text is compiled once and its statement kept: the handlers ask for their statements
 * on each request, and compiling them again cost more than running most of them. The texts are
 * constant SQL (values travel as parameters), so the set stays small; should it ever grow past
 * the bound, it starts afresh.
 */
function keepStatements(db: Db): void {
  const compile = db.prepare.bind(db)
  const kept = new Map<string, Database.Statement>()
  const prepare = (sql: string): Database.Statement => {
    let statement = kept.get(sql)
    if (!statement) {
      if (kept.size >= KEPT_STATEMENTS) kept.clear()
      statement = compile(sql)
      kept.set(sql, statement)
    }
    return statement
  }
  db.prepare = prepare as Db['prepare']
}

interface Migration {
  version: number
  name: string
  sql: string
}

function migrations(): Migration[] {
  return readdirSync(migrationsDir)
    .map((name) => /^(\d+)_.+\.sql$/.exec(name))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({
      version: Number(m[1]),
      name: m[0],
      sql: readFileSync(join(migrationsDir, m[0]), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version)
}

/** Applies, in order and each in one transaction, the migrations the store has not seen. */
export function migrate(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`)
  const isApplied = db.prepare<[number], { version: number }>(
    'SELECT version FROM schema_version WHERE version = ?',
  )
  const record = db.prepare(
    "INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, datetime('now'))",
  )
  for (const migration of migrations()) {
    // checked inside the write lock: a second process may be starting on the same store
    db.transaction(() => {
      if (isApplied.get(migration.version)) return
      db.exec(migration.sql)
      record.run(migration.version, migration.name)
    }).immediate()
  }
}
