/*
 * Drives the editor for an existing post against a simulated service, from loading through saving
 * to offering back an unsent change. A new harness is built before each test, and open() puts a
 * screen on whichever harness h holds at that moment, so answers registered before open() decide
 * what the load sees. The saving tests open the screen in their own beforeEach, so answers they
 * replace affect later calls alone. Results are read from the recorded requests, toasts, dialogs
 * and page stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness, type Harness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { EditPostScreen } from './editPost.ts'

const BY_ID = '/serviceInfoView/tamServiceInfoView/queryById'
const AREAS = '/baseArea/tamBaseArea/list'
const EDIT = '/serviceInfo/tamServiceInfo/edit'

/**
 * areaCode is that of the second entry in areas, so a chosen index of 1 can be told from the
 * initial 0. Two cover and three detail pictures keep the two lists from being confused.
 */
const post = {
  id: 'post7',
  oneCategoryId: 'sc01',
  oneCategoryName: '家政服务',
  twoCategoryId: 'sc0102',
  twoCategoryName: '月嫂',
  title: '金牌月嫂',
  contacts: '王女士',
  contactsTel: '13900001111',
  areaCode: '330106',
  cityCode: '330100',
  thumbImages: 'temp/t1.jpg,temp/t2.jpg',
  detailsImages: 'temp/d1.jpg,temp/d2.jpg,temp/d3.jpg',
  content: '<p>经验丰富</p>',
}
const areas = [
  { areaName: '上城区', areaCode: '330102' },
  { areaName: '西湖区', areaCode: '330106' },
]

let h: Harness
let screen: EditPostScreen

/**
 * load() runs through the reactive proxy, as it would from a page, while markRaw keeps Vue from
 * wrapping the app. A second call within a test replaces screen but keeps h, so stored drafts and
 * recorded dialogs carry over.
 */
async function open(id = 'post7') {
  screen = reactive(
    new EditPostScreen(markRaw(h.appFor('pages/people/editBianmin'))),
  ) as EditPostScreen
  h.pages.stack.push({ path: 'pages/my/myrelease', query: {} })
  h.pages.stack.push({ path: 'pages/people/editBianmin', query: { id } })
  await screen.load({ id })
}

beforeEach(() => {
  h = createHarness()
  h.signIn()
  h.service
    .on('GET', BY_ID, ok(post))
    .on('GET', AREAS, ok(page(areas)))
    .on('PUT', EDIT, ok(null, '编辑成功!'))
})

describe('opening a post', () => {
  it("fills the form, shows the categories and the stored pictures, and chooses the post's area", async () => {
    await open()
    expect(h.service.last(BY_ID).query).toEqual({ id: 'post7' })
    expect(h.service.last(AREAS).query).toEqual({ cityCode: '330100' })
    expect([screen.oneCategory, screen.twoCategory]).toEqual(['家政服务', '月嫂'])
    expect(screen.data).toEqual({
      id: 'post7',
      oneCategoryId: 'sc01',
      twoCategoryId: 'sc0102',
      title: '金牌月嫂',
      contacts: '王女士',
      contactsTel: '13900001111',
      provinceCode: '330106',
      thumbImages: 'temp/t1.jpg,temp/t2.jpg',
      detailsImages: 'temp/d1.jpg,temp/d2.jpg,temp/d3.jpg',
      content: '<p>经验丰富</p>',
    })
    // Stored paths already begin with temp/ and the address adds another /temp/, so the doubled
    // segment is expected: temp/t1.jpg becomes webUrl + /temp/temp/t1.jpg.
    const web = h.settings.webUrl
    expect(screen.uImgList).toEqual([`${web}/temp/temp/t1.jpg`, `${web}/temp/temp/t2.jpg`])
    // The cover field exists before the post answers, so load() must fill the list in place;
    // assigning a new array would leave the field with the old one.
    expect(screen.cover?.uImgList).toEqual(screen.uImgList)
    expect(screen.uImgList2).toHaveLength(3)
    expect(screen.index3).toBe(1)
    expect(h.ui.loading).toBeUndefined()
  })

  it("an area the city no longer has keeps the post's own code and the first position", async () => {
    // 330199 is not among the areas, so findIndex gives -1 and index3 keeps its 0, while
    // provinceCode was already copied from the post.
    h.service.on('GET', BY_ID, ok({ ...post, areaCode: '330199' }))
    await open()
    expect([screen.index3, screen.data.provinceCode]).toEqual([0, '330199'])
  })

  it('a post that cannot be loaded shows the message; the form stays empty and stops at the first check', async () => {
    h.service.on('GET', BY_ID, fail('未找到对应数据'))
    await open('gone')
    expect(h.ui.toastTexts).toEqual(['未找到对应数据'])
    expect(h.ui.loading).toBeUndefined()
    expect(h.service.sent(AREAS)).toEqual([])
    // load() returned before setting any field, so oneCategoryId is still empty and the first
    // check stops the save.
    await screen.publish()
    expect(h.ui.lastToast).toBe('请选择一级分类')
  })
})

