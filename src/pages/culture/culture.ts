import type { App } from '../../app-state/app.ts'
import { LOADING, PagedList, type LoadStatus } from '../../common/furtherPage.ts'
import { DEFAULT_PICTURE } from '../../common/pictures.ts'
import { recordsOf } from '../../common/answers.ts'
import type { GridEntry } from '../../components/gridMenu.ts'
import { ok200, type PageRecord } from '../../common/answers.ts'
import { get } from '../../common/request.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { pageUrl, HOME_TAB } from '../../shell/paths.ts'

/** An article as the service sends it. */
export interface ArticleInfo {
  id: string
  title?: string
  author?: string
  createTime?: string
  thumbImages?: string
  content?: string
  publishUserId?: string
  [field: string]: unknown
}

/** A row of an article list: the article and the address of its picture ('' for none). */
export interface ArticleRow extends ArticleInfo {
  url: string
}

/** An article category, with the grid's label and icon fields filled from its own. */
export interface ArticleCategory extends GridEntry {
  id: string
  categoryName?: string
  categoryIcon?: string
}

/** A banner item as the service sends it. */
export interface LunboItem {
  id: string
  itemImageUrl?: string
  [field: string]: unknown
}

export const BANNERS = '/lunboItem/tamLunboItem/app/list'
export const CATEGORIES = '/articleCategory/tamArticleCategory/app/list'
export const ARTICLES = '/articleInfo/tamArticleInfo/app/list'

/**
 * The full address of a banner category's first picture; undefined when none came, also for a
 * record without a picture, which would otherwise replace a banner by a broken one.
 */
export async function bannerOf(app: App, categoryId: string): Promise<string | undefined> {
  const res = await app.api.httpTokenRequest<PageRecord<LunboItem>>(get(BANNERS), {
    categoryId,
    pageNo: 1,
    pageSize: 1,
  })
  if (!ok200(res)) return undefined
  const first = recordsOf<LunboItem>(res.data.result)[0]
  return first?.itemImageUrl ? app.pictures.single(first.itemImageUrl) : undefined
}

/**
 * The culture home: its banner, the article categories as a grid and "推荐热点", every article.
 * Loads once, when opened.
 */
export class CultureScreen implements ScreenModel {
  bannerurl = ''
  grid: ArticleCategory[] = []
  list: ArticleRow[] = []
  status: LoadStatus = 'loading'
  pageNo = 1
  pageSize = 10
  baseUrl = ''
  /** The opening's answers are still on their way: banner and grid show placeholders. */
  firstLoad = true

  private readonly paging = new PagedList<ArticleRow>((pageNo) => this.furtherPage(pageNo))

  constructor(readonly app: App) {}

  /**
   * Opening: the banner and the categories are asked for, "加载中..." shows and page 1 of all
   * articles follows. Resolves when every answer has been applied.
   */
  async load(): Promise<void> {
    this.baseUrl = this.app.settings.webUrl
    const work = [this.loadBanner(), this.loadCategories()]
    this.app.ui.showLoading(LOADING)
    work.push(this.loadFirstPage())
    await Promise.all(work).finally(() => {
      this.firstLoad = false
    })
  }

  /**
   * The user arrived at the bottom: loading shows in the footer, the title bar and the
   * indicator, and 2 seconds later the next page of articles is appended ("没有更多了" when none
   * is left).
   */
  reachBottom(): void {
    this.paging.further(this.app, this)
  }

  /** A category of the grid was tapped: its articles open under its name. */
  gridClick(entry: GridEntry): void {
    this.app.nav.open(pageUrl('./list', { title: String(entry.categoryName ?? ''), id: entry.id }))
  }

  /** An article row was tapped: the article opens in the reader. */
  open(row: ArticleRow): void {
    this.app.nav.open(pageUrl('./detail', { id: row.id, type: 'cul' }))
  }

  /** The back action: the home tab shows instead of the screen below. */
  back(): boolean {
    this.app.nav.switchTab(HOME_TAB)
    return true
  }

  private async loadBanner(): Promise<void> {
    const url = await bannerOf(this.app, '01')
    if (url !== undefined) this.bannerurl = url
  }

  private async loadCategories(): Promise<void> {
    const res = await this.app.api.httpTokenRequest(get(CATEGORIES), { pageNo: 1, pageSize: 4 })
    if (!ok200(res)) return
    this.grid = recordsOf<ArticleCategory>(res.data.result).map((c) => ({
      ...c,
      appMenuName: c.categoryName ?? '',
      appMenuIcon: c.categoryIcon ?? '',
    }))
  }

  private async loadFirstPage(): Promise<void> {
    const res = await this.articles(1)
    this.app.ui.hideLoading()
    if (!ok200(res)) return
    this.status = 'noMore'
    this.list = this.rows(res.data.result)
  }

  private async furtherPage(pageNo: number): Promise<ArticleRow[]> {
    const res = await this.articles(pageNo)
    return ok200(res) && res.data.success ? this.rows(res.data.result) : []
  }

  private articles(pageNo: number) {
    return this.app.api.httpTokenRequest<PageRecord<ArticleInfo>>(get(ARTICLES), {
      pageNo,
      pageSize: this.pageSize,
    })
  }

  private rows(result: unknown): ArticleRow[] {
    return recordsOf<ArticleInfo>(result).map((a) => ({
      ...a,
      url: this.app.pictures.firstOr(a.thumbImages, DEFAULT_PICTURE),
    }))
  }
}
