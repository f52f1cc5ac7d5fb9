/*
 * Exercises FeedbackScreen from opening through validation, upload and sending to the return to
 * settings, and then its draft across several openings. One helper prepares the harness without
 * loading, so a case can change an answer first; the other also loads and waits for the house
 * record. Time is moved by hand, which lets the cases check the delayed navigation to the
 * millisecond. The draft case opens three screens on one harness, since the draft has to outlive
 * the screen that kept it.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { FeedbackScreen } from './feedback.ts'

const HOUSES = '/roomUserInfoView/tamRoomUserInfoView/list'
const ADD = '/feedbackInfo/tamFeedbackInfo/add'

/**
 * The first record is the one the form uses, and the second has no residenceId, so picking the
 * wrong one would change both address and community.
 */
const houses = [
  {
    residentialName: '翠竹苑',
    buildingName: '2栋',
    unitName: '1单元',
    roomName: '301',
    residenceId: 'r2',
  },
  { residentialName: '栖禾花园', buildingName: '1栋', unitName: '1单元', roomName: '101' },
]

function setup() {
  const h = createHarness()
  h.signIn()
  h.service.on('GET', HOUSES, ok(page(houses))).on('POST', ADD, ok(null, '添加成功！'))
  // The form lies on top of a settings screen, which makes replacing the top distinguishable from
  // going back.
  h.pages.stack = [
    { path: 'pages/my/my', query: {} },
    { path: 'pages/my/setup', query: {} },
    { path: 'pages/my/opinion', query: {} },
  ]
  const screen = reactive(
    new FeedbackScreen(markRaw(h.appFor('pages/my/opinion'))),
  ) as FeedbackScreen
  return { h, screen }
}

/**
 * load's promise covers the draft offer but not the house request, which it starts without
 * waiting; settle lets that answer arrive too.
 */
async function opened() {
  const s = setup()
  s.screen.load()
  await s.h.settle()
  return s
}

/**
 * Skips the picker and pushes into the existing list, because the upload field was given that very
 * list in load; assigning a new array would leave the field with the old one.
 */
function pictures(h: ReturnType<typeof setup>['h'], screen: FeedbackScreen, names: string[]) {
  for (const name of names) {
    h.media.sizes.set(name, 1000)
    screen.uImgList.push(name)
  }
}

describe('opening the feedback form', () => {
  it('names the stored user and their first house record, which need not be the current one', async () => {
    const { h, screen } = await opened()
    expect(h.service.last(HOUSES).query).toEqual({ username: '13800000001' })
    expect(screen.data).toEqual({
      name: '张三',
      tel: '13800000001',
      address: '翠竹苑 2栋1单元301',
      residenceId: 'r2',
    })
  })

  // The refusal is set before load, which is why this case uses setup. A missing community does
  // not block sending: residenceId stays undefined and is absent from the body.
  it('toasts refused house records and sends the feedback without a community', async () => {
    const { h, screen } = setup()
    h.service.on('GET', HOUSES, fail('查询失败'))
    screen.load()
    await h.settle()
    expect(h.ui.toastTexts).toEqual(['查询失败'])
    screen.message = '路灯坏了'
    pictures(h, screen, ['local/a.jpg'])
    await screen.save()
    await h.settle()
    expect(h.service.last(ADD).body).not.toHaveProperty('residenceId')
    // Lets the pending return to settings run before the case ends.
    await h.clock.advance(2000)
  })

  // The picker is asked for at most six but hands back seven, so the field has to cut the surplus
  // itself.
  it('stops picking at six pictures', async () => {
    const { h, screen } = await opened()
    h.media.picks = [Array.from({ length: 7 }, (_, i) => `local/${i}.jpg`)]
    await screen.uImg!.add()
    expect(h.media.pickRequests[0]?.count).toBe(6)
    expect(screen.uImgList).toHaveLength(6)
    expect(screen.uImg!.canAdd).toBe(false)
  })
})

