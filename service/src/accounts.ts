import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto'
import type { Db } from './db/index.ts'
import type { ServiceConfig } from './config.ts'
import { Refusal } from './http.ts'
import { newId } from './ids.ts'
import { formatTime, HOUR, MINUTE } from './time.ts'

// N (the cost) comes from the settings; r, p and the key length are fixed
const SCRYPT = { r: 8, p: 1, keylen: 64 }

function scryptHash(
  password: string,
  salt: Buffer,
  keylen: number,
  N: number,
  r: number,
  p: number,
) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

/**
 * "scrypt$N$r$p$salt$hash", salt and hash in base64; `cost` is N. The hash keeps its own cost,
 * so hashes made under another cost setting stay valid.
 */
export async function hashPassword(password: string, cost: number): Promise<string> {
  const salt = randomBytes(16)
  const key = await scryptHash(password, salt, SCRYPT.keylen, cost, SCRYPT.r, SCRYPT.p)
  const fields = [
    'scrypt',
    cost,
    SCRYPT.r,
    SCRYPT.p,
    salt.toString('base64'),
    key.toString('base64'),
  ]
  return fields.join('$')
}

// Unknown accounts are checked against one of these, made at the cost new passwords get, so a
// wrong number costs as long as a wrong password.
const unusableHashes = new Map<number, Promise<string>>()

function unusableHash(cost: number): Promise<string> {
  let hash = unusableHashes.get(cost)
  if (!hash) {
    hash = hashPassword(randomBytes(16).toString('hex'), cost)
    unusableHashes.set(cost, hash)
  }
  return hash
}

/** Makes the unknown accounts' hash ahead, so the first unknown number costs no more than later ones. */
export async function preparePasswordChecks(cost: number): Promise<void> {
  await unusableHash(cost)
}

/** `cost` is that of new hashes; a stored hash is checked at the cost it was made with. */
export async function verifyPassword(
  password: string,
  stored: string | undefined,
  cost: number,
): Promise<boolean> {
  const parts = (stored ?? (await unusableHash(cost))).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt, hash] = parts as [string, string, string, string, string, string]
  const expected = Buffer.from(hash, 'base64')
  const key = await scryptHash(
    password,
    Buffer.from(salt, 'base64'),
    expected.length,
    Number(n),
    Number(r),
    Number(p),
  )
  return stored !== undefined && timingSafeEqual(key, expected)
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

/** Access tokens: random, stored as hashes, expiring after the configured time. */
export class Sessions {
  /** Told which tokens were revoked, so open push channels on them can be closed. */
  onRevoke: (tokenHashes: string[]) => void = () => {}

  constructor(
    private readonly db: Db,
    private readonly config: ServiceConfig,
    /** The table of the sessions: the residents' or the staff's (the same columns). */
    private readonly table: 'tokens' | 'staff_tokens' = 'tokens',
  ) {}

  issue(userId: string): string {
    const token = randomBytes(32).toString('base64url')
    const now = this.config.now()
    this.db
      .prepare(
        `INSERT INTO ${this.table} (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)`,
      )
      .run(hashToken(token), userId, now, now + this.config.tokenTtlMs)
    // expired rows are of no use to anyone
    this.db.prepare(`DELETE FROM ${this.table} WHERE expires_at <= ?`).run(now)
    // an account holds a few live sessions: signing in once more ends the oldest
    const surplus = this.db
      .prepare<[string, number], { token_hash: string }>(
        `SELECT token_hash FROM ${this.table} WHERE user_id = ?
          ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?`,
      )
      .all(userId, this.config.maxSessions)
      .map((row) => row.token_hash)
    this.drop(surplus)
    return token
  }

  /** Ends the session of this token (sign-out); an unknown token changes nothing. */
  revoke(token: string): void {
    if (token !== '') this.drop([hashToken(token)])
  }

  private drop(hashes: string[]): void {
    if (hashes.length === 0) return
    const remove = this.db.prepare(`DELETE FROM ${this.table} WHERE token_hash = ?`)
    const removed = hashes.filter((hash) => remove.run(hash).changes > 0)
    if (removed.length > 0) this.onRevoke(removed)
  }

  /** The user id a live token belongs to. */
  userOf(token: string): string | undefined {
    if (token === '') return undefined
    const row = this.db
      .prepare<[string, number], { user_id: string }>(
        `SELECT user_id FROM ${this.table} WHERE token_hash = ? AND expires_at > ?`,
      )
      .get(hashToken(token), this.config.now())
    return row?.user_id
  }

  /** Ends every session of the user except the one named (after a password or number change). */
  revokeOthers(userId: string, keepToken: string | undefined): void {
    const keep = keepToken ? hashToken(keepToken) : ''
    const gone = this.db
      .prepare<[string, string], { token_hash: string }>(
        `SELECT token_hash FROM ${this.table} WHERE user_id = ? AND token_hash <> ?`,
      )
      .all(userId, keep)
      .map((row) => row.token_hash)
    this.db
      .prepare(`DELETE FROM ${this.table} WHERE user_id = ? AND token_hash <> ?`)
      .run(userId, keep)
    if (gone.length > 0) this.onRevoke(gone)
  }
}

