/*
 * Calls each GET, POST, PUT and DELETE route the running service lists with malformed bodies or
 * queries, and requires an HTTP status below 500. One service, started once, serves all the tests,
 * and `send` records each status in a shared list. The first two tests do the sending; the last
 * two examine what that left behind in the database columns, the log and the status list. The
 * order of the tests therefore matters: run alone, the last two would have little to examine.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestService, type TestService } from './support.ts'

// Every member name some endpoint reads, so each hostile value reaches a handler's own checks.
const FIELDS = [
  'id',
  'userId',
  'username',
  'password',
  'oldpassword',
  'confirmpassword',
  'mobile',
  'captcha',
  'phone',
  'smscode',
  'smsCode',
  'oldPhone',
  'newPhone',
  'appType',
  'smsmode',
  'roomId',
  'unitId',
  'buildingId',
  'residenceId',
  'residentialId',
  'houseId',
  'identityType',
  'checkInDate',
  'realname',
  'sex',
  'birthday',
  'credentialType',
  'credentialNumber',
  'myface',
  'avatar',
  'idpositive',
  'idnegative',
  'upfacetime',
  'content',
  'images',
  'title',
  'contacts',
  'contactsTel',
  'oneCategoryId',
  'twoCategoryId',
  'provinceCode',
  'thumbImages',
  'detailsImages',
  'repairType',
  'repairContent',
  'repairImage',
  'reportName',
  'reportTel',
  'address',
  'orderId',
  'outcome',
  'anntId',
  'msgCategory',
  'temperature',
  'symptom',
  'remark',
  'url',
  'name',
  'tel',
  'type',
  'parentId',
  'categoryId',
  'cityCode',
  'areaCode',
  'searchContent',
  'isOneKeyOpen',
  'deviceId',
  'deviceSn',
  'dictCode',
  'pid',
  'token',
]
/**
 * Number() reads '0x10' as 16, turns 400 nines into Infinity and keeps 1e308 finite, though 1e308
 * times a page size of 10 overflows to Infinity. 1e19 is above the signed 64-bit maximum, so it
 * can't become a SQLite integer offset.
 */
const PAGE_VALUES = ['1e19', '1e308', 'Infinity', '-1', 'abc', '1.5', '0x10', '9'.repeat(400)]
const HUGE = 'x'.repeat(200_000)
/**
 * NUL, a bell, a terminal sequence that clears the screen, a right-to-left override and a line
 * break. JSON.stringify and URLSearchParams escape them in transit, so a handler that decodes its
 * input gets the real characters.
 */
const CONTROL = 'a\u0000b\u0007\u001b[2J\u202e\r\n'

/**
 * Gives one value to all 71 names in FIELDS, so the 12,000-character slice used below makes a body
 * of more than 850,000 characters.
 */
const every = (value: unknown) => Object.fromEntries(FIELDS.map((name) => [name, value]))

/** Write bodies: [case, raw body or undefined for none, content type]. */
const BODIES: Array<[string, string | undefined, string]> = [
  ['null', 'null', 'application/json'],
  ['no body', undefined, 'application/json'],
  ['an empty body', '', 'application/json'],
  ['a list', '[]', 'application/json'],
  ['a list of records', JSON.stringify([every('x')]), 'application/json'],
  ['a bare text', '"x"', 'application/json'],
  ['a number', '1e308', 'application/json'],
  ['broken JSON', '{"id":', 'application/json'],
  ['huge texts', JSON.stringify(every(HUGE.slice(0, 12_000))), 'application/json'],
  ['one huge text', JSON.stringify({ ...every('x'), content: HUGE }), 'application/json'],
  ['control characters', JSON.stringify(every(CONTROL)), 'application/json'],
  ['numbers for texts', JSON.stringify(every(1e308)), 'application/json'],
  ['records for texts', JSON.stringify(every({ a: [1] })), 'application/json'],
  ['lists for texts', JSON.stringify(every(['a', 'b'])), 'application/json'],
  ['nulls', JSON.stringify(every(null)), 'application/json'],
  ['paging values', JSON.stringify({ pageNo: '1e19', pageSize: 'Infinity' }), 'application/json'],
  ['a form', 'id=%00&content=' + 'y'.repeat(5000), 'application/x-www-form-urlencoded'],
  ['multipart without boundary', 'abc', 'multipart/form-data'],
  [
    'truncated multipart',
    '--B\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    'multipart/form-data; boundary=B',
  ],
  [
    'multipart of a field only',
    '--B\r\nContent-Disposition: form-data; name="biz"\r\n\r\ntemp\r\n--B--\r\n',
    'multipart/form-data; boundary=B',
  ],
  ['an unknown type', '<x/>', 'application/xml'],
]

/** Queries: [case, query]. */
const QUERIES: Array<[string, Record<string, string>]> = [
  ...PAGE_VALUES.map((value): [string, Record<string, string>] => [
    `pageNo=${value.slice(0, 12)}`,
    { pageNo: value, pageSize: '10' },
  ]),
  ...PAGE_VALUES.map((value): [string, Record<string, string>] => [
    `pageSize=${value.slice(0, 12)}`,
    { pageNo: '1', pageSize: value },
  ]),
  ['huge texts', every(HUGE.slice(0, 1500)) as Record<string, string>],
  ['control characters', every(CONTROL) as Record<string, string>],
]

