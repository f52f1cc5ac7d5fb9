/*
 * Exercises the repair form from opening to the return home, and the draft that outlives an unsent
 * request. `submit` saves the draft and starts the upload; the upload's callback then sends the
 * add request, and success starts a two-second timer that leads to the home tab. The harness's
 * service, upload, media and clock are scripted separately, so each stage can fail or wait by
 * itself. Draft tests open a second screen on the same harness, because the store is what carries
 * the draft between them.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { RepairScreen } from './repair.ts'

const DICT = '/sysDictItemView/tamSysDictItemView/list'
const ADD = '/repair/tamRepair/add'
const types = [
  { itemValue: '01', itemText: '水电维修' },
  { itemValue: '02', itemText: '门窗维修' },
]

/**
 * `dict` lets a test make the type list fail while the add request still succeeds. Four pictures
 * get a size so that a pick can exceed the limit of three.
 */
async function setup(dict = ok(page(types))) {
  const h = createHarness()
  h.signIn()
  h.pages.stack.push({ path: 'pages/repair/repair', query: {} })
  h.service.on('GET', DICT, dict).on('POST', ADD, ok(null, '报修成功'))
  for (const path of ['a.jpg', 'b.jpg', 'c.jpg', 'd.jpg']) h.media.sizes.set(path, 1000)
  // `load` runs on the reactive proxy, so the picture field is given the reactive `uImgList` and
  // pictures it adds show up on the screen.
  const screen = reactive(
    new RepairScreen(markRaw(h.appFor('pages/repair/repair'))),
  ) as RepairScreen
  await screen.load()
  return { h, screen }
}

describe('the repair form', () => {
  it('fills the reporter and the house from the store and asks for the repair types', async () => {
    const { h, screen } = await setup()
    expect(h.service.last(DICT).query).toEqual({ dictCode: 'repair_type' })
    // The house text joins building, unit and room names without a separator. The type stays "00",
    // which is not in the loaded list, until the user picks one.
    expect(screen.form).toEqual({
      repairContent: '',
      repairImage: '',
      reportName: '张三',
      reportTel: '13800000001',
      address: '1栋1单元101',
      repairType: '00',
      repairTypeName: '公共设施',
      residenceId: 'r1',
      buildingId: 'b1',
      unitId: 'n1',
      roomId: 'm1',
    })
    expect(screen.repairTypetmp).toEqual(['水电维修', '门窗维修'])
    screen.chooseType(1)
    expect(screen.form).toMatchObject({ repairType: '02', repairTypeName: '门窗维修' })
  })

  it('sends an empty description without photos as it is, then goes home 2 s later', async () => {
    const { h, screen } = await setup()
    await screen.submit()
    // `submit` ends with the upload, but the add request runs from a callback nobody awaits;
    // `settle` lets it finish before the checks.
    await h.settle()
    expect(h.service.last(ADD).body).toEqual({ ...screen.form, repairImage: '', repairContent: '' })
    expect(Object.keys(h.service.last(ADD).body as object)).toHaveLength(11)
    expect(h.upload.requests).toEqual([])
    // One millisecond short of the delay nothing has moved; the next one completes the 2000 ms and
    // switches the tab.
    await h.clock.advance(1999)
    expect(h.pages.log).toEqual([])
    await h.clock.advance(1)
    expect(h.pages.log).toEqual(['switchTab /pages/index/index'])
    expect(h.ui.toasts).toEqual([])
  })

  it('offers three photos at most and sends their stored paths', async () => {
    const { h, screen } = await setup()
    h.media.picks = [
      ['a.jpg', 'b.jpg'],
      ['c.jpg', 'd.jpg'],
    ]
    // The first pick may take 3 and returns two, so the second may take 3 - 2 = 1. It returns two
    // as well, and `d.jpg` is dropped.
    await screen.uImg?.add()
    await screen.uImg?.add()
    expect(h.media.pickRequests.map((r) => r.count)).toEqual([3, 1])
    expect(screen.uImgList).toEqual(['a.jpg', 'b.jpg', 'c.jpg'])
    expect(screen.uImg?.canAdd).toBe(false)
    screen.form.repairContent = '楼道灯坏了'
    await screen.submit()
    await h.settle()
    expect(h.service.last(ADD).body).toMatchObject({
      repairContent: '楼道灯坏了',
      repairImage: 'temp/a.jpg,temp/b.jpg,temp/c.jpg',
    })
    // Runs out the delay started by the accepted request, so its timer does not stay pending.
    await h.clock.advance(2000)
  })

  it('says "图片上传失败,请重试。" and sends nothing when a photo fails to upload', async () => {
    const { h, screen } = await setup()
    h.media.picks = [['a.jpg']]
    await screen.uImg?.add()
    h.upload.answers.set('a.jpg', { status: 500, body: {} })
    await screen.submit()
    await h.settle()
    expect(h.ui.toastTexts).toEqual(['图片上传失败,请重试。'])
    expect(h.service.sent(ADD)).toEqual([])
    // With the failing answer removed the same form can be sent again: a failed upload returns
    // before `sending` is set, so it does not block the next tap.
    h.upload.answers.delete('a.jpg')
    await screen.submit()
    await h.settle()
    expect(h.service.sent(ADD)).toHaveLength(1)
    await h.clock.advance(2000)
  })

  it('shows a refusal and keeps the form filled', async () => {
    const { h, screen } = await setup()
    h.service.on('POST', ADD, fail('请先选择已审核通过的房屋'))
    screen.form.repairContent = '漏水'
    await screen.submit()
    await h.settle()
    expect(h.ui.toastTexts).toEqual(['请先选择已审核通过的房屋'])
    expect(screen.form.repairContent).toBe('漏水')
    // Only an accepted request starts the timer, so after a refusal nothing is pending and the
    // user stays on the form.
    expect(h.clock.pending).toBe(0)
  })

  it('sends one request for a double tap', async () => {
    const { h, screen } = await setup()
    h.service.hold('POST', ADD)
    await screen.submit()
    // The second tap is stopped either by the check in `submit` or by the one after the upload, so
    // just one add request waits.
    await screen.submit()
    await h.settle()
    expect(h.service.waiting).toHaveLength(1)
    h.service.release(0)
    await h.settle()
    // The request was accepted, yet `sending` is set again until the tab switch, so a tap during
    // those two seconds sends nothing.
    await screen.submit()
    expect(h.service.sent(ADD)).toHaveLength(1)
    await h.clock.advance(2000)
  })

  it('keeps "00" / "公共设施" when the types cannot be loaded, and still submits', async () => {
    const { h, screen } = await setup(fail('字典不存在'))
    expect(h.ui.toastTexts).toEqual(['字典不存在'])
    expect(screen.repairTypetmp).toEqual([])
    await screen.submit()
    await h.settle()
    expect(h.service.last(ADD).body).toMatchObject({ repairType: '00', repairTypeName: '公共设施' })
    await h.clock.advance(2000)
  })

  it('goes to the home tab on the back action and opens the records from the title bar', async () => {
    const { h, screen } = await setup()
    // The relative target `../my/mywarranty` resolves against the current page
    // `pages/repair/repair`.
    screen.titleButton(0)
    expect(h.pages.top.path).toBe('pages/my/mywarranty')
    // `true` tells the caller that the back action was handled here. Switching the tab leaves the
    // home page alone on the stack, without the form or the records.
    expect(screen.back()).toBe(true)
    expect(h.pages.paths).toEqual(['pages/index/index'])
  })
})

