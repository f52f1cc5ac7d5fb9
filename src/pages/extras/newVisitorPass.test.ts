/*
 * Drives the new-pass form without its view, against a scripted service and a real stack of page
 * entries. `setup` registers the answers, loads the gates and fills in a visitor that passes the
 * form's checks, so a case changes just what it is about. The cases then submit and look at three
 * results: the body that was sent, the toasts, and the page left on top.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { NewVisitorPassScreen } from './newVisitorPass.ts'

const GATES = '/residenceGateDeviceInfoView/tamResidenceGateDeviceInfoView/list'
const ADD = '/ext/passes/add'
const PATH = 'pages/ext/newVisitorPass'

async function setup() {
  const h = createHarness({ extras: true })
  h.signIn()
  // The pass list lies under the form because `submit` ends with `nav.back()`; the success case
  // checks that the list is on top again.
  h.pages.stack.push({ path: 'pages/ext/visitorPasses', query: {} }, { path: PATH, query: {} })
  h.service
    .on(
      'GET',
      GATES,
      ok(
        page([
          { id: 'g1', gateName: '东门' },
          { id: 'g2', gateName: '西门' },
        ]),
      ),
    )
    .on('POST', ADD, ok({ id: 'p1' }, '通行证已生成'))
  const screen = new NewVisitorPassScreen(h.appFor(PATH))
  // The gate answer has to be registered before this, since `load` asks for the gates at once. It
  // also sets the start and end dates.
  await screen.load()
  screen.form.visitorName = '李四'
  screen.form.visitorPhone = '13912345678'
  return { h, screen }
}

describe('a new visitor pass', () => {
  it('offers every gate of the current house’s community after "全部门禁"', async () => {
    const { h, screen } = await setup()
    expect(h.service.last(GATES).query).toEqual({
      residenceId: 'r1',
      isOneKeyOpen: '',
      pageSize: '100',
    })
    expect(screen.gates.map((g) => g.name)).toEqual(['全部门禁', '东门', '西门'])
    expect(screen.gateName).toBe('全部门禁')
  })

  // `load` has already filled both dates, yet 'today' expects them empty: `submit` blanks dates
  // for 'today', and weekdays and hours for any window but 'weekly'.
  it.each([
    [
      'today',
      () => {},
      { window: 'today', startDate: '', endDate: '', weekdays: '', hourFrom: '', hourUntil: '' },
    ],
    [
      'a weekly window',
      (s: NewVisitorPassScreen) => {
        s.chooseWindow('weekly')
        // Toggled as 4 then 2 on purpose: `toggleWeekday` keeps the days sorted, so the body
        // carries '2,4'. The hours are left at the form's defaults, 09:00 and 12:00.
        s.toggleWeekday(4)
        s.toggleWeekday(2)
        s.chooseStart('2027-02-01')
        s.chooseEnd('2027-03-01')
      },
      {
        window: 'weekly',
        startDate: '2027-02-01',
        endDate: '2027-03-01',
        weekdays: '2,4',
        hourFrom: '09:00',
        hourUntil: '12:00',
      },
    ],
  ])('sends %s for the stored current house and goes back', async (_case, fill, sent) => {
    const { h, screen } = await setup()
    // Position 0 is "全部门禁" with an empty id, so position 1 is the first gate of the answer, 'g1'.
    screen.chooseGate(1)
    screen.chooseUses('many')
    fill(screen)
    await screen.submit()
    expect(h.service.last(ADD).body).toEqual({
      roomId: 'm1',
      visitorName: '李四',
      visitorPhone: '13912345678',
      gateId: 'g1',
      uses: 'many',
      ...sent,
    })
    expect(h.ui.toastTexts).toEqual(['通行证已生成'])
    expect(h.pages.top.path).toBe('pages/ext/visitorPasses')
  })

  // Each row spoils one thing in a form that is otherwise complete, because `problem` returns just
  // the first lack it finds. '1391234' has 7 digits where 11 are needed.
  it.each([
    [(s: NewVisitorPassScreen) => (s.form.visitorName = ' '), '请输入访客姓名'],
    [(s: NewVisitorPassScreen) => (s.form.visitorPhone = '1391234'), '请输入正确的访客手机号'],
    [(s: NewVisitorPassScreen) => s.chooseWindow('weekly'), '请选择每周的通行日'],
    [
      (s: NewVisitorPassScreen) => {
        s.chooseWindow('range')
        // The start stays at the day `load` set, so an end in 2000 sorts before it as text.
        s.chooseEnd('2000-01-01')
      },
      '结束日期不能早于开始日期',
    ],
  ])('says what the form lacks and sends nothing (%#)', async (spoil, toast) => {
    const { h, screen } = await setup()
    spoil(screen)
    await screen.submit()
    expect(h.service.sent(ADD)).toEqual([])
    expect(h.ui.toastTexts).toEqual([toast])
  })

  it('shows the service’s refusal and stays', async () => {
    const { h, screen } = await setup()
    // Takes the place of the success answer from `setup`. On a refusal `submit` returns before
    // `nav.back()`, so the form stays on top.
    h.service.on('POST', ADD, fail('该房屋尚未审核通过，不能办理访客通行证', 403))
    await screen.submit()
    expect(h.ui.toastTexts).toEqual(['该房屋尚未审核通过，不能办理访客通行证'])
    expect(h.pages.top.path).toBe(PATH)
  })
})
