import { existsSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { parse as parseForm } from 'node:querystring'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import websocket from '@fastify/websocket'
import { completeConfig, type ServiceConfig } from './config.ts'
import { openDatabase, type Db } from './db/index.ts'
import { LoginGuard, preparePasswordChecks, Sessions, SmsCodes } from './accounts.ts'
import type { ServiceContext } from './context.ts'
import { envelope, field, pathOf, Refusal, sendEnvelope, TOKEN_EXPIRED } from './http.ts'
import { corsOrigins, securityHeaders } from './headers.ts'
import { PushHub } from './push.ts'
import {
  isNamedPrivatePicture,
  isPrivatePicture,
  pictureLinkKey,
  PictureLinks,
} from './pictureLinks.ts'
import { expireOrders } from './property.ts'
import { startBillReminders } from './extras/reminders.ts'
import { allRoutes } from './routes/index.ts'
import { seedIfEmpty } from './seed/index.ts'
import { registerShop } from './shop.ts'
import { RecentWrites } from './repeats.ts'
import { removeOrphanUploads, removePartialUploads } from './uploads.ts'
import { userById } from './users.ts'
import { activeStaff } from './office/staff.ts'

export interface ServiceOptions extends Partial<ServiceConfig> {
  /** Seed the demo data into an empty store (default true). */
  seed?: boolean
}

export interface Service {
  config: ServiceConfig
  /** The API (under the context path) and the built app at "/". */
  api: FastifyInstance
  /** The file server: stored pictures under "/temp/". */
  files: FastifyInstance
  db: Db
  push: PushHub
  ctx: ServiceContext
  /** Every endpoint of the API as method and full path (what route tests walk through). */
  routes: Array<{ method: string; url: string }>
  /** Starts both servers; ports 0 pick free ones. Answers the addresses to use. */
  listen(): Promise<{ apiUrl: string; fileUrl: string }>
  /** Removes the old uploads no record names (also done at start and every hour). */
  sweepUploads(): number
  /** Expires the open payment orders whose time is up; answers how many. */
  sweepOrders(): number
  close(): Promise<void>
}

const STATUS_TEXT: Record<number, string> = {
  400: '请求数据格式不正确',
  404: '请求的接口不存在',
  405: '请求方式不正确',
  413: '请求数据过大',
  415: '不支持的请求数据格式',
}

const SWEEP_INTERVAL_MS = 60 * 60 * 1000
/** Expired payment orders are swept this often (an order lives minutes). */
const ORDER_SWEEP_INTERVAL_MS = 60 * 1000

function logger(config: ServiceConfig): (line: string) => void {
  if (typeof config.log === 'function') return config.log
  if (config.log) return (line) => process.stdout.write(`${new Date().toISOString()} ${line}\n`)
  return () => {}
}

/** Framework errors (bad JSON, unknown route...) answer the envelope like everything else. */
function answerError(log: (line: string) => void) {
  return (
    error: FastifyError,
    request: { method: string; raw: { url?: string } },
    reply: FastifyReply,
  ) => {
    if (error instanceof Refusal) {
      return sendEnvelope(reply, error.status, envelope(error.code, false, error.message, null))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return sendEnvelope(
        reply,
        status,
        envelope(status, false, STATUS_TEXT[status] ?? '请求无效', null),
      )
    }
    const path = (request.raw.url ?? '').split('?')[0]
    log(`ERROR ${request.method} ${path}: ${error.stack ?? error.message}`)
    return sendEnvelope(reply, 500, envelope(500, false, '服务器内部错误', null))
  }
}

/** Builds the community service: store, API server, file server and push channel. */
export async function buildService(options: ServiceOptions = {}): Promise<Service> {
  const config = completeConfig(options)
  const log = logger(config)
  const ctx = createContext(config, log)
  const { db, push, filesDir } = ctx
  await preparePasswordChecks(config.scryptCost)
  if (options.seed !== false) await seedIfEmpty(ctx)

  const api = Fastify({ logger: false, bodyLimit: 1024 * 1024 })
  const files = Fastify({ logger: false })
  const routes: Array<{ method: string; url: string }> = []
  api.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push({ method, url: route.url })
  })
  answerEveryRequest(api, files, config, log)
  await registerPlugins(api, config)
  await registerApi(api, ctx)
  await registerApp(api, config)
  await registerFiles(files, ctx)

  const sweepUploads = () =>
    removeOrphanUploads(db, filesDir, config.now(), config.orphanUploadGraceMs)
  let sweeper: NodeJS.Timeout | undefined
  const sweepOrders = () => expireOrders(db, config.now())
  let orderSweeper: NodeJS.Timeout | undefined
  let stopReminders = () => {}

  const explicitWebUrl = options.webUrl !== undefined
  const explicitAppUrl = options.appUrl !== undefined
  return {
    config,
    api,
    files,
    db,
    push,
    ctx,
    routes,
    async listen() {
      await api.listen({ port: config.apiPort, host: config.host })
      await files.listen({ port: config.filePort, host: config.host })
      const apiPort = portOf(api)
      const filePort = portOf(files)
      // a port of 0 is the one the system picked: the content policy names the real ones
      config.apiPort = apiPort
      config.filePort = filePort
      if (!explicitAppUrl) config.appUrl = `http://localhost:${apiPort}/`
      if (!explicitWebUrl) config.webUrl = `http://localhost:${filePort}`
      push.start(config.pushPollMs)
      sweepUploads()
      sweeper = setInterval(sweepUploads, SWEEP_INTERVAL_MS)
      sweeper.unref()
      orderSweeper = setInterval(() => {
        try {
          sweepOrders()
        } catch {
          // a busy store is swept at the next turn; a stale order is refused when paid anyway
        }
      }, ORDER_SWEEP_INTERVAL_MS)
      orderSweeper.unref()
      stopReminders = startBillReminders(db, config, config.now, log)
      return { apiUrl: `http://localhost:${apiPort}`, fileUrl: `http://localhost:${filePort}` }
    },
    sweepUploads,
    sweepOrders,
    async close() {
      clearInterval(sweeper)
      clearInterval(orderSweeper)
      stopReminders()
      push.stop()
      push.closeAll()
      await api.close()
      await files.close()
      db.close()
    },
  }
}

