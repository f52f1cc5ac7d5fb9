import type { App } from '../../app-state/app.ts'
import { FormDraft, restorePictures, storedPaths } from '../../app-state/formDraft.ts'
import { uploadUrl } from '../../common/settings.ts'
import { UPLOAD_FAILED, type Answer } from '../../common/request.ts'
import type { DataOf } from '../../../contract/endpoint.ts'
import type { addPost } from '../../../contract/board.ts'
import { UImgField, type UploadResult } from '../../components/uImg.ts'
import type { Timer } from '../../platform/ports.ts'
import { areasOfCity, type Area } from './posts.ts'
import type { ScreenModel } from '../../shell/screen.ts'

/** The record the editor writes. */
export interface PostData {
  id?: string
  oneCategoryId: string
  twoCategoryId: string
  title: string
  contacts: string
  contactsTel: string
  /** The chosen area's code, sent under this name. */
  provinceCode: string
  thumbImages: string
  detailsImages: string
  content: string
}

/** What the editor keeps of an unsent post: the typed fields, the choices and the pictures' paths. */
export interface PostDraft {
  title: string
  contacts: string
  contactsTel: string
  content: string
  provinceCode: string
  index3: number
  /** The chosen category positions of the new-post screen (-1: none). */
  index: number
  index2: number
  cover: string[]
  details: string[]
}

const CHECKS: Array<[keyof PostData | 'cover' | 'details', string]> = [
  ['oneCategoryId', '请选择一级分类'],
  ['twoCategoryId', '请选择二级分类'],
  ['title', '请输入名称'],
  ['contacts', '请输入联系人'],
  ['contactsTel', '请输入联系电话'],
  ['provinceCode', '请选择区域'],
  ['cover', '请上传封面照片'],
  ['details', '请上传详情照片'],
  ['content', '请输入介绍'],
]

/** What the add or edit call answered; `message` is undefined when no answer came. */
export interface SentPost {
  ok: boolean
  message: string | undefined
}

/** The add or edit answer as the editor reads it. */
export function sentPost(res: Answer<unknown>): SentPost {
  if (res.kind === 'none') return { ok: false, message: undefined }
  return { ok: res.kind === 'ok', message: res.message }
}

/** How long publishing waits for the two picture fields to report. */
export const UPLOAD_WAIT_MS = 60000
const NAVIGATE_AFTER_MS = 1000

const emptyData = (): PostData => ({
  oneCategoryId: '',
  twoCategoryId: '',
  title: '',
  contacts: '',
  contactsTel: '',
  provinceCode: '',
  thumbImages: '',
  detailsImages: '',
  content: '',
})

/**
 * What the new-post and the edit screens share: the form, the area picker, the two picture
 * fields and publishing (checks in order, uploads, then the add or edit call).
 */
export abstract class PostForm implements ScreenModel {
  data: PostData = emptyData()
  uImgList: string[] = []
  uImgList2: string[] = []
  limitNum = 5
  limitNum2 = 10
  areaData: Area[] | undefined = undefined
  array3: string[] = []
  index3 = 0
  baseUrl = ''
  /** The cover and detail picture fields; made when the screen loads. */
  cover: UImgField | undefined = undefined
  details: UImgField | undefined = undefined
  /** Between "确认发布" and the answer of the add or edit call. */
  publishing = false
  protected draft: FormDraft<PostDraft> | null = null
  /** The paths of the last upload, while the pictures have not changed since. */
  private uploaded: { cover: string[]; details: string[] } | null = null

  constructor(readonly app: App) {}

  /** What was typed stays as a draft until the post is accepted. */
  keepDraft(): void {
    this.draft?.keep(this.draftValues())
  }

  unload(): void {
    this.draft?.leave(this.draftValues())
  }

  /**
   * The form as it opened is filled in: a post kept from an earlier opening is offered back.
   * Resolves the kept post once its fields are back (the caller restores its own choices).
   */
  protected async offerDraft(name: string): Promise<PostDraft | undefined> {
    this.draft = new FormDraft(this.app, name)
    const kept = await this.draft.offer(this.draftValues())
    if (!kept) return undefined
    const d = this.data
    d.title = kept.title
    d.contacts = kept.contacts
    d.contactsTel = kept.contactsTel
    d.content = kept.content
    d.provinceCode = kept.provinceCode
    this.index3 = kept.index3
    restorePictures(this.app.pictures, this.uImgList, kept.cover)
    restorePictures(this.app.pictures, this.uImgList2, kept.details)
    return kept
  }

  protected draftValues(): PostDraft {
    const d = this.data
    const { pictures } = this.app
    const with_ = (list: string[], more: string[] | undefined) => [
      ...new Set([...storedPaths(pictures, list), ...(more ?? [])]),
    ]
    return {
      title: d.title,
      contacts: d.contacts,
      contactsTel: d.contactsTel,
      content: d.content,
      provinceCode: d.provinceCode,
      index3: this.index3,
      index: -1,
      index2: -1,
      cover: with_(this.uImgList, this.uploaded?.cover),
      details: with_(this.uImgList2, this.uploaded?.details),
    }
  }

  /** The success text and where the editor goes after it. */
  protected abstract readonly done: { text: string; go: 'replace' | 'open' }
  /** The add or edit call; `message` is undefined when no answer came (the client said so). */
  protected abstract send(): Promise<SentPost>