describe('saving a feedback', () => {
  // The middle row fixes the order of the checks: with both inputs missing or just the text
  // missing, the description is asked for first.
  it.each([
    ['neither a description nor a picture', '', [], '请输入问题描述'],
    ['a picture without a description', '', ['local/a.jpg'], '请输入问题描述'],
    ['a description without a picture', '电梯异响', [], '请上传图片'],
  ])('with %s says "%s" and sends nothing', async (_name, message, names, toast) => {
    const { h, screen } = await opened()
    screen.message = message
    pictures(h, screen, names)
    await screen.save()
    expect(h.ui.toastTexts).toEqual([toast])
    expect(h.upload.requests).toEqual([])
    expect(h.service.sent(ADD)).toEqual([])
  })

  // The timer fires at exactly 2000 ms, so at 1999 the form is still on top. Replacing swaps the
  // top entry alone, which leaves two settings screens in the stack. The last save does nothing,
  // because the sent flag stays set after success.
  it('sends the uploaded paths and replaces itself by a fresh settings screen 2 s later', async () => {
    const { h, screen } = await opened()
    screen.message = '电梯异响'
    pictures(h, screen, ['local/a.jpg', 'local/b.jpg'])
    await screen.save()
    await h.settle()
    expect(h.service.last(ADD).body).toEqual({
      realname: '张三',
      residenceId: 'r2',
      images: 'temp/a.jpg,temp/b.jpg',
      phone: '13800000001',
      content: '电梯异响',
    })
    expect(h.ui.toastTexts).toEqual(['意见反馈已添加成功！'])
    await h.clock.advance(1999)
    expect(h.pages.top.path).toBe('pages/my/opinion')
    await h.clock.advance(1)
    expect(h.pages.paths).toEqual(['pages/my/my', 'pages/my/setup', 'pages/my/setup'])
    await screen.save()
    expect(h.service.sent(ADD)).toHaveLength(1)
  })

  // One failed picture fails the whole attempt even though the other is fine. The list keeps its
  // local names, so the user can try again.
  it('keeps the form and sends nothing when a picture cannot be uploaded', async () => {
    const { h, screen } = await opened()
    screen.message = '电梯异响'
    pictures(h, screen, ['local/a.jpg', 'local/b.jpg'])
    h.upload.answers.set('local/b.jpg', { status: 500, body: {} })
    await screen.save()
    await h.settle()
    expect(h.service.sent(ADD)).toEqual([])
    expect(h.ui.toastTexts).toEqual(['图片上传失败，请重试'])
    expect(screen.message).toBe('电梯异响')
    expect(screen.uImgList).toEqual(['local/a.jpg', 'local/b.jpg'])
  })

  // Two seconds pass to show that a refusal schedules no return to settings.
  it('toasts a refusal and keeps the form filled', async () => {
    const { h, screen } = await opened()
    h.service.on('POST', ADD, fail('提交失败'))
    screen.message = '电梯异响'
    pictures(h, screen, ['local/a.jpg'])
    await screen.save()
    await h.settle()
    await h.clock.advance(2000)
    expect(h.ui.toastTexts).toEqual(['提交失败'])
    expect(h.pages.top.path).toBe('pages/my/opinion')
    expect(screen.message).toBe('电梯异响')
  })

  it('sends one feedback for a double tap', async () => {
    const { h, screen } = await opened()
    // Holding the answer keeps the first save in flight, so the second one meets the sending flag;
    // release then lets the first finish.
    h.service.hold('POST', ADD)
    screen.message = '电梯异响'
    pictures(h, screen, ['local/a.jpg'])
    void screen.save()
    await h.settle()
    void screen.save()
    await h.settle()
    expect(h.service.sent(ADD)).toHaveLength(1)
    h.service.release(0)
    await h.settle()
    await h.clock.advance(2000)
  })
})

describe('the draft of a feedback', () => {
  // The picture is uploaded before the POST fails, so the draft can keep its stored path
  // 'temp/a.png'. The second screen restores it as a full address and sends the stored path again
  // without another upload, so the upload count stays at one. Once that feedback is accepted the
  // draft is done, and a third opening offers nothing.
  it('keeps the description and the uploaded pictures when no network answers; sent, it is gone', async () => {
    const { h, screen } = await opened()
    screen.message = '电梯异响'
    pictures(h, screen, ['a.png'])
    h.service.offline = true
    await screen.save()
    expect(h.ui.toastTexts).toEqual(['网络异常，请稍后重试'])
    // Leaving the screen hands the current values to the draft once more, this time with the
    // uploaded path among them.
    screen.unload()

    h.service.offline = false
    const again = new FeedbackScreen(h.appFor('pages/my/opinion'))
    // load is awaited here because its promise ends after the draft was offered and, if accepted,
    // put back into the form.
    await again.load()
    expect(h.ui.dialogs.map((d) => d.content)).toEqual(['有上次未提交的内容，是否恢复？'])
    expect(again.message).toBe('电梯异响')
    expect(again.uImgList).toEqual(['http://service.test:5123/temp/temp/a.png'])

    await again.save()
    await h.settle()
    expect(h.service.last(ADD).body).toMatchObject({ content: '电梯异响', images: 'temp/a.png' })
    expect(h.upload.requests).toHaveLength(1)
    await h.clock.advance(2000)
    again.unload()
    const third = new FeedbackScreen(h.appFor('pages/my/opinion'))
    await third.load()
    // Still the single dialog of the second opening: unloading a screen whose feedback was sent
    // does not bring the draft back.
    expect(h.ui.dialogs).toHaveLength(1)
  })
})
