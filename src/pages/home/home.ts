import type { App } from '../../app-state/app.ts'
import { PagedList } from '../../common/furtherPage.ts'
import type { RoomInfo, UserInfo } from '../../app-state/store.ts'
import type { GridEntry } from '../../components/gridMenu.ts'
import { firstPath } from '../../common/pictures.ts'
import { storedSince, type Answer } from '../../common/request.ts'
import { recordsOf } from '../../common/answers.ts'
import { refreshUnreadBadge } from '../../common/unreadBadge.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { pageUrl } from '../../shell/paths.ts'
import { type DataOf, type Endpoint, type ResultOf } from '../../../contract/endpoint.ts'
import { boardPosts, type ServicePost, furtherBoardPosts } from '../../../contract/board.ts'
import {
  banners,
  gridEntries,
  publications,
  selfServiceCategories,
  type Banner,
  type Publication,
  type SelfServiceCategory,
  type ServiceGridEntry,
} from '../../../contract/home.ts'
import { registrations, type Registration } from '../../../contract/houses.ts'
import type { VoteSummary } from '../../../contract/extras/votes.ts'

// replaced by the build: a build without the extras holds none of their code (tests have both)
const EXTRAS_BUILT = import.meta.env.VITE_EXTRAS === 'true' || import.meta.env.MODE === 'test'

/** A convenience post as the recommended list shows it; `url` is its thumbnail path. */
export interface RecommendedPost extends ServicePost {
  url: string
  /** The thumbnail's address ('' for none). */
  picture: string
}

const NO_COMMUNITY = '请选择小区'
const REPAIR_REFUSED = '只有审核通过的房屋才能申请报修'
const LIFE_SERVICES = ['家庭维修', '居家保洁', '家电清洗', '保姆月嫂', '衣物洗护']
const GRID_PART = 5
/** The grid entries residents use most (paying, repairs, the gates), led with in the elder mode. */
export const MOST_USED = ['物业缴费', '物业报修', '物业管家']

/** Every read of this screen keeps its last answer, so the screen opens without a network. */
const KEEP = { keep: true }

/** The grid entries that open a screen of their own, by name. */
const GRID_SCREENS = new Map([
  ['房屋登记', '../house/house'],
  ['物业缴费', '../pay/pay'],
  ['社区文化', '../culture/culture'],
  ['物业管家', '../housekeeper/housekeeper'],
])

/**
 * The first page of recommended posts, as asked at every show; the page's first drawing shows
 * its last kept answer until the app has started.
 */
export const FIRST_POSTS = {
  call: boardPosts,
  /** Where the start screen finds the kept answer. */
  endpoint: { url: boardPosts.path, method: boardPosts.method },
  data: { pageNo: 0, pageSize: 10 },
} as const

/**
 * The entry screen and tab 0: banners, the service grid, the latest notice, two activities and
 * the recommended convenience posts of the resident's community. Everything is loaded again on
 * every show, and the show ends by asking for the push channel.
 */
export class HomeScreen implements ScreenModel {
  title = ''
  user: UserInfo | undefined = undefined
  roominfo: RoomInfo | undefined = undefined
  baseUrl = ''
  info: Banner[] = []
  grid: GridEntry[] = []
  /** The category entries of the grid as last received. */
  private gridCategories: GridEntry[] = []
  notice: Publication | undefined = undefined
  /** With the extras: the open vote of the community that closes first, shown on the notice line. */
  openVote: VoteSummary | undefined = undefined
  activeimg1 = ''
  activeimg2 = ''
  id1 = ''
  id2 = ''
  pageSize = FIRST_POSTS.data.pageSize
  /** While some of the shown data are stored answers (no network): the time they are from. */
  storedAt: number | undefined = undefined
  /** The hint offering the elder mode (长辈版) shows, until answered once. */
  elderHint = false
  /**
   * The elder mode (长辈版) as it was at this show: the screen then leads with the entries
   * residents use most, larger, and the rest of the grid and the pictures follow.
   */
  elder = false
  /** The first show's answers are still on their way: the blocks show placeholders meanwhile. */
  firstLoad = true
  /**
   * Settles once a show's banners and first posts are in: what the page's drawing of the home
   * stands for, so the app takes over from it then, not after the grid's second call.
   */
  firstContent: Promise<unknown> | undefined = undefined

