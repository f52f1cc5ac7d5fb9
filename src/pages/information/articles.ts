import type { App } from '../../app-state/app.ts'
import { LOADING, PagedList } from '../../common/furtherPage.ts'
import { recordsOf } from '../../common/answers.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { pageUrl } from '../../shell/paths.ts'
import { judgedBy } from '../../../contract/endpoint.ts'
import { banners, type Banner } from '../../../contract/home.ts'
import { articles, type Article } from '../../../contract/information.ts'

/** A row of an article list: the article and the address of its picture ('' for none). */
export interface ArticleRow extends Article {
  url: string
}

/** Further pages of articles count only with `success` as well. */
const furtherArticles = judgedBy(articles, 'code200+success')

/**
 * The full address of a banner category's first picture; undefined when none came, also for a
 * record without a picture, which would otherwise replace a banner by a broken one.
 */
export async function bannerOf(app: App, categoryId: string): Promise<string | undefined> {
  const res = await app.api.call(banners, { categoryId, pageNo: 1, pageSize: 1 })
  if (res.kind !== 'ok') return undefined
  const first = recordsOf<Banner>(res.value)[0]
  return first?.itemImageUrl ? app.pictures.single(first.itemImageUrl) : undefined
}

/**
 * The culture screens' article lists (all articles on the culture home, one category's on its
 * list): page 1 under "加载中..." when opened, further pages as the user scrolls, a tapped row
 * opens in the reader. Each screen says which articles and which picture a row shows.
 */
export abstract class ArticleListScreen implements ScreenModel {
  pageSize = 10
  baseUrl = ''

  readonly paging = new PagedList<ArticleRow>((pageNo) => this.furtherPage(pageNo), {
    pages: 'overlapping',
  })

  constructor(readonly app: App) {}

  /**
   * The user arrived at the bottom: loading shows in the footer, the title bar and the
   * indicator, and 2 seconds later the next page of the list's articles is appended ("没有更多了"
   * when none is left).
   */
  reachBottom(): void {
    this.paging.reachBottom(this.app)
  }

  /** An article row was tapped: the article opens in the reader. */
  open(row: ArticleRow): void {
    this.app.nav.open(pageUrl('./detail', { id: row.id, type: 'cul' }))
  }

  /** Which articles the list holds, beside the page asked for. */
  protected abstract filter(): { categoryId?: string }

  /** The rows of an answer's articles, with the pictures this list shows. */
  protected abstract rows(result: unknown): ArticleRow[]

  /**
   * "加载中..." shows while page 1 is asked for; an answer (code 200) replaces the rows and the
   * footer says "noMore". Answers whether one came.
   */
  protected async loadFirstPage(): Promise<boolean> {
    this.app.ui.showLoading(LOADING)
    const res = await this.paging.first(this.articles(articles, 1))
    this.app.ui.hideLoading()
    if (res.kind !== 'ok') return false
    this.paging.status = 'noMore'
    this.paging.rows = this.rows(res.value)
    return true
  }

  private async furtherPage(pageNo: number): Promise<ArticleRow[]> {
    const res = await this.articles(furtherArticles, pageNo)
    return res.kind === 'ok' ? this.rows(res.value) : []
  }

  private articles(call: typeof articles | typeof furtherArticles, pageNo: number) {
    return this.app.api.call(call, { ...this.filter(), pageNo, pageSize: this.pageSize })
  }
}
