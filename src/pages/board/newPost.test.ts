/*
 * Follows a new post from the opening of its form through the pickers, the checks and the uploads
 * to the sent request, and on to the draft kept when no answer comes. Each test gets its own
 * harness; open() loads a screen on it, and fillIn() then makes the form complete so that a test
 * can spoil a single thing. Time is simulated, which lets the tests stand just before and exactly
 * at the 1000 ms page change and the 60 s upload limit. Requests, toasts and dialogs build up on
 * the harness, so counts taken after a second attempt include the first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness, DEMO_ROOM, type Harness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { NewPostScreen } from './newPost.ts'

const AREAS = '/baseArea/tamBaseArea/list'
const CATEGORIES = '/serviceCategory/tamServiceCategory/list'
const ADD = '/serviceInfo/tamServiceInfo/add'

const firstLevels = [
  { id: 'sc01', categoryName: '家政服务' },
  { id: 'sc02', categoryName: '维修服务' },
  { id: 'sc09', categoryName: '其他' },
]
/**
 * Keyed by the id of the first level. The lists differ in length, and sc09 has none, so a leftover
 * list from an earlier pick would be noticed.
 */
const secondLevels: Record<string, Array<{ id: string; categoryName: string }>> = {
  sc01: [
    { id: 'sc0101', categoryName: '保洁' },
    { id: 'sc0102', categoryName: '月嫂' },
  ],
  sc02: [{ id: 'sc0201', categoryName: '家电维修' }],
  sc09: [],
}
const areas = [
  { areaName: '上城区', areaCode: '330102' },
  { areaName: '西湖区', areaCode: '330106' },
]

let h: Harness
let screen: NewPostScreen

/**
 * The title in the page query is not handed to load(), and no first level is chosen after opening.
 * The page below the editor matters when the stack is compared after publishing.
 */
async function open() {
  screen = reactive(
    new NewPostScreen(markRaw(h.appFor('pages/people/releaseBianmin'))),
  ) as NewPostScreen
  h.pages.stack.push({ path: 'pages/bianminList/bianminList', query: {} })
  h.pages.stack.push({ path: 'pages/people/releaseBianmin', query: { title: 'sc01' } })
  await screen.load()
}

/** Everything filled in, the pictures chosen from the album. */
async function fillIn() {
  // Must be awaited: the second levels are fetched for the picked first level, and pickTwo(1) then
  // takes sc0102 from that list. The area is not set here; it relies on the one preselected by
  // load().
  await screen.pickOne(0)
  screen.pickTwo(1)
  Object.assign(screen.data, {
    title: '上门保洁',
    contacts: '王先生',
    contactsTel: '139',
    content: '介绍',
  })
  // Each add() takes the next inner array, so the order of the two calls below decides that the c
  // pictures become covers and the d pictures details.
  h.media.picks = [
    ['local/c1.jpg', 'local/c2.jpg'],
    ['local/d1.jpg', 'local/d2.jpg', 'local/d3.jpg'],
  ]
  for (const p of ['local/c1.jpg', 'local/c2.jpg', 'local/d1.jpg', 'local/d2.jpg', 'local/d3.jpg'])
    h.media.sizes.set(p, 1000)
  await screen.cover!.add()
  await screen.details!.add()
}

beforeEach(() => {
  h = createHarness()
  h.signIn()
  // One address serves both levels. Parent -1 asks for the first levels, any other id for its
  // second levels, and an unknown id gets an empty page.
  h.service
    .on('GET', CATEGORIES, (req) =>
      req.query.parentId === '-1'
        ? ok(page(firstLevels))
        : ok(page(secondLevels[req.query.parentId ?? ''] ?? [])),
    )
    .on('GET', AREAS, ok(page(areas)))
    .on('POST', ADD, ok('newid', '添加成功！'))
})

