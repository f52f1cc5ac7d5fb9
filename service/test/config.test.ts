/*
 * Checks how environment variables become settings and what two of those settings do on disk. A
 * value that is set is asserted straight on the result of configFromEnv, while defaults are read
 * after completeConfig has filled the gaps. Bad text must throw an error that names its variable.
 * The durability and clock tests work on real temporary folders, which they remove again even when
 * an expectation fails.
 */
import { describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { completeConfig, configFromEnv } from '../src/config.ts'
import { openDatabase } from '../src/db/index.ts'
import { moveClock } from '../src/testClock.ts'
import { DAY, MINUTE } from '../src/time.ts'

describe('settings from the environment', () => {
  it('waits 60 s between two SMS codes to one number unless told otherwise', () => {
    expect(completeConfig(configFromEnv({})).smsIntervalMs).toBe(60_000)
  })

  // Seconds become milliseconds, fractions included: 2.5 gives 2500. Zero is a value of its own
  // here and must not fall back to the default of 60 s.
  it.each([
    ['1', 1000],
    ['0', 0],
    ['2.5', 2500],
  ])('takes SMS_INTERVAL_SECONDS=%s as %i ms', (value, ms) => {
    expect(configFromEnv({ SMS_INTERVAL_SECONDS: value }).smsIntervalMs).toBe(ms)
  })

  it('refuses an interval that is no number', () => {
    expect(() => configFromEnv({ SMS_INTERVAL_SECONDS: 'soon' })).toThrow(/SMS_INTERVAL_SECONDS/)
  })
})

describe('settings of the limits and the store', () => {
  it('has defaults for the quota, the clean-up, the SMS limits, sessions, the store and frames', () => {
    // toMatchObject compares just the listed keys, so a new setting does not break this test. The
    // store's defaults are kept in base units: 100 MB is 104857600 bytes and 24 hours are 86400000
    // ms.
    expect(completeConfig(configFromEnv({}))).toMatchObject({
      uploadQuotaBytes: 100 * 1024 * 1024,
      orphanUploadGraceMs: 24 * 3600 * 1000,
      smsPerAddressHourly: 10,
      smsGlobalHourly: 300,
      maxSessions: 10,
      sqliteSynchronous: 'FULL',
      scryptCost: 16384,
      corsOrigins: undefined,
      frameAncestors: [],
    })
  })

  it('reads them from the environment', () => {
    // The values are normalised as well as converted: 'normal' comes out in upper case, and the
    // origin list is split at the comma, losing the blank and the trailing slash.
    expect(
      configFromEnv({
        UPLOAD_QUOTA_MB: '5',
        ORPHAN_UPLOAD_HOURS: '2',
        SMS_ADDRESS_HOURLY: '3',
        SMS_GLOBAL_HOURLY: '40',
        MAX_SESSIONS: '4',
        SQLITE_SYNCHRONOUS: 'normal',
        SCRYPT_COST: '1024',
        CORS_ORIGINS: 'https://a.example, http://localhost:5173/',
        FRAME_ANCESTORS: 'https://portal.example',
      }),
    ).toMatchObject({
      uploadQuotaBytes: 5 * 1024 * 1024,
      orphanUploadGraceMs: 2 * 3600 * 1000,
      smsPerAddressHourly: 3,
      smsGlobalHourly: 40,
      maxSessions: 4,
      sqliteSynchronous: 'NORMAL',
      scryptCost: 1024,
      corsOrigins: ['https://a.example', 'http://localhost:5173'],
      frameAncestors: ['https://portal.example'],
    })
  })

  // The scrypt cost must be a power of two above 1. So 1000, which lies between 512 and 1024, is
  // refused, and so is 1.
  it.each([
    ['SQLITE_SYNCHRONOUS', 'FULL; DROP TABLE users'],
    ['CORS_ORIGINS', 'not an origin'],
    ['FRAME_ANCESTORS', "'self'"],
    ['SCRYPT_COST', '1000'],
    ['SCRYPT_COST', '1'],
  ])('refuses %s=%s', (name, value) => {
    // The computed key gives an environment with one variable, so the name in the error can only
    // come from the value under test.
    expect(() => configFromEnv({ [name]: value })).toThrow(new RegExp(name))
  })
})

describe('settings of the sign-in lock and the number change', () => {
  // Each row holds the variable, the key, its default, a raw value and the result. 'as const'
  // keeps the keys as literal types, so that indexing the config type-checks.
  it.each([
    ['LOGIN_TRIES_PER_NUMBER_ADDRESS', 'loginTriesPerNumberAndAddress', 5, '8', 8],
    ['LOGIN_TRIES_PER_NUMBER', 'loginTriesPerNumber', 20, '50', 50],
    ['PHONE_CHANGE_TRIES_HOURLY', 'phoneChangeTriesHourly', 5, '3', 3],
    // no limit below one try
    ['PHONE_CHANGE_TRIES_HOURLY', 'phoneChangeTriesHourly', 5, '0', 1],
  ] as const)('%s: by default %s is %i; "%s" gives %i', (name, key, fallback, raw, value) => {
    expect(completeConfig(configFromEnv({}))[key]).toBe(fallback)
    expect(configFromEnv({ [name]: raw })[key]).toBe(value)
    expect(() => configFromEnv({ [name]: 'many' })).toThrow(new RegExp(name))
  })
})

describe('durability', () => {
  it('writes with synchronous FULL unless a setting lowers it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qihe-sync-'))
    try {
      const full = openDatabase(dir)
      // SQLite reports the level as a number: 2 is FULL and 1 is NORMAL.
      expect(full.pragma('synchronous', { simple: true })).toBe(2)
      expect(full.pragma('journal_mode', { simple: true })).toBe('wal')
      full.close()
      // The synchronous level belongs to the connection and is not stored in the database file, so
      // reopening the same folder shows the level passed in this time.
      const normal = openDatabase(dir, 'NORMAL')
      expect(normal.pragma('synchronous', { simple: true })).toBe(1)
      normal.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('settings of the picture links', () => {
  it('lets a link work 60 minutes, with the key kept in the data folder, unless told otherwise', () => {
    expect(completeConfig(configFromEnv({}))).toMatchObject({
      pictureLinkKey: '',
      pictureLinkTtlMs: 60 * 60 * 1000,
    })
    const key = 'k'.repeat(32)
    expect(configFromEnv({ PICTURE_LINK_KEY: key, PICTURE_LINK_MINUTES: '5' })).toMatchObject({
      pictureLinkKey: key,
      pictureLinkTtlMs: 5 * 60 * 1000,
    })
  })

  // Zero minutes is an error here, unlike the SMS interval, which accepts 0, and the hourly tries,
  // which are raised to 1.
  it.each([
    ['PICTURE_LINK_KEY', 'short'],
    ['PICTURE_LINK_MINUTES', '0'],
    ['PICTURE_LINK_MINUTES', 'soon'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => configFromEnv({ [name]: value })).toThrow(new RegExp(name))
  })
})

describe('settings of payment orders', () => {
  it('has a default order time and reads it from the environment', () => {
    expect(completeConfig(configFromEnv({})).orderTtlMs).toBe(15 * 60 * 1000)
    expect(configFromEnv({ ORDER_TTL_MINUTES: '30' }).orderTtlMs).toBe(30 * 60 * 1000)
  })

  it.each(['0', 'soon'])('refuses ORDER_TTL_MINUTES=%s', (value) => {
    expect(() => configFromEnv({ ORDER_TTL_MINUTES: value })).toThrow(/ORDER_TTL_MINUTES/)
  })
})

describe('settings of push channels', () => {
  it('has defaults and reads them from the environment', () => {
    expect(completeConfig(configFromEnv({}))).toMatchObject({
      pushChannelsPerToken: 5,
      pushChannelsPerAccount: 20,
    })
    expect(
      configFromEnv({ PUSH_CHANNELS_PER_TOKEN: '2', PUSH_CHANNELS_PER_ACCOUNT: '8' }),
    ).toMatchObject({ pushChannelsPerToken: 2, pushChannelsPerAccount: 8 })
  })

  it('refuses a cap that is no number', () => {
    expect(() => configFromEnv({ PUSH_CHANNELS_PER_TOKEN: 'many' })).toThrow(
      /PUSH_CHANNELS_PER_TOKEN/,
    )
  })
})

describe('the test clock', () => {
  it('moves only a service started with TEST_CLOCK=true, by the steps the command line takes', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'qihe-clock-'))
    try {
      const moved = configFromEnv({ DATA_DIR: dataDir, TEST_CLOCK: 'true' }).now!
      const plain = configFromEnv({ DATA_DIR: dataDir }).now
      expect(plain).toBeUndefined()
      // Read before the first move, so that the later differences hold the moves plus the little
      // real time that passes.
      const before = moved()
      expect(moveClock(dataDir, '+8d')).toBe(8 * DAY)
      // Moves add up: 8 days less 30 minutes. The function in 'moved' was made earlier and still
      // follows, so the offset is looked up after configFromEnv has returned.
      moveClock(dataDir, '-30m')
      expect(moved() - before).toBeGreaterThanOrEqual(8 * DAY - 30 * MINUTE)
      // The upper bound leaves one minute for the time the test itself takes.
      expect(moved() - before).toBeLessThan(8 * DAY - 29 * MINUTE)
      moveClock(dataDir, 'reset')
      expect(moved() - before).toBeLessThan(MINUTE)
      expect(() => moveClock(dataDir, 'tomorrow')).toThrow(/usage/)
    } finally {
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
