import type { App } from '../../app-state/app.ts'
import { ok200, type PageRecord } from '../../common/request.ts'

/**
 * The signed-in user's account record, as the profile screens read it: the first record of the
 * answer, or undefined when there is none. A refusal toasts the service's `message`.
 */
export async function loadAccountRecord<T>(app: Pick<App, 'api' | 'ui'>): Promise<T | undefined> {
  const res = await app.api.httpTokenRequest<PageRecord<T>>({
    url: '/tamSysUser/tamSysUser/queryMyPageList',
    method: 'GET',
  })
  if (!res) return undefined
  const { message } = res.data
  if (!ok200(res)) {
    if (message) app.ui.toast(message, { icon: 'none' })
    return undefined
  }
  return (res.data.result as PageRecord<T> | undefined)?.records?.[0]
}
