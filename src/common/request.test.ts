/*
 * Checks what `ApiClient` puts on the wire and what it makes of the answers, then the address
 * rules of `Pictures`. Before each test a new harness supplies the client with a store, a service
 * that records requests, a recording UI, page stack and clock. A test arranges the store or an
 * answer, makes one call, and compares the recorded request or the returned value. Tests of a
 * missing answer or an expired token also move the harness along by hand, because those effects
 * show only after a request is released or a timer has run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../test/support/harness.ts'
import type { HttpRequest } from '../platform/ports.ts'
import { ApiClient, TOKEN_EXPIRED } from './request.ts'
import * as v from 'valibot'
import { as, endpoint, text } from '../../contract/endpoint.ts'
import { fail, ok, ok0 } from '../../test/support/service.ts'
import { Pictures } from './pictures.ts'

let h: Harness

beforeEach(() => {
  h = createHarness()
})

/**
 * A function rather than a constant, because `h` is unset while the file loads and is replaced
 * before each test.
 */
const api = () => h.services.api

describe('the token-bearing kind', () => {
  it('sends the stored token and the JSON headers', async () => {
    h.store.set('token', 'tk-9')
    await api().httpTokenRequest({ url: '/sys/x', method: 'GET' })

    expect(h.service.last('/sys/x').headers).toEqual({
      'X-Access-Token': 'tk-9',
      'X-Requested-With': 'XMLHttpRequest',
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=UTF-8',
    })
  })

  // The header is sent empty, not left out. Nothing in `httpTokenRequest` catches an error from
  // the store, so the third case also requires a failed read to come back as no token rather than
  // throw.
  it.each([
    ['no token is stored', () => undefined],
    ['the token is the empty text', () => h.store.set('token', '')],
    ['the store cannot be read', () => (h.storage.failReads = true)],
  ])('sends an empty X-Access-Token when %s', async (_, arrange) => {
    arrange()
    await api().httpTokenRequest({ url: '/sys/x', method: 'POST' }, { a: 1 })

    const headers = h.service.last('/sys/x').headers
    expect(headers).toHaveProperty('X-Access-Token', '')
  })

  // The address's own query is decoded first (`a%20b` becomes `a b`) and the data are then merged
  // over it. Only undefined and null are dropped, so the falsy `pageNo: 0` must still arrive as
  // "0".
  it('puts GET data into the query as texts, leaving out absent members', async () => {
    await api().httpTokenRequest(
      { url: '/list?id=7&name=a%20b', method: 'GET' },
      { pageNo: 0, title: '社区 & 公告', flag: true, gone: undefined, none: null },
    )

    const req = h.service.last('/list')
    expect(req.query).toEqual({
      id: '7',
      name: 'a b',
      pageNo: '0',
      title: '社区 & 公告',
      flag: 'true',
    })
    expect(req.body).toBeUndefined()
  })

  // The nested object shows that the body is the whole object as JSON, not the member-by-member
  // texts used for queries. The empty query shows that the data are not sent twice.
  it.each(['POST', 'PUT'])('sends %s data as the JSON text of the object', async (method) => {
    const data = { username: '13800000001', nested: { a: [1, 2] }, appType: '00' }
    await api().httpTokenRequest({ url: '/sys/mLogin', method }, data)

    const req = h.service.last('/sys/mLogin')
    expect(req.method).toBe(method)
    expect(req.body).toEqual(data)
    expect(req.query).toEqual({})
  })

  // At this level a DELETE drops its data altogether. Only `call` moves them into the query, so a
  // direct caller has to write the id into the address.
  it('sends DELETE with the id in the path and no body', async () => {
    await api().httpTokenRequest({ url: '/item/delete?id=42', method: 'DELETE' }, { ignored: 1 })

    const req = h.service.last('/item/delete')
    expect(req.query).toEqual({ id: '42' })
    expect(req.body).toBeUndefined()
  })

  it('addresses the API root and waits at most 60000 ms', async () => {
    const sent: HttpRequest[] = []
    // Built by hand with its own HTTP port, so the test sees the exact request object, with the
    // full address and time limit that `send` sets.
    const client = new ApiClient({
      http: {
        request: (req) => {
          sent.push(req)
          return Promise.resolve({ status: 200, body: { code: 200 } })
        },
      },
      upload: h.upload,
      store: h.store,
      ui: h.ui,
      clock: h.clock,
      settings: h.settings,
      signInAgain: () => undefined,
    })
    // The lower-case word also checks that `send` upper-cases the method before it goes out.
    await client.httpTokenRequest({ url: '/sys/x', method: 'get' })

    expect(sent[0]).toMatchObject({
      url: 'http://service.test:5122/api/sys/x',
      method: 'GET',
      timeoutMs: 60000,
    })
  })
})

