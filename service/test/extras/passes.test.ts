/*
 * Takes visitor passes through their life: issued by a resident, scanned at gates, listed, shared
 * as a web page and revoked or run out. Requests go over HTTP to one service shared by all the
 * tests, and the database is read directly for gate keys and row counts. The service's clock is
 * set to a Tuesday at 10:00 and only moved forward from there, so each test starts at the time the
 * one before it left. Passes from earlier tests remain in the store as well.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ScanAnswer, VisitorPass } from '../../../contract/extras/passes.ts'
import { gateCommand } from '../../src/extras/passesCommands.ts'
import { DEMO, startTestService, type SignIn, type TestService } from '../support.ts'

const ADD = '/ext/passes/add'
const LIST = '/ext/passes/list'
const REVOKE = '/ext/passes/revoke'
const SCAN = '/ext/gate/scan'
const RECORDS = '/inOutRecordView/tamInOutRecordView/list'
const MESSAGES = '/sys/sysAnnouncementSend/getMyAnnouncementSend'

const DEMO_ROOM = 'rm010101101'
/** The demo resident's registration there still waits; another one was rejected. */
const DEMO_WAITING_ROOM = 'rm010201201'
const DEMO_REJECTED_ROOM = 'rm020101101'
const WAITING_ROOM = 'rm010302302'
/**
 * EAST is gate01 and WEST answers to gate02, as the gate command test shows. SOUTH belongs to
 * another community.
 */
const EAST = 'QH-DEV-0001'
const WEST = 'QH-DEV-0002'
const SOUTH = 'QH-DEV-0004'

let t: TestService
let demo: SignIn
let waiting: SignIn
beforeAll(async () => {
  t = await startTestService()
  demo = await t.signIn()
  waiting = await t.signIn(DEMO.waiting)
  // the service's clock on a Tuesday at 10:00, local time
  const at = new Date(t.clock.now())
  at.setHours(10, 0, 0, 0)
  // Days to the next Tuesday, or 0 on a Tuesday: getDay() is 2 there and 7 % 7 = 0. Sunday gives 9
  // % 7 = 2 and Wednesday 6. Starting from 9 keeps the result from going negative.
  at.setDate(at.getDate() + ((9 - at.getDay()) % 7))
  t.clock.advance(at.getTime() - t.clock.now())
})
afterAll(() => t.close())

