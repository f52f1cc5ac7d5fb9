import type { App } from '../../app-state/app.ts'
import { PagedList } from '../../common/furtherPage.ts'
import { recordsOf } from '../../common/answers.ts'
import type { GridEntry } from '../../components/gridMenu.ts'
import { firstPath, type Pictures } from '../../common/pictures.ts'
import { storedSince, type Answer } from '../../common/request.ts'
import { refreshUnreadBadge } from '../../common/unreadBadge.ts'
import { boardPosts, serviceCategories, furtherBoardPosts } from '../../../contract/board.ts'
import { banners, type Banner } from '../../../contract/home.ts'
import { pageUrl } from '../../shell/paths.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { addressOf, type ServiceCategory, type ServicePost } from './posts.ts'

/** The board's first show keeps its answers, so the next run opens it with them at once. */
const KEEP = { keep: true }
const BANNERS = { categoryId: '02', pageNo: 1, pageSize: 3 }
const CATEGORIES = { parentId: '-1', pageNo: 1, pageSize: 10 }
const FIRST_PAGE = { pageNo: 1 }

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
  /** While some of the shown data are stored answers (no network): the time they are from. */
  storedAt: number | undefined = undefined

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

  /** Built ahead of its first tap: what the board showed last is drawn already, from the store. */
  prepare(): void {
    if (this.firstLoad) this.showKept()
  }

  /**
   * Every time the board becomes visible: "加载中..." shows, the unread badge of the message tab
   * is refreshed, the city of the current house shows in the search row, and banners, categories
   * and the first page of posts reload together. Resolves when all four answers are applied.
   */
  async show(): Promise<void> {
    this.baseUrl = this.app.settings.webUrl
    this.storedAt = undefined
    if (this.firstLoad) this.showKept()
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

  /**
   * The board not shown yet in this run shows what it showed last at once, when all of it is
   * kept, until the fresh answers come.
   */
  private showKept(): void {
    const api = this.app.api
    const kept = [
      api.kept(banners, BANNERS),
      api.kept(serviceCategories, CATEGORIES),
      api.kept(boardPosts, { ...FIRST_PAGE, pageSize: this.pageSize }),
    ] as const
    const [slides, grid, posts] = kept
    if (slides?.kind !== 'ok' || grid?.kind !== 'ok' || posts?.kind !== 'ok') return
    this.baseUrl = this.app.settings.webUrl
    this.info = recordsOf<Banner>(slides.value)
    this.grid = gridOf(recordsOf<ServiceCategory>(grid.value))
    this.paging.rows = shownPosts(recordsOf<ServicePost>(posts.value), this.app.pictures)
    this.firstLoad = false
  }

  private async loadBanners(): Promise<void> {
    const res = this.noteStored(await this.app.api.call(banners, BANNERS, KEEP))
    if (res.kind === 'ok') this.info = recordsOf<Banner>(res.value)
  }

  private async loadGrid(): Promise<void> {
    const res = this.noteStored(await this.app.api.call(serviceCategories, CATEGORIES, KEEP))
    if (res.kind !== 'ok') return
    this.grid = gridOf(recordsOf<ServiceCategory>(res.value))
  }

  private async loadFirstPage(): Promise<void> {
    const current = this.paging.restart()
    const res = this.noteStored(
      await this.paging.first(
        this.app.api.call(boardPosts, { ...FIRST_PAGE, pageSize: this.pageSize }, KEEP),
      ),
    )
    this.app.ui.hideLoading()
    if (!current()) return
    this.paging.status = 'more'
    if (res.kind === 'ok')
      this.paging.rows = shownPosts(recordsOf<ServicePost>(res.value), this.app.pictures)
  }

  /** A stored answer (no network) makes the board show the time its data are from. */
  private noteStored<T>(res: Answer<T>): Answer<T> {
    this.storedAt = storedSince(this.storedAt, res)
    return res
  }

  /** A further page of posts; a failed success test gives no rows, which ends the list. */
  private async fetchPage(pageNo: number): Promise<BoardPost[]> {
    const res = await this.app.api.call(furtherBoardPosts, { pageNo, pageSize: this.pageSize })
    const records = res.kind === 'ok' ? recordsOf<ServicePost>(res.value) : []
    return shownPosts(records, this.app.pictures)
  }
}

function gridOf(categories: ServiceCategory[]): GridEntry[] {
  return categories.map((category): GridEntry => ({
    ...category,
    appMenuName: category.categoryName ?? '',
    appMenuIcon: category.categoryIcon ?? '',
  }))
}

function shownPosts(records: ServicePost[], pictures: Pictures): BoardPost[] {
  return records.map((post) => ({
    ...post,
    url: firstPath(post.thumbImages),
    picture: pictures.first(post.thumbImages),
    address: addressOf(post),
  }))
}
