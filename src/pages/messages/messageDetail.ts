import type { App } from '../../app-state/app.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { messageById, type MessageRecord } from '../../../contract/messages.ts'

/** Title and author of each message segment, by `msgCategory`. */
const SEGMENTS: Record<string, { title: string; author: string }> = {
  '0': { title: '小区通知', author: '物业' },
  '1': { title: '缴费通知', author: '物业' },
  '2': { title: '系统通知', author: '栖禾' },
}

/** One message opened from the message centre (no title in the title bar). */
export class MessageDetailScreen implements ScreenModel {
  res = { title: '', author: '', time: '', content: '' }
  /** The first answer is still on its way: the view shows placeholders in its shape. */
  firstLoad = true

  constructor(readonly app: App) {}

  /**
   * Opened with `id` and `msgCategory`: the segment's title and author show at once, the text and
   * the time once the service has answered ("加载中..." meanwhile).
   */
  async load(query: Record<string, string>): Promise<void> {
    this.app.ui.showLoading('加载中...')
    const segment = SEGMENTS[query.msgCategory ?? '']
    this.res.title = segment?.title ?? ''
    this.res.author = segment?.author ?? ''
    const res = await this.app.api.call(messageById, { id: query.id ?? '' })
    this.firstLoad = false
    if (res.kind === 'none') return
    this.app.ui.hideLoading()
    if (res.kind === 'ok') {
      // another service may answer a success without the message or some of its fields
      const result: Partial<MessageRecord> = (res.value as MessageRecord | null) ?? {}
      this.res.content = result.titile ?? ''
      this.res.time = result.createTime ?? ''
    } else if (res.message) {
      this.app.ui.toast(res.message, { icon: 'none' })
    }
  }
}
