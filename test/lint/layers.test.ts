import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

// The app's folders depend one way: pages and shell on app-state, app-state on common, common on
// the ports. Only the shell knows where a screen lives, so the layers below it name no page path.
const root = join(import.meta.dirname, '../../src')

function sources(folder: string): string[] {
  return readdirSync(join(root, folder), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .map((f) => join(root, folder, f))
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  return [...text.matchAll(/^import [^;]*? from '([^']+)'/gms)].map((m) => m[1]!)
}

describe('the layers of the app', () => {
  it.each([
    ['common', ['app-state', 'shell', 'pages', 'components']],
    ['app-state', ['shell', 'pages', 'components']],
  ])('%s imports nothing from the layers above it', (folder, above) => {
    const wrong = sources(folder).flatMap((file) =>
      importsOf(file)
        .filter((from) => above.some((layer) => from.includes(`/${layer}/`)))
        .map((from) => `${relative(root, file)} -> ${from}`),
    )
    expect(wrong).toEqual([])
  })

  it('the ports import nothing of the app (their browser adapters may read its settings)', () => {
    expect(importsOf(join(root, 'platform/ports.ts'))).toEqual([])
  })

  it.each(['common', 'app-state'])('%s names no page path', (folder) => {
    const named = sources(folder).filter((file) =>
      /['"`]\/?pages\//.test(readFileSync(file, 'utf8')),
    )
    expect(named.map((file) => relative(root, file))).toEqual([])
  })
})
