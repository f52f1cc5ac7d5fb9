import { dayOfParts } from '../../common/dates.ts'
import { IDENTITY_CARD, identityCardNumberValid } from '../../common/identityCard.ts'
import type { App } from '../../app-state/app.ts'
import { FormDraft, restorePictures, storedPaths } from '../../app-state/formDraft.ts'
import { UPLOAD_FAILED } from '../../common/request.ts'
import { checkInApply, registration, type Registration } from '../../../contract/houses.ts'
import { dictItems } from '../../../contract/reference.ts'
import { uploadUrl } from '../../common/settings.ts'
import { UImgField, type UploadResult } from '../../components/uImg.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { today } from './houseCommon.ts'

/** The check-in application as the forms write it; sent as the body of `checkInApply`. */
export interface CheckInForm {
  /** Absent when the query brought no community. */
  communityName?: string
  housename: string
  identityType: string
  identityTypeName: string
  checkInDate: string
  sex: string
  birthday: string
  credentialType: string
  credentialTypeName: string
  realname: string
  phone: string
  credentialNumber: string
  houseId?: string
  buildingId?: string
  residenceId?: string
  roomId?: string
  unitId?: string
  userId?: string
  myface: string
  id?: string
}

/**
 * What a house or member form keeps of an unsent application: the person's fields and the face
 * picture's stored path. The house itself is not kept: it comes from the list or the pickers.
 */
const DRAFT_FIELDS = [
  'realname',
  'phone',
  'identityType',
  'identityTypeName',
  'checkInDate',
  'sex',
  'birthday',
  'credentialType',
  'credentialTypeName',
  'credentialNumber',
] as const

type ApplicationDraft = Partial<Record<(typeof DRAFT_FIELDS)[number], string>> & { face: string[] }

/** One entry of a dictionary picker: the code sent and the text shown. */
export interface DictPair {
  key: string
  text: string
}

/** What a tap on a form row opens; the view shows the matching picker. */
export type FormPicker = 'identity' | 'document' | 'checkInDate' | 'birthday' | ''

export const DICT_LIST = dictItems.path
export const QUERY_BY_ID = registration.path
/** The earliest day the date pickers offer. */
export const EARLIEST_DAY = '1900-01-01'
export const CHECK_IN_APPLY = checkInApply.path

const NEED_NAME = '请输入姓名'
const NEED_COMMUNITY = '请选择小区'
const NEED_ROOM = '请选择楼栋房号'
const BAD_CREDENTIAL = '请输入正确的证件信息'
const NOT_LOADED = '房屋信息尚未加载，请返回重试'
const NEXT_SCREEN_DELAY_MS = 2000

/**
 * The identity-card rule: 15 digits, 18 digits, or 17 digits followed by X or x. It is checked
 * only for the identity card ("00") and only when a number was typed.
 */
export function credentialNumberAccepted(credentialType: string, number: string): boolean {
  if (credentialType !== IDENTITY_CARD || number === '') return true
  return identityCardNumberValid(number)
}

/** A new application as every form starts it: owner, identity card, male, both dates today. */
export function newCheckInForm(day: string): CheckInForm {
  return {
    communityName: '',
    housename: '',
    identityType: '00',
    identityTypeName: '业主',
    checkInDate: day,
    sex: '1',
    birthday: day,
    credentialType: '00',
    credentialTypeName: '身份证',
    realname: '',
    phone: '',
    credentialNumber: '',
    houseId: '',
    buildingId: '',
    residenceId: '',
    roomId: '',
    userId: '',
    myface: '',
  }
}

/**
 * What the house form and the member forms share: the application record, the role and
 * document pickers filled from the dictionary, the two date pickers, the face picture field,
 * the checks and the sending. Each screen says where its data come from and where it leads.
 */
export abstract class CheckInFormScreen implements ScreenModel {
  /** Community name of the row "小区名称". */
  title: string | undefined = undefined
  /** Room text of the row "楼栋房号". */
  build: string | undefined = undefined
  form: CheckInForm
  identityTypes: DictPair[] = []
  documentType: DictPair[] = []
  uImgList: string[] = []
  limitNum = 1
  /** The face picture field; made when the screen opens, over `uImgList`. */
  uImg: UImgField | undefined = undefined
  /** The picker open on top of the form ('' none). */
  picker: FormPicker = ''
  /** The day the date pickers open at, and the default of both dates. */
  today: string
  /** While an application is on its way (or once it was accepted): another tap sends nothing. */
  sending = false
  private draft: FormDraft<ApplicationDraft> | null = null
  /** The face picture's path from the last upload, for an application the service did not take. */
  private uploadedFace = ''
  /**
   * The document number as the loaded record showed it. Another resident's number comes
   * partly hidden ("110***********1234"); sent back unchanged, the service keeps the stored one.
   */
  receivedCredentialNumber = ''

