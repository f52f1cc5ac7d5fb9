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

/** Requests per second that the running service answers at `connections` connections. */
export async function requestsPerSecond(
  apiRoot: string,
  token: string,
  list: ListCase,
  connections = 50,
  seconds = 5,
): Promise<number> {
  const result = await autocannon({
    url: apiRoot + list.path + '?' + queryText(list.query),
    connections,
    duration: seconds,
    headers: { 'X-Access-Token': token },
  })
  if (result.non2xx > 0 || result.errors > 0) {
    throw new Error(`${list.name}: ${result.non2xx} refused and ${result.errors} failed requests`)
  }
  return result.requests.average
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2
}

function queryText(query: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
}
