import type { App } from '../../app-state/app.ts'
import { FormDraft } from '../../app-state/formDraft.ts'
import { HOME_TAB } from '../../shell/paths.ts'
import { recordsOf } from '../../common/answers.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import type { BodyOut } from '../../../contract/endpoint.ts'
import { addCheckIn } from '../../../contract/information.ts'
import { dictItems, type DictItem } from '../../../contract/reference.ts'

/** The check-in record as it is sent; every field is text (`url`, the house, shows as "所在小区:"). */
export type CheckIn = BodyOut<typeof addCheckIn>

/** A symptom's toggle button. */
export interface SymptomButton {
  name: string
  main: boolean
}

/** What the check-in keeps of an unsent record. */
interface CheckInDraft {
  remark: string
  temperature: string
  symptoms: string[]
}

const BACK_HOME_MS = 1000

/**
 * The epidemic check-in: the resident's temperature and the symptoms of the last two weeks
 * for the current house, sent as one record.
 */
export class EpidemicScreen implements ScreenModel {
  form: CheckIn = {
    residenceId: '',
    buildingId: '',
    unitId: '',
    roomId: '',
    name: '',
    tel: '',
    url: '',
    remark: '',
    temperature: '',
    symptom: '',
  }
  btnlist: SymptomButton[] = []
  private draft: FormDraft<CheckInDraft> | null = null

  constructor(readonly app: App) {}

  /**
   * Opening: "加载中..." shows, the person and the house are filled from the signed-in user and
   * the current house, and the symptom buttons appear, none selected, when the dictionary comes.
   */
  async load(): Promise<void> {
    this.app.ui.showLoading('加载中...')
    const room = this.app.store.get('roominfo')
    if (room) {
      this.form.residenceId = room.residenceId ?? ''
      this.form.buildingId = room.buildingId ?? ''
      this.form.unitId = room.unitId ?? ''
      this.form.roomId = room.roomId ?? ''
      this.form.url = (room.cityName ?? '') + (room.roomallname ?? '')
    }
    const user = this.app.store.get('UserInfo')
    if (user) {
      this.form.name = user.realname ?? ''
      this.form.tel = user.phone ?? ''
    }
    this.draft = new FormDraft(this.app, 'fangyi')
    const [kept] = await Promise.all([this.draft.offer(this.draftValues()), this.loadSymptoms()])
    if (!kept) return
    this.form.remark = kept.remark
    this.form.temperature = kept.temperature
    for (const button of this.btnlist) button.main = kept.symptoms.includes(button.name)
  }

  /** What was typed stays as a draft until the check-in is accepted. */
  keepDraft(): void {
    this.draft?.keep(this.draftValues())
  }

  unload(): void {
    this.draft?.leave(this.draftValues())
  }

  private draftValues(): CheckInDraft {
    return {
      remark: this.form.remark,
      temperature: this.form.temperature,
      symptoms: this.btnlist.filter((b) => b.main).map((b) => b.name),
    }
  }

  private async loadSymptoms(): Promise<void> {
    const res = await this.app.api.call(dictItems, { dictCode: 'symptom' })
    this.app.ui.hideLoading()
    if (res.kind !== 'ok') return
    this.btnlist = recordsOf<DictItem>(res.value).map((item) => ({
      name: item.itemText ?? '',
      main: false,
    }))
  }

  /** A symptom button was tapped: it is selected, or deselected when it was. */
  toggle(index: number): void {
    const button = this.btnlist[index]
    if (button) button.main = !button.main
  }

  /**
   * "提交": an empty temperature is refused with "请填写当前体温"; otherwise the check-in is sent
   * with the selected symptoms in button order, "提交成功!" shows and a second later the home tab
   * does. A refusal shows the service's message and keeps the form as filled in.
   */
  async submit(): Promise<void> {
    this.keepDraft()
    if (this.form.temperature.trim() === '') {
      this.app.ui.toast('请填写当前体温', { icon: 'none' })
      return
    }
    this.form.symptom = this.btnlist
      .filter((b) => b.main)
      .map((b) => b.name)
      .join(',')
    const res = await this.app.api.call(addCheckIn, { ...this.form })
    if (res.kind === 'none') return
    if (res.kind === 'ok') {
      this.draft?.done()
      this.app.ui.toast('提交成功!', { icon: 'none' })
      this.app.clock.after(BACK_HOME_MS, () => this.app.nav.switchTab(HOME_TAB))
    } else {
      this.app.ui.toast(res.message, { icon: 'none' })
    }
  }
}