describe('saving', () => {
  beforeEach(() => open())

  it('unchanged pictures are sent as their stored paths in the same order, without uploading', async () => {
    screen.data.title = '金牌月嫂（新）'
    await screen.publish()

    expect(h.upload.requests).toEqual([])
    expect(h.service.last(EDIT).body).toMatchObject({
      id: 'post7',
      title: '金牌月嫂（新）',
      provinceCode: '330106',
      thumbImages: 'temp/t1.jpg,temp/t2.jpg',
      detailsImages: 'temp/d1.jpg,temp/d2.jpg,temp/d3.jpg',
    })
    expect(h.ui.lastToast).toBe('修改成功')
    // My posts opens 1000 ms after the success message. It appears twice in the stack because it
    // is opened on top of the editor instead of going back to the earlier one.
    await h.clock.advance(1000)
    expect(h.pages.paths).toEqual([
      'pages/index/index',
      'pages/my/myrelease',
      'pages/people/editBianmin',
      'pages/my/myrelease',
    ])
  })

  it('a new picture is uploaded and follows the kept ones', async () => {
    h.media.picks = [['local/t3.jpg']]
    h.media.sizes.set('local/t3.jpg', 2000)
    await screen.cover!.add()
    await screen.publish()
    expect(h.upload.requests.map((r) => r.filePath)).toEqual(['local/t3.jpg'])
    expect(h.service.last(EDIT).body).toMatchObject({
      thumbImages: 'temp/t1.jpg,temp/t2.jpg,temp/t3.jpg',
    })
    await h.clock.advance(1000)
  })

  it('removing every cover picture stops at "请上传封面照片"', async () => {
    // One answer for each removal. After the first, the second picture moves to position 0, so
    // removing index 0 twice empties the list.
    h.ui.confirmAnswers = [true, true]
    await screen.cover!.remove(0)
    await screen.cover!.remove(0)
    await screen.publish()
    expect(h.ui.lastToast).toBe('请上传封面照片')
    expect(h.service.sent(EDIT)).toEqual([])
  })

  it("a refused change shows the service's message and stays", async () => {
    h.service.on('PUT', EDIT, fail('未找到对应数据'))
    await screen.publish()
    expect(h.ui.lastToast).toBe('未找到对应数据')
    expect(h.pages.top.path).toBe('pages/people/editBianmin')
  })
})

describe('the draft of a change', () => {
  it('keeps a change that got no answer for that post only, over the post as loaded', async () => {
    await open()
    screen.data.title = '金牌月嫂（可住家）'
    h.service.offline = true
    await screen.publish()
    await h.settle()
    screen.unload()
    h.service.offline = false

    // Same content under another id: the draft is kept under editBianmin:post7, so loading post8
    // looks for a different one and no dialog appears.
    h.service.on('GET', BY_ID, ok({ ...post, id: 'post8' }))
    await open('post8')
    expect(h.ui.dialogs).toEqual([])
    expect(screen.data.title).toBe('金牌月嫂')

    h.service.on('GET', BY_ID, ok(post))
    await open('post7')
    // Dialogs accumulate over all three openings, so a single entry also shows that the first two
    // offered nothing.
    expect(h.ui.dialogs.map((d) => d.content)).toEqual(['有上次未提交的内容，是否恢复？'])
    expect(screen.data).toMatchObject({
      id: 'post7',
      title: '金牌月嫂（可住家）',
      contacts: '王女士',
    })
    expect(screen.index3).toBe(1)
  })
})