export const LOGIN_WINDOW = 10 * MINUTE
/** Passwords checked per network address (over all numbers) within the window. */
export const ATTEMPTS_PER_ADDRESS = 20

const minutesUntil = (ms: number) => Math.max(1, Math.ceil(ms / MINUTE))

export function lockedMessage(waitMs: number): string {
  return `登录失败次数过多，请${minutesUntil(waitMs)}分钟后再试`
}

export function numberLockedMessage(waitMs: number): string {
  return `该账号登录失败次数过多，请${minutesUntil(waitMs)}分钟后再试，或使用验证码登录`
}

export function addressLockedMessage(waitMs: number): string {
  return `该网络登录失败次数过多，请${minutesUntil(waitMs)}分钟后再试`
}

export interface LoginAttempt {
  id: number
  phone: string
  address: string
}

export interface LoginLimits {
  /** Passwords checked per number from one address within the window. */
  perNumberAndAddress: number
  /** Passwords checked per number from all addresses together: guessing from many stops too. */
  perNumber: number
}

/**
 * Password guessing. Every attempt is counted before its password is checked, in one step with
 * the test of the limits, so however many arrive at once at most `perNumberAndAddress` per number
 * and address, `perNumber` per number and 20 per address are checked within 10 minutes; a right
 * password takes its attempt back. The same password for the same number while its check runs is
 * answered by that check and not counted again, so a burst of right sign-ins costs one attempt.
 * A lock ends when its oldest attempt leaves the window: refused attempts do not make it longer.
 */
export class LoginGuard {
  // hashes of number and password whose check runs now, with its outcome to come
  private readonly running = new Map<string, Promise<boolean>>()
  // attempts whose check runs now: a right password elsewhere does not take them back
  private readonly pending = new Set<number>()

  constructor(
    private readonly db: Db,
    private readonly limits: LoginLimits,
    private readonly now: () => number,
    /** The table of the attempts: the residents' or the staff's (the same columns). */
    private readonly table: 'login_attempts' | 'staff_login_attempts' = 'login_attempts',
  ) {}

  /**
   * Whether `password` is that of `phone`, by `verify`, counted for `address` (or refused): a
   * right one forgets the attempt.
   */
  check(
    phone: string,
    address: string,
    password: string,
    verify: () => Promise<boolean>,
  ): Promise<boolean> {
    const key = hashToken(`${phone}\n${password}`)
    const same = this.running.get(key)
    if (same) return same
    const attempt = this.begin(phone, address)
    this.pending.add(attempt.id)
    const outcome = verify()
      .then((right) => {
        this.pending.delete(attempt.id)
        if (right) this.forget(attempt)
        return right
      })
      .finally(() => {
        this.pending.delete(attempt.id)
        this.running.delete(key)
      })
    this.running.set(key, outcome)
    return outcome
  }

  /** Counts an attempt for `phone` from `address`, or refuses. */
  private begin(phone: string, address: string): LoginAttempt {
    return this.db
      .transaction(() => {
        const now = this.now()
        const since = now - LOGIN_WINDOW
        // the window is all that counts: older rows go, so the table stays small
        this.db.prepare(`DELETE FROM ${this.table} WHERE at <= ?`).run(since)
        const count = (where: string, ...values: string[]) =>
          this.db
            .prepare<unknown[], { n: number; first: number | null }>(
              `SELECT count(*) AS n, min(at) AS first FROM ${this.table}
                WHERE ${where} AND at > ?`,
            )
            .get(...values, since) ?? { n: 0, first: null }
        const waitFor = (first: number | null) => (first ?? now) + LOGIN_WINDOW - now
        const byPair = count('phone = ? AND address = ?', phone, address)
        if (byPair.n >= this.limits.perNumberAndAddress) {
          throw new Refusal(429, lockedMessage(waitFor(byPair.first)))
        }
        const byNumber = count('phone = ?', phone)
        if (byNumber.n >= this.limits.perNumber) {
          throw new Refusal(429, numberLockedMessage(waitFor(byNumber.first)))
        }
        const byAddress = count('address = ?', address)
        if (byAddress.n >= ATTEMPTS_PER_ADDRESS) {
          throw new Refusal(429, addressLockedMessage(waitFor(byAddress.first)))
        }
        const id = Number(
          this.db
            .prepare(`INSERT INTO ${this.table} (phone, address, at) VALUES (?, ?, ?)`)
            .run(phone, address, now).lastInsertRowid,
        )
        return { id, phone, address }
      })
      .immediate()
  }

