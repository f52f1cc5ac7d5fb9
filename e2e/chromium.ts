/*
 * Finds a Chromium binary the current user may execute, and holds the message for when there is
 * none.
 */
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Debian's chromium, found on PATH or named by CHROMIUM_PATH; the browser tests need no download. */
export function findChromium(): string | undefined {
  const named = process.env.CHROMIUM_PATH
  // A set CHROMIUM_PATH is final: a wrong one gives undefined without searching PATH, while an
  // empty one counts as unset.
  if (named) return isExecutable(named) ? named : undefined
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      if (isExecutable(candidate)) return candidate
    }
  }
  return undefined
}

export const CHROMIUM_MISSING =
  'The browser tests need Chromium. Install it with `apt-get install chromium fonts-noto-cjk` ' +
  '(fonts-noto-cjk draws the Chinese texts), or set CHROMIUM_PATH to a Chromium binary.'

function isExecutable(path: string): boolean {
  try {
    // accessSync reports failure by throwing, so a missing file becomes false.
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}