/**
 * Files whose names carry their content hash never change under that name; everything else
 * (index.html, the service worker, the manifest, icons) is checked again on every visit, so a
 * new build reaches the phone at once.
 */
export function appCacheControl(path: string): string {
  return /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8,}(\.[a-z0-9]+)+$/.test(path)
    ? 'public, max-age=31536000, immutable'
    : 'no-cache'
}

/** The store, the sessions, the push hub and the rest every route works with. */
function createContext(config: ServiceConfig, log: (line: string) => void): ServiceContext {
  const filesDir = join(config.dataDir, 'files')
  mkdirSync(join(filesDir, 'temp'), { recursive: true })
  // a server stopped midway through an upload leaves its part behind
  removePartialUploads(join(filesDir, 'temp'))
  const db = openDatabase(config.dataDir, config.sqliteSynchronous)
  const push = new PushHub(db, config.now, {
    perToken: config.pushChannelsPerToken,
    perAccount: config.pushChannelsPerAccount,
  })
  const sessions = new Sessions(db, config)
  sessions.onRevoke = (hashes) => push.dropTokens(hashes)
  const ctx: ServiceContext = {
    db,
    config,
    sessions,
    loginGuard: new LoginGuard(
      db,
      {
        perNumberAndAddress: config.loginTriesPerNumberAndAddress,
        perNumber: config.loginTriesPerNumber,
      },
      config.now,
    ),
    staffSessions: new Sessions(db, config, 'staff_tokens'),
    staffLoginGuard: new LoginGuard(
      db,
      {
        perNumberAndAddress: config.loginTriesPerNumberAndAddress,
        perNumber: config.loginTriesPerNumber,
      },
      config.now,
      'staff_login_attempts',
    ),
    // the local build's delivery channel: the outbox and this log line
    sms: new SmsCodes(db, config, (phone, code) => log(`SMS to ${phone}: ${code}`)),
    push,
    recentWrites: new RecentWrites(config.now),
    filesDir,
    pictureLinks: new PictureLinks(pictureLinkKey(config), config.pictureLinkTtlMs, config.now),
    log,
  }
  return ctx
}

