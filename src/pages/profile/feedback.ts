import type { App } from '../../app-state/app.ts'
import type { UserInfo } from '../../app-state/store.ts'
import { FormDraft, restorePictures, storedPaths } from '../../app-state/formDraft.ts'
import { registrations, type Registration } from '../../../contract/houses.ts'
import { feedbackAdd } from '../../../contract/profile.ts'
import { recordsOf } from '../../common/answers.ts'
import { uploadUrl } from '../../common/settings.ts'
import { UPLOAD_FAILED } from '../../common/request.ts'
import { UImgField } from '../../components/uImg.ts'
import type { ScreenModel } from '../../shell/screen.ts'

const BACK_TO_SETTINGS_MS = 2000

/** What the feedback form keeps of an unsent description. */
interface OpinionDraft {
  message: string
  pictures: string[]
}

/** "意见反馈": a description and pictures sent to the property office. */
export class FeedbackScreen implements ScreenModel {
  data = {
    name: '',
    tel: '',
    address: '',
    residenceId: undefined as string | undefined,
  }
  message = ''
  limitNum = 6
  uImgList: string[] = []
  /** The uploader's report: the stored paths joined with commas. */
  images: string | null = null
  userinfo: UserInfo | null = null
  uImg: UImgField | undefined = undefined
  private sending = false
  private sent = false
  private draft: FormDraft<OpinionDraft> | null = null

  constructor(readonly app: App) {}

  /**
   * Opened: the stored user names the sender, and their first house record the address. An
   * unsent description kept from an earlier opening is offered back.
   */
  load(): Promise<void> {
    this.uImg = new UImgField(this.app, {
      uImgList: this.uImgList,
      limit: this.limitNum,
      uploadFileUrl: uploadUrl(this.app.settings),
    })
    const user = this.app.store.get('UserInfo')
    this.userinfo = user ?? null
    this.data.name = user?.realname ?? ''
    this.data.tel = user?.phone ?? ''
    void this.loadHouse(user?.username)
    this.draft = new FormDraft(this.app, 'opinion')
    return this.offerDraft(this.draft)
  }

  /** What was typed stays as a draft until the feedback is accepted. */
  keepDraft(): void {
    this.draft?.keep(this.draftValues())
  }

  unload(): void {
    this.draft?.leave(this.draftValues())
  }

  private async offerDraft(draft: FormDraft<OpinionDraft>): Promise<void> {
    const kept = await draft.offer(this.draftValues())
    if (!kept) return
    this.message = kept.message
    restorePictures(this.app.pictures, this.uImgList, kept.pictures)
  }

  private draftValues(): OpinionDraft {
    // the pictures uploaded for feedback the service did not take
    const uploaded = (this.images ?? '').split(',').filter((path) => path !== '')
    const stored = storedPaths(this.app.pictures, this.uImgList)
    return { message: this.message, pictures: [...new Set([...stored, ...uploaded])] }
  }

  /**
   * "保存": a description and at least one picture are needed (in that order); the pictures
   * are uploaded and the feedback is sent. On success "意见反馈已添加成功！" shows and 2 s later
   * a fresh settings screen takes this one's place. A failed upload says "图片上传失败，请重试"
   * and sends nothing; the form keeps its text and pictures.
   */
  async save(): Promise<void> {
    if (this.sending || this.sent) return
    this.keepDraft()
    if (this.message.trim() === '') return this.toast('请输入问题描述')
    if (this.uImgList.length === 0) return this.toast('请上传图片')
    const field = this.uImg
    if (!field) return
    // the first report decides: a failure of one picture fails the attempt; an attempt that
    // stopped without a report (a picture too large to shrink) or was overtaken sends nothing
    const result = await field.upload()
    if (result === undefined) return
    if (result === false) return this.toast(UPLOAD_FAILED)
    if (this.sending || this.sent) return
    this.images = result === true ? '' : result
    this.sending = true
    try {
      const res = await this.app.api.call(feedbackAdd, {
        realname: this.data.name,
        residenceId: this.data.residenceId,
        images: this.images,
        phone: this.data.tel,
        content: this.message,
      })
      if (res.kind === 'none') return this.keepDraft()
      if (res.kind === 'refused') {
        this.keepDraft()
        return this.toast(res.message)
      }
      this.sent = true
      this.draft?.done()
      this.toast('意见反馈已添加成功！')
      this.app.clock.after(BACK_TO_SETTINGS_MS, () => this.app.nav.replace('/pages/my/setup'))
    } finally {
      this.sending = false
    }
  }

  private async loadHouse(username: string | undefined): Promise<void> {
    const res = await this.app.api.call(registrations, { username })
    if (res.kind === 'none') return
    if (res.kind === 'refused') return this.toast(res.message)
    // another service may leave some of the names out
    const house = recordsOf<Partial<Registration>>(res.value)[0]
    if (!house) return
    this.data.address =
      `${house.residentialName ?? ''} ` +
      `${house.buildingName ?? ''}${house.unitName ?? ''}${house.roomName ?? ''}`
    this.data.residenceId = house.residenceId
  }

  private toast(text: string | undefined): void {
    if (text) this.app.ui.toast(text, { icon: 'none' })
  }
}
