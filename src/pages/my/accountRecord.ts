import type { App } from '../../app-state/app.ts'
import { ok200, type PageRecord } from '../../common/answers.ts'
import type { RequestOptions } from '../../common/request.ts'

/**
 * The signed-in user's account record, as the profile screens read it: the first record of the
 * answer, or undefined when there is none. A refusal toasts the service's `message`.
 */
export async function loadAccountRecord<T>(app: Pick<App, 'api' | 'ui'>): Promise<T | undefined> {
  return (await loadAccountAnswer<T>(app)).record
}

/** The same with the time of a stored answer (the profile hub keeps its last answer). */
export async function loadAccountAnswer<T>(
  app: Pick<App, 'api' | 'ui'>,
  options: RequestOptions = {},
): Promise<{ record: T | undefined; storedAt?: number }> {
  const res = await app.api.httpTokenRequest<PageRecord<T>>(
    { url: '/tamSysUser/tamSysUser/queryMyPageList', method: 'GET' },
    {},
    options,
  )
  if (!res) return { record: undefined }
  const { message } = res.data
  if (!ok200(res)) {
    if (message) app.ui.toast(message, { icon: 'none' })
    return { record: undefined }
  }
  const record = (res.data.result as PageRecord<T> | undefined)?.records?.[0]
  return { record, storedAt: res.storedAt }
}