  /**
   * The password was right, or the number proved by SMS from this address: the number's attempts
   * from the same address so far (the resident's own typing errors) no longer count, except
   * those still being checked; a stranger's attempts elsewhere still do.
   */
  forget(attempt: { phone: string; address: string; id?: number }): void {
    const rows = this.db
      .prepare<[string, string, number], { id: number }>(
        `SELECT id FROM ${this.table} WHERE phone = ? AND address = ? AND id <= ?`,
      )
      .all(attempt.phone, attempt.address, attempt.id ?? Number.MAX_SAFE_INTEGER)
    const remove = this.db.prepare(`DELETE FROM ${this.table} WHERE id = ?`)
    for (const { id } of rows) if (!this.pending.has(id)) remove.run(id)
  }

  /** The password was set anew (reset by SMS): guesses at the old one tell nothing of it. */
  clear(phone: string): void {
    this.db.prepare(`DELETE FROM ${this.table} WHERE phone = ?`).run(phone)
  }
}

export const MOBILE_PATTERN = /^1[13-9]\d{9}$/
const WRONG_TRIES_ALLOWED = 5

/**
 * SMS codes: 6 digits, bound to one number, valid for a few minutes, one per number per
 * interval, usable once. Delivery in the local build is the outbox (and the service log).
 */
export class SmsCodes {
  constructor(
    private readonly db: Db,
    private readonly config: ServiceConfig,
    private readonly deliver: (phone: string, code: string) => void,
  ) {}

  /**
   * Issues a code for a request from `address`; refusals keep `code` 0 because the app shows
   * `message` only then. Besides the interval per number, an address and the whole service get
   * a few codes per hour, so nobody can send texts to a list of numbers.
   */
  send(phone: string, address: string): void {
    if (!MOBILE_PATTERN.test(phone)) throw new Refusal(400, '手机号格式不正确', 0)
    const code = this.db.transaction(() => this.issue(phone, address)).immediate()
    this.deliver(phone, code)
  }

  /** The limits' test and the new code's rows, in one write transaction; answers the code. */
  private issue(phone: string, address: string): string {
    const now = this.config.now()
    const since = now - HOUR
    const sentSince = (where: string, ...values: string[]) =>
      this.db
        .prepare<unknown[], { n: number; first: number | null }>(
          `SELECT count(*) AS n, min(created_at) AS first FROM sms_codes
            WHERE ${where} created_at > ?`,
        )
        .get(...values, since) ?? { n: 0, first: null }
    const waitMinutes = (first: number | null) =>
      Math.max(1, Math.ceil(((first ?? now) + HOUR - now) / MINUTE))
    const last = this.db
      .prepare<[string], { created_at: number }>(
        'SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY created_at DESC LIMIT 1',
      )
      .get(phone)
    if (last && now - last.created_at < this.config.smsIntervalMs) {
      const wait = Math.ceil((this.config.smsIntervalMs - (now - last.created_at)) / 1000)
      throw new Refusal(429, `验证码发送过于频繁，请${wait}秒后再试`, 0)
    }
    const byAddress = sentSince('address = ? AND', address)
    if (byAddress.n >= this.config.smsPerAddressHourly) {
      throw new Refusal(
        429,
        `该网络获取验证码次数过多，请${waitMinutes(byAddress.first)}分钟后再试`,
        0,
      )
    }
    const overall = sentSince('')
    if (overall.n >= this.config.smsGlobalHourly) {
      throw new Refusal(429, `验证码发送繁忙，请${waitMinutes(overall.first)}分钟后再试`, 0)
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // only the newest code of a number counts
    this.db
      .prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL')
      .run(now, phone)
    this.db
      .prepare(
        `INSERT INTO sms_codes (id, phone, code_hash, created_at, expires_at, address)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(
        newId(),
        phone,
        hashToken(`${phone}:${code}`),
        now,
        now + this.config.smsCodeTtlMs,
        address,
      )
    this.db
      .prepare('INSERT INTO sms_outbox (phone, code, text, create_time) VALUES (?, ?, ?, ?)')
      .run(
        phone,
        code,
        `【栖禾】您的验证码为${code}，5分钟内有效，请勿泄露给他人。`,
        formatTime(now),
      )
    return code
  }

  /** Uses up the code sent to `phone`, or refuses (`code` of the refusal: `refusalCode`). */
  consume(phone: string, code: string, refusalCode = 500): void {
    const now = this.config.now()
    const row = this.db
      .prepare<[string, number], { id: string; code_hash: string; failed_tries: number }>(
        `SELECT id, code_hash, failed_tries FROM sms_codes
          WHERE phone = ? AND used_at IS NULL AND expires_at > ?
          ORDER BY created_at DESC LIMIT 1`,
      )
      .get(phone, now)
    if (!row) throw new Refusal(400, '验证码已失效，请重新获取', refusalCode)
    const given = Buffer.from(hashToken(`${phone}:${code}`))
    if (!timingSafeEqual(given, Buffer.from(row.code_hash))) {
      const tries = row.failed_tries + 1
      this.db
        .prepare('UPDATE sms_codes SET failed_tries = ?, used_at = ? WHERE id = ?')
        .run(tries, tries >= WRONG_TRIES_ALLOWED ? now : null, row.id)
      throw new Refusal(400, '验证码错误', refusalCode)
    }
    this.db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
  }
}