describe('opening', () => {
  it("loads the first levels and the areas of the house's city, and preselects the first area", async () => {
    await open()
    expect(h.service.sent(CATEGORIES).map((r) => r.query)).toEqual([{ parentId: '-1' }])
    expect(h.service.last(AREAS).query).toEqual({ cityCode: DEMO_ROOM.cityCode })
    expect(screen.array).toEqual(['家政服务', '维修服务', '其他'])
    expect(screen.array3).toEqual(['上城区', '西湖区'])
    // -1 stands for nothing chosen. The categories start that way, while the area starts at its
    // first entry with its code already in the form.
    expect([screen.index, screen.index2, screen.index3]).toEqual([-1, -1, 0])
    expect(screen.data.provinceCode).toBe('330102')
    expect([screen.cover?.limit, screen.details?.limit]).toEqual([5, 10])
  })

  it('without a current house offers no area, and publishing stops at "请选择区域"', async () => {
    // Removed before the screen opens, because load() takes the city from the current house.
    // Everything else is filled in afterwards, so the missing area is what stops publishing.
    h.storage.values.delete('roominfo')
    await open()
    expect(h.service.sent(AREAS)).toEqual([])
    await fillIn()
    await screen.publish()
    expect(h.ui.lastToast).toBe('请选择区域')
    expect(h.service.sent(ADD)).toEqual([])
  })
})

describe('the category pickers', () => {
  beforeEach(() => open())

  it('choosing another first level clears the second, and publishing stops there until one is chosen', async () => {
    await fillIn()
    expect(screen.data.twoCategoryId).toBe('sc0102')
    await screen.pickOne(1)

    expect([screen.index, screen.index2, screen.data.oneCategoryId]).toEqual([1, -1, 'sc02'])
    expect(screen.data.twoCategoryId).toBe('')
    expect(screen.array2).toEqual(['家电维修'])
    await screen.publish()
    expect(h.ui.lastToast).toBe('请选择二级分类')

    // -1 counts as the first entry, here sc0201, although the same value in index2 means nothing
    // chosen.
    screen.pickTwo(-1)
    expect(screen.data.twoCategoryId).toBe('sc0201')
  })

  it('a first level without second levels leaves the second picker empty', async () => {
    await screen.pickOne(2)
    expect(screen.array2).toEqual([])
    screen.pickTwo(0)
    expect(screen.data.twoCategoryId).toBe('')
  })

  it('second levels of an earlier pick that answer late are dropped', async () => {
    // Both requests wait. After settling, the answer for sc02 is released first and the one for
    // sc01 last, so without a check for the latest pick the list would end as 保洁 and 月嫂.
    h.service.hold('GET', CATEGORIES)
    const a = screen.pickOne(0)
    const b = screen.pickOne(1)
    await h.settle()
    h.service.release(1)
    h.service.release(0)
    await Promise.all([a, b])
    expect(screen.array2).toEqual(['家电维修'])
  })

  it('the area picker takes the picked area (-1 as the first)', () => {
    screen.pickArea(1)
    expect([screen.index3, screen.data.provinceCode]).toEqual([1, '330106'])
    // The index is stored as 0, not as the -1 that was passed, so index and area code stay in
    // step.
    screen.pickArea(-1)
    expect([screen.index3, screen.data.provinceCode]).toEqual([0, '330102'])
  })
})

