/*
 * Checks which answers to token requests are stored and when a stored one is given out. The usual
 * path is one answer received online, the network switched off, and the same read repeated;
 * storedAt, the toasts and the readCache record then show where the result came from. Times are
 * offsets from start, which is taken anew with the harness before each test, so expected stamps do
 * not depend on the clock's first value.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../test/support/harness.ts'
import { fail, ok, ok0 } from '../../test/support/service.ts'
import { NETWORK_FAILURE, TOKEN_EXPIRED } from '../common/request.ts'
import { MAX_STORED_ANSWERS } from './readCache.ts'

let h: Harness
let start: number

beforeEach(() => {
  h = createHarness()
  h.signIn()
  start = h.clock.now()
})

/** Moves the clock to `ms` after the start of the test. */
const advanceTo = (ms: number) => h.clock.advance(start + ms - h.clock.now())

const LIST = { url: '/notice/list', method: 'GET' }
const KEEP = { keep: true }
const read = (data: Record<string, unknown> = { pageNo: 1 }) =>
  h.services.api.httpTokenRequest(LIST, data, KEEP)

/** One answer received online at `at`, then the network goes. */
async function receivedAt(at: number, body = ok({ records: [{ id: 'n1' }] })): Promise<void> {
  // The clock moves before the request, so the answer is stamped start + at. Offsets count from
  // start, not from the last move: 1_000 followed by 5_000 moves the clock 4_000 ms.
  await advanceTo(at)
  h.service.on('GET', '/notice/list', body)
  await read()
  h.service.offline = true
}

describe('kept reads without a network', () => {
  it('answer with the last answer received, marked with its time, and no failure toast', async () => {
    await receivedAt(1_000)
    await advanceTo(5_000)
    // Shown by hand so that the last assertion can prove a stored answer also takes the indicator
    // down.
    h.ui.showLoading()

    const res = await read()

    expect(res?.data.result).toEqual({ records: [{ id: 'n1' }] })
    // The time of receipt, not of this read, which happens at start + 5_000.
    expect(res?.storedAt).toBe(start + 1_000)
    expect(h.ui.toastTexts).toEqual([])
    expect(h.ui.loading).toBeUndefined()
  })

  it('go to the network first: a fresh answer is given, not the stored one', async () => {
    await receivedAt(1_000)
    h.service.offline = false
    h.service.on('GET', '/notice/list', ok({ records: [{ id: 'n2' }] }))

    const res = await read()

    expect(res?.data.result).toEqual({ records: [{ id: 'n2' }] })
    expect(res?.storedAt).toBeUndefined()
  })

  // The stored answer belongs to the exact fields sent, so a read with other fields, or with none,
  // finds nothing although the address is the same.
  it.each([
    ['another page', { pageNo: 2 }],
    ['no fields', {}],
  ])('with %s than was kept fail as before (the toast, no answer)', async (_, data) => {
    await receivedAt(1_000)

    const res = await read(data)

    expect(res).toBeUndefined()
    expect(h.ui.toastTexts).toEqual([NETWORK_FAILURE])
  })

  it.each([
    ['a refusal', fail('服务异常')],
    ['the token-expiry answer', fail(TOKEN_EXPIRED, 401)],
    ['an envelope marked unsuccessful', { body: { success: false, code: 0, message: 'x' } }],
  ])('never keep %s over the last good answer', async (_, bad) => {
    await receivedAt(1_000)
    h.service.offline = false
    h.service.on('GET', '/notice/list', bad)
    await read()
    await h.clock.advance(0)
    h.service.offline = true

    const res = await read()

    expect(res?.storedAt).toBe(start + 1_000)
    // The clock has stood at start + 1_000 throughout, so it is the body that tells the good
    // answer from the bad one.
    expect(res?.data.result).toEqual({ records: [{ id: 'n1' }] })
  })

  it('keep the code-0 family too', async () => {
    await receivedAt(2_000, ok0({ anntMsgTotal: 3 }))

    expect((await read())?.data.result).toEqual({ anntMsgTotal: 3 })
  })

  it('are kept only when asked for: a plain read offline still fails', async () => {
    h.service.on('GET', '/notice/list', ok({ records: [] }))
    // Without KEEP this good answer leaves no trace, so the later read that does ask for a stored
    // one finds none.
    await h.services.api.httpTokenRequest(LIST, { pageNo: 1 })
    h.service.offline = true

    expect(await h.services.api.httpTokenRequest(LIST, { pageNo: 1 }, KEEP)).toBeUndefined()
    expect(h.store.get('readCache')).toBeUndefined()
  })

  it('hold at most the newest answers, dropping the oldest', async () => {
    h.service.on('GET', '/notice/list', ok({ records: [] }))
    // Runs one read past the limit: with 60 allowed, pages 0 to 60 are 61 answers. They arrive 1
    // ms apart, which makes page 0 the single oldest, and the last save drops it.
    for (let page = 0; page <= MAX_STORED_ANSWERS; page += 1) {
      await advanceTo(1_000 + page)
      await read({ pageNo: page })
    }
    h.service.offline = true

    expect(Object.keys(h.store.get('readCache')?.answers ?? {})).toHaveLength(MAX_STORED_ANSWERS)
    expect(await read({ pageNo: 0 })).toBeUndefined()
    expect((await read({ pageNo: MAX_STORED_ANSWERS }))?.storedAt).toBe(
      start + 1_000 + MAX_STORED_ANSWERS,
    )
  })
})

describe('writes', () => {
  it.each(['POST', 'PUT', 'DELETE'])(
    '%s is never kept nor answered from the store',
    async (method) => {
      // Same address and fields as the kept reads, so only the method can make the difference.
      const write = { url: '/notice/list', method }
      h.service.on(method, '/notice/list', ok('done'))
      await h.services.api.httpTokenRequest(write, { pageNo: 1 }, KEEP)
      h.service.offline = true

      const res = await h.services.api.httpTokenRequest(write, { pageNo: 1 }, KEEP)

      expect(res).toBeUndefined()
      expect(h.ui.toastTexts).toEqual([NETWORK_FAILURE])
      expect(h.store.get('readCache')).toBeUndefined()
      // the failed write went out once and is not sent again by itself
      expect(h.service.sent('/notice/list')).toHaveLength(2)
    },
  )
})

describe('whose answers', () => {
  it('sign-out removes them: nothing is answered from the store afterwards', async () => {
    await receivedAt(1_000)
    h.store.clear()

    expect(await read()).toBeUndefined()
  })

  it('another account signing in never gets them, and they are deleted', async () => {
    await receivedAt(1_000)
    // The store is not cleared first, so the first account's record is still there when the second
    // one reads.
    h.signIn({ id: 'u2', username: '13800000002' })

    expect(await read()).toBeUndefined()
    // Checked after the read because the lookup itself removes a record of another account.
    expect(h.store.get('readCache')).toBeUndefined()
  })

  it('nothing is kept without a signed-in account', async () => {
    // Clearing takes the stored user away too, and without a user id keep returns before writing.
    h.store.clear()
    h.service.on('GET', '/notice/list', ok({ records: [] }))

    await read()

    expect(h.store.get('readCache')).toBeUndefined()
  })
})
