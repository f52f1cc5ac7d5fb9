/*
 * Follows one repair through its screen: reading it on show and on a pushed message, rating it,
 * and reopening it. `setup` leaves the screen loaded and shown once, so request counts start at
 * one. Successful writes answer with the whole repair, which replaces the one on screen without
 * another read.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok } from '../../../test/support/service.ts'
import type { RepairFollowUp } from '../../../contract/extras/repairs.ts'
import { RepairFollowUpScreen, stepTitle } from './repairFollowUp.ts'

const FOLLOW_UP = '/ext/repairs/followUp'
const RATE = '/ext/repairs/rate'
const REOPEN = '/ext/repairs/reopen'

/**
 * The steps are given oldest first, since the screen reverses a copy of them for display.
 */
const done: RepairFollowUp = {
  id: 'r1',
  typeText: '水电维修',
  content: '漏水',
  statusText: '已处理',
  steps: [
    { kind: 'received', statusText: '待处理', note: '', time: '2026-12-20 10:00:00' },
    { kind: 'status', statusText: '处理中', note: '下午上门', time: '2026-12-20 11:00:00' },
    { kind: 'status', statusText: '已处理', note: '', time: '2026-12-21 09:00:00' },
  ],
  rating: null,
  canRate: true,
  reopenUntil: '2026-12-28 09:00:00',
}

/**
 * `answer` is what the first reading gets; a case passes a refusal here to see the screen without
 * a repair.
 */
async function setup(answer = ok(done)) {
  const h = createHarness({ extras: true })
  h.signIn()
  h.service.on('GET', FOLLOW_UP, answer)
  const screen = reactive(
    new RepairFollowUpScreen(markRaw(h.appFor('pages/ext/repairFollowUp'))),
  ) as RepairFollowUpScreen
  // `load` must come before `show`: it stores the id that `show` sends, and it starts listening
  // for pushed messages.
  screen.load({ id: 'r1' })
  await screen.show()
  return { h, screen }
}

describe('the way of a repair', () => {
  it('asks for the repair of its query on every show and lists the steps newest first', async () => {
    const { h, screen } = await setup()
    expect(h.service.last(FOLLOW_UP).query).toEqual({ id: 'r1' })
    // The last step has status '已处理', which `stepTitle` turns into '维修完成'; '处理中' is shown as it
    // stands.
    expect(screen.steps.map(stepTitle)).toEqual(['维修完成', '处理中', '已提交报修'])
    await screen.show()
    expect(h.service.sent(FOLLOW_UP)).toHaveLength(2)
  })

  it('asks again when a message is pushed, until it is closed', async () => {
    const { h, screen } = await setup()
    // The push connection has to be open and accepted before the socket can deliver a message to
    // the listener that `load` registered.
    h.services.push.open('u1')
    h.socket.last.accept()
    const moved = { ...done, statusText: '处理中' }
    h.service.on('GET', FOLLOW_UP, ok(moved))
    // The screen does not read the message's text. Any message makes it ask again, and the new
    // status comes from the answer registered just above.
    h.socket.last.send(
      JSON.stringify({ cmd: 'topic', msgTxt: '您的水电维修报修状态已更新为：处理中' }),
    )
    await h.settle()
    expect(screen.repair).toEqual(moved)
    // After `unload` the listener is gone, so the count stays at two: the show in `setup` and the
    // first message.
    screen.unload()
    h.socket.last.send(JSON.stringify({ cmd: 'topic', msgTxt: '另一条' }))
    await h.settle()
    expect(h.service.sent(FOLLOW_UP)).toHaveLength(2)
  })

  it('toasts a refused repair', async () => {
    const { h, screen } = await setup(fail('未找到该报修记录'))
    expect(screen.repair).toBeNull()
    expect(h.ui.toastTexts).toEqual(['未找到该报修记录'])
  })

  // 201 is the shortest comment refused, as exactly 200 passes. Both rows stop before `send`, so
  // no request goes out.
  it.each([
    ['no star chosen', 0, '', '请选择评分'],
    ['a comment over 200 characters', 3, '好'.repeat(201), '评价内容不能超过200个字'],
  ])('sends no rating with %s', async (_case, stars, comment, toast) => {
    const { h, screen } = await setup()
    screen.choose(stars)
    screen.comment = comment
    await screen.rate()
    expect(h.service.sent(RATE)).toEqual([])
    expect(h.ui.toastTexts).toEqual([toast])
  })

  it('sends the rating and shows the answer; a refusal is toasted as it is', async () => {
    const { h, screen } = await setup()
    const rated = { ...done, canRate: false, rating: { stars: 4, comment: '准时', time: '' } }
    h.service.on('POST', RATE, ok(rated, '评价成功'))
    screen.choose(4)
    // The spaces are trimmed from what is sent, and the field is emptied once the service has
    // accepted the rating.
    screen.comment = ' 准时 '
    await screen.rate()
    expect(h.service.last(RATE).body).toEqual({ id: 'r1', stars: 4, comment: '准时' })
    expect(screen.repair).toEqual(rated)
    expect(screen.comment).toBe('')
    // A refusal leaves `repair` as the first rating set it and shows the service's own message.
    h.service.on('POST', RATE, fail('该报修已评价过，不能重复评价'))
    screen.choose(1)
    await screen.rate()
    expect(h.ui.toastTexts).toEqual(['评价成功', '该报修已评价过，不能重复评价'])
    expect(screen.repair).toEqual(rated)
  })

  it('reopens with a reason only', async () => {
    const { h, screen } = await setup()
    // Spaces alone trim to an empty reason, which is stopped with a toast before any request.
    screen.reason = '  '
    await screen.reopen()
    expect(h.service.sent(REOPEN)).toEqual([])
    const waiting = { ...done, statusText: '待处理', reopenUntil: '' }
    h.service.on('POST', REOPEN, ok(waiting, '已重新报修'))
    screen.reason = ' 又漏了 '
    await screen.reopen()
    expect(h.service.last(REOPEN).body).toEqual({ id: 'r1', reason: '又漏了' })
    expect(screen.repair).toEqual(waiting)
    expect(h.ui.toastTexts).toEqual(['请填写重新报修的原因', '已重新报修'])
  })
})
