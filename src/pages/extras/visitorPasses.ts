import type { App } from '../../app-state/app.ts'
import { PagedScreen, type CountedPage } from '../../common/furtherPage.ts'
import { apiRoot } from '../../common/settings.ts'
import { myPasses, revokePass, type VisitorPass } from '../../../contract/extras/passes.ts'
import type { ScreenModel } from '../../shell/screen.ts'

export type { VisitorPass } from '../../../contract/extras/passes.ts'

/** Side of the pass's QR code picture, in pixels. */
export const QR_SIZE = 480
/** The copy of the QR code handed to the system share sheet. */
export const SHARED_PICTURE = 'visitor-pass.png'

/** "访客通行证": the resident's passes (valid, used, expired, revoked), one opened at a time. */
export class VisitorPassesScreen extends PagedScreen<VisitorPass> implements ScreenModel {
  /** The pass opened under its row ('' none), and its QR code picture ('' while drawn). */
  openedId = ''
  qr = ''
  /** A revocation or a share is on its way. */
  busy = false
  private shown = false
  private visible = false
  private stopListening: (() => void) | undefined

  constructor(readonly app: App) {
    super({ pages: 'oneAtATime', pageNo: 'asked', footer: 'keptWhenRefused' })
  }

  /**
   * A message pushed while the list shows (a visitor passed a gate, a pass was used up) reads
   * its passes again: their uses and states follow without leaving the screen.
   */
  load(): void {
    this.stopListening = this.app.push.onMessage(() => {
      if (this.visible) void this.refresh()
    })
  }

  hide(): void {
    this.visible = false
  }

  override unload(): void {
    this.visible = false
    this.stopListening?.()
    super.unload()
  }

  /**
   * Every showing reads the list again: back from the form, the new pass (the newest one not in
   * the list before) opens at once, ready to share.
   */
  async show(): Promise<void> {
    this.visible = true
    const known = new Set(this.paging.rows.map((pass) => pass.id))
    const again = this.shown
    this.shown = true
    this.paging.restart()
    this.paging.rows = []
    this.paging.pageNo = 1
    await this.paging.appendPage()
    const newest = this.paging.rows[0]
    if (again && newest && !known.has(newest.id)) await this.open(newest)
  }

  /** "新建通行证". */
  issue(): void {
    this.app.nav.open('./newVisitorPass')
  }

  /** A tap on a pass: it opens with its QR code (or closes when it was open). */
  async open(pass: VisitorPass): Promise<void> {
    if (this.openedId === pass.id) {
      this.openedId = ''
      return
    }
    this.openedId = pass.id
    this.qr = ''
    if (pass.status !== 'valid') return
    const picture = await this.app.qr.encode(pass.code, QR_SIZE)
    if (this.openedId === pass.id) this.qr = picture
  }

  /** The link that opens the pass's page for the visitor, who has no account. */
  shareLink(pass: VisitorPass): string {
    return `${apiRoot(this.app.settings)}/ext/passes/page?token=${encodeURIComponent(pass.shareToken)}`
  }

  /**
   * "分享": the QR code picture goes to the system share sheet with the link of the pass's page
   * and what the visitor needs: the PIN, the gate, the window. Nothing of the resident.
   */
  async share(pass: VisitorPass): Promise<void> {
    if (this.busy || this.openedId !== pass.id || this.qr === '') return
    this.busy = true
    try {
      const saved = await this.app.share.savePicture(SHARED_PICTURE, this.qr)
      await this.app.share.sharePicture(saved ?? SHARED_PICTURE, {
        link: this.shareLink(pass),
        title: '访客通行证',
        description: `${pass.visitorName}，通行码 ${pass.pin}，${pass.gateName}，${pass.windowText}`,
      })
    } finally {
      this.busy = false
    }
  }

  /** "撤销": after "确定", the pass ends at once, with its QR code, PIN and shared page. */
  async revoke(pass: VisitorPass): Promise<void> {
    if (this.busy) return
    const sure = await this.app.ui.confirm({
      title: '撤销通行证',
      content: `撤销后${pass.visitorName}的二维码、通行码和分享链接立即失效，确定撤销吗？`,
    })
    if (!sure) return
    this.busy = true
    const res = await this.app.api.call(revokePass, { id: pass.id }).finally(() => {
      this.busy = false
    })
    if (res.kind === 'none') return
    if (res.kind === 'refused') {
      if (res.message) this.app.ui.toast(res.message, { icon: 'none' })
      return
    }
    this.paging.rows = this.paging.rows.map((row) => (row.id === pass.id ? res.value : row))
    if (this.openedId === pass.id) this.qr = ''
    this.app.ui.toast('通行证已撤销', { icon: 'none' })
  }

  /** The first page read again: the passes shown take their fresh uses and states, in place. */
  private async refresh(): Promise<void> {
    const fetched = await this.fetchPage(1)
    if (!fetched) return
    const fresh = new Map(fetched.rows.map((pass) => [pass.id, pass]))
    this.paging.rows = this.paging.rows.map((row) => fresh.get(row.id) ?? row)
    // a pass that can no longer be used shows no code to scan
    const opened = fresh.get(this.openedId)
    if (opened && opened.status !== 'valid') this.qr = ''
  }

  protected async fetchPage(pageNo: number): Promise<CountedPage<VisitorPass> | undefined> {
    const res = await this.app.api.call(myPasses, { pageNo, pageSize: 10 })
    if (res.kind === 'none') return undefined
    if (res.kind === 'refused') {
      if (res.message) this.app.ui.toast(res.message, { icon: 'none' })
      return { rows: [], more: false }
    }
    const { records, total } = res.value
    return { rows: records, more: pageNo * 10 < total }
  }
}
