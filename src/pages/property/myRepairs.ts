import type { App } from '../../app-state/app.ts'
import type { UserInfo } from '../../app-state/store.ts'
import { PagedScreen, type CountedPage } from '../../common/furtherPage.ts'
import { recordsOf } from '../../common/answers.ts'
import { myRepairs, type RepairRecord } from '../../../contract/repairs.ts'
import { pageUrl } from '../../shell/paths.ts'
import type { ScreenModel } from '../../shell/screen.ts'

export type { RepairRecord } from '../../../contract/repairs.ts'

const PICTURES_SHOWN = 3
/** Replaced by the build: without the extras, no trace of their screen (the tests have it). */
const FOLLOW_UP =
  import.meta.env.VITE_EXTRAS === 'true' || import.meta.env.MODE === 'test'
    ? '/pages/ext/repairFollowUp'
    : ''

export interface RepairEntry {
  id: string
  logo: string
  tel: string
  type: string
  name: string
  address: string
  time: string
  tip: string
  url: string[]
  status: string
}

export interface Badge {
  text: string
  outlined: boolean
  /** The line under the entry; '' for none. */
  message: string
}

/** The badge and the line under an entry, by the repair's state text; none for other states. */
export function badgeOf(status: string): Badge | undefined {
  switch (status) {
    case '已拒绝':
      return { text: '已拒绝', outlined: false, message: '您的报修问题不属于物业处理范围内' }
    case '待处理':
      return { text: '待处理', outlined: false, message: '请耐心等待物业小哥的维修' }
    case '已处理':
      return { text: '已完成', outlined: false, message: '' }
    case '处理中':
      return { text: '处理中', outlined: true, message: '维修人员正在处理问题' }
    default:
      return undefined
  }
}

/** "报修记录": the user's repair requests with their pictures and state. */
export class MyRepairsScreen extends PagedScreen<RepairEntry> implements ScreenModel {
  pageSize = 10
  UserInfo: UserInfo | null = null

  constructor(readonly app: App) {
    // One page at a time, counted up as it is asked for (also after an empty page); every answer,
    // a refusal too, ends the footer with "noMore"; no answer leaves it as it was.
    super({ pages: 'oneAtATime', pageNo: 'asked', footer: 'keptWhenRefused' })
  }

  /** Opened from the repair form or the profile hub: the first page. */
  async load(): Promise<void> {
    this.UserInfo = this.app.store.get('UserInfo') ?? null
    await this.paging.appendPage()
  }

  /** The file-server address of a stored path (the face picture). */
  picture(path: string): string {
    return this.app.pictures.single(path)
  }

  /** The addresses of the first three photos of an entry. */
  photos(entry: RepairEntry): string[] {
    return entry.url.slice(0, PICTURES_SHOWN).map((path) => this.app.pictures.single(path))
  }

  /** With the extras: an entry opens its way ("查看进度"), rating and reopening. */
  get followsUp(): boolean {
    return FOLLOW_UP !== '' && this.app.settings.extras
  }

  followUp(entry: RepairEntry): void {
    if (!this.followsUp) return
    this.app.nav.open(pageUrl(FOLLOW_UP, { id: entry.id }))
  }

  /** Page `pageNo` of my repairs, said to be the last (a refusal, toasted, as an empty one). */
  protected async fetchPage(pageNo: number): Promise<CountedPage<RepairEntry> | undefined> {
    const res = await this.app.api.call(myRepairs, { pageNo, pageSize: this.pageSize })
    if (res.kind === 'none') return undefined
    if (res.kind === 'refused') {
      if (res.message) this.app.ui.toast(res.message, { icon: 'none' })
      return { rows: [], more: false, refused: true }
    }
    const logo = this.UserInfo?.myface ?? ''
    const records = recordsOf<RepairRecord>(res.value)
    return { rows: records.map((record) => toEntry(record, logo)), more: false }
  }
}

/** An entry of a record; a field that comes empty, null or not at all reads as none. */
function toEntry(record: RepairRecord, logo: string): RepairEntry {
  const images: string | null | undefined = record.repairImage
  return {
    id: record.id,
    logo,
    tel: record.reportTel ?? '',
    type: record.repairType_dictText ?? '',
    name: record.reportName ?? '',
    address: record.residenceId_dictText ?? '',
    time: record.repairStatTime ?? '',
    tip: record.repairContent ?? '',
    url: images !== undefined && images !== null && images !== '' ? images.split(',') : [],
    status: record.repairStatus_dictText ?? '',
  }
}
