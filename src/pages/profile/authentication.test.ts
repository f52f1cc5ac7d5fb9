/*
 * Drives AuthenticationScreen through loading, taking and submitting against the harness's
 * simulated service, picture picker and uploader. The helper signs in, answers the account query
 * with one record and loads the screen, so most cases differ just in the record they pass. Loading
 * cases check when a stored card counts as present; saving cases follow a picked file through the
 * upload into the body of the PUT. Toast texts are mostly compared as a whole ordered list, so an
 * extra message fails a case as much as a missing one.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok, ok0, page } from '../../../test/support/service.ts'
import { AuthenticationScreen } from './authentication.ts'

const ACCOUNT = '/tamSysUser/tamSysUser/queryMyPageList'
const EDIT = '/tamSysUser/tamSysUser/edit'
/**
 * Prefix of a shown address. Stored paths begin with temp/ themselves, so 'temp/f.png' is shown
 * under temp/temp/f.png and the doubled folder is expected.
 */
const FILES = 'http://service.test:5123/temp/'

/**
 * The default record has an id but no pictures, so both slots start empty and submit stops at the
 * front check.
 */
async function opened(record: Record<string, unknown> = { id: 'u1' }) {
  const h = createHarness()
  h.signIn()
  h.service.on('GET', ACCOUNT, ok(page([record]))).on('PUT', EDIT, ok0(null, '修改成功!'))
  // markRaw keeps the app out of Vue's deep proxying, while the screen's own fields stay reactive.
  const screen = reactive(
    new AuthenticationScreen(markRaw(h.appFor('pages/my/authentication'))),
  ) as AuthenticationScreen
  await screen.load()
  return { h, screen }
}

describe('loading the identity card', () => {
  it('shows both sides when the record holds both', async () => {
    const { screen } = await opened({
      id: 'u1',
      idpositive: 'temp/f.png',
      idnegative: 'temp/b.png',
    })
    expect(screen).toMatchObject({
      positiveID: FILES + 'temp/f.png',
      otherID: FILES + 'temp/b.png',
      positiveIDup: true,
      otherIDup: true,
      id: 'u1',
    })
  })

  // load copies the paths only when both are non-empty, so the empty back discards the stored
  // front too, and submit then asks for the front although the record has one.
  it('keeps both placeholders when the record holds only the front', async () => {
    const { h, screen } = await opened({ id: 'u1', idpositive: 'temp/f.png', idnegative: '' })
    expect(screen).toMatchObject({ positiveID: '', otherID: '', positiveIDup: false })
    await screen.submit()
    expect(h.ui.toastTexts).toEqual(['请先上传身份证正面照'])
  })

  // The refusal is toasted while the record is read; load then returns early with both flags
  // false, so submit still answers with its first check.
  it('toasts a refused record and asks for the front first', async () => {
    const h = createHarness()
    h.service.on('GET', ACCOUNT, fail('查询失败'))
    const screen = new AuthenticationScreen(h.appFor('pages/my/authentication'))
    await screen.load()
    await screen.submit()
    expect(h.ui.toastTexts).toEqual(['查询失败', '请先上传身份证正面照'])
  })
})

describe('taking and saving the sides', () => {
  // The back is taken first on purpose: submit tests the front flag before the back one, so the
  // same front message comes both before and after the back upload.
  it('asks for the front first, then the back, then saves both uploaded paths', async () => {
    const { h, screen } = await opened()
    await screen.submit()
    h.media.picks = [['local/back.jpg']]
    await screen.take('back')
    expect(screen.otherID).toBe(FILES + 'temp/back.jpg')
    await screen.submit()
    h.media.picks = [['local/front.jpg']]
    await screen.take('front')
    await screen.submit()
    expect(h.ui.toastTexts).toEqual([
      '请先上传身份证正面照',
      '上传成功',
      '请先上传身份证正面照',
      '上传成功',
      '修改成功!',
    ])
    // The body carries the bare stored paths, not the prefixed addresses shown in the slots.
    expect(h.service.last(EDIT).body).toEqual({
      idpositive: 'temp/front.jpg',
      idnegative: 'temp/back.jpg',
      id: 'u1',
    })
    expect(h.upload.requests[0]?.headers).toEqual({ 'X-Access-Token': 'token-1' })
  })

  it('with only the front taken asks for the back', async () => {
    const { h, screen } = await opened()
    h.media.picks = [['local/front.jpg']]
    await screen.take('front')
    await screen.submit()
    expect(h.ui.lastToast).toBe('请先上传身份证反面照')
    expect(h.service.sent(EDIT)).toEqual([])
  })

  // Guards the split between shown address and stored path: sending positiveID instead of
  // idpositive would put the file server's prefix into the record.
  it('saves the loaded paths exactly as the record held them', async () => {
    const { h, screen } = await opened({
      id: 'u1',
      idpositive: 'temp/f.png',
      idnegative: 'temp/b.png',
    })
    await screen.submit()
    expect(h.service.last(EDIT).body).toEqual({
      idpositive: 'temp/f.png',
      idnegative: 'temp/b.png',
      id: 'u1',
    })
  })

  it('replaces only the side taken again', async () => {
    const { h, screen } = await opened({
      id: 'u1',
      idpositive: 'temp/f.png',
      idnegative: 'temp/b.png',
    })
    h.media.picks = [['local/new.jpg']]
    await screen.take('back')
    await screen.submit()
    expect(h.service.last(EDIT).body).toMatchObject({
      idpositive: 'temp/f.png',
      idnegative: 'temp/new.jpg',
    })
  })

  // The failed upload yields no path, so take returns before it touches the slot. The toast is the
  // fixed text, not the uploader's own '图片太大'.
  it('says a failed upload and keeps the side as it was', async () => {
    const { h, screen } = await opened({
      id: 'u1',
      idpositive: 'temp/f.png',
      idnegative: 'temp/b.png',
    })
    h.media.picks = [['local/new.jpg']]
    h.upload.answers.set('local/new.jpg', { status: 413, body: { message: '图片太大' } })
    await screen.take('front')
    expect(screen.positiveID).toBe(FILES + 'temp/f.png')
    expect(h.ui.toastTexts).toEqual(['图片上传失败，请重试'])
  })

  // submit toasts the message of a refusal and of a success through the same call, and changes no
  // picture field afterwards, so the user can submit again.
  it('shows a refused save like a success message and keeps the pictures', async () => {
    const { h, screen } = await opened({
      id: 'u1',
      idpositive: 'temp/f.png',
      idnegative: 'temp/b.png',
    })
    h.service.on('PUT', EDIT, fail('保存失败'))
    await screen.submit()
    expect(h.ui.toasts).toEqual([{ text: '保存失败', icon: 'none' }])
    expect(screen.positiveIDup && screen.otherIDup).toBe(true)
  })
})
