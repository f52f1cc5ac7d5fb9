import type { App } from '../../app-state/app.ts'
import { accountEdit } from '../../../contract/profile.ts'
import { uploadUrl } from '../../common/settings.ts'
import { loadAccountRecord } from './accountRecord.ts'
import { pickAndUpload } from './pictureUpload.ts'
import type { ScreenModel } from '../../shell/screen.ts'

export type CardSide = 'front' | 'back'

/** "实名认证": photographs of both sides of the identity card, stored in the account record. */
export class AuthenticationScreen implements ScreenModel {
  /** What the front slot shows: '' for the app's placeholder, else the picture's address. */
  positiveID = ''
  /** What the back slot shows, likewise. */
  otherID = ''
  positiveIDup = false
  otherIDup = false
  /** Stored path of the front picture, sent on saving. */
  idpositive = ''
  /** Stored path of the back picture. */
  idnegative = ''
  id: string | null = null
  baseUrl: string | null = null
  uploadUrl: string | null = null
  /** The side whose picture is on its way, so a second tap does not start another. */
  uploading: CardSide | null = null
  private saving = false

  constructor(readonly app: App) {}

  /**
   * Opened: the account record is read; only when it holds both sides are they shown and
   * counted as present, otherwise both placeholders stay.
   */
  async load(): Promise<void> {
    this.uploadUrl = uploadUrl(this.app.settings)
    this.baseUrl = this.app.settings.webUrl
    const record = await loadAccountRecord(this.app)
    if (!record) return
    if (record.idpositive && record.idnegative) {
      this.idpositive = record.idpositive
      this.idnegative = record.idnegative
      this.positiveID = this.app.pictures.single(record.idpositive)
      this.otherID = this.app.pictures.single(record.idnegative)
      this.positiveIDup = true
      this.otherIDup = true
    }
    this.id = record.id ?? null
  }

  /**
   * "身份证正面" or "身份证反面": the user picks a picture, it is uploaded ("上传成功") and shown
   * in that side's slot; nothing is saved before "提交". A failed upload says
   * "图片上传失败，请重试" and the side stays as it was.
   */
  async take(side: CardSide): Promise<void> {
    if (this.uploading) return
    this.uploading = side
    try {
      const path = await pickAndUpload(this.app, this.uploadUrl ?? uploadUrl(this.app.settings))
      if (path === undefined) return
      const address = this.app.pictures.single(path)
      if (side === 'front') {
        this.idpositive = path
        this.positiveID = address
        this.positiveIDup = true
      } else {
        this.idnegative = path
        this.otherID = address
        this.otherIDup = true
      }
    } finally {
      this.uploading = null
    }
  }

  /**
   * "提交": the front picture is needed first, then the back one; then both stored paths are
   * saved to the account record and the service's answer is toasted.
   */
  async submit(): Promise<void> {
    if (!this.positiveIDup) {
      this.app.ui.toast('请先上传身份证正面照', { icon: 'none' })
      return
    }
    if (!this.otherIDup) {
      this.app.ui.toast('请先上传身份证反面照', { icon: 'none' })
      return
    }
    if (this.saving) return
    this.saving = true
    try {
      const res = await this.app.api.call(accountEdit, {
        idpositive: this.idpositive,
        idnegative: this.idnegative,
        id: this.id,
      })
      // the answer is told whatever it is
      if (res.kind !== 'none' && res.message) this.app.ui.toast(res.message, { icon: 'none' })
    } finally {
      this.saving = false
    }
  }
}
