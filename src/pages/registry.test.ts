import { describe, expect, it } from 'vitest'
import type { App } from '../app-state/app.ts'
import { createHarness } from '../../test/support/harness.ts'
import type { ScreenModel } from '../shell/screen.ts'
import { extraScreens } from './extras/screens.ts'
import { screens as builtScreens } from './registry.ts'

// a unit run is built without the extras: their screens are checked beside the base set
const screens = [...builtScreens, ...extraScreens]

/** The calls the shell makes on a model; any other spelling of them would never be called. */
const LIFECYCLE = [
  'load',
  'show',
  'hide',
  'unload',
  'reachBottom',
  'pullDown',
  'back',
  'titleButton',
]

/** Every method name on the model's prototype chain, up to Object. */
function methodNames(model: object): string[] {
  const names: string[] = []
  for (
    let p = Object.getPrototypeOf(model);
    p && p !== Object.prototype;
    p = Object.getPrototypeOf(p)
  ) {
    names.push(...Object.getOwnPropertyNames(p).filter((n) => n !== 'constructor'))
  }
  return names
}

describe('the screen table', () => {
  it('names every page path once', () => {
    const paths = screens.map((s) => s.path)
    expect(new Set(paths).size).toBe(paths.length)
  })

  // Every other screen, the home and message tabs included, is never pulled down: the shell
  // delivers no pull-down where the table does not offer one (pageStack.test.ts).
  it('offers pull-down refresh on my posts alone', () => {
    expect(screens.filter((s) => s.pullDown).map((s) => s.path)).toEqual(['pages/my/myrelease'])
  })

  it('gives every screen class its own name', async () => {
    const names = await Promise.all(screens.map(async (s) => (await s.model()).name))
    const twice = names.filter((n, i) => names.indexOf(n) !== i)
    expect(twice).toEqual([])
  })

  it.each(screens.map((s) => [s.path, s] as const))(
    '%s builds a model that keeps its App and spells the lifecycle calls as the shell does',
    async (path, entry) => {
      const h = createHarness()
      const app = h.appFor(path)
      const model = new (await entry.model())(app)
      expect(model.app).toBe(app)
      const misspelt = methodNames(model).filter(
        (n) => !LIFECYCLE.includes(n) && LIFECYCLE.some((l) => l.toLowerCase() === n.toLowerCase()),
      )
      expect(misspelt).toEqual([])
    },
  )
})

// The compiler refuses a misspelt lifecycle call on a screen class.
export class Misspelt implements ScreenModel {
  constructor(readonly app: App) {}
  // @ts-expect-error reachbottom is not a lifecycle call; reachBottom is
  reachbottom(): void {}
}
