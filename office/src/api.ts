import { ElMessage } from 'element-plus'
import {
  judge,
  type DataOf,
  type Endpoint,
  type Judged,
  type ResultOf,
} from '../../contract/endpoint.ts'
import { session, signedOut } from './session.ts'
import { settings } from './settings.ts'

const API_ROOT = settings.baseUrl + settings.contextPath

/**
 * Makes a declared call with the staff token and judges the answer by the call's rule. A refusal
 * is shown as a message and answers undefined; a token the service no longer takes signs out.
 */
export async function call<E extends Endpoint>(
  endpoint: E,
  data: DataOf<E>,
  options: { quiet?: boolean } = {},
): Promise<ResultOf<E> | undefined> {
  const judged = await send(endpoint, data)
  if (judged.kind === 'ok') return judged.value
  if (judged.status === 401 && session.token !== '') signedOut()
  if (!options.quiet) ElMessage.error(judged.message || '操作失败，请稍后再试')
  return undefined
}

/** The answer with its message, for the callers that show a success message of the service's. */
export async function send<E extends Endpoint>(
  endpoint: E,
  data: DataOf<E>,
): Promise<Judged<ResultOf<E>>> {
  const members = Object.entries(data as Record<string, unknown>).filter(
    ([, value]) => value !== undefined && value !== null,
  )
  let url = API_ROOT + endpoint.path
  const init: RequestInit = {
    method: endpoint.method,
    headers: {
      'X-Access-Token': session.token,
      Accept: 'application/json',
      'Content-Type': 'application/json; charset=UTF-8',
    },
  }
  if (endpoint.method === 'GET') {
    const query = new URLSearchParams(members.map(([name, value]) => [name, String(value)]))
    if (members.length > 0) url += `?${query}`
  } else {
    init.body = JSON.stringify(Object.fromEntries(members))
  }
  try {
    const response = await fetch(url, init)
    const body: unknown = await response.json().catch(() => undefined)
    return judge<ResultOf<E>>(endpoint.rule, response.status, body)
  } catch {
    return { kind: 'refused', message: '网络连接失败，请检查网络', code: undefined, status: 0 }
  }
}

/**
 * Sends a picture as the part "file" of a multipart form to an upload call and answers its
 * stored path; a refusal is shown as a message and answers undefined.
 */
export async function uploadPicture(endpoint: Endpoint, file: File): Promise<string | undefined> {
  const form = new FormData()
  form.append('file', file, file.name)
  let judged: Judged<string>
  try {
    const response = await fetch(API_ROOT + endpoint.path, {
      method: 'POST',
      headers: { 'X-Access-Token': session.token, Accept: 'application/json' },
      body: form,
    })
    const body: unknown = await response.json().catch(() => undefined)
    judged = judge<string>(endpoint.rule, response.status, body)
  } catch {
    judged = { kind: 'refused', message: '网络连接失败，请检查网络', code: undefined, status: 0 }
  }
  if (judged.kind === 'ok') return judged.value
  if (judged.status === 401 && session.token !== '') signedOut()
  ElMessage.error(judged.message || '上传失败，请稍后再试')
  return undefined
}

/** Sends a row's action and shows the service's own message either way; answers whether it was done. */
export async function act<E extends Endpoint>(endpoint: E, data: DataOf<E>): Promise<boolean> {
  const answer = await send(endpoint, data)
  if (answer.kind !== 'ok') ElMessage.error(answer.message)
  else ElMessage.success(answer.message)
  return answer.kind === 'ok'
}
