import { resolveTarget } from './paths.ts'

/**
 * A link into the app names a screen in the address's fragment: "#/pages/my/editPwd" or
 * "#/pages/notice/notice?title=%E7%A4%BE%E5%8C%BA%E5%85%AC%E5%91%8A" (the query as `pageUrl`
 * writes it). The fragment keeps such links working on any static file server, which answers
 * only "/" with the app. Returns the absolute target to open above the entry screen, or
 * undefined when the fragment names no registered screen (a missing or unknown screen is not
 * opened; the app simply starts at the entry screen).
 */
export function linkedTarget(
  hash: string,
  isRegistered: (path: string) => boolean,
  entryPath: string,
): string | undefined {
  if (!hash.startsWith('#/')) return undefined
  const target = hash.slice(1)
  const { path } = resolveTarget('', target)
  if (path === '' || path === entryPath || !isRegistered(path)) return undefined
  return target
}
