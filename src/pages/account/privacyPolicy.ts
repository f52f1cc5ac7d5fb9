import type { App } from '../../app-state/app.ts'
import { pageInfos, type PageInfo } from '../../../contract/reference.ts'
import { recordsOf } from '../../common/answers.ts'
import type { ScreenModel } from '../../shell/screen.ts'

/** The privacy policy, as markup the service keeps; the view sanitises it before showing it. */
export class PrivacyPolicyScreen implements ScreenModel {
  content = ''
  /** The first answer is still on its way: the view shows placeholders in its shape. */
  firstLoad = true

  constructor(readonly app: App) {}

  /**
   * Every time the policy screen becomes visible: the policy is asked for again and shown when
   * it comes; a failure or an empty answer leaves the screen as it is, without a message.
   */
  async show(): Promise<void> {
    const res = await this.app.api.call(pageInfos, { type: '01' })
    this.firstLoad = false
    if (res.kind !== 'ok') return
    // another service may answer without records, or a record without its text
    const first = recordsOf<Partial<PageInfo>>(res.value)[0]
    if (first && typeof first.content === 'string') this.content = first.content
  }
}