  /**
   * Further pages of recommended posts, which may overlap; every show starts the list again. A
   * page due at a show is still asked for; only answers asked for before the latest show are
   * dropped. While a page is due only the title bar is busy.
   */
  readonly paging = new PagedList<RecommendedPost>((pageNo) => this.fetchPage(pageNo), {
    pages: 'overlappingAcrossRestarts',
    indicator: 'none',
  })

  constructor(readonly app: App) {}

  /** In the elder mode, the grid entries residents use most, in that order; none otherwise. */
  get mainEntries(): GridEntry[] {
    if (!this.elder) return []
    return MOST_USED.flatMap((name) => this.grid.filter((entry) => entry.appMenuName === name))
  }

  /** The grid entries not led with: the whole grid outside the elder mode. */
  get otherEntries(): GridEntry[] {
    const main = this.mainEntries
    return this.grid.filter((entry) => !main.includes(entry))
  }

  /** The banners with their pictures' addresses, as the carousel shows them. */
  get slides(): Array<Banner & { picture: string }> {
    return this.info.map((item) => ({
      ...item,
      picture: this.app.pictures.single(item.itemImageUrl),
    }))
  }

  /**
   * Every time the home screen becomes visible. Without a signed-in user only the sign-in screen
   * opens on top. Otherwise the title shows the community (or "请选择小区" and the house list or
   * chooser opens), and banners, grid, posts, activities, notice and the unread badge reload.
   * Resolves when every answer of this show has been applied.
   */
  async show(): Promise<void> {
    const user = this.app.store.get('UserInfo')
    if (!user) {
      // nothing is asked of the service for nobody: an unsigned call would answer the
      // token-expiry text and relaunch the app, taking this screen from under the sign-in screen
      this.title = NO_COMMUNITY
      this.app.nav.open('../login/login')
      return
    }
    this.storedAt = undefined
    let house: Promise<void> | undefined
    const work: Array<Promise<unknown>> = [
      refreshUnreadBadge(this.app, { keep: true }).then(({ res }) => this.noteStored(res)),
    ]
    this.user = user
    this.elderHint = this.app.display.hintDue
    this.elder = this.app.display.elder
    if (!user.residentialId) {
      this.title = NO_COMMUNITY
      this.app.nav.open('../house/house')
    } else if (!user.residentialName) {
      this.title = NO_COMMUNITY
      this.app.nav.open('./roomselect')
    } else {
      this.title = user.residentialName
      house = this.loadCurrentHouse(user.roomId)
      work.push(house)
    }
    this.baseUrl = this.app.settings.webUrl
    // the kept banners show at once: their picture, the largest on the screen, is asked for
    // while the app starts instead of after the fresh answer
    if (this.info.length === 0) this.showKeptBanners(user.residentialId)
    const banners = this.loadBanners(user.residentialId)
    const grid = this.loadGrid()
    const posts = this.loadFirstPage()
    this.firstContent = Promise.all([banners, posts])
    // the activities and the notice are the current house's community's: before the screen
    // holds a house (its first show) they wait for it, since without one the service answers
    // every community's
    const housed = this.roominfo || !house ? Promise.resolve() : house
    work.push(
      banners,
      grid,
      posts,
      housed.then(() => this.loadActivities()),
      housed.then(() => this.loadNotice()),
    )
    if (this.app.settings.extras) work.push(this.loadOpenVote())
    this.app.push.open(user.id)
    await Promise.all(work).finally(() => {
      this.firstLoad = false
    })
  }

  /** The elder-mode hint was answered: "开启" switches it on; either way it does not come again. */
  answerElderHint(on: boolean): void {
    this.app.display.answerHint(on)
    this.elderHint = false
    this.elder = this.app.display.elder
  }

  /**
   * The user scrolled to the bottom of the home screen: the footer reads "加载中..." and the
   * title bar is busy; 2000 ms later the next page of recommended posts is asked for and appended
   * when it comes ("没有更多了" when it brings nothing). Every arrival asks for one more page.
   */
  reachBottom(): void {
    this.paging.reachBottom(this.app)
  }

