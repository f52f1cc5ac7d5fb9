import type { App } from '../../app-state/app.ts'
import { accountRecords, type AccountRecord } from '../../../contract/profile.ts'
import { recordsOf } from '../../common/answers.ts'
import { storedAtOf, type RequestOptions } from '../../common/request.ts'

/**
 * The signed-in user's account record, as the profile screens read it: the first record of the
 * answer, or undefined when there is none. A refusal toasts the service's `message`.
 */
export async function loadAccountRecord(
  app: Pick<App, 'api' | 'ui'>,
): Promise<AccountRecord | undefined> {
  return (await loadAccountAnswer(app)).record
}

/** The same with the time of a stored answer (the profile hub keeps its last answer). */
export async function loadAccountAnswer(
  app: Pick<App, 'api' | 'ui'>,
  options: RequestOptions = {},
): Promise<{ record: AccountRecord | undefined; storedAt?: number }> {
  const res = await app.api.call(accountRecords, {}, options)
  if (res.kind === 'none') return { record: undefined }
  if (res.kind === 'refused') {
    if (res.message) app.ui.toast(res.message, { icon: 'none' })
    return { record: undefined }
  }
  const record = recordsOf<AccountRecord>(res.value)[0]
  return { record, storedAt: storedAtOf(res) }
}
