import { mkdtempSync, rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildService, type Service, type ServiceOptions } from '../src/app.ts'
import type { Db } from '../src/db/index.ts'
import { DEFAULTS } from '../src/config.ts'
import { DEMO_ACCOUNTS } from '../src/seed/index.ts'

/** The seeded demo accounts (all with the demo password). */
export const DEMO = {
  phone: DEFAULTS.demoPhone,
  password: DEFAULTS.demoPassword,
  ...DEMO_ACCOUNTS,
} as const

export interface Answer<T = Record<string, unknown>> {
  status: number
  body: { success: boolean; message: string; code: number; result: T; timestamp: number }
}

export interface CallOptions {
  method?: string
  token?: string
  query?: Record<string, string | number>
  body?: unknown
  /** The network address the call comes from, e.g. "127.0.0.7" (any of 127.0.0.0/8). */
  from?: string
}

export interface SignIn {
  token: string
  userInfo: Record<string, string>
}

export interface TestService {
  /** API root, e.g. http://127.0.0.1:40123/api */
  apiBase: string
  /** File server, e.g. http://127.0.0.1:40124 (pictures at fileBase + "/temp/" + path) */
  fileBase: string
  /** Push channel root, e.g. ws://127.0.0.1:40123/api */
  wsBase: string
  dataDir: string
  service: Service
  db: Db
  /** The service's clock: real time plus what the test moved it on. */
  clock: { now(): number; advance(ms: number): void }
  /** The service's log lines so far. */
  logs: string[]
  /** A call as the app makes it: JSON, the token header always present. */
  call<T = Record<string, unknown>>(path: string, options?: CallOptions): Promise<Answer<T>>
  signIn(phone?: string, password?: string): Promise<SignIn>
  /** The newest code the outbox holds for a number. */
  lastSmsCode(phone: string): string | undefined
  /** Records pictures as uploads of an account (as the upload endpoint would), without files. */
  givenUploads(userId: string, paths: string[]): void
  close(): Promise<void>
}

/**
 * The real service on free ports of 127.0.0.1 with a seeded store in a temporary folder.
 * Used by the service's own tests and by contract tests of the app's API client.
 */
export async function startTestService(overrides: ServiceOptions = {}): Promise<TestService> {
  const dataDir = overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'qihe-service-'))
  let offset = 0
  const clock = {
    now: () => Date.now() + offset,
    advance: (ms: number) => {
      offset += ms
    },
  }
  const logs: string[] = []
  const service = await buildService({
    host: '127.0.0.1',
    apiPort: 0,
    filePort: 0,
    appDir: join(dataDir, 'no-app'),
    now: clock.now,
    log: (line) => logs.push(line),
    pushPollMs: 50,
    // the lowest scrypt cost: the tests sign in and change passwords often
    scryptCost: 2,
    ...overrides,
    dataDir,
  })
  const { apiUrl, fileUrl } = await service.listen()
  const host = (url: string) => url.replace('localhost', '127.0.0.1')
  const apiBase = host(apiUrl) + service.config.contextPath
  const fileBase = host(fileUrl)

  async function call<T>(path: string, options: CallOptions = {}): Promise<Answer<T>> {
    const method = (options.method ?? 'GET').toUpperCase()
    const url = new URL(apiBase + path)
    for (const [name, value] of Object.entries(options.query ?? {})) {
      url.searchParams.set(name, String(value))
    }
    const headers = {
      'X-Access-Token': options.token ?? '',
      'X-Requested-With': 'XMLHttpRequest',
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=UTF-8',
    }
    const body =
      method === 'GET' || method === 'DELETE' ? undefined : JSON.stringify(options.body ?? {})
    if (options.from) return callFrom<T>(options.from, url, method, headers, body)
    const response = await fetch(url, { method, headers, body })
    return { status: response.status, body: (await response.json()) as Answer<T>['body'] }
  }

  return {
    apiBase,
    fileBase,
    wsBase: apiBase.replace(/^http:/, 'ws:'),
    dataDir,
    service,
    db: service.db,
    clock,
    logs,
    call,
    async signIn(
      phone = overrides.demoPhone ?? DEMO.phone,
      password = overrides.demoPassword ?? DEMO.password,
    ) {
      const answer = await call<SignIn>('/sys/mLogin', {
        method: 'POST',
        body: { username: phone, password, appType: '00' },
      })
      if (answer.body.code !== 200)
        throw new Error(`sign-in of ${phone} refused: ${answer.body.message}`)
      return answer.body.result
    },
    lastSmsCode(phone) {
      return service.db
        .prepare<[string], { code: string }>(
          'SELECT code FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT 1',
        )
        .get(phone)?.code
    },
    givenUploads(userId, paths) {
      const insert = service.db.prepare(
        `INSERT OR IGNORE INTO uploads (path, user_id, content_type, size, create_time, created_at)
         VALUES (?, ?, 'image/png', 1, '', ?)`,
      )
      for (const path of paths) insert.run(path, userId, clock.now())
    },
    async close() {
      await service.close()
      if (overrides.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** One call over its own connection from the loopback address `from`. */
function callFrom<T>(
  from: string,
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: string | undefined,
): Promise<Answer<T>> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      url,
      { method, headers, localAddress: from, agent: false },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          try {
            const parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer<T>['body']
            resolve({ status: res.statusCode ?? 0, body: parsed })
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)))
          }
        })
        res.on('error', reject)
      },
    )
    request.on('error', reject)
    request.end(body)
  })
}