  /**
   * A grid entry was tapped: opens its service by the entry's name. "物业报修" opens only for an
   * approved current house, otherwise the toast "只有审核通过的房屋才能申请报修" shows. Names
   * without a service do nothing.
   */
  gridClick(entry: GridEntry): void {
    const name = entry.appMenuName
    if (name === '物业报修') {
      if (this.roominfo?.state === '01') this.app.nav.open('../repair/repair')
      else this.app.ui.toast(REPAIR_REFUSED, { icon: 'none' })
      return
    }
    const target = GRID_SCREENS.get(name)
    if (target) {
      this.app.nav.open(target)
      return
    }
    if (LIFE_SERVICES.includes(name)) {
      this.app.nav.open(pageUrl('../life/life', { title: name, id: entry.id }))
    }
  }

  /**
   * A banner was tapped: a banner with a `jumpUrl` opens as a convenience post, any other as an
   * article.
   */
  bannerClick(item: Pick<Banner, 'id'> & { jumpUrl?: string }): void {
    const target = item.jumpUrl ? '../people/details' : '../culture/detail'
    this.app.nav.open(pageUrl(target, { id: item.id, type: 'banner' }))
  }

  /** The elder mode's "消息" entry: the message centre's tab, as the tab bar opens it. */
  openMessages(): void {
    this.app.nav.switchTab('/pages/message/message')
  }

  /** The notice bar was tapped: the community notices open. */
  noticeClick(): void {
    this.app.nav.open(pageUrl('../notice/notice', { title: '社区公告' }))
  }

  /** A promotion picture was tapped: 0 opens the gift packs, 1 the epidemic check-in. */
  promoClick(index: 0 | 1): void {
    if (index === 0) this.app.nav.open(pageUrl('../notice/notice', { title: '物业大礼包' }))
    else this.app.nav.open('../fangyi/fangyi')
  }

  /** "更多 》" of the activity block was tapped: the community activities open. */
  moreActivities(): void {
    this.app.nav.open(pageUrl('../notice/notice', { title: '社区活动' }))
  }

  /** An activity picture was tapped: that activity opens (nothing while none is loaded). */
  activityClick(which: 1 | 2): void {
    const id = which === 1 ? this.id1 : this.id2
    if (id) this.app.nav.open(pageUrl('../culture/detail', { id }))
  }

  /** A recommended post was tapped (picture, title or address): the post opens. */
  postClick(post: Pick<RecommendedPost, 'id' | 'oneCategoryName'>): void {
    this.app.nav.open(
      pageUrl('../people/details', { title: post.oneCategoryName ?? '', id: post.id }),
    )
  }

  /** The phone icon of a post was tapped: the phone dials the post's contact number. */
  dial(post: Pick<RecommendedPost, 'contactsTel'>): void {
    if (post.contactsTel) this.app.phone.dial(post.contactsTel)
  }

  /** The community name in the title bar was tapped: the current-house chooser opens. */
  chooseHouse(): void {
    this.app.nav.open('./roomselect')
  }

  /** A stored answer makes the screen show the time its data are from. */
  private noteStored(res: Answer<unknown>): void {
    this.storedAt = storedSince(this.storedAt, res)
  }

  /** A read of the home that is kept for the next visit; a stored answer dates the screen. */
  private async kept<E extends Endpoint>(call: E, data: DataOf<E>): Promise<Answer<ResultOf<E>>> {
    const res = await this.app.api.call(call, data, KEEP)
    this.noteStored(res)
    return res
  }

  /** The current community's publications of one type, newest first; none when refused. */
  private async publicationsOf(publishType: string, pageSize: number): Promise<Publication[]> {
    const residenceId = this.roominfo?.residenceId
    const res = await this.kept(publications, { publishType, residenceId, pageNo: 1, pageSize })
    return res.kind === 'ok' ? recordsOf<Publication>(res.value) : []
  }

  private async loadCurrentHouse(roomId: string | undefined): Promise<void> {
    const res = await this.kept(registrations, { roomId, pageNo: 1, pageSize: 10 })
    if (res.kind !== 'ok') return
    const house: RoomInfo | undefined = recordsOf<Registration>(res.value)[0]
    if (house) {
      this.app.store.set('roominfo', house)
      this.roominfo = house
    } else {
      this.title = NO_COMMUNITY
      this.app.nav.open('./roomselect')
    }
  }

