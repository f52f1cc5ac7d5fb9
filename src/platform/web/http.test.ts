/*
 * Runs the web HTTP and upload ports against a fake `fetch`, so no test touches a network. Each
 * test hands the port a function that records its calls and gives a prepared answer, then checks
 * both what was sent and what came back. The time-out tests also replace the timers and step the
 * clock to either side of the limit. For reads sent ahead by the page, a test passes its own array
 * of answers, and what is left in it shows whether one was taken.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '../ports.ts'
import { createWebHttp } from './http.ts'
import { createWebUpload } from './upload.ts'
import { LocalFiles } from './files.ts'

/**
 * Tests spread this and override single members, so a check against `base.url` or `base.headers`
 * concerns just what the test left alone.
 */
const base: HttpRequest = {
  url: 'http://service.test/api/list',
  method: 'GET',
  headers: { 'X-Access-Token': '', 'Content-Type': 'application/json; charset=UTF-8' },
  query: {},
  timeoutMs: 60000,
}

/**
 * `answer` is a function rather than a finished response because a response body can be read once:
 * two requests in one test each need a new `Response`.
 */
function stub(answer: () => Promise<Response>) {
  const calls: Array<{ url: string; init: RequestInit }> = []
  const fetchFn = ((url: string, init: RequestInit) => {
    calls.push({ url, init })
    return answer()
  }) as unknown as typeof fetch
  return { calls, fetchFn }
}

