import { DEFAULT_PICTURE } from '../../common/pictures.ts'
import { recordsOf } from '../../common/answers.ts'
import type { GridEntry } from '../../components/gridMenu.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { pageUrl, HOME_TAB } from '../../shell/paths.ts'
import {
  articleCategories,
  type Article,
  type ArticleCategory,
} from '../../../contract/information.ts'
import { ArticleListScreen, bannerOf, type ArticleRow } from './articles.ts'

/** An article category, with the grid's label and icon fields filled from its own. */
export type ArticleCategoryEntry = ArticleCategory & GridEntry

/**
 * The culture home: its banner, the article categories as a grid and "推荐热点", every article.
 * Loads once, when opened.
 */
export class CultureScreen extends ArticleListScreen implements ScreenModel {
  bannerurl = ''
  grid: ArticleCategoryEntry[] = []
  /** The opening's answers are still on their way: banner and grid show placeholders. */
  firstLoad = true

  /**
   * Opening: the banner and the categories are asked for, "加载中..." shows and page 1 of all
   * articles follows. Resolves when every answer has been applied.
   */
  async load(): Promise<void> {
    this.baseUrl = this.app.settings.webUrl
    await Promise.all([this.loadBanner(), this.loadCategories(), this.loadFirstPage()]).finally(
      () => {
        this.firstLoad = false
      },
    )
  }

  /** A category of the grid was tapped: its articles open under its name. */
  gridClick(entry: GridEntry): void {
    this.app.nav.open(pageUrl('./list', { title: String(entry.categoryName ?? ''), id: entry.id }))
  }

  /** The back action: the home tab shows instead of the screen below. */
  back(): boolean {
    this.app.nav.switchTab(HOME_TAB)
    return true
  }

  /** Every article. */
  protected filter(): { categoryId?: string } {
    return {}
  }

  /** A row without pictures shows the default one. */
  protected rows(result: unknown): ArticleRow[] {
    return recordsOf<Article>(result).map((a) => ({
      ...a,
      url: this.app.pictures.firstOr(a.thumbImages, DEFAULT_PICTURE),
    }))
  }

  private async loadBanner(): Promise<void> {
    const url = await bannerOf(this.app, '01')
    if (url !== undefined) this.bannerurl = url
  }

  private async loadCategories(): Promise<void> {
    const res = await this.app.api.call(articleCategories, { pageNo: 1, pageSize: 4 })
    if (res.kind !== 'ok') return
    this.grid = recordsOf<ArticleCategory>(res.value).map((c) => ({
      ...c,
      appMenuName: c.categoryName ?? '',
      appMenuIcon: c.categoryIcon ?? '',
    }))
  }
}