  constructor(readonly app: App) {
    this.today = today(app.clock)
    this.form = newCheckInForm(this.today)
  }

  /** Whether "手机号" can be typed into. */
  get phoneEditable(): boolean {
    return true
  }

  /** Whether the rows "小区名称" and "楼栋房号" lead to the location pickers. */
  get choosesLocation(): boolean {
    return false
  }

  /** Tap on "小区名称" (the house forms open the community picker; the house of a member is fixed). */
  chooseCommunity(): void {}

  /** Tap on "楼栋房号" (the house forms open the building picker). */
  chooseRoom(): void {}

  /** The member forms hold a fixed house: their community check never fails. */
  protected checksCommunity = true

  /** An edit form may only send once the registration it changes has arrived. */
  protected needsRecord = false
  protected recordLoaded = false

  /** The screen was created: the face picture field, the dictionaries, and the screen's data. */
  load(query: Record<string, string>): void | Promise<void> {
    this.uImg = new UImgField(this.app, {
      uImgList: this.uImgList,
      limit: this.limitNum,
      uploadFileUrl: uploadUrl(this.app.settings),
    })
    const work = [
      this.loadDict('credential_type'),
      this.loadDict('identity_type'),
      this.fill(query),
    ]
    return Promise.all(work).then(() => this.offerDraft())
  }

  /**
   * The name the form's draft is kept under, with the registration or house it belongs to;
   * undefined: the form keeps none.
   */
  protected abstract draftName(): string | undefined

  /** What was typed stays as a draft until the application is accepted. */
  keepDraft(): void {
    this.draft?.keep(this.draftValues())
  }

  unload(): void {
    this.draft?.leave(this.draftValues())
  }

  /**
   * Covered by a location picker, which opens a new form with its choice: that form takes over
   * what was typed here.
   */
  hide(): void {
    this.keepDraft()
  }

  /** Once the form stands as it opens (an edit form: its record arrived), a kept draft is offered. */
  private async offerDraft(): Promise<void> {
    const name = this.draftName()
    if (name === undefined || (this.needsRecord && !this.recordLoaded)) return
    this.draft = new FormDraft(this.app, name)
    const kept = await this.draft.offer(this.draftValues())
    if (!kept) return
    for (const field of DRAFT_FIELDS) {
      const value = kept[field]
      if (typeof value === 'string' && (field !== 'phone' || this.phoneEditable)) {
        this.form[field] = value
      }
    }
    restorePictures(this.app.pictures, this.uImgList, kept.face.slice(0, this.limitNum))
  }

  private draftValues(): ApplicationDraft {
    const values: ApplicationDraft = { face: storedPaths(this.app.pictures, this.uImgList) }
    if (values.face.length === 0 && this.uploadedFace !== '') values.face = [this.uploadedFace]
    for (const field of DRAFT_FIELDS) values[field] = String(this.form[field] ?? '')
    return values
  }

  /** Reads the screen's own sources into the form. */
  protected abstract fill(query: Record<string, string>): Promise<void> | void

  /** Where a successful application leads (pushed), 2000 ms after its toast. */
  protected abstract afterSaving(): void

  private async loadDict(dictCode: 'credential_type' | 'identity_type'): Promise<void> {
    const res = await this.app.api.call(dictItems, { dictCode })
    this.app.ui.hideLoading()
    if (res.kind === 'none') return
    if (res.kind === 'refused') {
      this.app.ui.toast(res.message, { icon: 'none' })
      return
    }
    const records = res.value?.records ?? []
    const pairs = records.map((item) => ({ key: item.itemValue ?? '', text: item.itemText ?? '' }))
    if (dictCode === 'credential_type') this.documentType = pairs
    else this.identityTypes = pairs
  }

  /**
   * Loads the registration an edit form changes; on success the form becomes the record and
   * its face picture the field's one picture. A refusal shows the service's `message`.
   */
  protected async loadRecord(id: string | undefined): Promise<Registration | undefined> {
    const res = await this.app.api.call(registration, { id })
    if (res.kind === 'none') return undefined
    const record = res.kind === 'ok' ? res.value : undefined
    if (typeof record !== 'object' || record === null) {
      this.app.ui.toast(res.message, { icon: 'none' })
      return undefined
    }
    // the form is the record as it came: what it holds beyond the form's fields goes back with it
    this.form = { ...(record as CheckInForm) }
    this.receivedCredentialNumber = this.form.credentialNumber ?? ''
    this.form.communityName = record.residentialName ?? ''
    this.form.housename = record.roomallname ?? ''
    const face = record.myface
    if (typeof face === 'string' && face !== '') {
      this.uImgList.splice(0, this.uImgList.length, this.app.pictures.single(face))
    }
    this.recordLoaded = true
    return record
  }

