/*
 * Checks that one declaration of a call serves both sides: it turns whatever was sent into the
 * declared members, and its rule decides whether an answer is a success or a refusal. The first
 * two groups call `readMembers` and `judge` directly. The last sends a request through a Fastify
 * instance with `inject`, which opens no port, and compares what the handler saw with what was
 * sent. It ends in two functions that exist for the type checker alone.
 */
import Fastify from 'fastify'
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import {
  judge,
  optionalText,
  rawText,
  readMembers,
  text,
  type ResultOf,
} from '../../contract/endpoint.ts'
import { roomBill, sandboxPay } from '../../contract/payments.ts'
import { ok, ok0 } from '../../service/src/http.ts'
import { serve } from '../../service/src/serve.ts'

describe('the members of a call as the routes read them', () => {
  const members = v.object({ phone: text(), password: rawText(), note: optionalText() })

  // `text` trims, takes a number as its digits and an array by its first entry. `rawText` accepts
  // a string only and keeps its spaces, since they count in a password, so 42 reads as ''.
  // Anything else, and any absent member, becomes '', so a handler can rely on strings.
  it.each([
    [{ phone: ' 13800000001 ', password: ' a b ', note: 'x' }, ['13800000001', ' a b ', 'x']],
    [{ phone: 13800000001, password: 42 }, ['13800000001', '', '']],
    [{ phone: ['139', '138'], password: null }, ['139', '', '']],
    [{ phone: { $ne: '' }, password: ['x'] }, ['', '', '']],
    [null, ['', '', '']],
    [
      ['not', 'an', 'object'],
      ['', '', ''],
    ],
  ])('%j reads as %j, never refused for its shape', (sent, [phone, password, note]) => {
    expect(readMembers(members, sent)).toEqual({ phone, password, note })
  })

  it('drops members the call does not declare', () => {
    expect(readMembers(v.object({ id: text() }), { id: '1', admin: true })).toEqual({ id: '1' })
  })
})

describe('judging an answer by its rule', () => {
  const envelope = (code: number, success: boolean) => ({ code, success, message: 'm', result: 7 })

  // The `code` rules go by the body alone: code 0 under HTTP 500 is still a success for `code0`.
  // `status200` does the reverse and refuses a body with code 200 under HTTP 404. With `+success`
  // the flag must hold as well.
  it.each([
    ['code200', 200, envelope(200, false), 'ok'],
    ['code200', 200, envelope(0, true), 'refused'],
    ['code0', 500, envelope(0, false), 'ok'],
    ['code200+success', 200, envelope(200, false), 'refused'],
    ['code0+success', 200, envelope(0, true), 'ok'],
    ['status200+success', 200, envelope(500, true), 'ok'],
    ['status200+success', 409, envelope(200, true), 'refused'],
    ['status200', 200, { orderId: 'o1' }, 'ok'],
    ['status200', 404, envelope(200, true), 'refused'],
  ] as const)('%s with HTTP %i and %j is %s', (rule, status, body, kind) => {
    expect(judge(rule, status, body).kind).toBe(kind)
  })

  it('gives the value of a success and the message of a refusal', () => {
    expect(judge('code200', 200, envelope(200, true))).toMatchObject({ kind: 'ok', value: 7 })
    // A rule that goes by the status alone expects no envelope, so the whole body is the value,
    // not its `result`.
    expect(judge('status200', 200, { orderId: 'o1' })).toMatchObject({ value: { orderId: 'o1' } })
    expect(judge('code0', 200, { code: 500, message: '验证码错误' })).toMatchObject({
      kind: 'refused',
      message: '验证码错误',
    })
    expect(judge('code0', 200, 'not json')).toMatchObject({ kind: 'refused', message: '' })
  })
})

describe('one declaration types both sides', () => {
  it('a route reads the declared members before its handler runs', async () => {
    const api = Fastify()
    let seen: unknown
    serve(api, sandboxPay, async (request) => {
      // Captures the body as the handler gets it: the number 5 has become '5', ' paid ' is trimmed
      // and the undeclared `userId` is gone.
      seen = request.body
      return ok({ status: 'paid' } as const)
    })
    const res = await api.inject({
      method: 'POST',
      url: '/order/sandboxPay',
      payload: { orderId: 5, outcome: ' paid ', userId: 'someone else' },
    })
    expect(res.json()).toMatchObject({ code: 200, result: { status: 'paid' } })
    expect(seen).toEqual({ orderId: '5', outcome: 'paid' })
  })

  // Checked by the typecheck: each line below must stay an error.
  function routesThatMustNotTypecheck(api: ReturnType<typeof Fastify>) {
    // the declared bill, but without its amount
    const { costTotalPrice: _gone, ...short } = {} as ResultOf<typeof roomBill>
    // @ts-expect-error a field missing from the answer fails the service's typecheck
    serve(api, roomBill, async () => ok(short))
    // @ts-expect-error a `code` 0 envelope is not a success of a `code` 200 call
    serve(api, sandboxPay, async () => ok0({ status: 'paid' as const }))
    serve(api, sandboxPay, async (request) => {
      // @ts-expect-error an undeclared member is not there to read
      void request.body.billId
      return ok({ status: request.body.outcome === 'paid' ? 'paid' : 'cancelled' } as const)
    })
  }

  function appReadsThatMustNotTypecheck(value: ResultOf<typeof roomBill>) {
    // @ts-expect-error a field the service does not declare fails the app's typecheck
    void value.amount
  }
  void routesThatMustNotTypecheck
  void appReadsThatMustNotTypecheck
})
