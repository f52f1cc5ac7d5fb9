import { dayText } from '../../common/dates.ts'
import { IDENTITY_CARD, identityCardNumberValid } from '../../common/identityCard.ts'
import type { App } from '../../app-state/app.ts'
import { FormDraft, restorePictures, storedPaths } from '../../app-state/formDraft.ts'
import { registration } from '../../../contract/houses.ts'
import { accountEdit } from '../../../contract/profile.ts'
import { dictItems, type DictItem } from '../../../contract/reference.ts'
import { recordsOf } from '../../common/answers.ts'
import { uploadUrl } from '../../common/settings.ts'
import { UPLOAD_FAILED } from '../../common/request.ts'
import { UImgField, type UploadResult } from '../../components/uImg.ts'
import { loadAccountRecord } from './accountRecord.ts'
import type { ScreenModel } from '../../shell/screen.ts'

/** The earliest date of birth the picker offers. */
export const EARLIEST_BIRTHDAY = '1900-01-01'

export interface CredentialType {
  description: string
  itemValue: string
}

/** What the personal data keep of an unsaved change: the editable fields and the face's path. */
interface PersonalDraft {
  name: string
  tel: string
  sex: '' | '0' | '1'
  birthday: string
  changid: string
  credentialType: string | null
  documentId: string
  face: string[]
}

/** The sex as the form keeps it: "1" male, "0" female, '' unset (the service sends 1 or "1"). */
function sexText(value: unknown): '' | '0' | '1' {
  const text = String(value ?? '').trim()
  return text === '1' || text === '0' ? text : ''
}

/** "个人资料": the user's place in the current house and their own account data, editable. */
export class PersonalDataScreen implements ScreenModel {
  form = {
    communityName: '',
    housename: '',
    changeStatus: '',
    checkTime: '',
    name: '',
    tel: '',
    sex: '' as '' | '0' | '1',
    birthday: '',
    changid: '',
    /** Unset until the record or a pick gives one. */
    credentialType: undefined as string | undefined,
    documentId: '',
    id: '',
    myface: '',
    upfacetime: '',
  }
  /** The picker's texts: the credential types' `description`, in the order received. */
  documentType: string[] = []
  records: CredentialType[] = []
  limitNum = 1
  uImgList: string[] = []
  result: UploadResult | undefined = undefined
  baseUrl: string | null = null
  /** The face picture slot. */
  uImg: UImgField | undefined = undefined
  saving = false
  /** The account record was asked for and answered (or failed): until then its fields wait. */
  accountLoaded = false
  private draft: FormDraft<PersonalDraft> | null = null
  /** The face picture's path from the last upload, for a change the service did not take. */
  private uploadedFace = ''

  constructor(readonly app: App) {}

  /** What was typed stays as a draft until the change is saved. */
  keepDraft(): void {
    this.draft?.keep(this.draftValues())
  }

  unload(): void {
    this.draft?.leave(this.draftValues())
  }

  /**
   * Opened: the current house, the credential types and the account record load together; an
   * unsaved change kept from an earlier opening is offered over the record once it arrived.
   */
  load(): void {
    const today = dayText(this.app.clock.now())
    this.form.birthday = today
    this.form.upfacetime = today
    this.baseUrl = this.app.settings.webUrl
    this.uImg = new UImgField(this.app, {
      uImgList: this.uImgList,
      limit: this.limitNum,
      uploadFileUrl: uploadUrl(this.app.settings),
      onUploadSuccess: (result) => {
        this.result = result
      },
    })
    this.app.ui.showLoading('加载中')
    const room = this.app.store.get('roominfo')
    // without a current house there is no membership to ask for
    if (room?.id) void this.loadMembership(room.id)
    void this.loadTypes()
    void this.loadAccount()
  }

  /** A credential type was picked: its text shows, and its code is the one of that text. */
  chooseDocumentType(index: number): void {
    const text = this.documentType[index]
    if (text === undefined) return
    this.form.changid = text
    for (const type of this.records) {
      if (type.description === text) this.form.credentialType = type.itemValue
    }
  }

  /** "男" (1) or "女" (0) was chosen. */
  chooseSex(value: '1' | '0'): void {
    this.form.sex = value
  }

  /** The date picker was confirmed with a day ("YYYY-MM-DD"). */
  chooseBirthday(date: string): void {
    this.form.birthday = date
  }

