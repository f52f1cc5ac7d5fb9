import { stampText } from '../../common/dates.ts'
import type { App } from '../../app-state/app.ts'
import { judgedBy } from '../../../contract/endpoint.ts'
import { accountEdit } from '../../../contract/profile.ts'
import { uploadUrl } from '../../common/settings.ts'
import { loadAccountRecord } from './accountRecord.ts'
import { pickAndUpload } from './pictureUpload.ts'
import type { ScreenModel } from '../../shell/screen.ts'

// the face counts as saved only with `success` too
const faceEdit = judgedBy(accountEdit, 'code0+success')

/** "我的人脸": the face picture the gates know the user by, with its upload time. */
export class FaceScreen implements ScreenModel {
  data = { id: '', image: '', time: '' }
  baseUrl = ''
  uploadUrl = ''
  /** Made when the screen opens; every save of this screen carries it. */
  upfacetime = ''
  /** A picture is being picked, uploaded or saved: "重新上传" does nothing meanwhile. */
  busy = false

  constructor(readonly app: App) {}

  /** The face picture's address on the file server. */
  get imageUrl(): string {
    return this.app.pictures.single(this.data.image)
  }

  /** Opened from the profile hub: the account record under "加载中". */
  async load(): Promise<void> {
    this.baseUrl = this.app.settings.webUrl
    this.uploadUrl = uploadUrl(this.app.settings)
    this.upfacetime = stampText(this.app.clock.now())
    this.app.ui.showLoading('加载中')
    await this.loadRecord()
    this.app.ui.hideLoading()
  }

  /**
   * "重新上传": one picture from the album or the camera is uploaded ("上传成功") and saved as
   * the face with the screen's time stamp; then the new picture and its time show. A failed
   * upload says "图片上传失败，请重试" and keeps the old face.
   */
  async reupload(): Promise<void> {
    if (this.busy) return
    this.busy = true
    try {
      // full size or compressed, as the user picks it
      const path = await pickAndUpload(this.app, this.uploadUrl, { compressed: false })
      if (path === undefined) return
      await this.save(path)
    } finally {
      this.busy = false
    }
  }

  private async save(path: string): Promise<void> {
    const res = await this.app.api.call(faceEdit, {
      upfacetime: this.upfacetime,
      myface: path,
      id: this.data.id,
    })
    if (res.kind === 'none') return
    if (res.kind === 'ok') await this.loadRecord()
    if (res.message) this.app.ui.toast(res.message, { icon: 'none' })
  }

  private async loadRecord(): Promise<void> {
    const record = await loadAccountRecord(this.app)
    if (!record) return
    this.data.id = record.id ?? ''
    this.data.image = record.myface ?? ''
    this.data.time = record.upfacetime ?? ''
  }
}