describe('the plain kind', () => {
  it('sends the JSON headers without a token for the method word "get"', async () => {
    h.store.set('token', 'tk-9')
    await api().httpRequest({ url: '/x', method: 'get' }, { q: 'a' })

    const req = h.service.last('/x')
    expect(req.headers).toEqual({
      'X-Requested-With': 'XMLHttpRequest',
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=UTF-8',
    })
    expect(req.query).toEqual({ q: 'a' })
  })

  // The headers follow the exact word "get", while the place of the data follows the upper-cased
  // method. So "GET" gets the form headers yet still puts its data in the query, without a body.
  // In the form body a space is written as "+", as `URLSearchParams` does.
  it.each([
    ['post', 'name=%E5%BC%A0+%E4%B8%89&n=2', {}],
    ['GET', undefined, { name: '张 三', n: '2' }],
  ])('sends the form headers for the method word "%s"', async (method, body, query) => {
    await api().httpRequest({ url: '/x', method }, { name: '张 三', n: 2 })

    const req = h.service.last('/x')
    expect(req.headers).toEqual({
      'api-version': 'V1',
      'X-Requested-With': 'XMLHttpRequest',
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    })
    expect([req.body, req.query]).toEqual([body, query])
  })
})

describe('answers', () => {
  // An error status resolves like any other answer. A toast belongs to the case where nothing
  // answered, so showing a refusal is left to the caller.
  it('hands over the status and the envelope without judging them', async () => {
    h.service.on('GET', '/x', {
      status: 500,
      body: { code: 500, success: false, message: '系统错误' },
    })
    const res = await api().httpTokenRequest({ url: '/x', method: 'GET' })

    expect(res).toEqual({ status: 500, data: { code: 500, success: false, message: '系统错误' } })
    expect(h.ui.toasts).toEqual([])
  })

  // The text body is replaced by an empty object, so callers can read `data.message` without first
  // checking for an envelope.
  it('gives an empty envelope for a body that is not a JSON object', async () => {
    h.service.on('GET', '/x', { status: 502, body: 'Bad Gateway' })
    const res = await api().httpTokenRequest({ url: '/x', method: 'GET' })

    expect(res).toEqual({ status: 502, data: {} })
  })

  it('without any response hides the loading indicator, toasts once and gives undefined', async () => {
    h.service.hold('GET', '/x')
    h.ui.showLoading('加载中...')
    const pending = api().httpTokenRequest({ url: '/x', method: 'GET' })
    // The request has to reach the service before it can be released, hence the settling between
    // the call and the release.
    await h.settle()
    h.service.release(0, 'no-response')

    expect(await pending).toBeUndefined()
    expect(h.ui.loading).toBeUndefined()
    expect(h.ui.toasts).toEqual([{ text: '网络异常，请稍后重试', icon: 'none' }])
  })
})

