import { recordsOf } from '../../common/answers.ts'
import type { CountedPage } from '../../common/furtherPage.ts'
import { boardPosts, secondLevelCategories } from '../../../contract/board.ts'
import { pageUrl } from '../../shell/paths.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { listRow, type PostListRow, type ServiceCategory, type ServicePost } from './posts.ts'
import { PostListingScreen } from './postListing.ts'

/** A highlighted chip: -1 is "不限", otherwise the position in its row; null before any tap. */
export type ChipChoice = number | null

/**
 * The posts of one first-level category, narrowed by area of the current house's city and by
 * second-level category (both filters combine), page by page, with the button "我要发布".
 * Further pages one at a time; each chip tap starts the list again.
 */
export class CategoryPostsScreen extends PostListingScreen implements ScreenModel {
  id = ''
  title = ''
  categoryData: ServiceCategory[] | undefined = undefined
  typeList: string[] = []
  twoCategoryId = ''
  /** The chip last tapped in the type row. */
  typeChip: ChipChoice = null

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
  override open(row: PostListRow): void {
    this.app.nav.open(pageUrl('../people/details', { title: this.title, id: row.id }))
  }

  /** "我要发布" was tapped: the post editor opens. */
  publish(): void {
    this.app.nav.open(pageUrl('../people/releaseBianmin', { title: this.id }))
  }

  protected override restart(): void {
    this.paging.status = 'loading'
    super.restart()
  }

  private async loadTypes(): Promise<void> {
    const res = await this.app.api.call(secondLevelCategories, { parentId: this.id })
    if (res.kind !== 'ok') return
    this.categoryData = recordsOf<ServiceCategory>(res.value)
    this.typeList = [...this.typeList, ...this.categoryData.map((c) => c.categoryName ?? '')]
  }

  /** The opening page, without the filters; whatever it brings, the footer says "noMore". */
  private async loadFirstPage(): Promise<void> {
    const current = this.current()
    const res = await this.paging.first(
      this.app.api.call(boardPosts, { oneCategoryId: this.id, pageNo: 1, pageSize: this.pageSize }),
    )
    if (!current()) return
    this.paging.status = 'noMore'
    const records = res.kind === 'ok' ? recordsOf<ServicePost>(res.value) : []
    if (records.length === 0) return
    this.paging.rows = [
      ...this.paging.rows,
      ...records.map((post) => listRow(post, this.app.pictures)),
    ]
    this.paging.pageNo = 2
  }

  /** Page `pageNo` with the filters in force; a refusal gives no rows, which ends the list. */
  protected async fetchPage(pageNo: number): Promise<CountedPage<PostListRow>> {
    const res = await this.app.api.call(boardPosts, {
      oneCategoryId: this.id,
      areaCode: this.areaCode,
      twoCategoryId: this.twoCategoryId,
      pageNo,
      pageSize: this.pageSize,
    })
    const records = res.kind === 'ok' ? recordsOf<ServicePost>(res.value) : []
    const rows = records.map((post) => listRow(post, this.app.pictures))
    return { rows, more: rows.length > 0, refused: res.kind !== 'ok' }
  }
}