/** The longest text each column of the store holds now. */
function longestTexts(): Map<string, number> {
  // Table and column names are read from the schema and put into the SQL text, since SQLite can't
  // bind identifiers as parameters. A new table or column is thus measured without a change here.
  const longest = new Map<string, number>()
  const tables = t.db
    .prepare<[], { name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table'`)
    .all()
  for (const { name } of tables) {
    for (const { name: column } of t.db.pragma(`table_info(${name})`) as Array<{ name: string }>) {
      const row = t.db
        .prepare<[], { n: number | null }>(`SELECT max(length("${column}")) AS n FROM "${name}"`)
        .get()
      // max() over an empty table or a column of nulls yields NULL; 0 stands in for it so that the
      // later comparison has a number.
      longest.set(`${name}.${column}`, row?.n ?? 0)
    }
  }
  return longest
}

let t: TestService
let token = ''
let before = new Map<string, number>()
/**
 * Filled by `send` and read by the last test. Calls made through `t.call` are not recorded here.
 */
const statuses: Array<{ at: string; status: number }> = []

beforeAll(async () => {
  // the limits of sign-in and codes are tested elsewhere; here they must not hide a handler
  t = await startTestService({
    maxSessions: 10_000,
    smsPerAddressHourly: 1e6,
    smsGlobalHourly: 1e6,
  })
  token = (await t.signIn()).token
  // Taken after the sign-in and before the first hostile request, so texts already stored count as
  // the baseline and not as growth.
  before = longestTexts()
})
afterAll(() => t.close())

async function send(
  method: string,
  path: string,
  init: { query?: Record<string, string>; body?: string; type?: string },
) {
  // The trailing /api of the base address is dropped because the route urls are joined to the
  // server root.
  const url = new URL(t.apiBase.replace(/\/api$/, '') + path)
  for (const [name, value] of Object.entries(init.query ?? {})) url.searchParams.append(name, value)
  // signing out ends the token, so that call gets one of its own
  const own = path.endsWith('/sys/logout') ? (await t.signIn()).token : token
  const headers: Record<string, string> = { 'X-Access-Token': own }
  if (init.type) headers['Content-Type'] = init.type
  const response = await fetch(url, { method, headers, body: init.body })
  // The content is not looked at, but reading it to the end releases the connection for the
  // requests that follow.
  await response.arrayBuffer()
  statuses.push({ at: `${method} ${path}`, status: response.status })
  return response.status
}

/**
 * Fills in two path parameters. A route with another one would be called with the placeholder
 * still in its path, and `:n` also matches the start of a longer name: `:name` would become
 * `1ame`.
 */
const concrete = (url: string) => url.replace(':userId', 'user0001').replace(':n', '1')

describe('hostile input on every endpoint', () => {
  it('no write endpoint answers a malformed body with a server error', async () => {
    const writes = t.service.routes.filter((r) => ['POST', 'PUT', 'DELETE'].includes(r.method))
    // An empty route list would let the loop pass without testing anything. With at least 16
    // routes and 21 bodies, the loop sends 336 requests or more.
    expect(writes.length).toBeGreaterThan(15)
    const failures: string[] = []
    for (const route of writes) {
      for (const [name, body, type] of BODIES) {
        const status = await send(route.method, concrete(route.url), { body, type })
        // Judges the HTTP status alone, whatever code the body carries. Failures are gathered
        // instead of thrown, so one run names each failing pair of route and body.
        if (status >= 500) failures.push(`${route.method} ${route.url} with ${name}: ${status}`)
      }
    }
    expect(failures).toEqual([])
  })

  it('no list or read endpoint answers a malformed query with a server error', async () => {
    const reads = t.service.routes.filter((r) => r.method === 'GET')
    expect(reads.length).toBeGreaterThan(30)
    const failures: string[] = []
    for (const route of reads) {
      for (const [name, query] of QUERIES) {
        const status = await send('GET', concrete(route.url), { query })
        if (status >= 500) failures.push(`GET ${route.url} with ${name}: ${status}`)
      }
    }
    expect(failures).toEqual([])
  })

  it('stored no text longer than the longest any field accepts (5000)', () => {
    // The bound is the larger of the column's starting length and 5000: a column that began at
    // 8000 may stay there, one that began at 20 may reach 5000. The form body's 5000 characters
    // just fit, while the 12,000 and 200,000 ones must not be stored whole.
    const grown = [...longestTexts()].filter(
      ([column, n]) => n > Math.max(before.get(column) ?? 0, 5000),
    )
    expect(grown).toEqual([])
  })

  it('logged no server error, and refused bad paging with a clear message', async () => {
    // The log also shows an error that was caught and answered with a lower status, which the
    // status checks can't see.
    expect(t.logs.filter((line) => line.startsWith('ERROR'))).toEqual([])
    expect(statuses.filter((s) => s.status >= 500)).toEqual([])
    const { status, body } = await t.call('/repair/tamRepair/list', {
      token,
      query: { pageNo: '1e19' },
    })
    expect(status).toBe(400)
    expect(body.message).toContain('pageNo')
    // the first page as the app asks for it is still page 1
    for (const pageNo of ['0', '1', '']) {
      // A stricter check of pageNo still has to let zero and the empty value through, although
      // 1e19 is refused above.
      const page = await t.call<{ current: number }>('/repair/tamRepair/list', {
        token,
        query: { pageNo, pageSize: '10' },
      })
      expect(page.body.result.current).toBe(1)
    }
  })
})
