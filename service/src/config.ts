import { resolve } from 'node:path'
import { movableClock } from './testClock.ts'

/** Everything the service can be told; `buildService` fills the gaps with the defaults below. */
export interface ServiceConfig {
  /** Database and stored files. */
  dataDir: string
  host: string
  apiPort: number
  filePort: number
  /** The API lives under this path of the API port ("/api"). */
  contextPath: string
  /** Public address of the file server, e.g. "http://localhost:5123". */
  webUrl: string
  /** Public address where the app is opened; also the download address of the app version. */
  appUrl: string
  /** The built app, served at "/" of the API port. */
  appDir: string
  tokenTtlMs: number
  uploadLimitBytes: number
  demoPhone: string
  demoPassword: string
  smsCodeTtlMs: number
  smsIntervalMs: number
  /** Most bytes of pictures one account may keep stored. */
  uploadQuotaBytes: number
  /** An upload that no record names is removed after this time. */
  orphanUploadGraceMs: number
  /** Most SMS codes sent per hour to the requests of one network address, and in all. */
  smsPerAddressHourly: number
  smsGlobalHourly: number
  /** Live sessions one account may hold; signing in once more ends the oldest. */
  maxSessions: number
  /** An open payment order no one completed is expired (and swept) after this time. */
  orderTtlMs: number
  /** Most push channels open at once per token and per account; a new one ends the oldest. */
  pushChannelsPerToken: number
  pushChannelsPerAccount: number
  /** scrypt's cost N for new password hashes (a power of two); each hash keeps its own. */
  scryptCost: number
  /** Passwords checked per number from one network address within the sign-in window. */
  loginTriesPerNumberAndAddress: number
  /** Passwords checked per number from all addresses together within the sign-in window. */
  loginTriesPerNumber: number
  /** Tries of the number change (its second step) one account gets per hour. */
  phoneChangeTriesHourly: number
  /** SQLite's `synchronous` level: FULL keeps the last commits through a power loss. */
  sqliteSynchronous: SqliteSynchronous
  /** Origins allowed to call the API from another page; default: the app's own and the dev server. */
  corsOrigins: string[] | undefined
  /** The Vite dev server's origin (`DEV_PORT`), which calls the API from its own page. */
  devOrigin: string
  /** Origins that may show the app in a frame; none by default. */
  frameAncestors: string[]
  /** The shop address the app was built with, when it is not the local shop (allowed as a frame). */
  shopUrl: string
  /** How often the server looks for pushes that other processes queued. */
  pushPollMs: number
  /** Key of the signed links to face and identity-card pictures; '' keeps one in the data folder. */
  pictureLinkKey: string
  /** How long a signed picture link works. */
  pictureLinkTtlMs: number
  /** false: silent; true: lines to stdout; a function: lines to it. */
  log: boolean | ((line: string) => void)
  /** Payment reminders go out this many days before a bill's due date, and after it. */
  billReminderDaysBefore: number
  billReminderDaysAfter: number
  /** The clock of every expiry and limit (tests move it on). */
  now: () => number
}

export const SQLITE_SYNCHRONOUS = ['OFF', 'NORMAL', 'FULL', 'EXTRA'] as const
export type SqliteSynchronous = (typeof SQLITE_SYNCHRONOUS)[number]

export const DEFAULTS = {
  host: 'localhost',
  apiPort: 5122,
  filePort: 5123,
  devPort: 5173,
  contextPath: '/api',
  dataDir: './data',
  tokenTtlHours: 7 * 24,
  uploadLimitMb: 10,
  demoPhone: '13800000001',
  demoPassword: 'qihe123456',
  smsCodeTtlMs: 5 * 60 * 1000,
  smsIntervalMs: 60 * 1000,
  pushPollMs: 300,
  uploadQuotaMb: 100,
  orphanUploadHours: 24,
  smsPerAddressHourly: 10,
  smsGlobalHourly: 300,
  maxSessions: 10,
  orderTtlMinutes: 15,
  pushChannelsPerToken: 5,
  pushChannelsPerAccount: 20,
  sqliteSynchronous: 'FULL' as SqliteSynchronous,
  scryptCost: 16384,
  pictureLinkMinutes: 60,
  loginTriesPerNumberAndAddress: 5,
  loginTriesPerNumber: 20,
  phoneChangeTriesHourly: 5,
  billReminderDaysBefore: 7,
  billReminderDaysAfter: 1,
} as const

