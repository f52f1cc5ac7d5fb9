/*
 * Checks the housekeeper screen: the two answers it loads from, the gate entry they switch on, the
 * confirmed call and the way to the visitor passes. Both answers have to be registered before
 * `load()`, because the community and its gates are asked for together. `setup` returns only after
 * both are in, so its callers can read the settled state at once.
 */
import { describe, expect, it } from 'vitest'
import { expectPlaceholdersUntilAnswered, FIRST_ANSWERS } from '../../../test/support/firstLoad.ts'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { HousekeeperScreen } from './housekeeper.ts'

const COMMUNITY = '/residenceInfo/tamResidenceInfo/queryById'
const GATES = '/residenceGateDeviceInfoView/tamResidenceGateDeviceInfoView/list'

async function setup(community: { body: unknown }, gates: { body: unknown }) {
  const h = createHarness()
  h.signIn()
  // The screen's own page goes on the stack first, so that `h.pages.top` later tells an opened
  // page from the one it was opened from.
  h.pages.stack.push({ path: 'pages/housekeeper/housekeeper', query: {} })
  h.service.on('GET', COMMUNITY, community).on('GET', GATES, gates)
  const screen = new HousekeeperScreen(h.appFor('pages/housekeeper/housekeeper'))
  await screen.load()
  return { h, screen }
}

describe('the housekeeper', () => {
  it.each(FIRST_ANSWERS)(
    "keeps the gate entry's place until the gates are answered: %s",
    async (_, answer) => {
      const h = createHarness()
      h.signIn()
      h.service.on('GET', COMMUNITY, ok({})).on('GET', GATES, ok(page([{ id: 'g1' }])))
      const screen = new HousekeeperScreen(h.appFor('pages/housekeeper/housekeeper'))
      // `load` is passed as a function, not yet called, so the waiting state can be observed
      // around it. `firstLoad` falls in a `finally`, so a failed load ends the waiting too.
      await expectPlaceholdersUntilAnswered(h, GATES, screen, () => screen.load(), answer)
    },
  )

  it('asks for the community and its phone-openable gates by the stored community', async () => {
    const { h, screen } = await setup(
      ok({ kefuguanjiaTel: '0571-88886666' }),
      ok(page([{ gateName: '东门' }])),
    )
    expect(h.service.last(COMMUNITY).query).toEqual({ id: 'r1' })
    // The screen only counts the records it gets back; that they are gates openable by phone rests
    // on `isOneKeyOpen` in this query.
    expect(h.service.last(GATES).query).toEqual({ residenceId: 'r1', isOneKeyOpen: '01' })
    expect(screen).toMatchObject({ tel: '0571-88886666', state: { show: true } })
    screen.openDoor()
    expect(h.pages.top.path).toBe('pages/housekeeper/openDoor')
  })

  it('offers only the call when the community has no phone-openable gate', async () => {
    const { screen } = await setup(ok({ kefuguanjiaTel: '110' }), ok(page([])))
    expect(screen.state.show).toBe(false)
  })

  it.each([
    ['confirmed', true, ['0571-1']],
    ['cancelled', false, []],
  ])('dials the housekeeper when the dialog is %s', async (_case, answer, dialled) => {
    const { h, screen } = await setup(ok({ kefuguanjiaTel: '0571-1' }), ok(page([])))
    // The answer must be queued before `contact()`, which asks and dials in one run.
    h.ui.confirmAnswers = [answer]
    await screen.contact()
    expect(h.ui.dialogs).toEqual([
      { kind: 'confirm', title: '提示', content: '您确定要联系客服管家吗？' },
    ])
    // The flag has to fall after either answer: while it is set, `contact()` returns at once and
    // the call could not be offered again.
    expect(screen.state.show2).toBe(false)
    expect(h.phone.dialled).toEqual(dialled)
  })

  it('still offers the call without a number and dials an empty one', async () => {
    const { h, screen } = await setup(ok({ kefuguanjiaTel: null }), ok(page([])))
    await screen.contact()
    // A null number becomes an empty text. No dialog answer is queued here, yet the dialling
    // happens, so the harness confirms by default.
    expect(h.phone.dialled).toEqual([''])
  })

  it('shows both refusals and keeps the number empty and the gates hidden', async () => {
    // The gate answer carries one record, which would switch the entry on if `code` 200 alone were
    // enough.
    const { h, screen } = await setup(
      fail('未找到该小区'),
      // `success` is needed as well as `code` 200
      { body: { code: 200, success: false, message: '无权查看', result: page([{}]) } },
    )
    expect(screen).toMatchObject({ tel: '', state: { show: false } })
    // The two requests run side by side, so the order of their toasts is no part of the rule; both
    // sides are sorted before comparing.
    expect(h.ui.toastTexts.sort()).toEqual(['无权查看', '未找到该小区'].sort())
  })

  it.each([
    [true, 'pages/ext/visitorPasses'],
    [false, 'pages/housekeeper/housekeeper'],
  ])('with the extras %s, "访客通行证" opens the visitor passes', async (extras, top) => {
    const h = createHarness({ extras })
    h.signIn()
    h.pages.stack.push({ path: 'pages/housekeeper/housekeeper', query: {} })
    h.service.on('GET', COMMUNITY, ok({})).on('GET', GATES, ok(page([])))
    const screen = new HousekeeperScreen(h.appFor('pages/housekeeper/housekeeper'))
    await screen.load()
    screen.visitorPasses()
    expect(h.pages.top.path).toBe(top)
    // The list is taken after the passes were opened: with the extras on, the screen still sends
    // just its two requests.
    expect(h.service.requests.map((r) => r.path).sort()).toEqual([COMMUNITY, GATES].sort())
  })
})
