import type { App } from '../../app-state/app.ts'
import { PagedList, type CountedPage, type LoadStatus } from '../../common/furtherPage.ts'
import { recordsOf } from '../../common/answers.ts'
import type { RoomInfo } from '../../app-state/store.ts'
import { ok200, type PageRecord } from '../../common/answers.ts'
import { get } from '../../common/request.ts'
import { pageUrl } from '../../shell/paths.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import {
  areasOfCity,
  listRow,
  POST_LIST,
  type Area,
  type PostListRow,
  type ServicePost,
} from './posts.ts'

/**
 * The board search: posts of every category by keyword, narrowed by an area of the current
 * house's city. Shows all posts at first and pages on as the user scrolls.
 */
export class SearchScreen implements ScreenModel {
  roominfo: RoomInfo | undefined = undefined
  areaData: Area[] | undefined = undefined
  regionList: string[] = []
  areaCodeList: string[] = []
  areaCode = ''
  searchContent = ''
  /** The text in the search field, which becomes the keyword only on confirm. */
  keyword = ''
  list: PostListRow[] = []
  status: LoadStatus = 'loading'
  pageNo = 1
  pageSize = 10
  baseUrl = ''
  /** The area chip last tapped: -1 is "不限"; null before any tap. */
  areaChip: number | null = null

  /**
   * One page at a time, the first one too; each new search starts the list again and drops the
   * answers to requests made before it. The page number counts the pages that brought rows.
   */
  private readonly paging = new PagedList<PostListRow>((pageNo) => this.fetchPage(pageNo), {
    countUp: 'rows',
    firstPageHolds: true,
  })

  constructor(readonly app: App) {}

  /** The search opens: the areas (only with a current house) and all posts load together. */
  async load(): Promise<void> {
    this.baseUrl = this.app.settings.webUrl
    this.roominfo = this.app.store.get('roominfo')
    await Promise.all([this.loadAreas(), this.loadPage()])
  }

  /**
   * The user reached the bottom: the footer reads "加载中..." and the title bar is busy; 2000 ms
   * later the next page of the same search is asked for and appended.
   */
  reachBottom(): void {
    this.paging.nextPage(this.app, this, () => this.loadPage())
  }

  /** The field's text changed; a field emptied by hand drops the keyword without reloading. */
  input(text: string): void {
    this.keyword = text
    if (text === '') this.searchContent = ''
  }

  /** The confirm key of the search field: the results start again for the field's text. */
  confirm(): void {
    this.searchContent = this.keyword
    this.restart()
  }

  /** The cancel action of the search field: the keyword is dropped and the results start again. */
  cancel(): void {
    this.keyword = ''
    this.searchContent = ''
    this.restart()
  }

  /** An area chip was tapped (-1 for "不限"): the results start again; the keyword stays. */
  chooseArea(index: number): void {
    this.areaCode = index < 0 ? '' : (this.areaCodeList[index] ?? '')
    this.areaChip = index < 0 ? -1 : index
    this.restart()
  }

  /** A row was tapped (not its phone icon): the post opens under its category's name. */
  open(row: PostListRow): void {
    this.app.nav.open(pageUrl('./details', { title: row.oneCategoryName ?? '', id: row.id }))
  }

  /** The phone icon of a row was tapped: the phone dials the contact; the results stay. */
  dial(row: PostListRow): void {
    if (row.tel) this.app.phone.dial(row.tel)
  }

  /** The back arrow of the header: back one screen. */
  goBack(): void {
    this.app.nav.back()
  }

  private restart(): void {
    this.paging.restart()
    this.pageNo = 1
    this.list = []
    void this.loadPage()
  }

  private async loadAreas(): Promise<void> {
    // without a current house there is no city to ask about: only "不限" is offered
    const areas = await areasOfCity(this.app, this.roominfo?.cityCode)
    if (!areas) return
    this.areaData = areas
    this.regionList = [...this.regionList, ...areas.map((a) => a.areaName ?? '')]
    this.areaCodeList = [...this.areaCodeList, ...areas.map((a) => a.areaCode ?? '')]
  }

  private async loadPage(): Promise<void> {
    const rows = await this.paging.pageOf(this)
    if (rows.length > 0) this.list = [...this.list, ...rows]
  }

  /** Page `pageNo` of the search; more follow while the total exceeds the pages so far. */
  private async fetchPage(pageNo: number): Promise<CountedPage<PostListRow> | undefined> {
    const res = await this.app.api.httpTokenRequest<PageRecord<ServicePost>>(get(POST_LIST), {
      areaCode: this.areaCode,
      searchContent: this.searchContent,
      pageNo,
      pageSize: this.pageSize,
    })
    if (!ok200(res)) return undefined
    const result = res.data.result as Partial<PageRecord<ServicePost>> | undefined
    const total = Number(result?.total ?? 0)
    return {
      rows: recordsOf<ServicePost>(result).map((post) => listRow(post, this.app.pictures)),
      more: total > pageNo * this.pageSize,
    }
  }
}