type Env = Record<string, string | undefined>

function number(env: Env, names: string[], fallback: number): number {
  for (const name of names) {
    const raw = env[name]?.trim()
    if (!raw) continue
    const value = Number(raw)
    if (!Number.isFinite(value) || value < 0)
      throw new Error(`${name} must be a number, not "${raw}"`)
    return value
  }
  return fallback
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name]?.trim()
  return raw ? raw : fallback
}

/** A list of origins, separated by commas or blanks; each must be scheme, host and port. */
function origins(env: Env, name: string): string[] | undefined {
  const raw = env[name]?.trim()
  if (!raw) return undefined
  return raw.split(/[\s,]+/).map((item) => {
    let origin: string
    try {
      origin = new URL(item).origin
    } catch {
      origin = 'null'
    }
    if (origin === 'null')
      throw new Error(`${name} lists origins such as http://host:port, not "${item}"`)
    return origin
  })
}

function scryptCost(env: Env): number {
  const cost = number(env, ['SCRYPT_COST'], DEFAULTS.scryptCost)
  // scrypt takes a power of two above 1
  if (cost < 2 || !Number.isInteger(Math.log2(cost)))
    throw new Error(`SCRYPT_COST must be a power of two from 2 on, not ${cost}`)
  return cost
}

/** A key given for the picture links must be long enough not to be guessed. */
function pictureLinkKey(env: Env): string {
  const key = text(env, 'PICTURE_LINK_KEY', '')
  if (key !== '' && key.length < 32)
    throw new Error('PICTURE_LINK_KEY must have at least 32 characters')
  return key
}

function pictureLinkMinutes(env: Env): number {
  const minutes = number(env, ['PICTURE_LINK_MINUTES'], DEFAULTS.pictureLinkMinutes)
  if (minutes < 1) throw new Error(`PICTURE_LINK_MINUTES must be at least 1, not ${minutes}`)
  return minutes
}

/** An order must live long enough to be paid on the sheet: at least a minute. */
function orderTtlMs(env: Env): number {
  const minutes = number(env, ['ORDER_TTL_MINUTES'], DEFAULTS.orderTtlMinutes)
  if (minutes < 1) throw new Error(`ORDER_TTL_MINUTES must be at least 1, not ${minutes}`)
  return minutes * 60 * 1000
}

function synchronous(env: Env): SqliteSynchronous {
  const raw = env.SQLITE_SYNCHRONOUS?.trim().toUpperCase()
  if (!raw) return DEFAULTS.sqliteSynchronous
  const level = SQLITE_SYNCHRONOUS.find((name) => name === raw)
  if (!level) throw new Error(`SQLITE_SYNCHRONOUS is one of ${SQLITE_SYNCHRONOUS.join(', ')}`)
  return level
}

export function normaliseContextPath(path: string): string {
  const trimmed = path.trim().replace(/\/+$/, '')
  if (trimmed === '') return ''
  return trimmed.startsWith('/') ? trimmed : '/' + trimmed
}

/** The Vite dev server on `devPort`, which calls the API from its own origin. */
export function devServerOrigin(devPort: number = DEFAULTS.devPort): string {
  return `http://localhost:${devPort}`
}

/**
 * The ports of the service and of Vite's dev server, from the same settings the service reads, so
 * `npm run dev` proxies to the service it starts wherever that listens.
 */
export function portsFromEnv(env: Env = process.env): {
  apiPort: number
  filePort: number
  devPort: number
} {
  return {
    apiPort: number(env, ['API_PORT', 'PORT'], DEFAULTS.apiPort),
    filePort: number(env, ['FILE_PORT'], DEFAULTS.filePort),
    devPort: number(env, ['DEV_PORT'], DEFAULTS.devPort),
  }
}