  /** Tap on "身份选择", "证件类型", "入住时间" or "出生日期": opens that picker. */
  openPicker(picker: FormPicker): void {
    this.picker = picker
  }

  /** The open picker was cancelled: nothing changes. */
  closePicker(): void {
    this.picker = ''
  }

  /** The n-th role text was chosen: role code and text of the n-th role item. */
  chooseIdentity(index: number): void {
    const item = this.picked(this.identityTypes, index)
    if (item) Object.assign(this.form, { identityType: item.key, identityTypeName: item.text })
  }

  /** The n-th document type was chosen: its code and text. */
  chooseDocument(index: number): void {
    const item = this.picked(this.documentType, index)
    if (item) Object.assign(this.form, { credentialType: item.key, credentialTypeName: item.text })
  }

  /** The n-th item of the open picker, which closes. */
  private picked<T>(items: readonly T[], index: number): T | undefined {
    this.picker = ''
    return items[index]
  }

  /** A date picker was confirmed with year, month and day: the field becomes "YYYY-MM-DD". */
  chooseDate(field: 'checkInDate' | 'birthday', parts: string[]): void {
    this.picker = ''
    const [year, month, day] = parts
    if (!year || !month || !day) return
    this.form[field] = dayOfParts(year, month, day)
  }

  /** The radios "男" ("1") and "女" ("2"). */
  chooseSex(sex: '1' | '2'): void {
    this.form.sex = sex
  }

  /** The message of the last check that fails, or undefined when the application may go. */
  validate(): string | undefined {
    let message: string | undefined
    // a loaded record may lack a field altogether; that counts as empty
    if ((this.form.realname ?? '') === '') message = NEED_NAME
    const noCommunity = this.checksCommunity && !this.title
    if (noCommunity) message = NEED_COMMUNITY
    // an application without a room cannot be reviewed, so a room is required once a community
    // is chosen; before that the community is what the resident has to pick first
    if (this.form.communityName === '' || (!noCommunity && !this.form.roomId)) message = NEED_ROOM
    const { credentialType, credentialNumber } = this.form
    const hiddenAsReceived =
      (credentialNumber ?? '') === this.receivedCredentialNumber &&
      this.receivedCredentialNumber.includes('*')
    if (
      !hiddenAsReceived &&
      !credentialNumberAccepted(credentialType ?? '', credentialNumber ?? '')
    ) {
      message = BAD_CREDENTIAL
    }
    return message
  }

  /**
   * Tap on "提交": the checks (the last failing message is shown), then the face picture is
   * uploaded and the application sent. On success the service's message shows and 2000 ms later
   * the form's list or detail opens; a refusal shows the service's message and keeps the form.
   */
  async submit(): Promise<void> {
    if (this.sending) return
    this.keepDraft()
    this.uploadedFace = ''
    const problem = this.validate()
    if (problem !== undefined) {
      this.app.ui.toast(problem, { icon: 'none' })
      return
    }
    if (this.needsRecord && !this.recordLoaded) {
      this.app.ui.toast(NOT_LOADED, { icon: 'none' })
      return
    }
    // a picture too large to shrink ends the upload without a result: the form stays usable
    const result = await this.uImg?.upload()
    if (result !== undefined) await this.uploaded(result)
  }

  /** The picture field's first report of the submit's upload. */
  private async uploaded(result: UploadResult): Promise<void> {
    if (this.sending) return
    if (result === false) {
      this.app.ui.toast(UPLOAD_FAILED, { icon: 'none' })
      return
    }
    this.sending = true
    this.form.myface = result === true ? '' : result
    if (result !== true) this.uploadedFace = result
    this.beforeSending()
    const res = await this.app.api.call(checkInApply, { ...this.form })
    if (res.kind === 'none') {
      this.sending = false
      this.keepDraft()
      return
    }
    this.app.ui.toast(res.message, { icon: 'none' })
    if (res.kind === 'refused') {
      this.sending = false
      this.keepDraft()
      return
    }
    this.draft?.done()
    this.app.clock.after(NEXT_SCREEN_DELAY_MS, () => this.afterSaving())
  }

  /** Last changes of the form right before it is sent. */
  protected beforeSending(): void {}
}
