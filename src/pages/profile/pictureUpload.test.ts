/*
 * Checks `pickAndUpload` with scripted picks and uploads: what is shrunk, what is sent, what the
 * user reads and what is resolved.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../../test/support/harness.ts'
import { pickAndUpload } from './pictureUpload.ts'

const UPLOAD = 'http://service.test/upload'

describe('a picture sent straight to the upload endpoint', () => {
  it('goes up as a copy at most 1600 pixels on its longer side', async () => {
    const h = createHarness()
    h.signIn()
    h.media.picks = [['local/IMG_0001.jpg']]
    // The fitted copy gets a name of its own, so the request and the resolved path show that the
    // copy was sent and not the original.
    h.media.fitted.set('local/IMG_0001.jpg', 'local/IMG_0001-fitted.jpg')
    expect(await pickAndUpload(h.services, UPLOAD, { compressed: false })).toBe(
      'temp/IMG_0001-fitted.jpg',
    )
    expect(h.media.fits).toEqual([{ path: 'local/IMG_0001.jpg', longEdge: 1600, quality: 85 }])
    expect(h.upload.requests.map((r) => r.filePath)).toEqual(['local/IMG_0001-fitted.jpg'])
    expect(h.ui.toastTexts).toEqual(['上传成功'])
  })

  it('says a failed upload and resolves nothing', async () => {
    const h = createHarness()
    h.signIn()
    h.media.picks = [['local/IMG_0002.jpg']]
    // The failure is caught inside, so the caller sees `undefined` and no rejection.
    h.upload.answers.set('local/IMG_0002.jpg', { status: 500, body: undefined })
    expect(await pickAndUpload(h.services, UPLOAD)).toBeUndefined()
    expect(h.ui.toastTexts).toEqual(['图片上传失败，请重试'])
  })

  it('fits nothing and sends nothing when nothing was picked', async () => {
    // No pick is scripted; the function returns before fitting, which is also why no toast
    // appears.
    const h = createHarness()
    expect(await pickAndUpload(h.services, UPLOAD)).toBeUndefined()
    expect(h.media.fits).toEqual([])
    expect(h.upload.requests).toEqual([])
    expect(h.ui.toastTexts).toEqual([])
  })
})