describe('publishing', () => {
  beforeEach(() => open())

  // Each row holds the words for the test name, a step that empties one field of a complete form,
  // and the expected message. The picture lists are emptied in place because the picture fields
  // work on those same arrays.
  it.each([
    ['the first level', () => {}, '请选择一级分类'],
    ['the title', (s: NewPostScreen) => (s.data.title = ''), '请输入名称'],
    ['the contact', (s: NewPostScreen) => (s.data.contacts = ''), '请输入联系人'],
    ['the number', (s: NewPostScreen) => (s.data.contactsTel = ''), '请输入联系电话'],
    ['the cover pictures', (s: NewPostScreen) => s.uImgList.splice(0), '请上传封面照片'],
    ['the detail pictures', (s: NewPostScreen) => s.uImgList2.splice(0), '请上传详情照片'],
    ['the introduction', (s: NewPostScreen) => (s.data.content = ''), '请输入介绍'],
  ])('without %s shows its message and sends nothing', async (what, empty, message) => {
    // A newly opened form already lacks the first level, so that row needs no filling in and its
    // step does nothing.
    if (what !== 'the first level') await fillIn()
    empty(screen)
    await screen.publish()
    expect(h.ui.toasts).toEqual([{ text: message, icon: 'none' }])
    // The checks come before the uploads: an incomplete form must not send a single picture.
    expect(h.upload.requests).toEqual([])
    expect(h.service.sent(ADD)).toEqual([])
  })

  it('checks in order: with title and contact both missing, the title is named', async () => {
    await fillIn()
    Object.assign(screen.data, { title: '', contacts: '' })
    await screen.publish()
    expect(h.ui.toastTexts).toEqual(['请输入名称'])
  })

  it('a title of blanks and a one-digit number pass; the post is sent once with the uploaded paths', async () => {
    await fillIn()
    // Required text is tested for being empty and nothing more, so neither blanks nor a one-digit
    // number is turned down or trimmed.
    Object.assign(screen.data, { title: '   ', contactsTel: '1' })
    await screen.publish()

    expect(h.upload.requests.map((r) => r.filePath)).toHaveLength(5)
    expect(h.service.last(ADD).body).toEqual({
      oneCategoryId: 'sc01',
      twoCategoryId: 'sc0102',
      title: '   ',
      contacts: '王先生',
      contactsTel: '1',
      provinceCode: '330102',
      thumbImages: 'temp/c1.jpg,temp/c2.jpg',
      detailsImages: 'temp/d1.jpg,temp/d2.jpg,temp/d3.jpg',
      content: '介绍',
    })
    expect(h.ui.lastToast).toBe('发布成功')
    // The success message is up, but my posts opens at 1000 ms. This is the last moment at which
    // the editor is still on top and can be tapped again.
    await h.clock.advance(999)
    expect(h.pages.top.path).toBe('pages/people/releaseBianmin')
    // a second tap before my posts shows publishes nothing twice
    await screen.publish()
    expect(h.service.sent(ADD)).toHaveLength(1)
    await h.clock.advance(1)
    // My posts takes the editor's place, so going back leads to the list and not to a form that
    // was already sent.
    expect(h.pages.paths).toEqual([
      'pages/index/index',
      'pages/bianminList/bianminList',
      'pages/my/myrelease',
    ])
    expect(screen.publishing).toBe(false)
  })

  it("a refusal shows the service's message and keeps the form; pressing again uploads and sends anew", async () => {
    await fillIn()
    h.service.on('POST', ADD, fail('请选择区域'))
    await screen.publish()
    expect(h.ui.lastToast).toBe('请选择区域')
    expect(screen.data.title).toBe('上门保洁')
    expect(h.pages.top.path).toBe('pages/people/releaseBianmin')

    h.service.on('POST', ADD, ok('id2'))
    await screen.publish()
    // Five pictures for each of two attempts: after a refusal the paths from the first upload are
    // not reused.
    expect(h.upload.requests).toHaveLength(10)
    expect(h.service.sent(ADD)).toHaveLength(2)
    await h.clock.advance(1000)
  })

  it('a failed picture shows "图片上传失败，请重试" and sends nothing', async () => {
    await fillIn()
    // One failing picture out of five is enough to hold back the whole post.
    h.upload.answers.set('local/d2.jpg', { status: 500, body: { message: 'x' } })
    await screen.publish()
    expect(h.ui.toastTexts).toEqual(['图片上传失败，请重试'])
    expect(h.service.sent(ADD)).toEqual([])
  })

  it('after "图片太大，请重新选择图片！" removing the picture ends the wait, and a new tap publishes the rest', async () => {
    await fillIn()
    // The size changes after the picture was added, so it is the look at publishing time that
    // finds it too large. With shrinking switched off, the field cannot go on by itself.
    h.media.sizes.set('local/c2.jpg', 3000000)
    h.media.shrinkWorks = false
    const first = screen.publish()
    // The publish promise cannot be awaited yet: it stays open until the picture is removed.
    await h.settle()
    expect(h.ui.dialogs.map((d) => d.content)).toEqual(['图片太大，请重新选择图片！'])
    expect(screen.publishing).toBe(true)

    await screen.cover!.remove(1)
    await first
    expect(screen.publishing).toBe(false)
    // Ending the wait by removal is not a failure, so no upload message appears and the user has
    // to tap again.
    expect(h.ui.toasts).toEqual([])
    expect(h.service.sent(ADD)).toEqual([])

    await screen.publish()
    expect(h.service.last(ADD).body).toMatchObject({ thumbImages: 'temp/c1.jpg' })
    await h.clock.advance(1000)
    expect(h.pages.top.path).toBe('pages/my/myrelease')
  })

  it('a field stopped by a picture too large to shrink leaves the outcome to the 60 s wait', async () => {
    await fillIn()
    h.media.sizes.set('local/d1.jpg', 3000000)
    h.media.shrinkWorks = false
    const publishing = screen.publish()
    await h.settle()
    expect(h.ui.dialogs.map((d) => d.content)).toEqual(['图片太大，请重新选择图片！'])
    // Nobody removes the picture this time. At 59999 ms the attempt is still open without a
    // message; one more millisecond ends it as a failed upload.
    await h.clock.advance(59999)
    expect([h.ui.toasts, screen.publishing]).toEqual([[], true])
    await h.clock.advance(1)
    await publishing
    expect(h.ui.toastTexts).toEqual(['图片上传失败，请重试'])
    expect(h.service.sent(ADD)).toEqual([])
  })

  it('gives up on a field that never reports after 60 s, sends nothing, and one tap is one attempt', async () => {
    await fillIn()
    h.upload.holdAll = true
    const publishing = screen.publish()
    // Tapped while the first attempt is running. Five upload requests instead of ten show that it
    // started nothing.
    void screen.publish()
    await h.clock.advance(59999)
    expect(h.ui.toasts).toEqual([])
    await h.clock.advance(1)
    await publishing
    expect(h.ui.toastTexts).toEqual(['图片上传失败，请重试'])
    expect(h.upload.requests).toHaveLength(5)
    expect(h.service.sent(ADD)).toEqual([])
    expect(screen.publishing).toBe(false)
  })
})

