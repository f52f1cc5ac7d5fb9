/*
 * Drives the vote screen against a scripted service and checks what the resident is shown and what
 * gets sent. A case builds a vote from the fixtures, setup opens the screen on it, and the case
 * then picks and submits, reading the screen's getters, the recorded requests and the toasts. An
 * answer has to be registered before the call that requests it. The percentage helper is checked
 * on its own at the end.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness, DEMO_USER } from '../../../test/support/harness.ts'
import { fail, ok } from '../../../test/support/service.ts'
import { shareOf, VoteScreen, type VoteDetail } from './vote.ts'

const DETAIL = '/ext/votes/detail'
const CAST = '/ext/votes/cast'

const options = [
  { id: 'o1', label: '同意' },
  { id: 'o2', label: '反对' },
]

function vote(overrides: Partial<VoteDetail> = {}): VoteDetail {
  return {
    id: 'v1',
    title: '是否更换电梯',
    closeTime: '2027-01-03 18:00:00',
    state: 'open',
    stateText: '进行中',
    houseChoice: '',
    content: '',
    options,
    ballot: null,
    canVote: true,
    refusal: '',
    results: null,
    ...overrides,
  }
}

/**
 * The same vote once the house has its ballot. A label other than 同意 gets the id o2, while the
 * counts stay 3 and 1 whatever the label, adding up to the 4 houses that voted.
 */
const voted = (label: string, castBy = '') =>
  vote({
    houseChoice: label,
    ballot: {
      optionId: label === '同意' ? 'o1' : 'o2',
      label,
      castBy,
      castTime: '2027-01-01 09:00:00',
    },
    results: {
      counts: [
        { optionId: 'o1', label: '同意', houses: 3 },
        { optionId: 'o2', label: '反对', houses: 1 },
      ],
      votedHouses: 4,
      approvedHouses: 10,
    },
  })

async function setup(answer: VoteDetail | ReturnType<typeof fail>) {
  const h = createHarness({ extras: true })
  h.signIn()
  // The details built here have no `body` key, so that key marks a ready-made reply, which is
  // passed on untouched; a plain detail is wrapped as a success.
  h.service.on('GET', DETAIL, 'body' in answer ? answer : ok(answer))
  const screen = reactive(new VoteScreen(markRaw(h.appFor('pages/ext/vote')))) as VoteScreen
  screen.load({ id: 'v1' })
  await screen.show()
  return { h, screen }
}

describe('a vote', () => {
  it('is asked for the current house, and a house that has not voted sees no results', async () => {
    const { h, screen } = await setup(vote())
    expect(h.service.last(DETAIL).query).toEqual({ id: 'v1', roomId: DEMO_USER.roomId })
    expect(screen.vote?.results).toBeNull()
    expect(screen.submitText).toBe('投票')
    expect(screen.changed).toBe(false)
  })

  it('the second member of a household is told the house voted, what and by whom', async () => {
    const { screen } = await setup(voted('同意', '王建国'))
    expect(screen.ballotLine).toBe('本户已投票：同意（由王建国投出）')
    expect(screen.chosen).toBe('o1')
    expect(screen.submitText).toBe('修改投票')
  })

  it('casts the picked option for the house and shows the vote as it came back', async () => {
    const { h, screen } = await setup(vote())
    h.service.on('POST', CAST, ok(voted('反对'), '投票成功'))
    screen.choose('o2')
    expect(screen.changed).toBe(true)
    await screen.submit()
    expect(h.service.last(CAST).body).toEqual({
      id: 'v1',
      roomId: DEMO_USER.roomId,
      optionId: 'o2',
    })
    expect(h.ui.toastTexts).toEqual(['投票成功'])
    // The detail path still answers with the unvoted vote, so this line would be empty if the
    // screen read the vote again instead of applying what the cast returned.
    expect(screen.ballotLine).toBe('本户已投票：反对')
    expect(screen.vote?.results?.votedHouses).toBe(4)
  })

  it('a refused ballot is told and the vote read again', async () => {
    const { h, screen } = await setup(vote())
    h.service.on('POST', CAST, fail('投票已结束'))
    screen.choose('o1')
    // Registered after setup has read the open vote: with `canVote` false from the start, `choose`
    // would ignore the tap and `submit` would stop at the missing option.
    h.service.on(
      'GET',
      DETAIL,
      ok(vote({ state: 'closed', canVote: false, refusal: '投票已结束' })),
    )
    await screen.submit()
    expect(h.ui.toastTexts).toEqual(['投票已结束'])
    expect(screen.vote?.canVote).toBe(false)
  })

  it('asks for an option before sending, and a house that may not vote picks none', async () => {
    const { h, screen } = await setup(vote())
    await screen.submit()
    expect(h.ui.toastTexts).toEqual(['请选择投票选项'])
    expect(h.service.sent(CAST)).toEqual([])

    const waiting = await setup(vote({ canVote: false, refusal: '只有审核通过的房屋才能投票' }))
    waiting.screen.choose('o1')
    expect(waiting.screen.chosen).toBe('')
  })

  it('one tap sends one ballot while it is on its way', async () => {
    const { h, screen } = await setup(vote())
    h.service.hold('POST', CAST).on('POST', CAST, ok(voted('同意')))
    screen.choose('o1')
    // Not awaited yet, because the held answer comes only with the release. `submit` sets
    // `sending` before its first await, so the second call below returns at once.
    const first = screen.submit()
    void screen.submit()
    h.service.release()
    await first
    expect(h.service.sent(CAST)).toHaveLength(1)
  })

  it.each([
    [3, 4, 75],
    [0, 0, 0],
    [1, 3, 33],
  ])('%i of %i houses is %i %%', (houses, votedHouses, percent) => {
    // 3 of 4 is 300 / 4 = 75 and 1 of 3 is 33.3, rounded to 33; with no votes the result is 0
    // rather than the NaN of 0 / 0.
    expect(shareOf(houses, votedHouses)).toBe(percent)
  })
})
