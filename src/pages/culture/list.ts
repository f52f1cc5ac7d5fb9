import type { App } from '../../app-state/app.ts'
import { LOADING, PagedList, type LoadStatus } from '../../common/furtherPage.ts'
import { DEFAULT_BANNER } from '../../common/pictures.ts'
import { recordsOf } from '../../common/answers.ts'
import { ok200, type PageRecord } from '../../common/answers.ts'
import { get } from '../../common/request.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { pageUrl } from '../../shell/paths.ts'
import { ARTICLES, bannerOf, type ArticleInfo, type ArticleRow } from './culture.ts'

/** The banner category of each culture list, by the list's title. */
const BANNER_CATEGORIES: Record<string, string> = {
  党建文化: '06',
  传统文化: '07',
  大中华文化: '08',
  宗族文化: '09',
}
const OTHER_BANNER = '06'

/**
 * The articles of one category under that category's banner. Loads once, when opened; the
 * back action goes back to the culture home like any other screen.
 */
export class ListScreen implements ScreenModel {
  bannerurl = DEFAULT_BANNER
  categoryId = OTHER_BANNER
  list: ArticleRow[] = []
  status: LoadStatus = 'loading'
  pageNo = 1
  pageSize = 10
  title = ''
  id = ''
  baseUrl = ''

  private readonly paging = new PagedList<ArticleRow>((pageNo) => this.furtherPage(pageNo))

  constructor(readonly app: App) {}

  /**
   * Opening with the category's name `title` and its `id`: the title bar reads the name, the
   * category's banner replaces the default one when it comes, "加载中..." shows and page 1 of
   * the category's articles follows. Resolves when every answer has been applied.
   */
  async load(query: Record<string, string>): Promise<void> {
    this.title = query.title ?? ''
    this.id = query.id ?? ''
    this.bannerurl = DEFAULT_BANNER
    this.app.nav.setTitle(this.title)
    this.baseUrl = this.app.settings.webUrl
    this.categoryId = BANNER_CATEGORIES[this.title] ?? OTHER_BANNER
    const banner = this.loadBanner()
    this.app.ui.showLoading(LOADING)
    await Promise.all([banner, this.loadFirstPage()])
  }

  /**
   * The user arrived at the bottom: loading shows in the footer, the title bar and the
   * indicator, and 2 seconds later the category's next page is appended ("没有更多了" when none
   * is left).
   */
  reachBottom(): void {
    this.paging.further(this.app, this)
  }

  /** An article row was tapped: the article opens in the reader. */
  open(row: ArticleRow): void {
    this.app.nav.open(pageUrl('./detail', { id: row.id, type: 'cul' }))
  }

  private async loadBanner(): Promise<void> {
    const url = await bannerOf(this.app, this.categoryId)
    if (url !== undefined) this.bannerurl = url
  }

  private async loadFirstPage(): Promise<void> {
    const res = await this.articles(1)
    this.app.ui.hideLoading()
    if (!ok200(res)) return
    this.status = 'noMore'
    this.list = this.rows(res.data.result)
    this.pageNo = 1
  }

  private async furtherPage(pageNo: number): Promise<ArticleRow[]> {
    const res = await this.articles(pageNo)
    return ok200(res) && res.data.success ? this.rows(res.data.result) : []
  }

  private articles(pageNo: number) {
    return this.app.api.httpTokenRequest<PageRecord<ArticleInfo>>(get(ARTICLES), {
      categoryId: this.id,
      pageNo,
      pageSize: this.pageSize,
    })
  }

  /** Here any first path is shown; a row without pictures has none. */
  private rows(result: unknown): ArticleRow[] {
    return recordsOf<ArticleInfo>(result).map((a) => ({
      ...a,
      url: a.thumbImages ? this.app.pictures.first(a.thumbImages) : '',
    }))
  }
}
