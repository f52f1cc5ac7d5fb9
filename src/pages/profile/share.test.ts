/*
 * Follows the share screen from the versions answer through the QR code and its saved copy to the
 * system share sheet. Every test builds its own harness with `setup`, which registers a versions
 * answer but does not call `show`, so a test can change the service or the share double first.
 * Sharing relies on an earlier `show`, which fills in the link and the path of the saved picture.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { ShareScreen } from './share.ts'

const VERSIONS = '/appVersion/tamAppVersion/list'
const DOWNLOAD = 'http://service.test:5122/'

function setup() {
  const h = createHarness()
  h.signIn()
  // Two versions, so that taking any record but the first would encode the wrong address.
  h.service.on('GET', VERSIONS, ok(page([{ url: DOWNLOAD }, { url: 'http://old/' }])))
  // The screen is made reactive as a whole, while `markRaw` keeps Vue from wrapping the app inside
  // it.
  const screen = reactive(new ShareScreen(markRaw(h.appFor('pages/my/share')))) as ShareScreen
  return { h, screen }
}

describe('the QR code', () => {
  it('encodes the download address at 300 pixels, shows it and keeps it as test.png', async () => {
    const { h, screen } = setup()
    await screen.show()
    expect(h.service.last(VERSIONS).query).toEqual({ type: '00' })
    expect(h.qr.encoded).toEqual([{ text: DOWNLOAD, size: 300 }])
    expect(screen.imgUrl).toMatch(/^data:image\/png;base64,/)
    expect(h.share.saved.get('test.png')).toBe(screen.imgUrl)
  })

  it('is made anew on every showing', async () => {
    const { h, screen } = setup()
    await screen.show()
    await screen.show()
    expect(h.qr.encoded).toHaveLength(2)
  })

  it('keeps the code of the latest showing when an earlier one answers after it', async () => {
    const { h, screen } = setup()
    // The first showing has generation 1 and the second 2; when the first answer arrives last, 1
    // no longer matches and its picture is dropped.
    await h.service.earlierAnswersLast('GET', VERSIONS, () => screen.show(), {
      later: ok(page([{ url: DOWNLOAD }])),
      earlier: ok(page([{ url: 'http://old/' }])),
    })

    const latest = await h.qr.encode(DOWNLOAD, 300)
    expect(screen.imgUrl).toBe(latest)
    expect(h.share.saved.get('test.png')).toBe(latest)
  })

  it('shows nothing when the versions are refused', async () => {
    const { h, screen } = setup()
    h.service.on('GET', VERSIONS, fail('查询失败'))
    await screen.show()
    expect(screen.imgUrl).toBe('')
    expect(h.ui.toasts).toEqual([])
    expect(h.qr.encoded).toEqual([])
  })

  it('still shows the code when keeping the copy fails, without saying so', async () => {
    const { h, screen } = setup()
    // The picture is put on screen before the copy is saved, so a rejected save cannot take it
    // away.
    h.share.savePicture = () => Promise.reject(new Error('disk full'))
    await screen.show()
    expect(screen.imgUrl).not.toBe('')
    expect(h.ui.toasts).toEqual([])
  })
})

describe('sharing', () => {
  it('opens the panel with "更多", which hands the saved picture to the system share', async () => {
    const { h, screen } = setup()
    await screen.show()
    // 0 is the index of "更多", the only button.
    h.share.panelAnswers = [0]
    await screen.shareClick()
    expect(h.share.panels).toEqual([['更多']])
    // This is the path that saving returned; the fallback would be the bare file name.
    expect(h.share.shared).toEqual(['app-files/test.png'])
    expect(h.share.sharedAbout).toEqual([
      { link: h.settings.shareLink, title: '分享栖禾', description: '扫描二维码下载app' },
    ])
    expect(screen.panelVisible).toBe(false)
  })

  it('shares nothing when the panel is dismissed', async () => {
    const { h, screen } = setup()
    await screen.show()
    await screen.shareClick()
    expect(h.share.shared).toEqual([])
  })

  it('hides the open panel on the back action and stays, then goes back as usual', async () => {
    const { h, screen } = setup()
    await screen.show()
    h.share.holdPanel = true
    // Not awaited, because the held panel keeps the call pending; `panelVisible` is set before its
    // first await and can be checked right away.
    const sharing = screen.shareClick()
    expect(screen.panelVisible).toBe(true)
    expect(screen.back()).toBe(true)
    expect(h.share.hidden).toBe(1)
    expect(screen.panelVisible).toBe(false)
    // Hiding the panel must also settle the pending call, or this would never finish.
    await sharing
    expect(h.share.shared).toEqual([])
    expect(screen.back()).toBe(false)
  })
})