/** Settings from environment variables (see service/README.md). */
export function configFromEnv(env: Env = process.env, cwd = process.cwd()): Partial<ServiceConfig> {
  const { apiPort, filePort } = portsFromEnv(env)
  const demoPassword = text(env, 'DEMO_PASSWORD', DEFAULTS.demoPassword)
  if (demoPassword.length < 8) throw new Error('DEMO_PASSWORD must have at least 8 characters')
  const config: Partial<ServiceConfig> = {
    dataDir: resolve(cwd, text(env, 'DATA_DIR', DEFAULTS.dataDir)),
    host: text(env, 'HOST', DEFAULTS.host),
    apiPort,
    filePort,
    contextPath: normaliseContextPath(env.CONTEXT_PATH ?? DEFAULTS.contextPath),
    appDir: resolve(cwd, text(env, 'APP_DIR', 'dist')),
    tokenTtlMs: number(env, ['TOKEN_TTL_HOURS'], DEFAULTS.tokenTtlHours) * 3600 * 1000,
    uploadLimitBytes: Math.round(
      number(env, ['UPLOAD_LIMIT_MB'], DEFAULTS.uploadLimitMb) * 1024 * 1024,
    ),
    demoPhone: text(env, 'DEMO_PHONE', DEFAULTS.demoPhone),
    demoPassword,
    smsIntervalMs: number(env, ['SMS_INTERVAL_SECONDS'], DEFAULTS.smsIntervalMs / 1000) * 1000,
    uploadQuotaBytes: Math.round(
      number(env, ['UPLOAD_QUOTA_MB'], DEFAULTS.uploadQuotaMb) * 1024 * 1024,
    ),
    orphanUploadGraceMs:
      number(env, ['ORPHAN_UPLOAD_HOURS'], DEFAULTS.orphanUploadHours) * 3600 * 1000,
    smsPerAddressHourly: number(env, ['SMS_ADDRESS_HOURLY'], DEFAULTS.smsPerAddressHourly),
    smsGlobalHourly: number(env, ['SMS_GLOBAL_HOURLY'], DEFAULTS.smsGlobalHourly),
    maxSessions: Math.max(1, number(env, ['MAX_SESSIONS'], DEFAULTS.maxSessions)),
    orderTtlMs: orderTtlMs(env),
    pushChannelsPerToken: Math.max(
      1,
      number(env, ['PUSH_CHANNELS_PER_TOKEN'], DEFAULTS.pushChannelsPerToken),
    ),
    pushChannelsPerAccount: Math.max(
      1,
      number(env, ['PUSH_CHANNELS_PER_ACCOUNT'], DEFAULTS.pushChannelsPerAccount),
    ),
    sqliteSynchronous: synchronous(env),
    scryptCost: scryptCost(env),
    loginTriesPerNumberAndAddress: Math.max(
      1,
      number(env, ['LOGIN_TRIES_PER_NUMBER_ADDRESS'], DEFAULTS.loginTriesPerNumberAndAddress),
    ),
    loginTriesPerNumber: Math.max(
      1,
      number(env, ['LOGIN_TRIES_PER_NUMBER'], DEFAULTS.loginTriesPerNumber),
    ),
    phoneChangeTriesHourly: Math.max(
      1,
      number(env, ['PHONE_CHANGE_TRIES_HOURLY'], DEFAULTS.phoneChangeTriesHourly),
    ),
    corsOrigins: origins(env, 'CORS_ORIGINS'),
    devOrigin: devServerOrigin(portsFromEnv(env).devPort),
    frameAncestors: origins(env, 'FRAME_ANCESTORS') ?? [],
    pictureLinkKey: pictureLinkKey(env),
    pictureLinkTtlMs: pictureLinkMinutes(env) * 60 * 1000,
    billReminderDaysBefore: Math.round(
      number(env, ['REMIND_DAYS_BEFORE'], DEFAULTS.billReminderDaysBefore),
    ),
    billReminderDaysAfter: Math.max(
      1,
      Math.round(number(env, ['REMIND_DAYS_AFTER'], DEFAULTS.billReminderDaysAfter)),
    ),
  }
  // tests only: the command line can move this clock on (service/src/testClock.ts)
  if (env.TEST_CLOCK === 'true') config.now = movableClock(config.dataDir!)
  if (env.VITE_SHOP_URL?.trim()) config.shopUrl = env.VITE_SHOP_URL.trim()
  if (env.WEB_URL?.trim()) config.webUrl = env.WEB_URL.trim().replace(/\/+$/, '')
  if (env.APP_URL?.trim()) config.appUrl = env.APP_URL.trim()
  return config
}

