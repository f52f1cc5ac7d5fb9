import { DEFAULT_BANNER } from '../../common/pictures.ts'
import { recordsOf } from '../../common/answers.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import type { Article } from '../../../contract/information.ts'
import { ArticleListScreen, bannerOf, type ArticleRow } from './articles.ts'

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
export class NewsScreen extends ArticleListScreen implements ScreenModel {
  bannerurl = DEFAULT_BANNER
  categoryId = OTHER_BANNER
  title = ''
  id = ''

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
    await Promise.all([this.loadBanner(), this.loadFirstPage()])
  }

  private async loadBanner(): Promise<void> {
    const url = await bannerOf(this.app, this.categoryId)
    if (url !== undefined) this.bannerurl = url
  }

  protected override async loadFirstPage(): Promise<boolean> {
    const answered = await super.loadFirstPage()
    if (answered) this.paging.pageNo = 1
    return answered
  }

  /** The category's articles. */
  protected filter(): { categoryId?: string } {
    return { categoryId: this.id }
  }

  /** Here any first path is shown; a row without pictures has none. */
  protected rows(result: unknown): ArticleRow[] {
    return recordsOf<Article>(result).map((a) => ({
      ...a,
      url: a.thumbImages ? this.app.pictures.first(a.thumbImages) : '',
    }))
  }
}
