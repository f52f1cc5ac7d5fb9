/*
 * Runs the check-in screen against a harness that stands in for the service, the clock, the page
 * stack and the dialogs. A fresh harness with a signed-in user, four symptoms and an accepting
 * service is built before each test, and `open` must run before `screen` is used. The tests then
 * change the form or tap buttons, submit, and compare the bodies posted with the toasts, pages and
 * draft that result. Time moves only through `h.clock`, which the switch to the home tab depends
 * on.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness, type Harness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { EpidemicScreen } from './epidemic.ts'

const DICTIONARY = '/sysDictItemView/tamSysDictItemView/list'
const ADD = '/epidemicSituationInfo/tamEpidemicSituationInfo/add'

const symptoms = ['发热', '干咳', '乏力', '咽痛'].map((itemText, i) => ({
  itemText,
  itemValue: `0${i + 1}`,
}))

let h: Harness
let screen: EpidemicScreen

/**
 * The screen is wrapped in `reactive`, while `markRaw` keeps Vue from proxying the app inside it.
 * The promise of `load` is returned unawaited, so a test can look at the screen while answers are
 * pending.
 */
function open(): Promise<void> {
  h.pages.stack.push({ path: 'pages/fangyi/fangyi', query: {} })
  screen = reactive(new EpidemicScreen(markRaw(h.appFor('pages/fangyi/fangyi')))) as EpidemicScreen
  return screen.load()
}

const sent = () => h.service.sent(ADD).map((r) => r.body as Record<string, string>)

beforeEach(() => {
  h = createHarness()
  h.signIn()
  h.service.on('GET', DICTIONARY, ok(page(symptoms))).on('POST', ADD, ok(null, '添加成功！'))
})

describe('opening', () => {
  it('fills the person and the house, and shows the symptoms unselected', async () => {
    // Holding the dictionary's answer keeps `load` unfinished, so the indicator can be seen before
    // `loadSymptoms` hides it.
    h.service.hold('GET', DICTIONARY)
    const loaded = open()
    expect(h.ui.loading).toBe('加载中...')
    h.service.release(0)
    await loaded

    expect(h.service.last(DICTIONARY).query).toEqual({ dictCode: 'symptom' })
    expect(h.ui.loading).toBeUndefined()
    expect(screen.form).toMatchObject({
      residenceId: 'r1',
      buildingId: 'b1',
      unitId: 'n1',
      roomId: 'm1',
      name: '张三',
      tel: '13800000001',
      url: '南京市栖禾花园1栋1单元101',
    })
    expect(screen.btnlist).toEqual(symptoms.map((s) => ({ name: s.itemText, main: false })))
  })

  it('without a current house sends the house fields empty', async () => {
    // An empty string is falsy, so `load` skips the house block and those fields keep their
    // initial ''. The name still arrives, because it comes from the user entry.
    h.store.set('roominfo', '' as never)
    await open()
    screen.form.temperature = '36.5'
    await screen.submit()
    expect(sent()[0]).toMatchObject({
      residenceId: '',
      buildingId: '',
      unitId: '',
      roomId: '',
      url: '',
      name: '张三',
    })
    await h.clock.advance(1000)
  })

  it('a failed dictionary shows no buttons and nothing else; a check-in still goes', async () => {
    h.service.on('GET', DICTIONARY, fail('字典不存在'))
    await open()
    expect(screen.btnlist).toEqual([])
    // `loadSymptoms` hides the indicator and returns on a failed answer without a toast. With no
    // buttons, joining the selected names gives ''.
    expect(h.ui.toasts).toEqual([])

    screen.form.temperature = '36.6'
    await screen.submit()
    expect(sent()[0]?.symptom).toBe('')
    await h.clock.advance(1000)
  })
})

describe('the symptoms sent', () => {
  beforeEach(async () => {
    await open()
    screen.form.temperature = '36.8'
  })

  it.each([
    ['none selected', [], ''],
    ['the third, then the first: in button order', [2, 0], '发热,乏力'],
    ['one tapped twice is deselected', [1, 3, 1], '咽痛'],
    ['all of them', [3, 2, 1, 0], '发热,干咳,乏力,咽痛'],
  ])('%s', async (_, taps, symptom) => {
    // Taps flip `main` and the names are read in button order: [2, 0] gives '发热,乏力', and [1, 3, 1]
    // turns the second button on and off again, leaving '咽痛'.
    for (const i of taps) screen.toggle(i)
    await screen.submit()
    expect(sent()[0]?.symptom).toBe(symptom)
    await h.clock.advance(1000)
  })
})

