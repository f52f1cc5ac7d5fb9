import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServiceConfig } from './config.ts'
import type { Db } from './db/index.ts'

// Face and identity-card pictures are not public files: the service hands them out as links it
// signs for the caller ("temp/x.jpg?expires=…&sign=…"), which the file server checks. The app
// appends a path to the file server's address as it always did, the query comes along.

const SIGNED = /^([^?]*)\?expires=(\d{1,13})&sign=([A-Za-z0-9_-]{43})$/
const KEY_FILE = 'picture-link.key'

/** The configured key, or the one kept in the data folder (made on the first start). */
export function pictureLinkKey(config: ServiceConfig): string {
  if (config.pictureLinkKey !== '') return config.pictureLinkKey
  const file = join(config.dataDir, KEY_FILE)
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 })
  } catch (error) {
    // kept from an earlier start (or another process made it just now)
    if ((error as { code?: string }).code !== 'EEXIST') throw error
  }
  const key = readFileSync(file, 'utf8').trim()
  if (key.length < 32) throw new Error(`${file} holds no usable key`)
  return key
}

/** A stored path as the app sent it back: a signed link stands for its plain path. */
export function plainPath(sent: string): string {
  return SIGNED.exec(sent)?.[1] ?? sent
}

export class PictureLinks {
  constructor(
    private readonly key: string,
    private readonly ttlMs: number,
    private readonly now: () => number,
  ) {}

  /**
   * The path with its signature ('' stays ''). The expiry is rounded up to the minute, so reads
   * within one minute give the same address and the browser's cache holds.
   */
  sign(path: string): string {
    if (path === '') return ''
    const expires = Math.ceil((this.now() + this.ttlMs) / 60_000) * 60
    return `${path}?expires=${expires}&sign=${this.mac(path, expires)}`
  }

  /** Whether `sign` made this expiry and signature for the path, and the link still works. */
  verifies(path: string, expires: string, sign: string): boolean {
    if (!/^\d{1,13}$/.test(expires) || Number(expires) * 1000 <= this.now()) return false
    const expected = Buffer.from(this.mac(path, Number(expires)))
    const given = Buffer.from(sign)
    return given.length === expected.length && timingSafeEqual(given, expected)
  }

  private mac(path: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${path}\n${expires}`).digest('base64url')
  }
}

/**
 * Whether the path was ever a face or identity-card picture (the store's triggers keep the
 * list): such a file is never served without a link, even after the record let it go.
 */
export function isPrivatePicture(db: Db, path: string): boolean {
  return (
    db
      .prepare<[string], { n: number }>('SELECT count(*) AS n FROM private_pictures WHERE path = ?')
      .get(path)?.n !== 0
  )
}

/** Whether a record still names the path as a face or identity-card picture. */
export function isNamedPrivatePicture(db: Db, path: string): boolean {
  return (
    db
      .prepare<[string, string, string, string], { n: number }>(
        `SELECT (EXISTS (SELECT 1 FROM users WHERE myface = ?)
              OR EXISTS (SELECT 1 FROM users WHERE idpositive = ?)
              OR EXISTS (SELECT 1 FROM users WHERE idnegative = ?)
              OR EXISTS (SELECT 1 FROM registrations WHERE myface = ?)) AS n`,
      )
      .get(path, path, path, path)?.n !== 0
  )
}
