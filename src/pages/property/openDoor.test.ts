/*
 * Runs the gate screen against the test harness: its service answers by path, and its ui records
 * loading texts, toasts and dialogs. A gate travels from the list answer through `select` to the
 * confirm dialog and then, joined again by index with the loaded record, into the open request.
 * The cases follow that path and the points where it stops early: no selection, a cancelled
 * dialog, a refused list, a second tap during a running request.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { OpenDoorScreen } from './openDoor.ts'

const GATES = '/residenceGateDeviceInfoView/tamResidenceGateDeviceInfoView/list'
const OPEN = '/residenceGateDeviceInfoView/tamResidenceGateDeviceInfoView/oneKeyOpen'
const gates = [
  {
    residentialName: '栖禾花园',
    gateName: '东门',
    deviceid: 'DEV1',
    deviceNum: 'SN1',
    deviceType: '01',
    residenceId: 'r1',
  },
  {
    residentialName: '栖禾花园',
    gateName: '西门',
    deviceid: 'DEV2',
    deviceNum: 'SN2',
    deviceType: '02',
    residenceId: 'r1',
  },
]

/**
 * `answer` replaces just the list answer, so a test can load a refused list while the open path
 * still answers with success. `markRaw` keeps Vue from proxying the app behind the reactive
 * screen.
 */
async function setup(answer = ok(page(gates))) {
  const h = createHarness()
  h.signIn()
  h.service.on('GET', GATES, answer).on('GET', OPEN, ok(null, '开门成功'))
  const screen = reactive(
    new OpenDoorScreen(markRaw(h.appFor('pages/housekeeper/openDoor'))),
  ) as OpenDoorScreen
  // Not awaited at once: `load` runs synchronously up to its first await, so the loading text is
  // already set here and gone again after the answer.
  const loading = screen.load()
  expect(h.ui.loading).toBe('加载中')
  await loading
  return { h, screen }
}

describe('the gate screen', () => {
  it('lists the phone-openable gates of the stored house’s community', async () => {
    const { h, screen } = await setup()
    expect(h.service.last(GATES).query).toEqual({ residenceId: 'r1', isOneKeyOpen: '01' })
    expect(h.ui.loading).toBeUndefined()
    expect(screen.list).toEqual([
      { name: '栖禾花园', open: '东门' },
      { name: '栖禾花园', open: '西门' },
    ])
  })

  it('asks to choose a gate first', async () => {
    const { h, screen } = await setup()
    await screen.openDoor()
    expect(h.ui.toastTexts).toEqual(['请先选择要开启的小区门'])
    expect(h.ui.dialogs).toEqual([])
  })

  it('names community and gate together in the dialog and opens the chosen gate', async () => {
    const { h, screen } = await setup()
    // Two taps in a row show that the later one replaces the earlier: index 1 ends up in both
    // `change` and `opendoorKey`, and the open request below therefore carries DEV2 and SN2.
    screen.select(0)
    screen.select(1)
    expect(screen).toMatchObject({ change: 1, opendoorKey: 1, opendoorMsg: { open: '西门' } })
    await screen.openDoor()
    expect(h.ui.dialogs).toEqual([{ kind: 'confirm', title: '提示', content: '栖禾花园西门' }])
    expect(screen.state.show).toBe(false)
    expect(h.service.last(OPEN).query).toEqual({
      deviceId: 'DEV2',
      deviceSn: 'SN2',
      deviceType: '02',
      residenceId: 'r1',
    })
    expect(h.ui.toastTexts).toEqual(['开门成功'])
  })

  it('shows the loading text while opening and a refusal just like success', async () => {
    const { h, screen } = await setup()
    // The open request stays unanswered until `release`, which gives the test time to look at the
    // screen in between. `openDoor` must not be awaited yet, as it ends after the answer.
    h.service.hold('GET', OPEN)
    screen.select(0)
    const opening = screen.openDoor()
    await h.settle()
    expect(h.ui.loading).toBe('开门中，请稍候')
    // `opening` is true by now, so this call returns before it reaches a dialog or a request, and
    // one request is still waiting.
    await screen.openDoor()
    expect(h.service.waiting).toHaveLength(1)
    h.service.release(0, fail('开门失败，设备离线'))
    await opening
    expect(h.ui.loading).toBeUndefined()
    expect(h.ui.toasts).toEqual([{ text: '开门失败，设备离线', icon: 'none' }])
  })

  it('sends nothing when the dialog is cancelled', async () => {
    const { h, screen } = await setup()
    // The dialog answers no, so `openDoor` ends without calling `confirmOpen`.
    h.ui.confirmAnswers = [false]
    screen.select(0)
    await screen.openDoor()
    expect(h.service.sent(OPEN)).toEqual([])
  })

  it('keeps an empty list after a refused list and still asks to choose a gate', async () => {
    // A refusal returns before `data` and `list` are filled, and `change` stays -1; that is why
    // the tap below still asks for a gate.
    const { h, screen } = await setup(fail('您在该小区没有已审核通过的房屋'))
    expect(screen.list).toEqual([])
    await screen.openDoor()
    expect(h.ui.toastTexts).toEqual(['您在该小区没有已审核通过的房屋', '请先选择要开启的小区门'])
  })

  // In test mode the build constant is true in both rows, so `settings.extras` alone decides.
  // Without it nothing is opened and the page pushed by the test stays on top.
  it.each([
    [true, 'pages/ext/visitorPasses'],
    [false, 'pages/housekeeper/openDoor'],
  ])('with the extras %s, "访客通行证" opens the visitor passes', async (extras, top) => {
    const h = createHarness({ extras })
    h.signIn()
    h.pages.stack.push({ path: 'pages/housekeeper/openDoor', query: {} })
    h.service.on('GET', GATES, ok(page(gates)))
    const screen = new OpenDoorScreen(h.appFor('pages/housekeeper/openDoor'))
    await screen.load()
    screen.visitorPasses()
    expect(h.pages.top.path).toBe(top)
    expect(h.service.requests.map((r) => r.path)).toEqual([GATES])
  })
})
