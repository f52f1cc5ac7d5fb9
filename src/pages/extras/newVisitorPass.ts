import type { App } from '../../app-state/app.ts'
import { dayText } from '../../common/dates.ts'
import { gates } from '../../../contract/doors.ts'
import { addPass, type PassWindow } from '../../../contract/extras/passes.ts'
import type { ScreenModel } from '../../shell/screen.ts'

export const WINDOWS = [
  { text: '当天', value: 'today' },
  { text: '日期范围', value: 'range' },
  { text: '每周', value: 'weekly' },
] as const satisfies readonly { text: string; value: PassWindow }[]

export const USES = [
  { text: '单次', value: 'once' },
  { text: '多次', value: 'many' },
] as const

/** ISO weekdays 1 (Monday) to 7 (Sunday), by their names. */
export const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'].map((name, i) => ({
  name: `周${name}`,
  day: i + 1,
}))

/** The hours a weekly window starts and ends at; it ends before midnight. */
export const HOURS = [
  ...Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`),
  '23:59',
]

const DAY_MS = 86_400_000
/** A new range or weekly pass runs this many days unless the resident says otherwise. */
const DEFAULT_DAYS = 90

export interface GateChoice {
  id: string
  name: string
}

/** "新建通行证": a pass for a visitor of the current house. */
export class NewVisitorPassScreen implements ScreenModel {
  form = {
    visitorName: '',
    visitorPhone: '',
    gateId: '',
    window: 'today' as PassWindow,
    startDate: '',
    endDate: '',
    weekdays: [] as number[],
    hourFrom: '09:00',
    hourUntil: '12:00',
    uses: 'once' as 'once' | 'many',
  }
  /** Every gate of the house's community, after "全部门禁". */
  gates: GateChoice[] = [{ id: '', name: '全部门禁' }]
  roomId = ''
  houseName = ''
  /** The form is on its way. */
  sending = false

  constructor(readonly app: App) {}

  /** Opened from the pass list: the current house and its community's gates. */
  async load(): Promise<void> {
    const room = this.app.store.get('roominfo')
    this.roomId = room?.roomId ?? ''
    this.houseName = room?.roomallname ?? ''
    const now = this.app.clock.now()
    this.form.startDate = dayText(now)
    this.form.endDate = dayText(now + DEFAULT_DAYS * DAY_MS)
    const res = await this.app.api.call(gates, {
      residenceId: room?.residenceId ?? '',
      isOneKeyOpen: '',
      pageSize: 100,
    })
    if (res.kind === 'none') return
    if (res.kind === 'refused') {
      if (res.message) this.app.ui.toast(res.message, { icon: 'none' })
      return
    }
    this.gates = [
      { id: '', name: '全部门禁' },
      ...(res.value?.records ?? []).map((gate) => ({ id: gate.id, name: gate.gateName })),
    ]
  }

  get gateName(): string {
    return this.gates.find((gate) => gate.id === this.form.gateId)?.name ?? '全部门禁'
  }

  chooseGate(position: number): void {
    const gate = this.gates[position]
    if (gate) this.form.gateId = gate.id
  }

  chooseWindow(window: PassWindow): void {
    this.form.window = window
  }

  chooseUses(uses: 'once' | 'many'): void {
    this.form.uses = uses
  }

  toggleWeekday(day: number): void {
    const days = this.form.weekdays
    this.form.weekdays = days.includes(day)
      ? days.filter((d) => d !== day)
      : [...days, day].sort((a, b) => a - b)
  }

  chooseStart(day: string): void {
    this.form.startDate = day
  }

  chooseEnd(day: string): void {
    this.form.endDate = day
  }

  chooseHourFrom(position: number): void {
    this.form.hourFrom = HOURS[position] ?? this.form.hourFrom
  }

  chooseHourUntil(position: number): void {
    this.form.hourUntil = HOURS[position] ?? this.form.hourUntil
  }

  /** The first thing the form lacks, as the service would say it; '' when none. */
  problem(): string {
    const f = this.form
    if (f.visitorName.trim() === '') return '请输入访客姓名'
    if (!/^1\d{10}$/.test(f.visitorPhone.trim())) return '请输入正确的访客手机号'
    if (f.window !== 'today' && f.endDate < f.startDate) return '结束日期不能早于开始日期'
    if (f.window === 'weekly' && f.weekdays.length === 0) return '请选择每周的通行日'
    if (f.window === 'weekly' && f.hourUntil <= f.hourFrom) return '结束时间须晚于开始时间'
    return ''
  }

  /** "生成通行证": the pass is issued; back on the list it opens, ready to share. */
  async submit(): Promise<void> {
    if (this.sending) return
    const problem = this.problem()
    if (problem) {
      this.app.ui.toast(problem, { icon: 'none' })
      return
    }
    const f = this.form
    const weekly = f.window === 'weekly'
    this.sending = true
    this.app.ui.showLoading('提交中')
    const res = await this.app.api
      .call(addPass, {
        roomId: this.roomId,
        visitorName: f.visitorName,
        visitorPhone: f.visitorPhone,
        gateId: f.gateId,
        window: f.window,
        startDate: f.window === 'today' ? '' : f.startDate,
        endDate: f.window === 'today' ? '' : f.endDate,
        weekdays: weekly ? f.weekdays.join(',') : '',
        hourFrom: weekly ? f.hourFrom : '',
        hourUntil: weekly ? f.hourUntil : '',
        uses: f.uses,
      })
      .finally(() => {
        this.sending = false
      })
    if (res.kind === 'none') return
    this.app.ui.hideLoading()
    if (res.kind === 'refused') {
      if (res.message) this.app.ui.toast(res.message, { icon: 'none' })
      return
    }
    this.app.ui.toast('通行证已生成', { icon: 'none' })
    this.app.nav.back()
  }
}
