import type { App } from '../../app-state/app.ts'
import { PagedList } from '../../common/furtherPage.ts'
import { stampText } from '../../common/dates.ts'
import { recordsOf } from '../../common/answers.ts'
import { firstPath, type Pictures } from '../../common/pictures.ts'
import { deletePost, myPosts, refreshPost } from '../../../contract/board.ts'
import { pageUrl } from '../../shell/paths.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { addressOf, type ServicePost } from './posts.ts'

/** A row of my posts. */
export interface MyPostRow {
  id: string
  /** Stored path of the first cover picture. */
  image: string
  /** Its address ('' for none). */
  picture: string
  title: string
  /** "city-area" */
  url: string
  /** "first level-second level" */
  classTitle: string
}

const PULL_DOWN_STOP_MS = 1000
export const DELETE_QUESTION = '确定要删除此项吗？'

/**
 * "我的发布": the signed-in resident's posts, page by page, each with "刷新" (move it up again),
 * "编辑" and "删除" (after a dialog). Loaded once, when the screen opens.
 */
export class MyPostsScreen implements ScreenModel {
  pageSize = 10
  /** The time the screen was opened; every refresh of this visit sends it. */
  currentDate = ''
  /**
   * The confirmation dialog: whether it shows and its text (kept apart because `show()` is the
   * lifecycle call of every screen).
   */
  dialog = { show: false, content: '' }
  delid = ''
  delIndex: number | '' = ''

  /**
   * One page at a time; a page without posts asks for the same page next time. A refresh starts
   * the list again and drops older page answers.
   */
  readonly paging = new PagedList<MyPostRow>((pageNo) => this.fetchPage(pageNo), {
    pages: 'oneAtATime',
    pageNo: 'lastShown',
  })

  constructor(readonly app: App) {}

  /** The screen opens: "加载中..." shows until the first page of the resident's posts answers. */
  async load(): Promise<void> {
    this.currentDate = stampText(this.app.clock.now())
    this.app.ui.showLoading('加载中...')
    await this.paging.appendPage()
  }

  /**
   * The user reached the bottom: the footer reads "加载中..." and the title bar is busy; 2000 ms
   * later the next page is asked for. A page without posts asks for the same page next time.
   * While a page is due or on its way, a further arrival adds nothing.
   */
  reachBottom(): void {
    // one further page at a time: a second arrival would skip a page and load the next twice
    this.paging.reachBottom(this.app)
  }

  /** A pull-down: the refresh indicator stops after 1000 ms; the list is not reloaded. */
  pullDown(): void {
    this.app.clock.after(PULL_DOWN_STOP_MS, () => this.app.nav.stopPullDown())
  }

  /**
   * "刷新" of a row: the post moves up; "刷新成功" shows and the list loads again from page 1.
   * A refusal shows the service's message.
   */
  async refresh(row: MyPostRow): Promise<void> {
    const res = await this.app.api.call(refreshPost, { id: row.id, updateTime: this.currentDate })
    if (res.kind === 'none') return
    if (res.kind === 'refused') {
      this.app.ui.toast(res.message, { icon: 'none' })
      return
    }
    this.app.ui.toast('刷新成功', { icon: 'none' })
    this.paging.restart()
    this.paging.rows = []
    this.paging.pageNo = 1
    await this.paging.appendPage()
  }

  /** "去发布" of the empty list: the post editor opens for a new post. */
  publish(): void {
    this.app.nav.open('../people/releaseBianmin')
  }

  /** "编辑" of a row: the post editor opens for it. */
  edit(row: MyPostRow): void {
    this.app.nav.open(pageUrl('../people/editBianmin', { id: row.id }))
  }

  /** "删除" of a row: the dialog "确定要删除此项吗？" opens. */
  remove(row: MyPostRow, index: number): void {
    this.delid = row.id
    this.delIndex = index
    this.dialog = { show: true, content: DELETE_QUESTION }
  }

  /** "取消" in the dialog: it closes; nothing changes. */
  cancelRemove(): void {
    this.dialog.show = false
  }

  /**
   * "确定" in the dialog: it closes at once and the post is deleted; the service's message shows,
   * and on success the row leaves the list (nothing is reloaded).
   */
  async confirmRemove(): Promise<void> {
    this.dialog.show = false
    const id = this.delid
    const res = await this.app.api.call(deletePost, { id })
    if (res.kind === 'none') return
    this.app.ui.toast(res.message, { icon: 'none' })
    if (res.kind !== 'ok') return
    // the list may have been reloaded since the dialog opened: remove the row by its id
    const at = this.paging.rows.findIndex((row) => row.id === id)
    if (at >= 0) this.paging.rows.splice(at, 1)
  }

  /** Page `pageNo` of the resident's posts; undefined when refused. */
  private async fetchPage(pageNo: number): Promise<MyPostRow[] | undefined> {
    const res = await this.app.api.call(myPosts, { pageNo, pageSize: this.pageSize })
    this.app.ui.hideLoading()
    if (res.kind !== 'ok') return undefined
    return recordsOf<ServicePost>(res.value).map((post) => myRow(post, this.app.pictures))
  }
}

function myRow(post: ServicePost, pictures: Pictures): MyPostRow {
  return {
    id: post.id,
    image: firstPath(post.thumbImages),
    picture: pictures.first(post.thumbImages),
    title: post.title ?? '',
    url: addressOf(post),
    classTitle: `${post.oneCategoryName ?? ''}-${post.twoCategoryName ?? ''}`,
  }
}
