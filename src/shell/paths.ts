// Page paths look like "pages/index/index"; navigation targets may be relative or absolute.

/** The home tab, where several screens send the resident back. */
export const HOME_TAB = '/pages/index/index'

/** Where the resident signs in: the shell relaunches here when the token has expired. */
export const SIGN_IN = '/pages/login/login'

/** The house list, where a resident without a community goes after signing in. */
export const HOUSE_LIST = '/pages/house/house'

export interface Target {
  path: string
  query: Record<string, string>
}

/**
 * Resolves a navigation target against the page path of the screen that names it:
 * "../login/login" and "./details" are relative to that page, "/pages/index/index" is absolute.
 */
export function resolveTarget(fromPath: string, target: string): Target {
  const at = target.indexOf('?')
  const pathPart = at < 0 ? target : target.slice(0, at)
  const query = parseQuery(at < 0 ? '' : target.slice(at + 1))
  let segments: string[]
  if (pathPart.startsWith('/')) {
    segments = []
  } else {
    segments = fromPath.split('/').filter((s) => s !== '')
    segments.pop() // the page itself; relative targets start in its folder
  }
  for (const segment of pathPart.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') segments.pop()
    else segments.push(segment)
  }
  return { path: segments.join('/'), query }
}

/** Query texts come back exactly as they were given to `pageUrl`. */
export function parseQuery(text: string): Record<string, string> {
  const query: Record<string, string> = {}
  if (text === '') return query
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    const value = eq < 0 ? '' : pair.slice(eq + 1)
    query[decode(name)] = decode(value)
  }
  return query
}

/** A target with its query; every value is encoded so that any text survives the trip. */
export function pageUrl(
  path: string,
  query: Record<string, string | number | undefined> = {},
): string {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
