import type { App } from '../../app-state/app.ts'
import { LOADING, PagedList } from '../../common/furtherPage.ts'
import { DEFAULT_PICTURE } from '../../common/pictures.ts'
import { recordsOf } from '../../common/answers.ts'
import type { RoomInfo } from '../../app-state/store.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { pageUrl, HOME_TAB } from '../../shell/paths.ts'
import { judgedBy } from '../../../contract/endpoint.ts'
import { publications, type Publication } from '../../../contract/home.ts'
import type { VoteSummary } from '../../../contract/extras/votes.ts'

// replaced by the build: a build without the extras holds none of their code (tests have both)
const EXTRAS_BUILT = import.meta.env.VITE_EXTRAS === 'true' || import.meta.env.MODE === 'test'

/** A row of the list: the publication and the address of its picture. */
export interface PublicationRow extends Publication {
  url: string
}

/** The kind's name the home screen passes, and its code. */
const KINDS: Record<string, string> = {
  社区公告: '00',
  物业大礼包: '01',
  社区活动: '02',
}

/** Further pages count only with `success` as well. */
const furtherPublications = judgedBy(publications, 'code200+success')

/**
 * The publications of the resident's community of one kind: notices, gift packs or activities,
 * named by the query's `title`. Reloaded from page 1 on every show.
 */
export class NoticeScreen implements ScreenModel {
  title = ''
  publishType = ''
  roominfo: RoomInfo | '' = ''
  pageSize = 10
  baseUrl = ''
  /** With the extras, in the community notices: the community's votes above the notices. */
  votes: VoteSummary[] = []

  /** The filter page 1 was asked with; further pages follow it. */
  private filter = { publishType: '', residenceId: '' }
  /** Further pages, and the generation of the list: pages asked for before a restart are dropped. */
  readonly paging = new PagedList<PublicationRow>((pageNo) => this.furtherPage(pageNo), {
    pages: 'overlapping',
  })

  constructor(readonly app: App) {}

  /** The screen opens with the kind's name `title` (also its title). */
  load(query: Record<string, string>): void {
    this.baseUrl = this.app.settings.webUrl
    this.title = query.title ?? ''
  }

  /**
   * Every show: the title bar reads `title`, "加载中..." shows and page 1 of the kind is loaded
   * again for the current house's community. Without a current house the title becomes "请选择"
   * (seen from the next show on).
   */
  async show(): Promise<void> {
    this.app.nav.setTitle(this.title)
    const room = this.app.store.get('roominfo')
    this.roominfo = room ?? ''
    if (!room) this.title = '请选择'
    this.app.ui.showLoading(LOADING)
    this.publishType = KINDS[this.title] ?? this.publishType
    this.paging.pageNo = 1
    const current = this.paging.restart()
    this.filter = { publishType: this.publishType, residenceId: room?.residenceId ?? '' }
    if (this.app.settings.extras) void this.loadVotes()
    const res = await this.paging.first(this.request(publications, 1))
    this.app.ui.hideLoading()
    if (!current() || res.kind !== 'ok') return
    this.paging.status = 'noMore'
    this.paging.rows = this.rows(res.value)
  }

  /**
   * The user arrived at the bottom: the footer and the title bar show loading, "加载中..." shows,
   * and 2 seconds later the next page is asked for and appended ("没有更多了" when none is left).
   */
  reachBottom(): void {
    // a page asked for before the list started again does not follow on from what is shown
    this.paging.reachBottom(this.app)
  }

  /** A row was tapped: the publication opens in the reader. */
  open(row: PublicationRow): void {
    this.app.nav.open(pageUrl('../culture/detail', { id: row.id }))
  }

  /** A vote was tapped (with the extras): its screen opens. */
  openVote(vote: { id: string }): void {
    if (EXTRAS_BUILT) {
      this.app.nav.open(pageUrl('/pages/ext/vote', { id: vote.id }))
    }
  }

  /** The back action: the home tab shows instead of the screen below. */
  back(): boolean {
    this.app.nav.switchTab(HOME_TAB)
    return true
  }

  private async loadVotes(): Promise<void> {
    if (!EXTRAS_BUILT) return
    if (this.publishType !== KINDS.社区公告) {
      this.votes = []
      return
    }
    const { votesOfCurrentHouse } = await import('../extras/communityVotes.ts')
    this.votes = await votesOfCurrentHouse(this.app)
  }

  private request(call: typeof publications | typeof furtherPublications, pageNo: number) {
    return this.app.api.call(call, { ...this.filter, pageNo, pageSize: this.pageSize })
  }

  private async furtherPage(pageNo: number): Promise<PublicationRow[]> {
    const res = await this.request(furtherPublications, pageNo)
    return res.kind === 'ok' ? this.rows(res.value) : []
  }

  private rows(result: unknown): PublicationRow[] {
    return recordsOf<Publication>(result).map((p) => ({
      ...p,
      url: this.app.pictures.firstOr(p.images, DEFAULT_PICTURE),
    }))
  }
}
