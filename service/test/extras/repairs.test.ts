/*
 * Follows a repair from report to rating or reopening, with the resident's side going through the
 * API and the office's side through direct calls on the same database. A test files its own repair
 * with report, moves it on with setRepairWithNote, and then checks the answers, the stored
 * messages or the office's list. One service, its clock and two signed-in residents serve the
 * whole file, so a test that moves the clock has to move it back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RepairFollowUp } from '../../../contract/extras/repairs.ts'
import { repairCommand, setRepairWithNote } from '../../src/extras/repairsCommands.ts'
import { DAY } from '../../src/time.ts'
import { DEMO, startTestService, type SignIn, type TestService } from '../support.ts'

const FOLLOW_UP = '/ext/repairs/followUp'
const RATE = '/ext/repairs/rate'
const REOPEN = '/ext/repairs/reopen'
const ROOM = 'rm020201301'

let t: TestService
let resident: SignIn
let demo: SignIn
beforeAll(async () => {
  t = await startTestService()
  resident = await t.signIn(DEMO.second)
  demo = await t.signIn()
})
afterAll(() => t.close())

/** A new repair of the second household, answered by its id. */
async function report(content: string): Promise<string> {
  // Filed through the API with the resident's token, which makes that resident the reporter the
  // later calls are checked against.
  const added = await t.call('/repair/tamRepair/add', {
    method: 'POST',
    token: resident.token,
    body: {
      roomId: ROOM,
      repairType: '01',
      repairContent: content,
      repairImage: '',
      reportName: '王建国',
      reportTel: DEMO.second,
      address: '2栋1单元301',
    },
  })
  expect(added.body.success).toBe(true)
  // The id is looked up by the content, so a test must pass a text that no other repair has; a
  // repeated one could give back an older repair.
  const row = t.db
    .prepare<[string], { id: string }>('SELECT id FROM repairs WHERE repair_content = ?')
    .get(content)
  return row!.id
}

/**
 * Asks as the reporter unless another token is passed, as the last test does for a repair of the
 * demo resident.
 */
function followUp(id: string, token = resident.token) {
  return t.call<RepairFollowUp>(FOLLOW_UP, { token, query: { id } })
}

/**
 * Runs the office's list command and collects the lines it would print, so that a test can search
 * them by repair id.
 */
function office(): string[] {
  const lines: string[] = []
  repairCommand(t.db, ['list'], t.clock.now(), (line) => lines.push(line))
  return lines
}

