import type { App } from '../../app-state/app.ts'
import { storedSince } from '../../common/request.ts'
import { PagedList } from '../../common/furtherPage.ts'
import { refreshUnreadBadge } from '../../common/unreadBadge.ts'
import { markRead, myMessages, type MessageRecord } from '../../../contract/messages.ts'
import { pageUrl } from '../../shell/paths.ts'
import type { ScreenModel } from '../../shell/screen.ts'

const PAGE_SIZE = 10

/** A message as the list shows it. */
export class MessageEntry {
  message: string
  time: string
  readFlag: string | number
  anntId: string

  constructor(record: MessageRecord) {
    this.message = record.titile ?? ''
    this.time = record.sendTime ?? ''
    this.readFlag = record.readFlag ?? ''
    this.anntId = record.anntId
  }

  /** Shows the red dot; the service may send the flag as text or as a number. */
  get unread(): boolean {
    return this.readFlag === '0' || this.readFlag === 0
  }
}

/**
 * Tab 3 "消息中心": the signed-in resident's messages in three segments, with the unread counts
 * beside the segments and as the badge of the tab.
 */
export class MessagesScreen implements ScreenModel {
  items = ['小区通知', '缴费通知', '系统通知']
  current = 0
  /** Unread counts of the segments, in segment order. */
  num: number[] = []
  data: MessageEntry[] = []
  data1: MessageEntry[] = []
  data2: MessageEntry[] = []
  pageSize = PAGE_SIZE
  /** While some of the shown data are stored answers (no network): the time they are from. */
  storedAt: number | undefined = undefined

  /**
   * Further pages of the selected segment, one at a time: counted when the wait ends and kept
   * after an empty page, a refused page toasts and leaves the footer as it is. Every first-page
   * load starts it again; each segment takes only the answer of its own newest first page.
   */
  readonly paging = new PagedList<MessageEntry>((pageNo) => this.fetchPage(pageNo), {
    pages: 'oneAtATime',
    pageNo: 'sent',
    footer: 'keptWhenRefused',
  })

  constructor(readonly app: App) {}

  /** The entries of the selected segment. */
  get list(): MessageEntry[] {
    return this.listOf(this.current)
  }

  /** Built ahead of its first tap: the kept first page is drawn already, from the store. */
  prepare(): void {
    if (this.list.length === 0) this.showKept(this.current)
  }

  /**
   * Every time the tab becomes visible: the selected segment's first page and the counts. A
   * segment not shown yet shows its kept first page at once, until the fresh one comes.
   */
  show(): void {
    this.storedAt = undefined
    if (this.list.length === 0) this.showKept(this.current)
    void this.loadFirstPage(this.current)
    void this.refreshCounts()
  }

  /** The tab stays alive for the run of the app; a pending page request is dropped if it ends. */
  unload(): void {
    this.paging.cancel()
  }

  /** A tap on a segment: another segment is selected and its first page loaded. */
  select(index: number): void {
    if (index === this.current || index < 0 || index >= this.items.length) return
    this.current = index
    this.storedAt = undefined
    void this.loadFirstPage(index)
  }

  /**
   * The user arrived at the bottom of the list: the footer says "加载中...", the title bar is
   * busy, and 2 s later the next page of the selected segment is asked for and appended.
   */
  reachBottom(): void {
    // one further page at a time: a second arrival while one is coming adds nothing
    // the rows go to the segment's own list, so the page is the screen's
    if (this.paging.reachBottom(this.app, () => this.loadNextPage())) void this.refreshCounts()
  }

  /**
   * A tap on a message: it shows as read at once, its details open, and the service is told it
   * was read (then the counts and the badge follow).
   */
  async open(entry: MessageEntry): Promise<void> {
    entry.readFlag = 1
    this.app.nav.open(pageUrl('./details', { id: entry.anntId, msgCategory: this.current }))
    const res = await this.app.api.call(markRead, { anntId: entry.anntId })
    if (res.kind === 'none') return
    if (res.kind === 'ok') void this.refreshCounts()
    else this.toast(res.message)
  }

  /** The unread counts beside the segments and on tab 3; a failed call changes nothing. */
  async refreshCounts(): Promise<void> {
    // a badge never keeps an old count once everything is read
    const { num, res } = await refreshUnreadBadge(this.app, { atZero: 'remove', keep: true })
    this.storedAt = storedSince(this.storedAt, res)
    if (num) this.num = num
  }

  private async loadFirstPage(segment: number): Promise<void> {
    // the page due and the busy title bar belong to the list shown before
    this.paging.cancel()
    this.paging.restart()
    const newest = this.paging.opening(segment)
    this.paging.pageNo = 1
    const res = await this.paging.first(this.requestPage(segment, 0))
    // a segment left meanwhile still takes its own latest answer, never an earlier one
    if (res.kind === 'none' || !newest()) return
    if (res.kind === 'refused') {
      this.toast(res.message)
      return
    }
    const page = res.value
    const records = page?.records ?? []
    this.setList(
      segment,
      records.map((record) => new MessageEntry(record)),
    )
    // the footer belongs to the selected segment (whose latest load is the only one kept)
    if (segment === this.current) {
      this.paging.status = records.length > 0 && (page?.total ?? 0) > PAGE_SIZE ? 'more' : 'noMore'
    }
  }

  private async loadNextPage(): Promise<void> {
    const segment = this.current
    const entries = await this.paging.pageOf()
    // a message that came since the list was read moves the older ones a page on: the rows
    // already shown come again at the top of the next page, and are not shown twice
    const shown = new Set(this.listOf(segment).map((entry) => entry.anntId))
    const fresh = entries.filter((entry) => !shown.has(entry.anntId))
    if (fresh.length > 0) this.setList(segment, [...this.listOf(segment), ...fresh])
  }

  /**
   * Page `pageNo` of the selected segment; a refusal is toasted even when the segment was left
   * meanwhile (before the paged list drops the answer).
   */
  private async fetchPage(pageNo: number): Promise<MessageEntry[] | undefined> {
    const res = await this.requestPage(this.current, pageNo)
    if (res.kind === 'none') return undefined
    if (res.kind === 'refused') {
      this.toast(res.message)
      return undefined
    }
    return (res.value?.records ?? []).map((record) => new MessageEntry(record))
  }

  /** A page of a segment; its last answer is kept, so the list shows without a network. */
  private async requestPage(segment: number, pageNo: number) {
    const res = await this.app.api.call(
      myMessages,
      { msgCategory: segment, pageNo, pageSize: this.pageSize },
      { keep: true },
    )
    if (segment === this.current) this.storedAt = storedSince(this.storedAt, res)
    return res
  }

  private showKept(segment: number): void {
    const kept = this.app.api.kept(myMessages, {
      msgCategory: segment,
      pageNo: 0,
      pageSize: this.pageSize,
    })
    if (kept?.kind !== 'ok') return
    this.setList(
      segment,
      (kept.value?.records ?? []).map((record) => new MessageEntry(record)),
    )
  }

  private listOf(segment: number): MessageEntry[] {
    return segment === 0 ? this.data : segment === 1 ? this.data1 : this.data2
  }

  private setList(segment: number, entries: MessageEntry[]): void {
    if (segment === 0) this.data = entries
    else if (segment === 1) this.data1 = entries
    else this.data2 = entries
  }

  private toast(text: string | undefined): void {
    if (text) this.app.ui.toast(text, { icon: 'none' })
  }
}
