import type { App } from '../../app-state/app.ts'
import { ok200 } from '../../common/answers.ts'
import type { ScreenModel } from '../../shell/screen.ts'

interface PageInfo {
  content?: string
}

/** The privacy policy, as markup the service keeps; the view sanitises it before showing it. */
export class YinsiScreen implements ScreenModel {
  content = ''
  /** The first answer is still on its way: the view shows placeholders in its shape. */
  firstLoad = true

  constructor(readonly app: App) {}

  /**
   * Every time the policy screen becomes visible: the policy is asked for again and shown when
   * it comes; a failure or an empty answer leaves the screen as it is, without a message.
   */
  async show(): Promise<void> {
    const res = await this.app.api.httpTokenRequest<{ records?: PageInfo[] }>(
      { url: '/pageInfo/tamPageInfo/list', method: 'GET' },
      { type: '01' },
    )
    this.firstLoad = false
    if (!ok200(res)) return
    const records = (res.data.result as { records?: unknown } | undefined)?.records
    const first = Array.isArray(records) ? (records[0] as PageInfo | undefined) : undefined
    if (first && typeof first.content === 'string') this.content = first.content
  }
}
