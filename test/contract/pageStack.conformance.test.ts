/*
 * Plays every row of a table of navigations twice, on the harness's fake pages and on a stack from
 * `createPageStack`, and holds both to the same final list of paths, bottom page first. Each step
 * names the page that asks, because a relative address and a replace depend on it. The fake is
 * driven in one go, while the real stack works asynchronously and is waited for after each step.
 */
import { describe, expect, it, vi } from 'vitest'
import type { App } from '../../src/app-state/app.ts'
import type { NavPort } from '../../src/platform/ports.ts'
import { createPageStack } from '../../src/compose.ts'
import type { ScreenEntry, TabEntry } from '../../src/shell/screen.ts'
import { createHarness, TABS } from '../support/harness.ts'

// The model tests navigate on the harness's fake page stack; these cases run the same
// navigations on the shell's real one, so the fake cannot drift from it unseen.

const PAGES = [...TABS, 'pages/my/setup', 'pages/pay/pay', 'pages/login/login', 'pages/house/house']

/**
 * A screen model that does nothing when it loads, so no navigation but the steps of the case can
 * change the stack.
 */
class Plain {
  constructor(readonly app: App) {}
}

/**
 * `tab` is present only on tab pages and is the index in `TABS`, the order in which `tabs` below
 * is built, so the two must come from the same list.
 */
const screens: ScreenEntry[] = PAGES.map((path) => ({
  path,
  title: path,
  ...(TABS.includes(path) ? { tab: TABS.indexOf(path) } : {}),
  model: () => Promise.resolve(Plain),
  view: () => Promise.resolve({ default: {} }),
}))
const tabs: TabEntry[] = TABS.map((path) => ({ text: path, path, icon: 'tab-home' }))

/** One navigation: the page that asks for it, the call and its address. */
type Step = [
  from: string,
  call: 'open' | 'replace' | 'relaunch' | 'switchTab' | 'back',
  url?: string,
]

/**
 * Each row is a name, the steps and the paths left open. For example, '../pay/pay' asked by
 * 'pages/my/setup' resolves to 'pages/pay/pay'. Rows that do nothing expect the list from before
 * the step.
 */
const CASES: [string, Step[], string[]][] = [
  [
    'an open pushes',
    [['pages/index/index', 'open', '/pages/my/setup']],
    ['pages/index/index', 'pages/my/setup'],
  ],
  [
    'a relative open resolves against the page that asks',
    [
      ['pages/index/index', 'open', '/pages/my/setup'],
      ['pages/my/setup', 'open', '../pay/pay'],
    ],
    ['pages/index/index', 'pages/my/setup', 'pages/pay/pay'],
  ],
  [
    'a replace takes the asking page’s place',
    [
      ['pages/index/index', 'open', '/pages/my/setup'],
      ['pages/my/setup', 'replace', '/pages/pay/pay'],
    ],
    ['pages/index/index', 'pages/pay/pay'],
  ],
  [
    'a relaunch leaves the target alone',
    [
      ['pages/index/index', 'open', '/pages/my/setup'],
      ['pages/my/setup', 'relaunch', '/pages/login/login'],
    ],
    ['pages/login/login'],
  ],
  [
    'a tab switch closes what was pushed',
    [
      ['pages/index/index', 'open', '/pages/my/setup'],
      ['pages/my/setup', 'switchTab', '/pages/my/my'],
    ],
    ['pages/my/my'],
  ],
  [
    'back pops one page',
    [
      ['pages/index/index', 'open', '/pages/my/setup'],
      ['pages/my/setup', 'open', '../pay/pay'],
      ['pages/pay/pay', 'back'],
    ],
    ['pages/index/index', 'pages/my/setup'],
  ],
  ['back on the only page does nothing', [['pages/index/index', 'back']], ['pages/index/index']],
  [
    'a tab switch to a page that is no tab does nothing',
    [
      ['pages/index/index', 'open', '/pages/my/setup'],
      ['pages/my/setup', 'switchTab', '/pages/pay/pay'],
    ],
    ['pages/index/index', 'pages/my/setup'],
  ],
  [
    'an open of a tab switches to it',
    [
      ['pages/index/index', 'open', '/pages/my/setup'],
      ['pages/my/setup', 'open', '/pages/message/message'],
    ],
    ['pages/message/message'],
  ],
  [
    'a replace by a tab switches to it',
    [
      ['pages/index/index', 'open', '/pages/my/setup'],
      ['pages/my/setup', 'replace', '/pages/my/my'],
    ],
    ['pages/my/my'],
  ],
]

/**
 * Only `back` comes without an address, so the empty fallback is there for the optional type and
 * is not used by any row.
 */
function call(nav: NavPort, [, method, url]: Step): void {
  if (method === 'back') nav.back()
  else nav[method](url ?? '')
}

describe('the fake page stack and the real one', () => {
  it.each(CASES)('agree: %s', async (_name, steps, paths) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const fake = createHarness()
    for (const step of steps) call(fake.pages.at(step[0]), step)

    const h = createHarness()
    const stack = createPageStack(h.platform, h.settings, { screens, tabs })
    // The real stack needs the home page opened first, as the steps of every case start from
    // there.
    await stack.relaunch('/pages/index/index')
    for (const step of steps) {
      call(stack.navFor(step[0]), step)
      // The next step may be asked by the page this one opens, so that page has to be in place
      // before going on.
      await stack.idle()
    }

    expect(stack.state.stack.map((s) => s.path)).toEqual(paths)
    expect(fake.pages.paths).toEqual(paths)
    vi.restoreAllMocks()
  })
})
