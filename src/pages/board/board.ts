import type { App } from '../../app-state/app.ts'
import { PagedList } from '../../common/furtherPage.ts'
import { recordsOf } from '../../common/answers.ts'
import type { GridEntry } from '../../components/gridMenu.ts'
import { firstPath, type Pictures } from '../../common/pictures.ts'
import { refreshUnreadBadge } from '../../common/unreadBadge.ts'
import { boardPosts, serviceCategories, furtherBoardPosts } from '../../../contract/board.ts'
import { banners, type Banner } from '../../../contract/home.ts'
import { pageUrl } from '../../shell/paths.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { addressOf, type ServiceCategory, type ServicePost } from './posts.ts'

/** A post of the newest list: the post with its thumbnail path and address text. */
export interface BoardPost extends ServicePost {
  url: string
  /** The thumbnail's address ('' for none). */
  picture: string
  address: string
}

/**
 * Tab 2 "便民": the search entry, the board's banners, the first-level categories and the newest
 * posts of every category, page by page. Everything reloads on every show.
 */
export class BoardScreen implements ScreenModel {
  info: Banner[] = []
  grid: GridEntry[] = []
  cityName = ''
  /** The first show's answers are still on their way: banner and grid show placeholders. */
  firstLoad = true
  baseUrl = ''
  pageSize = 10

  /**
   * Further pages, which may overlap; every show starts the list again. A page due at a show is
   * still asked for; only answers asked for before the latest show are dropped.
   */
  readonly paging = new PagedList<BoardPost>((pageNo) => this.fetchPage(pageNo), {
    pages: 'overlappingAcrossRestarts',
    indicator: 'blank',
  })

  constructor(readonly app: App) {}

  /** The banners with their pictures' addresses, as the carousel shows them. */
  get slides(): Array<Banner & { picture: string }> {
    return this.info.map((item) => ({
      ...item,
      picture: this.app.pictures.single(item.itemImageUrl),
    }))
  }

  /**
   * Every time the board becomes visible: "加载中..." shows, the unread badge of the message tab
   * is refreshed, the city of the current house shows in the search row, and banners, categories
   * and the first page of posts reload together. Resolves when all four answers are applied.
   */
  async show(): Promise<void> {
    this.baseUrl = this.app.settings.webUrl
    this.app.ui.showLoading('加载中...')
    const badge = refreshUnreadBadge(this.app)
    this.paging.pageNo = 1
    const room = this.app.store.get('roominfo')
    if (room?.cityName) this.cityName = room.cityName
    await Promise.all([badge, this.loadBanners(), this.loadGrid(), this.loadFirstPage()]).finally(
      () => {
        this.firstLoad = false
      },
    )
  }

  /**
   * The user reached the bottom: the footer reads "加载中..." and both indicators show; 2000 ms
   * later the next page is asked for and appended ("没有更多了" when it brings nothing).
   */
  reachBottom(): void {
    this.paging.reachBottom(this.app)
  }

  /** The search box was tapped: the board search opens. */
  searchClick(): void {
    this.app.nav.open('./search')
  }

  /** A banner was tapped: it opens in the reader. */
  bannerClick(item: Banner): void {
    this.app.nav.open(pageUrl('../culture/detail', { id: item.id, type: 'banner' }))
  }

  /** A category of the grid was tapped: its listing opens, titled with its name. */
  gridClick(entry: GridEntry): void {
    const name = typeof entry.categoryName === 'string' ? entry.categoryName : entry.appMenuName
    this.app.nav.open(pageUrl('../bianminList/bianminList', { title: name, id: entry.id ?? '' }))
  }

  /** A post row was tapped (not its phone icon): the post opens, titled with its category. */
  postClick(post: BoardPost): void {
    this.app.nav.open(pageUrl('./details', { title: post.oneCategoryName ?? '', id: post.id }))
  }

  /** The phone icon of a row was tapped: the phone dials the post's contact; the board stays. */
  dial(post: BoardPost): void {
    if (post.contactsTel) this.app.phone.dial(post.contactsTel)
  }

  private async loadBanners(): Promise<void> {
    const res = await this.app.api.call(banners, { categoryId: '02', pageNo: 1, pageSize: 3 })
    if (res.kind === 'ok') this.info = recordsOf<Banner>(res.value)
  }

  private async loadGrid(): Promise<void> {
    const res = await this.app.api.call(serviceCategories, {
      parentId: '-1',
      pageNo: 1,
      pageSize: 10,
    })
    if (res.kind !== 'ok') return
    this.grid = recordsOf<ServiceCategory>(res.value).map((category): GridEntry => ({
      ...category,
      appMenuName: category.categoryName ?? '',
      appMenuIcon: category.categoryIcon ?? '',
    }))
  }

  private async loadFirstPage(): Promise<void> {
    const current = this.paging.restart()
    const res = await this.paging.first(
      this.app.api.call(boardPosts, { pageNo: 1, pageSize: this.pageSize }),
    )
    this.app.ui.hideLoading()
    if (!current()) return
    this.paging.status = 'more'
    if (res.kind === 'ok')
      this.paging.rows = shownPosts(recordsOf<ServicePost>(res.value), this.app.pictures)
  }

  /** A further page of posts; a failed success test gives no rows, which ends the list. */
  private async fetchPage(pageNo: number): Promise<BoardPost[]> {
    const res = await this.app.api.call(furtherBoardPosts, { pageNo, pageSize: this.pageSize })
    const records = res.kind === 'ok' ? recordsOf<ServicePost>(res.value) : []
    return shownPosts(records, this.app.pictures)
  }
}

function shownPosts(records: ServicePost[], pictures: Pictures): BoardPost[] {
  return records.map((post) => ({
    ...post,
    url: firstPath(post.thumbImages),
    picture: pictures.first(post.thumbImages),
    address: addressOf(post),
  }))
}
