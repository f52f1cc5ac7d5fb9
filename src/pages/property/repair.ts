import type { App } from '../../app-state/app.ts'
import { uploadUrl } from '../../common/settings.ts'
import { recordsOf } from '../../common/answers.ts'
import { dictItems, type DictItem } from '../../../contract/reference.ts'
import { addRepair } from '../../../contract/repairs.ts'
import { FormDraft, restorePictures, storedPaths } from '../../app-state/formDraft.ts'
import { UImgField, type UploadResult } from '../../components/uImg.ts'
import type { ScreenModel } from '../../shell/screen.ts'

const HOME = '/pages/index/index'
const TO_HOME_DELAY_MS = 2000

/** What the form keeps of an unsent request: the typed and chosen parts and the pictures' paths. */
interface RepairDraft {
  repairContent: string
  repairType: string
  repairTypeName: string
  pictures: string[]
}

/** "物业报修": a description, up to three photos and a repair type, sent with the reporter. */
export class RepairScreen implements ScreenModel {
  /** The body of the add request, exactly these eleven fields. */
  form = {
    repairContent: '',
    repairImage: '',
    reportName: '',
    reportTel: '',
    address: '',
    repairType: '00',
    repairTypeName: '公共设施',
    residenceId: '',
    buildingId: '',
    unitId: '',
    roomId: '',
  }
  repairType: Array<{ key: string; val: string }> = []
  repairTypetmp: string[] = []
  limitNum = 3
  uImgList: string[] = []
  /** The picture field, sharing `uImgList`; made on load, from the screen as the views see it. */
  uImg: UImgField | null = null
  /** The add request is on its way: "确认发布" sends nothing more meanwhile. */
  sending = false
  private draft: FormDraft<RepairDraft> | null = null

  constructor(readonly app: App) {}

  /** Opened from the home grid: the reporter and the house from the store, then the types. */
  async load(): Promise<void> {
    this.uImg = new UImgField(this.app, {
      uImgList: this.uImgList,
      limit: this.limitNum,
      uploadFileUrl: uploadUrl(this.app.settings),
      onUploadSuccess: (result) => void this.uploadSuccess(result),
    })
    const user = this.app.store.get('UserInfo')
    this.form.reportName = user?.realname ?? ''
    this.form.reportTel = user?.phone ?? ''
    const room = this.app.store.get('roominfo')
    this.form.address = `${room?.buildingName ?? ''}${room?.unitName ?? ''}${room?.roomName ?? ''}`
    this.form.residenceId = room?.residenceId ?? ''
    this.form.buildingId = room?.buildingId ?? ''
    this.form.unitId = room?.unitId ?? ''
    this.form.roomId = room?.roomId ?? ''
    this.draft = new FormDraft(this.app, 'repair')
    await Promise.all([this.offerDraft(this.draft), this.loadTypes()])
  }

  /** A request kept from an earlier opening is offered back. */
  private async offerDraft(draft: FormDraft<RepairDraft>): Promise<void> {
    const kept = await draft.offer(this.draftValues())
    if (!kept) return
    this.form.repairContent = kept.repairContent
    this.form.repairType = kept.repairType
    this.form.repairTypeName = kept.repairTypeName
    restorePictures(this.app.pictures, this.uImgList, kept.pictures)
  }

  private async loadTypes(): Promise<void> {
    const res = await this.app.api.call(dictItems, { dictCode: 'repair_type' })
    if (res.kind === 'none') return
    this.app.ui.hideLoading()
    if (res.kind === 'refused') {
      if (res.message) this.app.ui.toast(res.message, { icon: 'none' })
      return
    }
    const records = recordsOf<DictItem>(res.value)
    this.repairType = records.map((item) => ({ key: item.itemValue, val: item.itemText }))
    this.repairTypetmp = records.map((item) => item.itemText)
  }

  /** A type was picked at position `index` of the picker. */
  chooseType(index: number): void {
    const choice = this.repairType[index]
    if (!choice) return
    this.form.repairType = choice.key
    this.form.repairTypeName = choice.val
  }

  /**
   * "确认发布": the photos are uploaded, then the request is sent; on success the home tab comes
   * back 2 s later, without a message. A failed upload says "图片上传失败,请重试。" and sends
   * nothing; a refusal shows the service's message and keeps the form.
   */
  async submit(): Promise<void> {
    if (this.sending || !this.uImg) return
    this.keepDraft()
    await this.uImg.upload()
  }

  /** What was typed stays as a draft until the request is accepted. */
  keepDraft(): void {
    this.draft?.keep(this.draftValues())
  }

  unload(): void {
    this.draft?.leave(this.draftValues())
  }

  private draftValues(): RepairDraft {
    const stored = storedPaths(this.app.pictures, this.uImgList)
    // the pictures uploaded for a request the service did not take
    const uploaded = this.form.repairImage.split(',').filter((path) => path !== '')
    return {
      repairContent: this.form.repairContent,
      repairType: this.form.repairType,
      repairTypeName: this.form.repairTypeName,
      pictures: [...new Set([...stored, ...uploaded])],
    }
  }

  /** The system back action leads to the home tab instead of the screen below. */
  back(): boolean {
    this.app.nav.switchTab(HOME)
    return true
  }

  /** The title-bar button "报修记录". */
  titleButton(index: number): void {
    if (index === 0) this.app.nav.open('../my/mywarranty')
  }

  private async uploadSuccess(result: UploadResult): Promise<void> {
    if (result === false) {
      this.app.ui.toast('图片上传失败,请重试。', { icon: 'none' })
      return
    }
    if (this.sending) return
    this.form.repairImage = result === true ? '' : result
    this.sending = true
    // the whole form is sent; the service takes the house from the room
    const res = await this.app.api.call(addRepair, { ...this.form }).finally(() => {
      this.sending = false
    })
    if (res.kind === 'none') {
      this.keepDraft()
      return
    }
    if (res.kind === 'ok') {
      this.draft?.done()
      this.app.ui.hideLoading()
      // kept busy until the home tab is back, so the report cannot be sent twice
      this.sending = true
      this.app.clock.after(TO_HOME_DELAY_MS, () => {
        this.sending = false
        this.app.nav.switchTab(HOME)
      })
    } else {
      this.keepDraft()
      if (res.message) this.app.ui.toast(res.message, { icon: 'none' })
    }
  }
}