describe('token expiry', () => {
  // Two pages are open, so a relaunch, which leaves sign-in alone on the stack, can be told from a
  // page merely opened on top.
  beforeEach(() => {
    h.signIn()
    h.pages.at('pages/index/index').open('../pay/pay')
  })

  // Expiry is recognised by the message alone, so a code of 200 with `success` true leads to
  // sign-in just as a failure does.
  it.each([
    ['a failure', 500],
    ['code 200', 200],
  ])('relaunches at sign-in after the caller saw the answer, even with %s', async (_, code) => {
    h.service.on('GET', '/x', { body: { code, success: code === 200, message: TOKEN_EXPIRED } })
    let stackWhenHandled: string[] = []
    const res = await api()
      .httpTokenRequest({ url: '/x', method: 'GET' })
      .then((r) => {
        // Taken in the caller's own continuation, which runs before the zero-delay timer that
        // opens sign-in. If `send` navigated directly, the old pages could be gone by this point.
        stackWhenHandled = h.pages.paths
        return r
      })
    expect(res?.data.message).toBe('Token失效，请重新登录')
    expect(stackWhenHandled).toEqual(['pages/index/index', 'pages/pay/pay'])

    // The harness clock moves only when told to; advancing by 0 runs the timer that is already
    // due.
    await h.clock.advance(0)
    expect(h.pages.paths).toEqual(['pages/login/login'])
    // the store is left as it was
    expect(h.store.get('token')).toBe('token-1')
    expect(h.store.get('UserInfo')).toBeDefined()
  })

  // The message is compared with strict equality, untrimmed and case-sensitive, so each near miss
  // leaves the page stack alone.
  it.each([
    ['a half-width comma', 'Token失效,请重新登录'],
    ['a leading blank', ' Token失效，请重新登录'],
    ['a trailing blank', 'Token失效，请重新登录 '],
    ['lower case', 'token失效，请重新登录'],
    ['another text', '操作成功'],
  ])('does nothing for a message with %s', async (_, message) => {
    h.service.on('GET', '/x', { body: { code: 500, success: false, message } })
    await api().httpTokenRequest({ url: '/x', method: 'GET' })
    await h.clock.advance(0)

    expect(h.pages.paths).toEqual(['pages/index/index', 'pages/pay/pay'])
  })
})

describe('declared calls', () => {
  const lookup = endpoint({
    method: 'GET',
    path: '/lookup',
    rule: 'code0',
    query: v.object({ id: text() }),
    result: as<{ name: string }>(),
  })
  const removal = endpoint({
    method: 'DELETE',
    path: '/things/delete',
    rule: 'code200',
    query: v.object({ id: text() }),
    result: as<null>(),
  })

  // `lookup` is declared with the rule "code0", so an answer with code 200 is a refusal here even
  // though its message reports success. The numeric id goes out as the text "7".
  it.each([
    ['a success by the rule', ok0({ name: 'a' }), { kind: 'ok', value: { name: 'a' } }],
    ['another code', ok({ name: 'a' }), { kind: 'refused', message: '操作成功', code: 200 }],
    ['a refusal', fail('没有权限', 403), { kind: 'refused', message: '没有权限', code: 403 }],
  ])("judges %s by the call's rule, without a toast", async (_, answer, judged) => {
    h.service.on('GET', '/lookup', answer)

    expect(await api().call(lookup, { id: 7 })).toMatchObject(judged)
    expect(h.service.last('/lookup').query).toEqual({ id: '7' })
    expect(h.ui.toasts).toEqual([])
  })

  it('gives no answer, after the network toast, when nothing answers', async () => {
    h.service.hold('GET', '/lookup')
    const pending = api().call(lookup, { id: 1 })
    await h.settle()
    h.service.release(0, 'no-response')

    expect(await pending).toEqual({ kind: 'none' })
    expect(h.ui.toasts).toEqual([{ text: '网络异常，请稍后重试', icon: 'none' }])
  })

  // `call` writes the members into the address as `/things/delete?id=p+1`, and `send` splits and
  // decodes them again, so the blank survives the round trip.
  it('sends the members of a DELETE in its query', async () => {
    h.service.on('DELETE', '/things/delete', ok(null))
    await api().call(removal, { id: 'p 1' })

    expect(h.service.last('/things/delete').query).toEqual({ id: 'p 1' })
  })
})

