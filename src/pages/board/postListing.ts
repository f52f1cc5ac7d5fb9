import type { App } from '../../app-state/app.ts'
import { PagedList, type FetchedPage } from '../../common/furtherPage.ts'
import type { RoomInfo } from '../../app-state/store.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { areasOfCity, type Area, type PostListRow } from './posts.ts'

/**
 * The board's filtered post lists (the category listing and the search): posts narrowed by an
 * area of the current house's city, one page at a time, rows with a phone icon. Each screen asks
 * for its pages with its own filters.
 */
export abstract class PostListingScreen implements ScreenModel {
  roominfo: RoomInfo | undefined = undefined
  areaData: Area[] | undefined = undefined
  regionList: string[] = []
  areaCode = ''
  pageSize = 10
  baseUrl = ''
  /** The area chip last tapped: -1 is "不限", otherwise its position; null before any tap. */
  areaChip: number | null = null

  /**
   * One page at a time, the first one too; each new filter starts the list again and drops the
   * answers to page requests made before it. The page number counts the pages that brought rows.
   */
  readonly paging = new PagedList<PostListRow>((pageNo) => this.fetchPage(pageNo), {
    pages: 'oneAtATimeFromFirst',
    pageNo: 'next',
  })

  constructor(readonly app: App) {}

  /**
   * The user reached the bottom: the footer reads "加载中..." and the title bar is busy; 2000 ms
   * later the next page with the filters in force is asked for and appended.
   */
  reachBottom(): void {
    this.paging.reachBottom(this.app)
  }

  /** The phone icon of a row was tapped: the phone dials the contact; the list stays. */
  dial(row: PostListRow): void {
    if (row.tel) this.app.phone.dial(row.tel)
  }

  /** A row was tapped (not its phone icon): the post opens. */
  abstract open(row: PostListRow): void

  /** Page `pageNo` with the screen's filters in force. */
  protected abstract fetchPage(pageNo: number): Promise<FetchedPage<PostListRow>>

  /** The check that an answer asked for now still belongs to the list. */
  protected current(): () => boolean {
    return this.paging.current()
  }

  /** A filter changed: the list starts again from page 1. */
  protected restart(): void {
    this.paging.restart()
    this.paging.rows = []
    this.paging.pageNo = 1
    void this.paging.appendPage()
  }

  /** The area chips of the current house's city, after "不限"; the areas, if any came. */
  protected async loadAreas(): Promise<Area[] | undefined> {
    // without a current house there is no city to ask about: only "不限" is offered
    const areas = await areasOfCity(this.app, this.roominfo?.cityCode)
    if (!areas) return undefined
    this.areaData = areas
    this.regionList = [...this.regionList, ...areas.map((a) => a.areaName ?? '')]
    return areas
  }
}
