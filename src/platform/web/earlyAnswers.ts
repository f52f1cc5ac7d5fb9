/**
 * The page's early script (`src/early.ts`, run as soon as it has loaded, while the page is still
 * being read), so it imports nothing: for a signed-in resident, the reads that the home's first
 * show waits for (its first posts and banners) are sent at once, while the app's code is still on
 * its way, instead of after the app has started. The requests are the app's own, letter for
 * letter: the build records them as the app's API client sends the home's calls
 * (`startScreen.ts`), with slots for the stored token and community, and the app's HTTP adapter
 * (`http.ts`) takes an answer up when it sends the same request.
 */

/** A read sent by the early script, for the app to take up once. */
export interface EarlyAnswer {
  url: string
  headers: Record<string, string>
  /** The response, or undefined when none came (the app then sends the request itself). */
  response: Promise<Response | undefined>
  /** Stops waiting for it (the app's time-out). */
  abort(): void
}

/** A recorded read: its address below the service's origin, and its headers, with slots. */
export interface EarlyRead {
  path: string
  headers: Record<string, string>
}

/** What the page's early script carries (`data-early`): the reads, and the slots they hold. */
export interface EarlyPlan {
  /** The store's key prefix. */
  store: string
  /** The service's origin when it is not the page's, else empty. */
  base: string
  /** The slot text standing for each stored value. */
  slots: Record<string, string>
  reads: EarlyRead[]
}

declare global {
  interface Window {
    earlyAnswers?: EarlyAnswer[]
  }
}

/** How a query member's value is written (as the app's `URLSearchParams` writes it). */
function queryText(value: string): string {
  return new URLSearchParams({ v: value }).toString().slice(2)
}

/**
 * Sends the reads of the page's plan (the `data-early` of its early script) when the app will
 * send them: a resident is stored, so the home's first show asks for them, with the stored
 * token and community (the reads are not sent without either). Each slot is replaced by its
 * value: raw in the headers, written as a query value in the address.
 */
export function askEarly(window: Window): void {
  let plan: EarlyPlan
  try {
    const script = window.document.querySelector<HTMLElement>('script[data-early]')
    plan = JSON.parse(script?.dataset.early ?? '') as EarlyPlan
  } catch {
    return
  }
  const read = (key: string): unknown => {
    try {
      const text = window.localStorage.getItem(plan.store + key)
      return text ? (JSON.parse(text) as unknown) : undefined
    } catch {
      return undefined
    }
  }
  const user = read('UserInfo') as { residentialId?: unknown } | undefined
  if (!user || typeof user !== 'object') return
  const values: Record<string, string> = {
    token: text(read('token')),
    residence: text(user.residentialId),
  }
  const slots = Object.entries(plan.slots).map(([name, slot]) => ({ slot, value: values[name] }))
  if (slots.some(({ value }) => !value)) return
  const fill = (text: string, write: (value: string) => string): string =>
    slots.reduce(
      (filled, { slot, value }) => filled.split(write(slot)).join(write(value ?? '')),
      text,
    )
  const answers: EarlyAnswer[] = []
  for (const read of plan.reads) {
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(read.headers)) headers[name] = fill(value, String)
    const url = (plan.base || window.location.origin) + fill(read.path, queryText)
    const controller = new AbortController()
    const response = window
      .fetch(url, { method: 'GET', headers, signal: controller.signal })
      .catch(() => undefined)
    answers.push({ url, headers, response, abort: () => controller.abort() })
  }
  window.earlyAnswers = answers
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}