describe('picture addressing', () => {
  const pictures = new Pictures('http://files.test:5123')

  // The folder is added whatever the path begins with, so a stored path that itself starts with
  // "temp/" yields "temp/temp/".
  it('puts a single path under "/temp/" of the file server', () => {
    expect(pictures.single('temp/a.jpg')).toBe('http://files.test:5123/temp/temp/a.jpg')
  })

  // Blanks around a path are trimmed. An empty or absent list gives empty text, not the bare
  // folder address that `single` would make of it.
  it.each([
    ['temp/a.jpg,temp/b.jpg', 'http://files.test:5123/temp/temp/a.jpg'],
    [' temp/a.jpg , temp/b.jpg', 'http://files.test:5123/temp/temp/a.jpg'],
    ['', ''],
    [undefined, ''],
  ])('takes the first path of %j', (list, address) => {
    expect(pictures.first(list)).toBe(address)
  })

  // The limit is strict: 15 characters pass and 14 do not. In the second case the longer second
  // path is not tried; a short first path leads straight to the fallback.
  it.each([
    ['temp/abcdef.jpg,x', 'http://files.test:5123/temp/temp/abcdef.jpg'], // 15 characters
    ['temp/abcde.jpg,temp/long-enough.jpg', 'default.svg'], // 14 characters
    ['', 'default.svg'],
    [null, 'default.svg'],
  ])('uses the first path of %j only when it is longer than 14 characters', (list, address) => {
    expect(pictures.firstOr(list, 'default.svg')).toBe(address)
  })

  it('turns every path of a list into an address, in order', () => {
    expect(pictures.all('temp/1.jpg,temp/2.jpg,temp/3.jpg')).toEqual([
      'http://files.test:5123/temp/temp/1.jpg',
      'http://files.test:5123/temp/temp/2.jpg',
      'http://files.test:5123/temp/temp/3.jpg',
    ])
    expect(pictures.all('')).toEqual([])
  })

  // The match includes the scheme and the slash after the host, so a longer host name that merely
  // begins with the same text does not count as stored.
  describe('with an https file server', () => {
    const secure = new Pictures('https://files.example.com')

    it.each([
      ['https://files.example.com/temp/temp/a.jpg', true],
      ['http://files.example.com/temp/temp/a.jpg', false],
      ['https://files.example.com.evil.test/temp/a.jpg', false],
      ['blob:https://app.example.com/123', false],
      ['/tmp/picked.jpg', false],
    ])('knows whether %s is already stored: %s', (address, stored) => {
      expect(secure.isStored(address)).toBe(stored)
    })

    // Only the added folder is cut off; the path's own "temp/" stays, giving back exactly what
    // `single` received.
    it('turns a stored address back into its path', () => {
      const address = secure.single('temp/a_123.jpg')

      expect(secure.toPath(address)).toBe('temp/a_123.jpg')
      expect(secure.isStored(address)).toBe(true)
    })
  })
})

describe('the upload call', () => {
  // Both uploads start before either is awaited. The token is read while the call is being
  // started, so changing the store afterwards does not alter the first request.
  it('sends the picture with the token of that moment, field "file" and biz "temp"', async () => {
    h.store.set('token', 'tk-1')
    const first = api().upload('local/a.jpg')
    h.store.set('token', 'tk-2')
    const second = api().upload('local/b.jpg', { url: 'http://other.test/up' })
    expect([await first, await second]).toEqual(['temp/a.jpg', 'temp/b.jpg'])
    expect(
      h.upload.requests.map((r) => [r.url, r.filePath, r.fileField, r.headers, r.formData]),
    ).toEqual([
      [
        'http://service.test:5122/api/sys/common/upload',
        'local/a.jpg',
        'file',
        { 'X-Access-Token': 'tk-1' },
        { biz: 'temp' },
      ],
      [
        'http://other.test/up',
        'local/b.jpg',
        'file',
        { 'X-Access-Token': 'tk-2' },
        { biz: 'temp' },
      ],
    ])
    expect(h.upload.requests[0]!.timeoutMs).toBe(60000)
  })

  it('hands the progress listener to the platform', async () => {
    const heard: number[] = []
    await api().upload('local/a.jpg', { onProgress: (f) => heard.push(f) })
    h.upload.requests[0]!.onProgress?.(0.5)
    expect(heard).toEqual([0.5])
  })

  // In the second case the message holds a plausible path, which must not be used because the
  // status is not 200.
  it.each([
    ['no answer', undefined],
    ['another status', { status: 500, body: { message: 'temp/a.jpg' } }],
    ['a refusal', { status: 200, body: { success: false, message: '文件类型不支持' } }],
    ['no path', { status: 200, body: { success: true } }],
  ])('resolves undefined after %s', async (_name, answer) => {
    h.upload.answers.set('local/a.jpg', answer)
    expect(await api().upload('local/a.jpg')).toBeUndefined()
  })

  // The rejection is caught inside `upload`, so callers have one failure value to check and need
  // no try block.
  it('resolves undefined when the platform throws', async () => {
    h.upload.upload = () => Promise.reject(new Error('gone'))
    expect(await api().upload('local/a.jpg')).toBeUndefined()
  })
})