/** Errors, the request log, the body parsers and the security headers of both servers. */
function answerEveryRequest(
  api: FastifyInstance,
  files: FastifyInstance,
  config: ServiceConfig,
  log: (line: string) => void,
): void {
  for (const [server, prefix] of [
    [api, ''],
    [files, '[files] '],
  ] as const) {
    server.setErrorHandler(answerError(log))
    // one line per request: never the query string, which carries codes and passwords
    server.addHook('onResponse', async (request, reply) => {
      log(
        `${prefix}${request.method} ${pathOf(request)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      )
    })
  }

  const defaultJson = api.getDefaultJsonParser('error', 'error')
  api.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    // DELETE and bodiless PUT calls still name the JSON type
    const text = String(body)
    if (text === '') done(null, {})
    else defaultJson(request, text, done)
  })
  api.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, parseForm(String(body))),
  )
  api.addHook('onSend', securityHeaders(config))
  files.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Referrer-Policy', 'no-referrer')
    return payload
  })
}

/** CORS, the push channel's WebSocket, multipart uploads and the request's account. */
async function registerPlugins(api: FastifyInstance, config: ServiceConfig): Promise<void> {
  await api.register(cors, {
    // only the configured pages may call the API from elsewhere (read per request: the app's
    // own address is known once the server listens)
    origin: (origin, done) =>
      done(null, origin !== undefined && corsOrigins(config).includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['X-Access-Token', 'X-Requested-With', 'Content-Type', 'Accept', 'api-version'],
  })
  await api.register(websocket, { options: { maxPayload: 4096 } })
  await api.register(multipart, {
    limits: { fileSize: config.uploadLimitBytes, files: 1, fields: 5, fieldSize: 1024, parts: 6 },
  })
  api.decorateRequest('account', null)
  api.decorateRequest('staff', null)
  api.decorateRequest('accessToken', '')
}

/** The API under the context path: compression, body and token checks, then every route. */
async function registerApi(api: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, config } = ctx
  await api.register(
    async (scope) => {
      // answers of a kilobyte or more travel compressed when the caller accepts it (a page of
      // posts shrinks to a quarter); the built app's files come with their own copies
      await scope.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 })
      // every write takes a JSON object (or a form, or a multipart upload): a body of null, a
      // list or a bare value is refused before any route reads it; no body reads as empty
      scope.addHook('preValidation', async (request) => {
        if (request.method === 'GET' || request.method === 'HEAD') return
        const body: unknown = request.body
        if (body === undefined) {
          request.body = {}
        } else if (typeof body !== 'object' || body === null || Array.isArray(body)) {
          throw new Refusal(400, '请求数据格式不正确：应为JSON对象')
        }
      })
      scope.addHook('onRequest', async (request) => {
        const access = request.routeOptions.config.access ?? 'token'
        if (access === 'public') return
        const header = request.headers['x-access-token']
        const token =
          access === 'query-token'
            ? field(request.query, 'token')
            : typeof header === 'string'
              ? header.trim()
              : ''
        // the staff's tokens open the console's calls only, the residents' everything else
        if (access === 'staff') {
          const staffId = ctx.staffSessions.userOf(token)
          const staff = staffId ? activeStaff(db, staffId) : undefined
          if (!staff) throw new Refusal(401, TOKEN_EXPIRED, 401)
          request.staff = staff
          request.accessToken = token
          return
        }
        const userId = ctx.sessions.userOf(token)
        const account = userId ? userById(db, userId) : undefined
        if (!account) throw new Refusal(401, TOKEN_EXPIRED, 401)
        request.account = account
        request.accessToken = token
      })
      for (const routes of allRoutes) routes(scope, ctx)
    },
    { prefix: config.contextPath },
  )
}

/** The web shop, the built app (or a note that it is not built yet) and the API's 404 answer. */
async function registerApp(api: FastifyInstance, config: ServiceConfig): Promise<void> {
  // the local build's web shop, at the address the app's shop tab shows by default
  registerShop(api)

  if (existsSync(join(config.appDir, 'index.html'))) {
    await api.register(fastifyStatic, {
      root: config.appDir,
      prefix: '/',
      wildcard: true,
      // the build writes brotli and gzip copies beside each file; the one accepted is sent
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('Cache-Control', appCacheControl(path)),
    })
  } else {
    api.get('/', async (_request, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          '应用尚未构建：请先运行 npm run build。\nThe app is not built yet: run npm run build first.\n',
        ),
    )
  }
  api.setNotFoundHandler((_request, reply) =>
    sendEnvelope(reply, 404, envelope(404, false, STATUS_TEXT[404] ?? '', null)),
  )
}

/**
 * The file server: stored pictures only, under /temp/. A face or identity-card picture comes
 * only through a link the service signed, unexpired, while a record still names it; other
 * pictures are public.
 */
async function registerFiles(files: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db, filesDir, pictureLinks } = ctx
  // requests refused for want of a link: the not-found answer the file server gives turns 403
  const refused = new WeakSet<object>()
  await files.register(fastifyStatic, {
    root: filesDir,
    prefix: '/temp/',
    index: false,
    dotfiles: 'deny',
    // asked with the normalised path, and again with the file actually chosen
    allowedPath(pathName, _root, request) {
      const path = pathName.replace(/^\/+/, '')
      if (!isPrivatePicture(db, path)) return true
      const query = request.query as Record<string, unknown>
      const allowed =
        typeof query.expires === 'string' &&
        typeof query.sign === 'string' &&
        pictureLinks.verifies(path, query.expires, query.sign) &&
        isNamedPrivatePicture(db, path)
      if (!allowed) refused.add(request)
      return allowed
    },
    setHeaders(reply) {
      reply.header('X-Content-Type-Options', 'nosniff')
      // pictures only: nothing in a stored file may run or load anything
      reply.header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; sandbox",
      )
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
      reply.header('Access-Control-Allow-Origin', '*')
    },
  })
  files.setNotFoundHandler((request, reply) =>
    refused.has(request)
      ? reply.code(403).type('text/plain; charset=utf-8').send('Forbidden')
      : reply.code(404).type('text/plain; charset=utf-8').send('Not Found'),
  )
}

function portOf(server: FastifyInstance): number {
  const address = server.server.address()
  return typeof address === 'object' && address !== null ? address.port : 0
}
