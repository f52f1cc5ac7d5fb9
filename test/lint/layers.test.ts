import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { describe, expect, it } from 'vitest'

// The app's folders depend one way, bottom first: pictures and styles, the platform's ports,
// common, app-state, components, shell, pages, and on top the composition root (the files
// directly in src/), the only code that knows the platform's adapters, so the adapters
// themselves import nothing of the app but the ports. The call catalogue in contract/, shared
// with the service, imports nothing of either. Only the shell knows where a screen lives, so the
// layers below it name no page path.
const repo = join(import.meta.dirname, '../..')

const RESOURCES = ['assets', 'theme']
const BASE = ['contract', ...RESOURCES, 'platform/ports.ts']
const ORDER = ['common', 'app-state', 'components', 'shell', 'pages']

/** Each layer of src/ and what it may import besides itself. */
const MAY_IMPORT = new Map<string, readonly string[]>([
  ...RESOURCES.map((folder): [string, string[]] => [folder, []]),
  ['platform/ports.ts', []],
  ['platform/web', ['platform/ports.ts', ...RESOURCES]],
  ['platform/prerender', ['platform/ports.ts', ...RESOURCES]],
  ...ORDER.map((folder, at): [string, string[]] => [folder, [...BASE, ...ORDER.slice(0, at)]]),
  ['composition root', ['*']],
])

/** The layer of a path relative to the repository, or where else it lies. */
function layerOf(path: string): string {
  const parts = path.split(sep)
  if (parts[0] !== 'src') return parts[0] === 'contract' ? 'contract' : `outside: ${path}`
  if (parts.length === 2) return 'composition root'
  if (parts[1] === 'platform')
    return parts.length === 3 ? `platform/${parts[2]}` : parts.slice(1, 3).join('/')
  return parts[1]!
}

function codeFiles(folder: string): string[] {
  return readdirSync(join(repo, folder), { recursive: true, encoding: 'utf8' })
    .filter((f) => /\.(ts|vue)$/.test(f) && !f.endsWith('.test.ts'))
    .map((f) => join(folder, f))
}

/** What a file imports by relative path (static, side-effect, dynamic and re-exports), resolved. */
function importsOf(file: string): string[] {
  const text = readFileSync(join(repo, file), 'utf8')
  const specifiers = [
    ...text.matchAll(/^(?:import|export)\s+(?:[^;]*?\s+from\s+)?'([^']+)'/gms),
    ...text.matchAll(/\bimport\(\s*'([^']+)'\s*\)/g),
  ].map((m) => m[1]!)
  return specifiers
    .filter((from) => from.startsWith('.'))
    .map((from) => relative(repo, resolve(dirname(join(repo, file)), from)))
}

describe('the layers of the app', () => {
  const files = codeFiles('src')

  it('places every file of src/ in a layer', () => {
    const placed = files.filter((file) => MAY_IMPORT.has(layerOf(file)))
    expect(files.filter((file) => !placed.includes(file))).toEqual([])
  })

  it.each([...MAY_IMPORT.keys()])(
    '%s imports only its own layer and those it builds on',
    (layer) => {
      const allowed = MAY_IMPORT.get(layer) ?? []
      const wrong = files
        .filter((file) => layerOf(file) === layer)
        .flatMap((file) =>
          importsOf(file)
            .filter((target) => {
              const to = layerOf(target)
              if (to === layer) return false
              return !(allowed.includes('*') && !to.startsWith('outside')) && !allowed.includes(to)
            })
            .map((target) => `${file} -> ${target}`),
        )
      expect(wrong).toEqual([])
    },
  )

  it('the call catalogue imports nothing of the app or the service', () => {
    const wrong = codeFiles('contract').flatMap((file) =>
      importsOf(file)
        .filter((target) => layerOf(target) !== 'contract')
        .map((target) => `${file} -> ${target}`),
    )
    expect(wrong).toEqual([])
  })

  it.each(['common', 'app-state'])('%s names no page path', (folder) => {
    const named = codeFiles(join('src', folder)).filter((file) =>
      /['"`]\/?pages\//.test(readFileSync(join(repo, file), 'utf8')),
    )
    expect(named).toEqual([])
  })
})
