import type { App } from '../../app-state/app.ts'
import { LOADING, PagedList } from '../../common/furtherPage.ts'
import { DEFAULT_PICTURE } from '../../common/pictures.ts'
import { recordsOf } from '../../common/answers.ts'
import type { RoomInfo } from '../../app-state/store.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { pageUrl, HOME_TAB } from '../../shell/paths.ts'
import { judgedBy } from '../../../contract/endpoint.ts'
import { selfServiceItems, type SelfServiceListItem } from '../../../contract/information.ts'
import { cityAreas, type Area } from '../../../contract/reference.ts'

/** A row: the item and the address of its picture ('' for none), also as the post rows name it. */
export interface LifeRow extends SelfServiceListItem {
  url: string
  picture: string
}

/** Further pages count only with `success` as well. */
const furtherItems = judgedBy(selfServiceItems, 'code200+success')
const MOST_AREAS = 10

/** Chip index of "不限"; area chips follow from 1 on. */
export const ALL_AREAS = 0

/**
 * The property company's home services of one category in the current house's city, with a
 * filter by area. Loads once, when opened; returning from an item keeps the list as it was.
 */
export class LifeServicesScreen implements ScreenModel {
  title = ''
  id = ''
  roominfo: RoomInfo | '' = ''
  /** The areas of the city, offered as chips. */
  region: Area[] = []
  pageSize = 10
  baseUrl = ''
  /** The chip tapped last (0 "不限", i + 1 the area `region[i]`); -1 before any tap. */
  chip = -1

  /** The area chosen last; further pages are asked for with it. */
  private areaCode: string | undefined = undefined
  /** Further pages, and the generation of the list: pages asked for before a restart are dropped. */
  readonly paging = new PagedList<LifeRow>((pageNo) => this.furtherPage(pageNo), {
    pages: 'overlapping',
  })

  constructor(readonly app: App) {}

  /**
   * Opening with the category's name `title` and identifier `id`: the areas of the city are
   * asked for, the title bar reads the name, "加载中..." shows and page 1 of every area follows.
   * Resolves when every answer has been applied.
   */
  async load(query: Record<string, string>): Promise<void> {
    this.baseUrl = this.app.settings.webUrl
    this.id = query.id ?? ''
    this.roominfo = this.app.store.get('roominfo') ?? ''
    const areas = this.loadAreas()
    this.title = query.title ?? ''
    this.app.nav.setTitle(this.title)
    this.app.ui.showLoading(LOADING)
    this.paging.pageNo = 1
    const current = this.paging.restart()
    const res = await this.paging.first(this.items(selfServiceItems, 1))
    this.app.ui.hideLoading()
    if (current() && res.kind === 'ok') {
      this.paging.status = 'noMore'
      this.paging.rows = this.rows(res.value, (i) => this.fallbackPicture(i))
    }
    await areas
  }

  /**
   * A chip was tapped (0 "不限", i + 1 the area `region[i]`): it is highlighted and page 1 of
   * that area (of every area for "不限") replaces the rows.
   */
  async chooseArea(index: number): Promise<void> {
    this.chip = index
    this.areaCode = index === ALL_AREAS ? undefined : this.region[index - 1]?.areaCode
    this.paging.pageNo = 1
    const current = this.paging.restart()
    const res = await this.paging.first(this.items(selfServiceItems, 1))
    if (!current() || res.kind !== 'ok') return
    this.paging.rows = this.rows(res.value, (i) => this.ownPicture(i))
  }

  /**
   * The user arrived at the bottom: loading shows in the footer, the title bar and the
   * indicator, and 2 seconds later the next page of the same area is appended ("没有更多了"
   * when none is left).
   */
  reachBottom(): void {
    // a chip tapped meanwhile shows its own page 1; this page does not follow on from it
    this.paging.reachBottom(this.app)
  }

  /** The picture, title or address of a row was tapped: the item opens in the post detail. */
  open(row: LifeRow): void {
    this.app.nav.open(pageUrl('../people/details', { title: this.title, id: row.id, to: '1' }))
  }

  /** The phone icon of a row was tapped: the provider's number is dialled. */
  dial(row: LifeRow): void {
    if (row.contactsTel) this.app.phone.dial(row.contactsTel)
  }

  /** The back action: the home tab shows instead of the screen below. */
  back(): boolean {
    this.app.nav.switchTab(HOME_TAB)
    return true
  }

  private get cityCode(): string {
    return (this.roominfo && this.roominfo.cityCode) || ''
  }

  private async loadAreas(): Promise<void> {
    const res = await this.app.api.call(cityAreas, {
      cityCode: this.cityCode,
      pageNo: 1,
      pageSize: MOST_AREAS,
    })
    if (res.kind === 'ok') this.region = recordsOf<Area>(res.value).slice(0, MOST_AREAS)
  }

  private items(call: typeof selfServiceItems | typeof furtherItems, pageNo: number) {
    return this.app.api.call(call, {
      categoryId: this.id,
      cityCode: this.cityCode,
      areaCode: this.areaCode ?? '',
      pageNo,
      pageSize: this.pageSize,
    })
  }

  private async furtherPage(pageNo: number): Promise<LifeRow[]> {
    const res = await this.items(furtherItems, pageNo)
    return res.kind === 'ok' ? this.rows(res.value, (i) => this.fallbackPicture(i)) : []
  }

  private rows(result: unknown, picture: (item: SelfServiceListItem) => string): LifeRow[] {
    return recordsOf<SelfServiceListItem>(result).map((item) => {
      const url = picture(item)
      return { ...item, url, picture: url }
    })
  }

  /** Page 1 on opening and every further page: short paths show the default picture. */
  private fallbackPicture(item: SelfServiceListItem): string {
    return this.app.pictures.firstOr(item.thumbImages, DEFAULT_PICTURE)
  }

  /** The page of a chip: any first path is shown; an item without pictures has none. */
  private ownPicture(item: SelfServiceListItem): string {
    return item.thumbImages ? this.app.pictures.first(item.thumbImages) : ''
  }
}
