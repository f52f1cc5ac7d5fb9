import type { CountedPage } from '../../common/furtherPage.ts'
import { recordsOf } from '../../common/answers.ts'
import type { PageRecord } from '../../../contract/endpoint.ts'
import { boardPosts } from '../../../contract/board.ts'
import { pageUrl } from '../../shell/paths.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { listRow, type Area, type PostListRow, type ServicePost } from './posts.ts'
import { PostListingScreen } from './postListing.ts'

/**
 * The board search: posts of every category by keyword, narrowed by an area of the current
 * house's city. Shows all posts at first and pages on as the user scrolls; each new search
 * starts the list again.
 */
export class BoardSearchScreen extends PostListingScreen implements ScreenModel {
  areaCodeList: string[] = []
  searchContent = ''
  /** The text in the search field, which becomes the keyword only on confirm. */
  keyword = ''

  /** The search opens: the areas (only with a current house) and all posts load together. */
  async load(): Promise<void> {
    this.baseUrl = this.app.settings.webUrl
    this.roominfo = this.app.store.get('roominfo')
    await Promise.all([this.loadAreas(), this.paging.appendPage()])
  }

  /** The field's text changed; a field emptied by hand drops the keyword without reloading. */
  input(text: string): void {
    this.keyword = text
    if (text === '') this.searchContent = ''
  }

  /** The confirm key of the search field: the results start again for the field's text. */
  confirm(): void {
    this.searchContent = this.keyword
    this.restart()
  }

  /** The cancel action of the search field: the keyword is dropped and the results start again. */
  cancel(): void {
    this.keyword = ''
    this.searchContent = ''
    this.restart()
  }

  /** An area chip was tapped (-1 for "不限"): the results start again; the keyword stays. */
  chooseArea(index: number): void {
    this.areaCode = index < 0 ? '' : (this.areaCodeList[index] ?? '')
    this.areaChip = index < 0 ? -1 : index
    this.restart()
  }

  /** A row was tapped (not its phone icon): the post opens under its category's name. */
  override open(row: PostListRow): void {
    this.app.nav.open(pageUrl('./details', { title: row.oneCategoryName ?? '', id: row.id }))
  }

  /** The back arrow of the header: back one screen. */
  goBack(): void {
    this.app.nav.back()
  }

  protected override async loadAreas(): Promise<Area[] | undefined> {
    const areas = await super.loadAreas()
    if (areas) this.areaCodeList = [...this.areaCodeList, ...areas.map((a) => a.areaCode ?? '')]
    return areas
  }

  /** Page `pageNo` of the search; more follow while the total exceeds the pages so far. */
  protected async fetchPage(pageNo: number): Promise<CountedPage<PostListRow> | undefined> {
    const res = await this.app.api.call(boardPosts, {
      areaCode: this.areaCode,
      searchContent: this.searchContent,
      pageNo,
      pageSize: this.pageSize,
    })
    if (res.kind !== 'ok') return undefined
    const result = res.value as Partial<PageRecord<ServicePost>> | undefined
    const total = Number(result?.total ?? 0)
    return {
      rows: recordsOf<ServicePost>(result).map((post) => listRow(post, this.app.pictures)),
      more: total > pageNo * this.pageSize,
    }
  }
}