describe('the draft of a new post', () => {
  it('keeps the fields, choices and uploaded pictures of a post that got no answer, and offers them back', async () => {
    await open()
    await fillIn()
    // Differs from the preselected first area, so a restored choice can be told from a fresh
    // opening.
    screen.pickArea(1)
    // Affects the service call, not the uploads: the pictures get their stored paths first, and
    // the draft can keep those.
    h.service.offline = true
    await screen.publish()
    await h.settle()
    expect(h.ui.toastTexts).toEqual(['网络异常，请稍后重试'])
    screen.unload()

    h.service.offline = false
    await open()
    expect(h.ui.dialogs.map((d) => d.content)).toEqual(['有上次未提交的内容，是否恢复？'])
    expect(screen.data).toMatchObject({
      title: '上门保洁',
      contacts: '王先生',
      contactsTel: '139',
      content: '介绍',
      oneCategoryId: 'sc01',
      twoCategoryId: 'sc0102',
      provinceCode: '330106',
    })
    // The pickers must be restored along with the ids: first level 0, second level 1 (月嫂) and area
    // 1 (西湖区).
    expect([screen.index, screen.index2, screen.index3]).toEqual([0, 1, 1])
    expect(screen.uImgList).toHaveLength(2)
    expect(screen.uImgList2).toHaveLength(3)

    const uploads = h.upload.requests.length
    await screen.publish()
    await h.settle()
    // The restored pictures already have stored paths, so nothing is uploaded again. The two add
    // requests are the unanswered one and this one.
    expect(h.upload.requests).toHaveLength(uploads)
    expect(h.service.sent(ADD)).toHaveLength(2)
    await h.clock.advance(1000)
    screen.unload()
    await open()
    // Still the one dialog from before: publishing successfully removed the draft, so this opening
    // offers nothing.
    expect(h.ui.dialogs).toHaveLength(1)
  })

  // The preselected area alone does not count as a change worth keeping.
  it('keeps nothing for an editor left as it opened', async () => {
    await open()
    screen.unload()
    await open()
    expect(h.ui.dialogs).toEqual([])
  })
})