describe('repair follow-up', () => {
  it('keeps every state change with its time and note, and tells the reporter each time', async () => {
    const id = await report('阳台地漏堵塞')
    setRepairWithNote(t.db, id, '处理中', '师傅下午两点上门', t.clock.now())
    setRepairWithNote(t.db, id, '已处理', '', t.clock.now())
    const answer = await followUp(id)
    expect(answer.body.result).toMatchObject({
      statusText: '已处理',
      typeText: '水电维修',
      canRate: true,
      rating: null,
    })
    // The 待处理 step comes from the report itself, so two state changes give three steps, oldest
    // first.
    expect(
      answer.body.result.steps.map(({ kind, statusText, note }) => [kind, statusText, note]),
    ).toEqual([
      ['received', '待处理', ''],
      ['status', '处理中', '师傅下午两点上门'],
      ['status', '已处理', ''],
    ])
    // Newest first and cut to two, which leaves out messages from other repairs; the 已处理 message
    // therefore comes before the 处理中 one.
    const messages = t.db
      .prepare<[string], { titile: string; msg_content: string }>(
        `SELECT a.titile, a.msg_content FROM announcements a
           JOIN announcement_sends s ON s.annt_id = a.id
          WHERE s.user_id = ? ORDER BY a.rowid DESC LIMIT 2`,
      )
      .all(resident.userInfo.id ?? '')
    // The finished state has a wording of its own, while the other names the new state and repeats
    // the office's note on a second line.
    expect(messages).toEqual([
      { titile: '您的水电维修报修已处理完成', msg_content: '您的水电维修报修已处理完成' },
      {
        titile: '您的水电维修报修状态已更新为：处理中',
        msg_content: '您的水电维修报修状态已更新为：处理中\n物业备注：师傅下午两点上门',
      },
    ])
  })

  it('rates a done repair once and refuses rating before done', async () => {
    const id = await report('客厅插座没电')
    // Five stars are a valid rating, so the 409 can only be about the state of the repair.
    const early = await t.call(RATE, {
      method: 'POST',
      token: resident.token,
      body: { id, stars: '5', comment: '' },
    })
    expect([early.status, early.body.message]).toEqual([409, '报修处理完成后才能评价'])
    setRepairWithNote(t.db, id, '已处理', '', t.clock.now())
    const rated = await t.call<RepairFollowUp>(RATE, {
      method: 'POST',
      token: resident.token,
      body: { id, stars: '4', comment: '师傅很准时' },
    })
    // The stars go in as the string '4' and come back as the number 4; canRate turns false once a
    // rating is stored.
    expect(rated.body.result).toMatchObject({
      canRate: false,
      rating: { stars: 4, comment: '师傅很准时' },
    })
    const again = await t.call(RATE, {
      method: 'POST',
      token: resident.token,
      body: { id, stars: '1', comment: '' },
    })
    expect([again.status, again.body.message]).toEqual([409, '该报修已评价过，不能重复评价'])
  })

  // The bad values sit just outside the rules: 6 is one above the range, 3.5 is no whole star, and
  // 201 characters are one over the limit of 200.
  it.each([
    ['no stars', { stars: '' }, '评分请选择1到5星'],
    ['six stars', { stars: '6' }, '评分请选择1到5星'],
    ['half a star', { stars: '3.5' }, '评分请选择1到5星'],
    [
      'a comment of 201 characters',
      { stars: '5', comment: '好'.repeat(201) },
      '评价内容不能超过200个字',
    ],
  ])('refuses a rating with %s, naming the field', async (_case, change, message) => {
    // The case name makes the content unique per row, which report needs to find the right id.
    const id = await report(`卧室灯不亮 ${_case}`)
    // Done first, so that the 409 for an unfinished repair cannot come in place of the 400 under
    // test.
    setRepairWithNote(t.db, id, '已处理', '', t.clock.now())
    // The row is spread last, so its comment replaces the default one.
    const answer = await t.call(RATE, {
      method: 'POST',
      token: resident.token,
      body: { id, comment: '', ...change },
    })
    expect([answer.status, answer.body.message]).toEqual([400, message])
  })

  it('reopens a done repair within 7 days with a reason, which the office sees', async () => {
    const id = await report('厨房下水管漏水')
    setRepairWithNote(t.db, id, '已处理', '', t.clock.now())
    // Six days on is still inside the seven-day window; the refusal at exactly seven days is
    // tested further down.
    t.clock.advance(6 * DAY)
    const empty = await t.call(REOPEN, { method: 'POST', token: resident.token, body: { id } })
    expect(empty.body.message).toBe('请填写重新报修的原因')
    const reopened = await t.call<RepairFollowUp>(REOPEN, {
      method: 'POST',
      token: resident.token,
      body: { id, reason: '又开始漏水了' },
    })
    expect(reopened.body.result).toMatchObject({ statusText: '待处理', reopenUntil: '' })
    // The reason is kept as the note of a new last step, so the history before it stays.
    expect(reopened.body.result.steps.at(-1)).toMatchObject({
      kind: 'reopened',
      statusText: '待处理',
      note: '又开始漏水了',
    })
    // The office's line starts with the repair id and carries the time of reopening and the reason
    // behind the state.
    expect(office().find((line) => line.startsWith(id))).toMatch(
      /待处理\(已重新报修 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}：又开始漏水了\)/,
    )
    // a waiting repair is not reopened again
    const twice = await t.call(REOPEN, {
      method: 'POST',
      token: resident.token,
      body: { id, reason: '还是漏' },
    })
    expect(twice.body.message).toBe('报修处理完成后才能重新报修')
    // moved on again, the mark goes
    setRepairWithNote(t.db, id, '处理中', '', t.clock.now())
    expect(office().find((line) => line.startsWith(id))).not.toContain('已重新报修')
    // Undoes the advance above, since the tests that follow read the same clock.
    t.clock.advance(-6 * DAY)
  })

  it('refuses a reopen 7 days after it was done', async () => {
    const id = await report('门禁卡失灵')
    // done 7 days ago to the millisecond
    setRepairWithNote(t.db, id, '已处理', '', t.clock.now() - 7 * DAY)
    // The window shuts at exactly seven days: the last moment that still counts lies before that
    // mark.
    expect((await followUp(id)).body.result.reopenUntil).toBe('')
    const late = await t.call(REOPEN, {
      method: 'POST',
      token: resident.token,
      body: { id, reason: '又坏了' },
    })
    expect([late.status, late.body.message]).toEqual([
      409,
      '处理完成已超过7天，不能重新报修，请提交新的报修',
    ])
  })

  it('shows a repair to its reporter only', async () => {
    const id = await report('楼道窗户破损')
    // The repair is still waiting, so a 404 on rating and reopening, where the reporter would get
    // a 409, shows that ownership is checked before the state.
    for (const [path, method, body] of [
      [FOLLOW_UP, 'GET', undefined],
      [RATE, 'POST', { id, stars: '5' }],
      [REOPEN, 'POST', { id, reason: '看看' }],
    ] as const) {
      // The id travels in the query and in the body, which lets one call shape serve the reading
      // and the two writing paths.
      const answer = await t.call(path, { method, token: demo.token, query: { id }, body })
      expect([answer.status, answer.body.message]).toEqual([404, '未找到该报修记录'])
    }
    const anonymous = await t.call(FOLLOW_UP, { query: { id } })
    expect(anonymous.status).toBe(401)
  })

  it('shows a repair moved on before its steps were kept at its last change', async () => {
    // rep001 belongs to the demo resident, so it has to be read with that token.
    const answer = await followUp('rep001', demo.token)
    expect(answer.body.result.steps.map((step) => step.statusText)).toEqual(['待处理', '已处理'])
    // done nine days ago: rated yes, reopened no
    expect(answer.body.result).toMatchObject({ canRate: true, reopenUntil: '' })
  })
})
