/**
 * The service's long lists: latency of one page inside the service (in-process requests, so
 * neither the network nor the client is measured) and requests per second over HTTP at 50
 * connections.
 */
import autocannon from 'autocannon'
import type { Service } from '../service/src/app.ts'

export interface ListCase {
  name: string
  path: string
  query: Record<string, string | number>
}

/** Median milliseconds of `runs` in-process requests, after a warm-up. */
export async function pageLatency(
  service: Service,
  token: string,
  list: ListCase,
  runs = 300,
): Promise<number> {
  const url = service.config.contextPath + list.path + '?' + queryText(list.query)
  const once = async () => {
    const started = process.hrtime.bigint()
    const answer = await service.api.inject({
      method: 'GET',
      url,
      headers: { 'x-access-token': token },
    })
    const ms = Number(process.hrtime.bigint() - started) / 1e6
    if (answer.statusCode !== 200) throw new Error(`${list.name}: HTTP ${answer.statusCode}`)
    return ms
  }
  for (let i = 0; i < 30; i++) await once()
  const times: number[] = []
  for (let i = 0; i < runs; i++) times.push(await once())
  return median(times)
}

export interface Load {
  /** Average requests per second. */
  rate: number
  /** 99th percentile latency, milliseconds. */
  p99: number
}

/**
 * The running service under `connections` connections for `seconds`: each connection asks for
 * the cases in turn, over and over (one case: that call alone; several: a mix of them).
 */
export async function load(
  apiRoot: string,
  token: string,
  cases: ListCase[],
  connections = 50,
  seconds = 5,
): Promise<Load> {
  const root = new URL(apiRoot)
  const result = await autocannon({
    url: root.origin,
    connections,
    duration: seconds,
    headers: { 'X-Access-Token': token },
    requests: cases.map((c) => ({
      method: 'GET' as const,
      path: root.pathname + c.path + '?' + queryText(c.query),
    })),
  })
  if (result.non2xx > 0 || result.errors > 0) {
    const names = cases.map((c) => c.name).join(', ')
    throw new Error(`${names}: ${result.non2xx} refused and ${result.errors} failed requests`)
  }
  return { rate: result.requests.average, p99: result.latency.p99 }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2
}

function queryText(query: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
}
