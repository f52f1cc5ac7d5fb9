import type { App } from '../../app-state/app.ts'
import { ok200, type PageRecord } from '../../common/request.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { get, HOME_TAB, recordsOf } from '../culture/shared.ts'

/** The check-in record as it is sent; every field is text. */
export interface CheckIn {
  residenceId: string
  buildingId: string
  unitId: string
  roomId: string
  name: string
  tel: string
  /** The house's name, shown as "所在小区:". */
  url: string
  remark: string
  temperature: string
  symptom: string
}

/** A symptom's toggle button. */
export interface SymptomButton {
  name: string
  main: boolean
}

const ADD = '/epidemicSituationInfo/tamEpidemicSituationInfo/add'
const DICTIONARY = '/sysDictItemView/tamSysDictItemView/list'
const BACK_HOME_MS = 1000

/**
 * The epidemic check-in: the resident's temperature and the symptoms of the last two weeks
 * for the current house, sent as one record.
 */
export class FangyiScreen implements ScreenModel {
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

  constructor(private readonly app: App) {}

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
    const res = await this.app.api.httpTokenRequest<PageRecord<{ itemText?: string }>>(
      get(DICTIONARY),
      { dictCode: 'symptom' },
    )
    this.app.ui.hideLoading()
    if (!ok200(res)) return
    this.btnlist = recordsOf<{ itemText?: string }>(res.data.result).map((item) => ({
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
    if (this.form.temperature.trim() === '') {
      this.app.ui.toast('请填写当前体温', { icon: 'none' })
      return
    }
    this.form.symptom = this.btnlist
      .filter((b) => b.main)
      .map((b) => b.name)
      .join(',')
    const res = await this.app.api.httpTokenRequest({ url: ADD, method: 'POST' }, { ...this.form })
    if (!res) return
    if (ok200(res) && res.data.success) {
      this.app.ui.toast('提交成功!', { icon: 'none' })
      this.app.clock.after(BACK_HOME_MS, () => this.app.nav.switchTab(HOME_TAB))
    } else {
      this.app.ui.toast(res.data.message ?? '', { icon: 'none' })
    }
  }
}