  /**
   * "提交": the upload of the face picture starts, then the form is checked in order (name, sex,
   * phone, credential type, number, the identity-card rule); once the upload has reported, the
   * account is saved and, on success, the answer becomes the stored user. A failed check leaves
   * the started upload without effect; a failed check or upload sends nothing and keeps what the
   * user typed.
   */
  async submit(): Promise<void> {
    if (this.saving) return
    this.keepDraft()
    this.uploadedFace = ''
    // no picture field yet: nothing to upload
    const upload = this.uImg ? this.uImg.upload() : Promise.resolve(true as const)
    const problem = this.problem()
    if (problem) {
      this.toast(problem)
      return
    }
    const uploaded = await upload
    // a picture too large to shrink (said in a dialog) or a newer tap: this one ends here
    if (uploaded === undefined) return
    if (uploaded === false) {
      this.toast(UPLOAD_FAILED)
      return
    }
    if (this.saving) return
    this.form.myface = uploaded === true ? '' : uploaded
    if (uploaded !== true) this.uploadedFace = uploaded
    this.saving = true
    try {
      const user = this.app.store.get('UserInfo')
      const res = await this.app.api.call(accountEdit, {
        sex: this.form.sex,
        realname: this.form.name,
        phone: this.form.tel,
        credentialType: this.form.credentialType,
        credentialNumber: this.form.documentId,
        birthday: this.form.birthday,
        myface: this.form.myface,
        username: user?.username,
        id: this.form.id,
        upfacetime: this.form.upfacetime,
      })
      if (res.kind === 'none') return this.keepDraft()
      this.toast(res.message)
      if (res.kind !== 'ok') return this.keepDraft()
      this.draft?.done()
      // another service may accept without the record
      const stored = res.value as typeof res.value | null | undefined
      if (typeof stored === 'object' && stored !== null) this.app.store.set('UserInfo', stored)
    } finally {
      this.saving = false
    }
  }

  private problem(): string | undefined {
    const f = this.form
    if (f.name.trim() === '') return '请输入姓名'
    if (f.sex !== '1' && f.sex !== '0') return '请选择性别'
    if (f.tel.trim() === '') return '请输入手机号'
    if (f.credentialType === '') return '请选择证件类型'
    if (f.documentId.trim() === '') return '请输入证件号'
    if (f.credentialType === IDENTITY_CARD && !identityCardNumberValid(f.documentId)) {
      return '请输入正确的身份证号！'
    }
    return undefined
  }

  private async loadMembership(id: string): Promise<void> {
    const res = await this.app.api.call(registration, { id })
    this.app.ui.hideLoading()
    if (res.kind === 'none') return
    if (res.kind === 'refused') return this.toast(res.message)
    // another service may accept without the registration or some of its names
    const m: Partial<typeof res.value> = res.value ?? {}
    this.form.communityName = m.residentialName ?? ''
    this.form.housename = `${m.buildingName ?? ''}${m.unitName ?? ''}${m.roomName ?? ''}`
    this.form.checkTime = m.checkInDate ?? ''
    this.form.changeStatus = m.identityTypeName ?? ''
  }

  private async loadTypes(): Promise<void> {
    const res = await this.app.api.call(dictItems, { dictCode: 'credential_type' })
    this.app.ui.hideLoading()
    if (res.kind === 'none') return
    if (res.kind === 'refused') return this.toast(res.message)
    const items = recordsOf<Partial<DictItem>>(res.value)
    this.records = items.map((item) => ({
      description: item.description ?? '',
      itemValue: item.itemValue ?? '',
    }))
    this.documentType = this.records.map((item) => item.description)
  }

  private async loadAccount(): Promise<void> {
    const record = await loadAccountRecord(this.app)
    this.app.ui.hideLoading()
    this.accountLoaded = true
    if (!record) return
    const f = this.form
    f.sex = sexText(record.sex)
    if (record.birthday) f.birthday = record.birthday
    f.changid = record.credentialType_dictText ?? ''
    // the stored type's code is kept, so a save without a new pick keeps the document type
    if (typeof record.credentialType === 'string') f.credentialType = record.credentialType
    f.name = record.realname ?? ''
    f.tel = record.phone ?? ''
    f.documentId = record.credentialNumber ?? ''
    f.id = record.id ?? ''
    f.myface = record.myface ?? ''
    if (f.myface) this.uImgList.splice(0, this.uImgList.length, this.app.pictures.single(f.myface))
    await this.offerDraft()
  }

  private async offerDraft(): Promise<void> {
    this.draft = new FormDraft(this.app, 'mydata')
    const kept = await this.draft.offer(this.draftValues())
    if (!kept) return
    const f = this.form
    f.name = kept.name
    f.tel = kept.tel
    f.sex = kept.sex
    f.birthday = kept.birthday
    f.changid = kept.changid
    f.credentialType = kept.credentialType ?? undefined
    f.documentId = kept.documentId
    restorePictures(this.app.pictures, this.uImgList, kept.face.slice(0, this.limitNum))
  }

  private draftValues(): PersonalDraft {
    const f = this.form
    const face = storedPaths(this.app.pictures, this.uImgList)
    return {
      name: f.name,
      tel: f.tel,
      sex: f.sex,
      birthday: f.birthday,
      changid: f.changid,
      credentialType: f.credentialType ?? null,
      documentId: f.documentId,
      face: face.length === 0 && this.uploadedFace !== '' ? [this.uploadedFace] : face,
    }
  }

  private toast(text: string | undefined): void {
    if (text) this.app.ui.toast(text, { icon: 'none' })
  }
}
