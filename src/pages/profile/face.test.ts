/*
 * Follows FaceScreen from opening to a replaced face picture, with the harness standing in for
 * service, uploader and clock. The helper loads the screen and checks the loading text on the way;
 * the cases then queue a picture, call reupload and compare the PUT body, the shown data and the
 * toasts. The remaining cases pin the format of the time stamp and the moment it is made.
 */
import { describe, expect, it } from 'vitest'
import { stampText } from '../../common/dates.ts'
import { markRaw, reactive } from 'vue'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok, ok0, page } from '../../../test/support/service.ts'
import { FaceScreen } from './face.ts'

const RECORD = '/tamSysUser/tamSysUser/queryMyPageList'
const EDIT = '/tamSysUser/tamSysUser/edit'

async function setup() {
  const h = createHarness()
  h.signIn()
  // The first answer serves load and the second the re-read after a save. Its new.jpg differs from
  // the uploaded face.jpg, so a case can tell a fresh record from a locally copied path.
  h.service.onSequence('GET', RECORD, [
    ok(page([{ id: 'u1', myface: 'temp/old.png', upfacetime: '2026-11-01 8:0:0' }])),
    ok(page([{ id: 'u1', myface: 'temp/new.jpg', upfacetime: '2026-12-22 12:0:0' }])),
  ])
  h.service.on('PUT', EDIT, ok0(null, '修改成功!'))
  const screen = reactive(new FaceScreen(markRaw(h.appFor('pages/my/myface')))) as FaceScreen
  // Not awaited yet: load runs synchronously up to its first request, so the loading text is
  // already up here and would be gone after the await.
  const loading = screen.load()
  expect(h.ui.loading).toBe('加载中')
  await loading
  return { h, screen }
}

describe('the face screen', () => {
  it('shows the stored face and its upload time', async () => {
    const { h, screen } = await setup()
    expect(h.ui.loading).toBeUndefined()
    expect(screen.data).toEqual({ id: 'u1', image: 'temp/old.png', time: '2026-11-01 8:0:0' })
    expect(screen.imageUrl).toBe('http://service.test:5123/temp/temp/old.png')
    expect(screen.uploadUrl).toBe('http://service.test:5122/api/sys/common/upload')
  })

  // The clock moves five minutes between opening and saving, so a stamp made at save time would
  // differ from the expected one.
  it('uploads a new face, saves it with the opening time and shows the new one', async () => {
    const { h, screen } = await setup()
    const opened = screen.upfacetime
    await h.clock.advance(5 * 60 * 1000)
    h.media.picks = [['face.jpg']]
    await screen.reupload()
    expect(h.media.pickRequests).toEqual([
      { count: 1, sources: ['album', 'camera'], compressed: false },
    ])
    expect(h.upload.requests[0]).toMatchObject({
      url: 'http://service.test:5122/api/sys/common/upload',
      fileField: 'file',
      headers: { 'X-Access-Token': 'token-1' },
      formData: { biz: 'temp' },
    })
    expect(h.service.last(EDIT).body).toEqual({
      upfacetime: opened,
      myface: 'temp/face.jpg',
      id: 'u1',
    })
    // Both values come from the second record answer, which shows that a successful save reads the
    // record again.
    expect(screen.data).toMatchObject({ image: 'temp/new.jpg', time: '2026-12-22 12:0:0' })
    expect(h.ui.toastTexts).toEqual(['上传成功', '修改成功!'])
  })

  // No answer and a 413 end alike: pickAndUpload gives no path, so save is not reached and the
  // refusal's own '文件过大' is not shown.
  it.each([
    ['an upload without an answer', undefined],
    ['a refused upload', { status: 413, body: { success: false, message: '文件过大' } }],
  ])('keeps the old face after %s', async (_case, answer) => {
    const { h, screen } = await setup()
    h.media.picks = [['face.jpg']]
    h.upload.answers.set('face.jpg', answer)
    await screen.reupload()
    expect(h.service.sent(EDIT)).toEqual([])
    expect(screen.data.image).toBe('temp/old.png')
    expect(h.ui.toastTexts).toEqual(['图片上传失败，请重试'])
  })

  // The one record request is load's own; save reads the record again only after an accepted edit.
  // The upload had succeeded by then, hence its toast comes first.
  it('shows a refused save and keeps the old face', async () => {
    const { h, screen } = await setup()
    h.service.on('PUT', EDIT, fail('图片无效，请重新上传'))
    h.media.picks = [['face.jpg']]
    await screen.reupload()
    expect(h.service.sent(RECORD)).toHaveLength(1)
    expect(screen.data.image).toBe('temp/old.png')
    expect(h.ui.toastTexts).toEqual(['上传成功', '图片无效，请重新上传'])
  })

  // Date months count from zero, so 2 means March. Month and day are padded to two digits but the
  // time is not: 9, 5, 3 gives 9:5:3.
  it.each([
    [new Date(2027, 2, 7, 9, 5, 3), '2027-03-07 9:5:3'],
    [new Date(2027, 10, 21, 0, 0, 0), '2027-11-21 0:0:0'],
    [new Date(2027, 11, 31, 23, 59, 59), '2027-12-31 23:59:59'],
  ])('stamps %s as %s', (moment, text) => {
    expect(stampText(moment.getTime())).toBe(text)
  })

  it('makes the stamp from the platform clock when the screen opens', async () => {
    const h = createHarness()
    // advance takes a duration, so the distance from the clock's present time is passed to land on
    // the wanted moment.
    await h.clock.advance(new Date(2027, 2, 7, 9, 5, 3).getTime() - h.clock.now())
    // An empty page leaves the screen's data untouched, yet the stamp must exist, because load
    // makes it before asking for the record.
    h.service.on('GET', RECORD, ok(page([])))
    const screen = new FaceScreen(h.appFor('pages/my/myface'))
    await screen.load()
    expect(screen.upfacetime).toBe('2027-03-07 9:5:3')
  })
})
