import type { App } from '../../app-state/app.ts'
import { appVersions, type AppVersion } from '../../../contract/reference.ts'
import { recordsOf } from '../../common/answers.ts'
import type { ScreenModel } from '../../shell/screen.ts'

/** Side of the QR code picture, in pixels. */
export const QR_SIZE = 300
/** The copy of the QR code kept in the app's own files, handed to the system share sheet. */
export const SHARED_PICTURE = 'test.png'

/** "分享我们": a QR code of the app's download address, shared as a picture. */
export class ShareScreen implements ScreenModel {
  /** The QR code picture shown on screen ('' while there is none). */
  imgUrl = ''
  /** Whether the share panel is open over the screen. */
  panelVisible = false
  /** What the share panel offers: the share link, title, description and picture. */
  shareData = { href: '', title: '分享栖禾', summary: '扫描二维码下载app', imageUrl: '' }
  /** Numbers the showings, so an older QR code never replaces a newer one. */
  private generation = 0

  constructor(readonly app: App) {}

  /**
   * Every showing: the app's download address is asked for and made into a QR code of 300
   * pixels, shown and kept as the picture file "test.png". A refusal shows nothing.
   */
  async show(): Promise<void> {
    const generation = ++this.generation
    this.shareData.href = this.app.settings.shareLink
    const res = await this.app.api.call(appVersions, { type: '00' })
    if (res.kind !== 'ok') return
    const url = recordsOf<Partial<AppVersion>>(res.value)[0]?.url
    if (!url) return
    const picture = await this.app.qr.encode(url, QR_SIZE)
    if (generation !== this.generation) return
    this.imgUrl = picture
    try {
      const saved = await this.app.share.savePicture(SHARED_PICTURE, picture)
      if (saved && generation === this.generation) this.shareData.imageUrl = saved
    } catch {
      // the copy is a convenience for sharing; failing to keep it is not reported
    }
  }

  /**
   * "点击分享": the share panel opens with the button "更多"; choosing it hands the saved QR
   * code picture to the system share sheet, with the share link, title and description.
   */
  async shareClick(): Promise<void> {
    if (this.panelVisible) return
    this.panelVisible = true
    let chosen: number
    try {
      chosen = await this.app.share.panel(['更多'])
    } finally {
      this.panelVisible = false
    }
    if (chosen !== 0) return
    const { href, title, summary, imageUrl } = this.shareData
    await this.app.share.sharePicture(imageUrl || SHARED_PICTURE, {
      link: href,
      title,
      description: summary,
    })
  }

  /** The system back action: while the share panel is open it only closes the panel. */
  back(): boolean {
    if (!this.panelVisible) return false
    this.app.share.hidePanel()
    this.panelVisible = false
    return true
  }
}
