/*
 * Tries the calls of the staff console with every kind of caller and checks that the service opens
 * exactly what the contract in `OFFICE_CALLS` declares. One token per staff role and one of a
 * resident are fetched before the tests and shared by them. The routes the service really has are
 * compared with the declared ones, so a call missing on either side shows up. The last test turns
 * the question round and sends a staff token to the residents' routes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { OFFICE_CALLS } from '../../../contract/office/index.ts'
import { ROLES, type Role } from '../../../contract/office/roles.ts'
import { DEMO_STAFF } from '../../src/seed/index.ts'
import { DEMO, startTestService, type TestService } from '../support.ts'

let t: TestService
/**
 * Empty until `beforeAll` fills it from the demo staff; the cast hides that a role without a demo
 * account would have no token here.
 */
const tokens = {} as Record<Role, string>
let residentToken = ''

async function staffToken(phone: string, password = DEMO.password): Promise<string> {
  const answer = await t.call<{ token: string }>('/office/account/signIn', {
    method: 'POST',
    body: { phone, password },
  })
  // Stops the setup with the reason, since going on without a token would show up later as many
  // puzzling 401 answers.
  if (answer.body.code !== 200) throw new Error(`staff sign-in refused: ${answer.body.message}`)
  return answer.body.result.token
}

beforeAll(async () => {
  t = await startTestService()
  for (const staff of DEMO_STAFF) tokens[staff.role] = await staffToken(staff.phone)
  residentToken = (await t.signIn()).token
})
afterAll(() => t.close())

// sign-out ends the token it is sent with: it goes last
const calls = Object.entries(OFFICE_CALLS).sort(
  ([a], [b]) => Number(a === 'staffSignOut') - Number(b === 'staffSignOut'),
)

describe('the console calls', () => {
  it('are all declared under /office/ with the roles they are open to', () => {
    const served = t.service.routes
      .filter((route) => route.url.startsWith(`${t.service.config.contextPath}/office/`))
      .map((route) => `${route.method} ${route.url.slice(t.service.config.contextPath.length)}`)
    const declared = [
      'POST /office/account/signIn',
      ...calls.map(([, call]) => `${call.method} ${call.path}`),
    ]
    // HEAD routes are left out because the contract does not list them. Comparing sorted lists for
    // equality catches both a route nobody declared and a declared call that is not served.
    expect(served.filter((route) => !route.startsWith('HEAD ')).sort()).toEqual(declared.sort())
  })

  it('open to each role exactly its calls, to no token and no resident token none', async () => {
    const refused: string[] = []
    const allowed: string[] = []
    for (const [name, call] of calls) {
      const callers: Array<[string, string, boolean]> = [
        ['no token', '', false],
        ['resident', residentToken, false],
        ...ROLES.map((role): [string, string, boolean] => [
          role,
          tokens[role],
          call.roles.includes(role),
        ]),
      ]
      for (const [who, token, mayCall] of callers) {
        // An empty body will do, because only access is asked about: a role that is let in may
        // still be refused for missing fields, and any status but 401 and 403 counts as let in.
        const answer = await t.call(call.path, { method: call.method, token, body: {} })
        const shut = answer.status === 401 || answer.status === 403
        if (mayCall && shut) refused.push(`${name} refused to ${who}: ${answer.body.message}`)
        if (!mayCall && !shut) allowed.push(`${name} answered ${answer.status} to ${who}`)
        if (!mayCall) {
          // A resident's token is treated as unknown here, hence 401 as with no token; 403 is for
          // staff who are known but lack the role.
          const expected = who === 'no token' || who === 'resident' ? 401 : 403
          expect(answer.status, `${name} × ${who}`).toBe(expected)
        }
      }
    }
    expect(allowed).toEqual([])
    expect(refused).toEqual([])
  })
})

describe('a staff token', () => {
  it("opens none of the residents' calls: it answers as no token does", async () => {
    // Signs in anew, as the test above has called the sign-out with the shared tokens and so ended
    // them.
    const token = await staffToken(DEMO_STAFF[0].phone)
    const prefix = t.service.config.contextPath
    const residentRoutes = t.service.routes.filter(
      (route) =>
        route.url.startsWith(prefix + '/') &&
        !route.url.startsWith(`${prefix}/office/`) &&
        route.method !== 'HEAD',
    )
    // Guards against a filter that matches nothing, in which case the loop would compare nothing
    // and pass.
    expect(residentRoutes.length).toBeGreaterThan(40)
    const differing: string[] = []
    for (const route of residentRoutes) {
      const path = route.url.slice(prefix.length)
      // read as text: a few calls answer a page, not JSON (the shared visitor pass)
      const ask = (headers: Record<string, string>) =>
        fetch(t.apiBase + path, {
          method: route.method,
          headers: { 'Content-Type': 'application/json', ...headers },
          body: route.method === 'GET' || route.method === 'DELETE' ? undefined : '{}',
        }).then(async (res) => {
          const text = await res.text()
          if (!res.headers.get('content-type')?.includes('json'))
            return { status: res.status, text }
          const body = JSON.parse(text) as { code?: unknown; message?: unknown }
          // Only code and message are compared, so other fields that differ from one answer to the
          // next do not count as a difference.
          return { status: res.status, text: JSON.stringify([body.code, body.message]) }
        })
      // Sent in the header the residents' calls read their token from.
      const asStaff = await ask({ 'X-Access-Token': token })
      const asNobody = await ask({})
      if (asStaff.status !== asNobody.status || asStaff.text !== asNobody.text) {
        differing.push(`${route.method} ${path}: ${asStaff.status} vs ${asNobody.status}`)
      }
    }
    expect(differing).toEqual([])
  })
})