describe('the draft of a repair request', () => {
  it('keeps what was typed and the uploaded photos when no network answers, and offers it back', async () => {
    const { h, screen } = await setup()
    screen.form.repairContent = '厨房水管漏水'
    screen.chooseType(0)
    h.media.picks = [['a.jpg']]
    await screen.uImg?.add()
    // Only the service is cut off; the photo still uploads. Its stored path thus reaches
    // `form.repairImage`, and from there the draft, although the add request gets no answer.
    h.service.offline = true
    await screen.submit()
    await h.settle()
    expect(h.ui.toastTexts).toEqual(['网络异常，请稍后重试'])
    screen.unload()

    h.service.offline = false
    const again = reactive(
      new RepairScreen(markRaw(h.appFor('pages/repair/repair'))),
    ) as RepairScreen
    await again.load()

    expect(h.ui.dialogs).toEqual([
      { kind: 'confirm', title: '提示', content: '有上次未提交的内容，是否恢复？' },
    ])
    expect(again.form).toMatchObject({
      repairContent: '厨房水管漏水',
      repairType: '01',
      repairTypeName: '水电维修',
      reportName: '张三',
    })
    // The draft holds the stored path; the screen shows it as a file-server address, and the next
    // submit turns it back into `temp/a.jpg`.
    expect(again.uImgList).toEqual(['http://service.test:5123/temp/temp/a.jpg'])

    // sent once; the photo is already on the file server and is not sent again
    await again.submit()
    await h.settle()
    // The unanswered attempt counts too: one request from the first screen and one from this one.
    expect(h.service.sent(ADD)).toHaveLength(2)
    expect(h.service.last(ADD).body).toMatchObject({
      repairContent: '厨房水管漏水',
      repairImage: 'temp/a.jpg',
    })
    expect(h.upload.requests).toHaveLength(1)
    await h.clock.advance(2000)
    again.unload()
    const third = new RepairScreen(h.appFor('pages/repair/repair'))
    await third.load()
    // Still the one dialog from before: acceptance called `done` on the draft, so the later
    // `unload` kept nothing and a third opening has nothing to offer.
    expect(h.ui.dialogs).toHaveLength(1)
    expect(third.form.repairContent).toBe('')
  })

  it('keeps what was typed when the app is put away, and nothing for a form left as it opened', async () => {
    const { h, screen } = await setup()
    // The form still equals what it was when opened, so leaving it writes no draft.
    screen.unload()
    expect(h.store.get('drafts')).toBeUndefined()

    screen.form.repairContent = '门禁失灵'
    screen.keepDraft()
    const again = new RepairScreen(h.appFor('pages/repair/repair'))
    // Declining leaves the form as opened and also removes the draft: the store ends with an empty
    // object rather than the `undefined` seen before anything was kept.
    h.ui.confirmAnswers = [false]
    await again.load()
    expect(again.form.repairContent).toBe('')
    expect(h.store.get('drafts')).toEqual({})
  })
})