describe('web http', () => {
  // Runs after the nested group's tests too; without it, fake timers from a time-out test would
  // stay in force for the tests that follow.
  afterEach(() => vi.useRealTimers())

  it('appends the query with every text encoded so it comes back as sent', async () => {
    const { calls, fetchFn } = stub(() => Promise.resolve(new Response('{}')))
    // Each of `&`, `=`, `%`, `+` and `#` would change the meaning of the address if sent raw. The
    // check decodes the address again instead of comparing text, so it doesn't depend on how a
    // space is written.
    const query = { pageNo: '0', name: '栖禾 花园&x=1', sign: '%+#' }
    await createWebHttp(fetchFn).request({ ...base, query })
    const sent = new URL(calls[0]!.url)
    expect(sent.origin + sent.pathname).toBe(base.url)
    expect(Object.fromEntries(sent.searchParams)).toEqual(query)

    // The address already has a "?", so the new member must be joined with "&". The empty query
    // after it must leave the address as it was, with no "?" at the end.
    await createWebHttp(fetchFn).request({ ...base, url: base.url + '?id=7', query: { a: '1' } })
    expect(calls[1]!.url).toBe(base.url + '?id=7&a=1')
    await createWebHttp(fetchFn).request(base)
    expect(calls[2]!.url).toBe(base.url)
  })

  it('sends method, headers and body as given, and no body on GET', async () => {
    const { calls, fetchFn } = stub(() => Promise.resolve(new Response('{}')))
    const http = createWebHttp(fetchFn)
    await http.request({ ...base, method: 'POST', body: '{"a":1}' })
    expect(calls[0]!.init).toMatchObject({ method: 'POST', headers: base.headers, body: '{"a":1}' })
    // The lower-case method matters: it must be upper-cased before the choice to drop the body, as
    // `fetch` throws on a GET that has one.
    await http.request({ ...base, method: 'get', body: '{"a":1}' })
    expect(calls[1]!.init).toMatchObject({ method: 'GET', body: undefined })
  })

  it.each([
    ['a JSON envelope', 200, '{"code":500,"message":"失败"}', { code: 500, message: '失败' }],
    [
      'an error status with JSON',
      401,
      '{"message":"Token失效，请重新登录"}',
      { message: 'Token失效，请重新登录' },
    ],
    ['an error page that is not JSON', 502, '<html>Bad Gateway</html>', undefined],
    ['an empty body', 204, '', undefined],
  ])('answers %s with its status and parsed body', async (_name, status, text, body) => {
    // The `Response` constructor throws when status 204 comes with a body, and even an empty
    // string counts as one, hence null.
    const { fetchFn } = stub(() =>
      Promise.resolve(new Response(status === 204 ? null : text, { status })),
    )
    expect(await createWebHttp(fetchFn).request(base)).toEqual({ status, body })
  })

  it('resolves undefined when no response comes', async () => {
    const { fetchFn } = stub(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(await createWebHttp(fetchFn).request(base)).toBeUndefined()
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    let signal: AbortSignal | undefined
    // Like the real `fetch`, this one rejects when its signal is aborted; otherwise the request
    // would stay pending for good.
    const fetchFn = ((_url: string, init: RequestInit) => {
      signal = init.signal ?? undefined
      return new Promise((_resolve, reject) =>
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    }) as unknown as typeof fetch
    let answer: unknown = 'pending'
    void createWebHttp(fetchFn)
      .request({ ...base, timeoutMs: 5000 })
      .then((r) => (answer = r))
    // The async form also lets promise callbacks run, so `answer` is up to date at each check:
    // pending at 4999 ms, settled at 5000.
    await vi.advanceTimersByTimeAsync(4999)
    expect(answer).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(signal?.aborted).toBe(true)
    expect(answer).toBeUndefined()
  })

  describe("a read the page's early script has already sent", () => {
    // The address must equal what the port builds from `base` and the query `{ pageNo: '0' }`. The
    // headers are a copy, so a match has to come from their content, not from being the same
    // object.
    const early = (response: Promise<Response | undefined>) => ({
      url: base.url + '?pageNo=0',
      headers: { ...base.headers },
      response,
      abort: () => {},
    })

    it('is taken up once instead of being sent again, with the same answer', async () => {
      const { calls, fetchFn } = stub(() => Promise.resolve(new Response('{"code":1}')))
      // The codes tell the sources apart: 200 comes from the early answer, 1 from `fetch`. Taking
      // the answer removes it from this array, so the second, equal request must go out.
      const answers = [early(Promise.resolve(new Response('{"code":200}', { status: 200 })))]
      const http = createWebHttp(fetchFn, () => answers)
      const req = { ...base, query: { pageNo: '0' } }
      expect(await http.request(req)).toEqual({ status: 200, body: { code: 200 } })
      expect(calls).toHaveLength(0)
      expect(await http.request(req)).toEqual({ status: 200, body: { code: 1 } })
      expect(calls).toHaveLength(1)
    })

    // Each case differs from the early read in one respect: a header value, the address or the
    // method.
    it.each([
      ['another token', { ...base.headers, 'X-Access-Token': 'other' }, 'GET', { pageNo: '0' }],
      ['another query', base.headers, 'GET', { pageNo: '1' }],
      ['a write', base.headers, 'POST', { pageNo: '0' }],
    ])('is not taken for %s', async (_name, headers, method, query) => {
      const { calls, fetchFn } = stub(() => Promise.resolve(new Response('{}')))
      const answers = [early(Promise.resolve(new Response('{"code":200}')))]
      await createWebHttp(fetchFn, () => answers).request({ ...base, headers, method, query })
      expect(calls).toHaveLength(1)
      // An answer that doesn't match stays in the array for a later request.
      expect(answers).toHaveLength(1)
    })

    it('is sent again when it got no response', async () => {
      const { calls, fetchFn } = stub(() => Promise.resolve(new Response('{"code":200}')))
      const answers = [early(Promise.resolve(undefined))]
      const answer = await createWebHttp(fetchFn, () => answers).request({
        ...base,
        query: { pageNo: '0' },
      })
      expect(answer).toEqual({ status: 200, body: { code: 200 } })
      expect(calls).toHaveLength(1)
    })

    it('is given up after the time-out, like a request of its own', async () => {
      vi.useFakeTimers()
      const { calls, fetchFn } = stub(() =>
        Promise.reject(new DOMException('aborted', 'AbortError')),
      )
      let aborted = false
      let stop: (value: undefined) => void = () => {}
      // The promise runs its function at once, so `stop` is the real resolver before `abort` can
      // be called.
      const response = new Promise<undefined>((resolve) => (stop = resolve))
      const answers = [
        {
          ...early(response),
          // as the early script's fetch: aborted, it resolves with no response
          abort: () => {
            aborted = true
            stop(undefined)
          },
        },
      ]
      let answer: unknown = 'pending'
      void createWebHttp(fetchFn, () => answers)
        .request({ ...base, query: { pageNo: '0' }, timeoutMs: 5000 })
        .then((r) => (answer = r))
      await vi.advanceTimersByTimeAsync(4999)
      expect(answer).toBe('pending')
      await vi.advanceTimersByTimeAsync(1)
      expect(aborted).toBe(true)
      expect(answer).toBeUndefined()
      // The early read ending without a response leads on to `fetch`, but with a signal that is
      // already aborted, so no second wait begins.
      expect(calls.every((call) => call.init.signal?.aborted)).toBe(true)
    })
  })
})

describe('web upload', () => {
  it('sends the form fields and the file under its name, without a hand-made content type', async () => {
    const { calls, fetchFn } = stub(() =>
      Promise.resolve(new Response('{"code":0,"message":"temp/a_1.jpg"}')),
    )
    const files = new LocalFiles()
    const path = files.add(new Blob(['jpeg bytes'], { type: 'image/jpeg' }), '照片.jpg')
    const answer = await createWebUpload(files, fetchFn).upload({
      url: 'http://service.test/api/sys/common/upload',
      filePath: path,
      fileField: 'file',
      headers: { 'X-Access-Token': 't1', 'content-type': 'multipart/form-data' },
      formData: { biz: 'temp' },
      timeoutMs: 60000,
    })
    expect(answer).toEqual({ status: 200, body: { code: 0, message: 'temp/a_1.jpg' } })
    const init = calls[0]!.init
    // The browser must write the multipart content type itself, since it holds the boundary
    // between the parts; the caller's header is dropped, here in lower case.
    expect(init.headers).toEqual({ 'X-Access-Token': 't1' })
    const form = init.body as FormData
    expect([...form.keys()]).toEqual(['biz', 'file'])
    const file = form.get('file') as File
    expect(file.name).toBe('照片.jpg')
    expect(await file.text()).toBe('jpeg bytes')
  })

  it('fails outright for a file it does not hold, without a request', async () => {
    // The call count is checked besides the answer, since undefined alone wouldn't show that
    // nothing was sent.
    const { calls, fetchFn } = stub(() => Promise.reject(new Error('not to be called')))
    const answer = await createWebUpload(new LocalFiles(), fetchFn).upload({
      url: 'http://service.test/api/sys/common/upload',
      filePath: 'nowhere/x.jpg',
      fileField: 'file',
      headers: {},
      formData: {},
      timeoutMs: 60000,
    })
    expect(answer).toBeUndefined()
    expect(calls).toHaveLength(0)
  })
})