describe('提交', () => {
  beforeEach(async () => {
    await open()
  })

  it.each([
    ['empty', ''],
    ['only blanks', '  '],
  ])('refuses a temperature that is %s and sends nothing', async (_, temperature) => {
    // The check trims the text first, so two blanks count as empty and `submit` returns before the
    // service is called.
    screen.form.temperature = temperature
    await screen.submit()
    expect(h.ui.toasts).toEqual([{ text: '请填写当前体温', icon: 'none' }])
    expect(sent()).toEqual([])
  })

  it('sends the temperature as typed, then "提交成功!" and the home tab a second later', async () => {
    screen.form.temperature = '39'
    screen.form.remark = '已居家'
    await screen.submit()
    expect(sent()).toEqual([
      {
        residenceId: 'r1',
        buildingId: 'b1',
        unitId: 'n1',
        roomId: 'm1',
        name: '张三',
        tel: '13800000001',
        url: '南京市栖禾花园1栋1单元101',
        remark: '已居家',
        temperature: '39',
        symptom: '',
      },
    ])
    expect(h.ui.toasts).toEqual([{ text: '提交成功!', icon: 'none' }])
    // The switch is set for 1000 ms after the answer: at 999 the check-in page is still on top,
    // and one more millisecond leaves only the home tab.
    await h.clock.advance(999)
    expect(h.pages.top.path).toBe('pages/fangyi/fangyi')
    await h.clock.advance(1)
    expect(h.pages.paths).toEqual(['pages/index/index'])
  })

  it.each([
    ['a refusal', fail('今日已打卡')],
    [
      'a success code without success',
      { body: { code: 200, success: false, message: '今日已打卡' } },
    ],
  ])('%s shows the message and keeps the form', async (_, answer) => {
    h.service.on('POST', ADD, answer)
    screen.form.temperature = '36.5'
    screen.toggle(1)
    await screen.submit()
    expect(h.ui.lastToast).toBe('今日已打卡')
    expect(screen.form.temperature).toBe('36.5')
    expect(screen.btnlist[1]?.main).toBe(true)
    expect(h.pages.top.path).toBe('pages/fangyi/fangyi')
  })

  it('pressing twice before leaving sends two check-ins', async () => {
    screen.form.temperature = '36.5'
    // Both calls reach their request before either answer arrives, so two records go out and two
    // switches to the home tab are scheduled.
    await Promise.all([screen.submit(), screen.submit()])
    expect(sent()).toHaveLength(2)
    await h.clock.advance(1000)
  })
})

describe('the draft of a check-in', () => {
  it('keeps the temperature, remark and symptoms of a check-in that got no answer, and offers them back', async () => {
    await open()
    screen.form.temperature = '37.8'
    screen.form.remark = '昨晚开始咳嗽'
    screen.toggle(1)
    // With no answer `submit` returns without ending the draft, which it had already kept before
    // sending.
    h.service.offline = true
    await screen.submit()
    expect(h.ui.toastTexts).toEqual(['网络异常，请稍后重试'])
    screen.unload()

    h.service.offline = false
    await open()
    expect(h.ui.dialogs.map((d) => d.content)).toEqual(['有上次未提交的内容，是否恢复？'])
    expect(screen.form).toMatchObject({ temperature: '37.8', remark: '昨晚开始咳嗽' })
    // `load` waits for the dictionary as well as the draft before matching names to buttons; 干咳 is
    // the second, hence index 1.
    expect(screen.btnlist.map((b) => b.main)).toEqual([false, true, false, false])

    await screen.submit()
    expect(sent().at(-1)).toMatchObject({ temperature: '37.8', symptom: '干咳' })
    await h.clock.advance(1000)
    // The form still holds 37.8 when the screen unloads, yet the accepted check-in has ended the
    // draft, so the next opening adds no second dialog.
    screen.unload()
    await open()
    expect(h.ui.dialogs).toHaveLength(1)
    expect(screen.form.temperature).toBe('')
  })
})
