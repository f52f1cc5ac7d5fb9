import type { App } from '../../app-state/app.ts'
import { PagedList, type LoadStatus } from '../../common/furtherPage.ts'
import { recordsOf } from '../../common/answers.ts'
import type { RoomInfo } from '../../app-state/store.ts'
import { ok200, type PageRecord } from '../../common/answers.ts'
import { get } from '../../common/request.ts'
import { pageUrl } from '../../shell/paths.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import {
  areasOfCity,
  CATEGORY_LIST,
  listRow,
  POST_LIST,
  type Area,
  type PostListRow,
  type ServiceCategory,
  type ServicePost,
} from '../people/posts.ts'

/** A highlighted chip: -1 is "不限", otherwise the position in its row; null before any tap. */
export type ChipChoice = number | null

/**
 * The posts of one first-level category, narrowed by area of the current house's city and by
 * second-level category (both filters combine), page by page, with the button "我要发布".
 */
export class BianminListScreen implements ScreenModel {
  id = ''
  title = ''
  roominfo: RoomInfo | undefined = undefined
  areaData: Area[] | undefined = undefined
  regionList: string[] = []
  categoryData: ServiceCategory[] | undefined = undefined
  typeList: string[] = []
  areaCode = ''
  twoCategoryId = ''
  list: PostListRow[] = []
  status: LoadStatus = 'loading'
  pageNo = 1
  pageSize = 10
  baseUrl = ''
  /** The chip last tapped in the area row and in the type row. */
  areaChip: ChipChoice = null
  typeChip: ChipChoice = null

  /**
   * Further pages one at a time; each chip tap starts the list again and drops the answers to
   * page requests made before it. The page number counts the pages that brought rows.
   */
  private readonly paging = new PagedList<PostListRow>((pageNo) => this.fetchPage(pageNo), {
    countUp: 'rows',
    firstPageHolds: true,
  })

  constructor(readonly app: App) {}

  /**
   * The listing opens from a category: the title becomes the category name, and the areas (only
   * with a current house), the second-level categories and the first page load together.
   */
  async load(query: Record<string, string>): Promise<void> {
    this.id = query.id ?? ''
    this.title = query.title ?? ''
    this.baseUrl = this.app.settings.webUrl
    this.roominfo = this.app.store.get('roominfo')
    this.app.nav.setTitle(this.title)
    await Promise.all([this.loadAreas(), this.loadTypes(), this.loadFirstPage()])
  }

  /**
   * The user reached the bottom: the footer reads "加载中..." and the title bar is busy; 2000 ms
   * later the next page with the filters in force is asked for and appended.
   */
  reachBottom(): void {
    this.paging.nextPage(this.app, this, () => this.loadPage())
  }

  /** An area chip was tapped (-1 for "不限"): the list starts again with both filters. */
  chooseArea(index: number): void {
    this.areaCode = index < 0 ? '' : (this.areaData?.[index]?.areaCode ?? '')
    this.areaChip = index < 0 ? -1 : index
    this.restart()
  }

  /** A type chip was tapped (-1 for "不限"): the list starts again with both filters. */
  chooseType(index: number): void {
    this.twoCategoryId = index < 0 ? '' : (this.categoryData?.[index]?.id ?? '')
    this.typeChip = index < 0 ? -1 : index
    this.restart()
  }

  /** A row was tapped (not its phone icon): the post opens under this category's name. */
  open(row: PostListRow): void {
    this.app.nav.open(pageUrl('../people/details', { title: this.title, id: row.id }))
  }

  /** The phone icon of a row was tapped: the phone dials the contact; the listing stays. */
  dial(row: PostListRow): void {
    if (row.tel) this.app.phone.dial(row.tel)
  }

  /** "我要发布" was tapped: the post editor opens. */
  publish(): void {
    this.app.nav.open(pageUrl('../people/releaseBianmin', { title: this.id }))
  }

  private restart(): void {
    this.paging.restart()
    this.list = []
    this.pageNo = 1
    this.status = 'loading'
    void this.loadPage()
  }

  private async loadAreas(): Promise<void> {
    // without a current house there is no city to ask about: only "不限" is offered
    const areas = await areasOfCity(this.app, this.roominfo?.cityCode)
    if (!areas) return
    this.areaData = areas
    this.regionList = [...this.regionList, ...areas.map((a) => a.areaName ?? '')]
  }

  private async loadTypes(): Promise<void> {
    const res = await this.app.api.httpTokenRequest<PageRecord<ServiceCategory>>(
      get(CATEGORY_LIST),
      { parentId: this.id },
    )
    if (!ok200(res) || res.data.success !== true) return
    this.categoryData = recordsOf<ServiceCategory>(res.data.result)
    this.typeList = [...this.typeList, ...this.categoryData.map((c) => c.categoryName ?? '')]
  }

  /** The opening page, without the filters; whatever it brings, the footer says "noMore". */
  private async loadFirstPage(): Promise<void> {
    const current = this.paging.current()
    const res = await this.app.api.httpTokenRequest<PageRecord<ServicePost>>(get(POST_LIST), {
      oneCategoryId: this.id,
      pageNo: 1,
      pageSize: this.pageSize,
    })
    if (!current()) return
    this.status = 'noMore'
    const records = ok200(res) ? recordsOf<ServicePost>(res.data.result) : []
    if (records.length === 0) return
    this.list = [...this.list, ...records.map((post) => listRow(post, this.app.pictures))]
    this.pageNo = 2
  }

  private async loadPage(): Promise<void> {
    const rows = await this.paging.pageOf(this)
    // with rows the footer offers more again rather than reading "加载中..." while nothing loads
    if (rows.length > 0) this.list = [...this.list, ...rows]
  }

  /** Page `pageNo` with the filters in force; a refusal gives no rows, which ends the list. */
  private async fetchPage(pageNo: number): Promise<PostListRow[]> {
    const res = await this.app.api.httpTokenRequest<PageRecord<ServicePost>>(get(POST_LIST), {
      oneCategoryId: this.id,
      areaCode: this.areaCode,
      twoCategoryId: this.twoCategoryId,
      pageNo,
      pageSize: this.pageSize,
    })
    const records = ok200(res) ? recordsOf<ServicePost>(res.data.result) : []
    return records.map((post) => listRow(post, this.app.pictures))
  }
}