const dayAfter = (days: number) => {
  // Built from the local date parts, because toISOString would give the UTC day, which can differ
  // from the local one.
  const d = new Date(t.clock.now() + days * 86_400_000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}
const keyOf = (deviceId: string) =>
  t.db
    .prepare<[string], { device_key: string }>('SELECT device_key FROM gates WHERE deviceid = ?')
    .get(deviceId)!.device_key
const add = (token: string, body: Record<string, unknown>) =>
  t.call<VisitorPass>(ADD, { method: 'POST', token, body })
/**
 * The key defaults to the gate's stored one, so a test passes a key of its own only to have the
 * controller refused.
 */
const scan = (deviceId: string, code: string, deviceKey = keyOf(deviceId)) =>
  t.call<ScanAnswer>(SCAN, { method: 'POST', body: { deviceId, deviceKey, code } })
const page = async (token: string) => {
  // The page needs no sign-in: the share token in the address is all that is sent.
  const response = await fetch(`${t.apiBase}/ext/passes/page?token=${encodeURIComponent(token)}`)
  return {
    status: response.status,
    html: await response.text(),
    policy: response.headers.get('content-security-policy') ?? '',
  }
}
/**
 * Weekday 2 is Tuesday, so the clock set in beforeAll falls inside the hours 09:00 to 12:00. Tests
 * spread this form and override single fields.
 */
const weekly = {
  visitorName: '张三',
  visitorPhone: '13912345678',
  window: 'weekly',
  weekdays: '2',
  hourFrom: '09:00',
  hourUntil: '12:00',
  uses: 'many',
}
const HOUR = 3_600_000

describe('issuing a pass', () => {
  // The sign-ins are wrapped in functions because this table is built before beforeAll has
  // assigned them.
  it.each([
    ['a house still waiting for review', () => waiting, WAITING_ROOM, {}],
    ['another household’s approved house', () => waiting, DEMO_ROOM, { userId: 'user0001' }],
    ['the own registration that waits', () => demo, DEMO_WAITING_ROOM, { state: '01' }],
    ['the own registration that was rejected', () => demo, DEMO_REJECTED_ROOM, {}],
    [
      'a house the app names with an approved community and gate',
      () => waiting,
      WAITING_ROOM,
      { residenceId: 'res0001', gateId: 'gate01', approved: true },
    ],
  ])('is refused for %s, whatever else is sent', async (_case, who, roomId, extra) => {
    // Counted before and after, to show that a refusal leaves no pass behind.
    const before = t.db.prepare('SELECT count(*) AS n FROM visitor_passes').get()
    const answer = await add(who().token, {
      ...weekly,
      window: 'today',
      roomId,
      ...extra,
    })
    expect(answer.status).toBe(403)
    expect(answer.body).toMatchObject({
      success: false,
      message: '该房屋尚未审核通过，不能办理访客通行证',
    })
    expect(t.db.prepare('SELECT count(*) AS n FROM visitor_passes').get()).toEqual(before)
  })

  // Each row spoils an otherwise valid form. The last one sets both dates to the same past day, so
  // that the order of the two cannot be what is refused.
  it.each([
    [{ visitorName: '' }, '请输入访客姓名（最多20个字）'],
    [{ visitorPhone: '123' }, '请输入正确的访客手机号'],
    [{ gateId: 'gate04' }, '所选门禁不属于该小区'],
    [{ uses: 'twice' }, '请选择使用次数（单次或多次）'],
    [{ weekdays: '8' }, '请选择每周的通行日'],
    [{ hourUntil: '08:00' }, '结束时间须晚于开始时间'],
    [{ endDate: '2000-01-01', startDate: '2000-01-01' }, '结束日期不能早于今天'],
  ])('names the field that is wrong: %o', async (change, message) => {
    const answer = await add(demo.token, {
      ...weekly,
      roomId: DEMO_ROOM,
      startDate: dayAfter(0),
      endDate: dayAfter(0),
      ...change,
    })
    expect(answer.body).toMatchObject({ success: false, message })
  })
})

describe('a weekly pass at the gates', () => {
  it('opens inside its window at its gate only, until it is revoked', async () => {
    const issued = await add(demo.token, {
      ...weekly,
      roomId: DEMO_ROOM,
      gateId: 'gate01',
      startDate: dayAfter(0),
      endDate: dayAfter(60),
    })
    expect(issued.body.result).toMatchObject({
      status: 'valid',
      gateName: '东门',
      windowText: expect.stringMatching(/^每周二 09:00-12:00（/),
    })
    const pass = issued.body.result
    expect(pass.pin).toMatch(/^\d{6}$/)
    expect(pass.shareToken.length).toBeGreaterThanOrEqual(32)

    // The number is how far the clock moves before that scan, and the moves add up. Tuesday 10:00
    // plus 3 hours is 13:00, another 21 hours make Wednesday 10:00, and six days more lead to the
    // next Tuesday at 10:00. Reordering the rows would change what they test.
    const steps: [string, number, string, string, Partial<ScanAnswer>][] = [
      ['the QR code at its gate', 0, EAST, pass.code, { open: true, message: '欢迎访客张三' }],
      ['the PIN at its gate', 0, EAST, pass.pin, { open: true }],
      ['another gate', 0, WEST, pass.code, { open: false, reason: 'wrongGate' }],
      ['another community’s gate', 0, SOUTH, pass.code, { open: false, reason: 'wrongGate' }],
      ['after the hours', 3 * HOUR, EAST, pass.code, { open: false, reason: 'notYetValid' }],
      ['another weekday', 21 * HOUR, EAST, pass.pin, { open: false, reason: 'notYetValid' }],
      ['the next Tuesday', 6 * 24 * HOUR, EAST, pass.code, { open: true }],
    ]
    for (const [when, step, gate, code, expected] of steps) {
      t.clock.advance(step)
      // The label is passed as the message, so a failure tells which step it was.
      expect((await scan(gate, code)).body.result, when).toMatchObject(expected)
    }
    // a week on: the tokens of the sign-ins have run out
    demo = await t.signIn()
    waiting = await t.signIn(DEMO.waiting)

    const records = await t.call<{ records: { recordmsg: string; gateName: string }[] }>(RECORDS, {
      token: demo.token,
    })
    const visits = records.body.result.records.filter((r) => r.recordmsg.includes('访客张三'))
    // Three of the seven scans opened the gate: the first two and the last. Refused scans leave no
    // entry in the records.
    expect(visits).toHaveLength(3)
    expect(visits[0]).toMatchObject({
      gateName: '东门',
      recordmsg: `东门访客通行证开门（访客张三，通行码${pass.pin}）`,
    })
    const messages = await t.call<{ records: { titile: string }[] }>(MESSAGES, {
      token: demo.token,
      query: { msgCategory: '2', pageNo: 1, pageSize: 10 },
    })
    expect(
      messages.body.result.records.filter((m) => m.titile === '访客张三已通过东门'),
    ).toHaveLength(3)

    const shared = await page(pass.shareToken)
    expect(shared.status).toBe(200)
    expect(shared.html).toContain(pass.pin)
    expect(shared.html).toContain('data:image/svg+xml;base64,')
    // The page is for the visitor, so it must not give away the resident's name or phone, the
    // house, the community or the visitor's own number. The underscore is there because 'private'
    // is a reserved word in strict mode.
    for (const private_ of ['张晓明', DEMO.phone, '101', '13912345678', '栖禾花园']) {
      expect(shared.html).not.toContain(private_)
    }
    expect(shared.policy).toContain("script-src 'self'")

    const revoked = await t.call<VisitorPass>(REVOKE, {
      method: 'POST',
      token: demo.token,
      body: { id: pass.id },
    })
    expect(revoked.body.result.status).toBe('revoked')
    // The clock still stands inside the weekly hours at the right gate, so revoking is the only
    // reason left for the refusal.
    expect((await scan(EAST, pass.code)).body.result).toMatchObject({
      open: false,
      reason: 'revoked',
    })
    const ended = await page(pass.shareToken)
    // A revoked pass answers 410 with an explanation, whereas an unknown token gets 404. The PIN
    // and the visitor's name are gone from the page.
    expect(ended.status).toBe(410)
    expect(ended.html).toContain('该通行证已撤销')
    expect(ended.html).not.toContain(pass.pin)
    expect(ended.html).not.toContain('张三')
  })

  it('lets a one-use pass through once and tells a used one from an expired one', async () => {
    const once = (
      await add(demo.token, { ...weekly, window: 'today', uses: 'once', roomId: DEMO_ROOM })
    ).body.result
    // No gate was chosen, so the pass works at either one. The single use is shared between them:
    // after WEST it is spent at EAST too.
    expect((await scan(WEST, once.pin)).body.result.open).toBe(true)
    expect((await scan(EAST, once.pin)).body.result).toMatchObject({
      open: false,
      reason: 'usedUp',
    })
    const later = (await add(demo.token, { ...weekly, window: 'today', roomId: DEMO_ROOM })).body
      .result
    // A day later the 'today' window is over. The pass allowed many uses and was never scanned, so
    // it reads as expired and not as used up.
    t.clock.advance(24 * HOUR)
    expect((await scan(EAST, later.code)).body.result).toMatchObject({
      open: false,
      reason: 'expired',
    })
    const list = await t.call<{ records: VisitorPass[] }>(LIST, { token: demo.token })
    const status = (id: string) => list.body.result.records.find((p) => p.id === id)?.status
    // The one-use pass is a day old as well, yet it stays 'used': being spent takes precedence
    // over running out.
    expect([status(once.id), status(later.id)]).toEqual(['used', 'expired'])
    const other = await t.call<{ records: VisitorPass[] }>(LIST, { token: waiting.token })
    expect(other.body.result.records).toEqual([])
    // Revoking someone else's pass gets the answer for a pass that does not exist.
    const foreign = await t.call(REVOKE, {
      method: 'POST',
      token: waiting.token,
      body: { id: later.id },
    })
    expect(foreign.body).toMatchObject({ success: false, message: '未找到该通行证' })
  })

  it('answers the office’s gate command by a gate’s id, device id or name', async () => {
    const pass = (await add(demo.token, { ...weekly, window: 'today', roomId: DEMO_ROOM })).body
      .result
    const now = t.clock.now()
    // At the other community's gate the PIN is unknown, while the long code is recognised and
    // refused as wrongGate. The pass allows many uses, so the first two scans can both open.
    expect(
      [
        ['scan', pass.pin, '东门'],
        ['scan', pass.code, 'gate02'],
        ['scan', pass.pin, SOUTH],
        ['scan', pass.code, '南门'],
      ].map((args) => gateCommand(t.db, args, now)),
    ).toEqual([
      `open: 东门 欢迎访客张三`,
      `open: 西门 欢迎访客张三`,
      'refused (unknown): 南门 无效的通行码',
      'refused (wrongGate): 南门 该通行证不能用于此门',
    ])
    // The key command prints the gate's id, device id, name and key, which is what a controller
    // has to send when it scans.
    expect(gateCommand(t.db, ['key', '东门'], now)).toBe(`gate01  ${EAST}  东门  ${keyOf(EAST)}`)
    expect(() => gateCommand(t.db, ['scan', pass.pin, '后门'], now)).toThrow('no gate named 后门')
  })

  it.each([
    ['an unknown gate', 'QH-DEV-9999', 'x'],
    ['a wrong key', EAST, 'not-the-key'],
  ])('refuses a controller with %s', async (_case, deviceId, deviceKey) => {
    const answer = await scan(deviceId, '123456', deviceKey)
    // A controller that does not identify itself gets a plain 403, in contrast to a refused code,
    // which is answered with open: false and a reason.
    expect(answer.status).toBe(403)
  })

  it('answers an unknown code and an unknown share token', async () => {
    // Seven characters with a letter can never equal a six-digit PIN, so this code is certain to
    // be unknown.
    expect((await scan(EAST, '000000x')).body.result).toMatchObject({
      open: false,
      reason: 'unknown',
    })
    expect((await page('nothing')).status).toBe(404)
  })
})