  /** Makes the two picture fields over the form's own lists. */
  protected makeFields(): void {
    const url = uploadUrl(this.app.settings)
    this.cover = new UImgField(this.app, {
      uImgList: this.uImgList,
      limit: this.limitNum,
      uploadFileUrl: url,
      onChange: () => this.picturesChanged(),
    })
    this.details = new UImgField(this.app, {
      uImgList: this.uImgList2,
      limit: this.limitNum2,
      uploadFileUrl: url,
      onChange: () => this.picturesChanged(),
    })
  }

  /** An area was picked (position -1 counts as 0): it is sent unless another is picked. */
  pickArea(position: number): void {
    const p = Math.max(0, position)
    this.index3 = p
    this.data.provinceCode = this.areaData?.[p]?.areaCode ?? ''
  }

  /**
   * "确认发布": the first missing field shows its toast and nothing is sent. Otherwise both
   * picture fields upload, then the post is sent; on success "发布成功" / "修改成功" shows and
   * my posts follow 1000 ms later, otherwise the service's message shows and the form stays. A
   * failed upload, or fields that do not report within 60 s, show "图片上传失败，请重试" and
   * nothing is sent; a picture added or removed meanwhile ends the attempt silently. A tap while
   * a publication is on its way, or before my posts follows a success, does nothing.
   */
  async publish(): Promise<void> {
    if (this.publishing) return
    this.keepDraft()
    const missing = CHECKS.find(([name]) => this.isEmpty(name))
    if (missing) {
      this.app.ui.toast(missing[1], { icon: 'none' })
      return
    }
    this.publishing = true
    let sent = false
    try {
      const uploaded = await this.uploadPictures()
      // the pictures changed while they uploaded: the resident submits the new set again
      if (uploaded === 'changed') return
      if (!uploaded) {
        this.app.ui.toast(UPLOAD_FAILED, { icon: 'none' })
        return
      }
      const answer = await this.send()
      if (!answer.ok) {
        this.keepDraft()
        if (answer.message !== undefined) this.app.ui.toast(answer.message, { icon: 'none' })
        return
      }
      sent = true
      this.draft?.done()
      this.app.ui.toast(this.done.text, { icon: 'none' })
      const go = this.done.go
      // the form stays locked until my posts is shown, so a second tap cannot publish it twice
      this.app.clock.after(NAVIGATE_AFTER_MS, () => {
        if (go === 'replace') this.app.nav.replace('../my/myrelease')
        else this.app.nav.open('../my/myrelease')
        this.publishing = false
      })
    } finally {
      if (!sent) this.publishing = false
    }
  }

  protected async loadAreas(cityCode: string | undefined): Promise<Area[] | undefined> {
    const areas = await areasOfCity(this.app, cityCode)
    if (!areas) return undefined
    this.areaData = areas
    this.array3 = [...this.array3, ...areas.map((a) => a.areaName ?? '')]
    return areas
  }

  /** The body of the add and edit calls. */
  protected body(): DataOf<typeof addPost> {
    const d = this.data
    return {
      oneCategoryId: d.oneCategoryId,
      twoCategoryId: d.twoCategoryId,
      title: d.title,
      contacts: d.contacts,
      contactsTel: d.contactsTel,
      provinceCode: d.provinceCode,
      thumbImages: d.thumbImages,
      detailsImages: d.detailsImages,
      content: d.content,
    }
  }

  private isEmpty(name: keyof PostData | 'cover' | 'details'): boolean {
    if (name === 'cover') return this.uImgList.length === 0
    if (name === 'details') return this.uImgList2.length === 0
    // only the empty text is empty: a title of blanks is a title
    return (this.data[name] ?? '') === ''
  }

  /** Ends the wait for the uploads because the pictures changed; set while publishing waits. */
  private abandon: (() => void) | undefined = undefined

  /**
   * A picture was added or removed. While publishing waits for the uploads this ends the
   * attempt: a picture too large to shrink stops its field without a report, and the resident
   * removes it and submits again.
   */
  private picturesChanged(): void {
    this.uploaded = null
    this.abandon?.()
  }

  /**
   * Both fields upload; true when both gave their paths in time, 'changed' when the pictures
   * changed before they did. Each field's first report counts; a field that stops without one
   * (a picture too large to shrink) leaves the outcome to the 60 s wait.
   */
  private async uploadPictures(): Promise<boolean | 'changed'> {
    const reports: { cover?: UploadResult; details?: UploadResult } = {}
    let timer: Timer | undefined
    const outcome = await new Promise<boolean | 'changed'>((resolve) => {
      this.abandon = () => resolve('changed')
      timer = this.app.clock.after(UPLOAD_WAIT_MS, () => resolve(false))
      const upload = (which: 'cover' | 'details', field: UImgField | undefined): void => {
        void field?.upload().then((result) => {
          if (result === undefined) return
          reports[which] = result
          if (reports.cover !== undefined && reports.details !== undefined) resolve(true)
        })
      }
      upload('cover', this.cover)
      upload('details', this.details)
    })
    timer?.cancel()
    this.abandon = undefined
    if (outcome === 'changed') return outcome
    const { cover, details } = reports
    if (!outcome || typeof cover !== 'string' || typeof details !== 'string') return false
    this.data.thumbImages = cover
    this.data.detailsImages = details
    this.uploaded = { cover: cover.split(','), details: details.split(',') }
    return true
  }
}