/** The defaults for whatever `options` leaves out. */
export function completeConfig(options: Partial<ServiceConfig>): ServiceConfig {
  const apiPort = options.apiPort ?? DEFAULTS.apiPort
  const filePort = options.filePort ?? DEFAULTS.filePort
  return {
    dataDir: resolve(options.dataDir ?? DEFAULTS.dataDir),
    host: options.host ?? DEFAULTS.host,
    apiPort,
    filePort,
    contextPath: normaliseContextPath(options.contextPath ?? DEFAULTS.contextPath),
    webUrl: options.webUrl ?? `http://localhost:${filePort}`,
    appUrl: options.appUrl ?? `http://localhost:${apiPort}/`,
    appDir: resolve(options.appDir ?? 'dist'),
    tokenTtlMs: options.tokenTtlMs ?? DEFAULTS.tokenTtlHours * 3600 * 1000,
    uploadLimitBytes: options.uploadLimitBytes ?? DEFAULTS.uploadLimitMb * 1024 * 1024,
    demoPhone: options.demoPhone ?? DEFAULTS.demoPhone,
    demoPassword: options.demoPassword ?? DEFAULTS.demoPassword,
    smsCodeTtlMs: options.smsCodeTtlMs ?? DEFAULTS.smsCodeTtlMs,
    smsIntervalMs: options.smsIntervalMs ?? DEFAULTS.smsIntervalMs,
    uploadQuotaBytes: options.uploadQuotaBytes ?? DEFAULTS.uploadQuotaMb * 1024 * 1024,
    orphanUploadGraceMs: options.orphanUploadGraceMs ?? DEFAULTS.orphanUploadHours * 3600 * 1000,
    smsPerAddressHourly: options.smsPerAddressHourly ?? DEFAULTS.smsPerAddressHourly,
    smsGlobalHourly: options.smsGlobalHourly ?? DEFAULTS.smsGlobalHourly,
    maxSessions: options.maxSessions ?? DEFAULTS.maxSessions,
    orderTtlMs: options.orderTtlMs ?? DEFAULTS.orderTtlMinutes * 60 * 1000,
    pushChannelsPerToken: options.pushChannelsPerToken ?? DEFAULTS.pushChannelsPerToken,
    pushChannelsPerAccount: options.pushChannelsPerAccount ?? DEFAULTS.pushChannelsPerAccount,
    sqliteSynchronous: options.sqliteSynchronous ?? DEFAULTS.sqliteSynchronous,
    scryptCost: options.scryptCost ?? DEFAULTS.scryptCost,
    loginTriesPerNumberAndAddress:
      options.loginTriesPerNumberAndAddress ?? DEFAULTS.loginTriesPerNumberAndAddress,
    loginTriesPerNumber: options.loginTriesPerNumber ?? DEFAULTS.loginTriesPerNumber,
    phoneChangeTriesHourly: options.phoneChangeTriesHourly ?? DEFAULTS.phoneChangeTriesHourly,
    corsOrigins: options.corsOrigins,
    devOrigin: options.devOrigin ?? devServerOrigin(),
    frameAncestors: options.frameAncestors ?? [],
    shopUrl: options.shopUrl ?? '',
    pushPollMs: options.pushPollMs ?? DEFAULTS.pushPollMs,
    pictureLinkKey: options.pictureLinkKey ?? '',
    pictureLinkTtlMs: options.pictureLinkTtlMs ?? DEFAULTS.pictureLinkMinutes * 60 * 1000,
    log: options.log ?? false,
    billReminderDaysBefore: options.billReminderDaysBefore ?? DEFAULTS.billReminderDaysBefore,
    billReminderDaysAfter: options.billReminderDaysAfter ?? DEFAULTS.billReminderDaysAfter,
    now: options.now ?? Date.now,
  }
}