  private withThumbnails(records: ServicePost[]): RecommendedPost[] {
    return records.map((post) => ({
      ...post,
      url: firstPath(post.thumbImages),
      picture: this.app.pictures.first(post.thumbImages),
    }))
  }

  private showKeptBanners(residenceId: string | undefined): void {
    const kept = this.app.api.kept(banners, bannersOf(residenceId))
    if (kept?.kind === 'ok') this.info = recordsOf<Banner>(kept.value)
  }

  private async loadBanners(residenceId: string | undefined): Promise<void> {
    const res = await this.kept(banners, bannersOf(residenceId))
    if (res.kind !== 'ok') return
    const fresh = recordsOf<Banner>(res.value)
    // the kept banners shown at once are mostly the fresh ones: the same slides are not drawn
    // (and the carousel measured) again
    if (JSON.stringify(fresh) !== JSON.stringify(this.info)) this.info = fresh
    // the page's first drawing shows it on the next start, before the app's code has come
    const picture = this.slides[0]?.picture
    if (picture) this.app.store.set('startPicture', picture)
    else this.app.store.remove('startPicture')
  }

  /** Configured entries first, then the categories; each show builds its own grid. */
  private async loadGrid(): Promise<void> {
    const configuredRes = await this.kept(gridEntries, {
      appCode: '00',
      pageNo: 1,
      pageSize: GRID_PART,
    })
    const configured: GridEntry[] =
      configuredRes.kind === 'ok'
        ? recordsOf<ServiceGridEntry>(configuredRes.value)
            .slice(0, GRID_PART)
            .map((entry) => ({ ...entry }))
        : []
    // the categories of the last show stay in place until their answer, so the grid does not
    // lose its second row for a moment on every return to the tab
    this.grid = [...configured, ...this.gridCategories]
    const categoriesRes = await this.kept(selfServiceCategories, {
      parentId: '-1',
      pageNo: 1,
      pageSize: GRID_PART,
    })
    if (categoriesRes.kind !== 'ok') {
      this.gridCategories = []
      this.grid = configured
      return
    }
    const categories = recordsOf<SelfServiceCategory>(categoriesRes.value)
      .slice(0, GRID_PART)
      .map((c): GridEntry => ({
        appMenuName: c.categoryName ?? '',
        appMenuIcon: c.categoryIcon ?? '',
        id: c.id,
      }))
    this.gridCategories = categories
    this.grid = [...configured, ...categories]
  }

  private async loadFirstPage(): Promise<void> {
    const current = this.paging.restart()
    this.paging.pageNo = 1
    const res = await this.paging.first(this.kept(FIRST_POSTS.call, FIRST_POSTS.data))
    if (!current() || res.kind !== 'ok') return
    this.paging.rows = this.withThumbnails(recordsOf<ServicePost>(res.value))
    this.paging.status = 'more'
  }

  /** A further page of recommended posts; a failed success test gives no rows, ending the list. */
  private async fetchPage(pageNo: number): Promise<RecommendedPost[]> {
    const res = await this.kept(furtherBoardPosts, { pageNo, pageSize: this.pageSize })
    const records = res.kind === 'ok' ? recordsOf<ServicePost>(res.value) : []
    return this.withThumbnails(records)
  }

  private async loadActivities(): Promise<void> {
    const [first, second] = await this.publicationsOf('02', 2)
    if (first) {
      this.activeimg1 = this.app.pictures.first(first.images)
      this.id1 = first.id
    }
    if (second) {
      this.activeimg2 = this.app.pictures.first(second.images)
      this.id2 = second.id
    }
  }

  private async loadOpenVote(): Promise<void> {
    if (!EXTRAS_BUILT) return
    const { votesOfCurrentHouse } = await import('../extras/communityVotes.ts')
    const open = (await votesOfCurrentHouse(this.app)).find((vote) => vote.state === 'open')
    this.openVote = open
  }

  private async loadNotice(): Promise<void> {
    const latest = (await this.publicationsOf('00', 1))[0]
    if (latest) this.notice = latest
  }
}

/** The home's banners: the first three of the community's. */
export function bannersOf(residenceId: string | undefined) {
  return { residenceId, categoryId: '00', pageNo: 1, pageSize: 3 }
}
