/*
 * Checks the page stack from the outside: navigations go in, and the order of screen lifecycle
 * calls, the stacked paths and the visible state come out. Small screens write their calls into
 * one shared log, so the order between different screens can be compared as a plain list. Before
 * each test a fresh harness and stack are made, the home tab is relaunched and the log is emptied,
 * so a test sees just what its own steps cause. Navigations are queued, so a test awaits them, or
 * awaits idle() where a screen asked for one itself, before it looks at the result. The scroll
 * tests at the bottom edge work on plain numbers and mostly need no stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { App } from '../app-state/app.ts'
import { TOKEN_EXPIRED } from '../common/request.ts'
import type { Platform } from '../platform/ports.ts'
import { createHarness } from '../../test/support/harness.ts'
import { createPageStack } from '../compose.ts'
import { PageStack, type PageStackOptions } from './pageStack.ts'
import { pageUrl } from './paths.ts'
import { BottomEdge, isAtBottom, type ScrollMetrics } from './reachBottom.ts'
import type { ScreenEntry, ScreenModel, TabEntry } from './screen.ts'

// Tiny stand-in screens: each records its lifecycle calls in one shared log.
let log: string[]
/**
 * Holds the screen models in the order they were constructed and keeps those already unloaded, so
 * counting a path here tells whether a screen was built again or reused.
 */
let models: FakeScreen[]

class FakeScreen implements ScreenModel {
  /**
   * Optional on purpose: having a back() at all is what makes a screen count as handling the back
   * action, so the plain screens must leave it undefined. A test may also assign it later, on a
   * live model.
   */
  back?: () => boolean
  query: Record<string, string> | undefined
  handleBack = false
  constructor(
    readonly app: App,
    readonly path: string,
  ) {
    // Registers the bare instance while it is being constructed, so a model is counted even when
    // it gets no lifecycle call afterwards.
    models.push(this)
  }
  private note(what: string) {
    log.push(`${what} ${this.path}`)
  }
  load(query: Record<string, string>) {
    this.query = query
    this.note('load')
  }
  show() {
    this.note('show')
  }
  hide() {
    this.note('hide')
  }
  unload() {
    this.note('unload')
  }
  reachBottom() {
    this.note('reachBottom')
  }
  pullDown() {
    this.note('pullDown')
  }
  titleButton(index: number) {
    this.note(`titleButton${index}`)
  }
}

/** A row of the table; a screen that `handlesBack` has a back() answering its `handleBack`. */
function row(path: string, extra: Partial<ScreenEntry> = {}, handlesBack = false): ScreenEntry {
  // Each row gets its own class because the table's models are constructed with the app alone; the
  // path comes from this closure. The class is created once per row, so repeated calls of model()
  // hand out the same one.
  const Model = class extends FakeScreen {
    constructor(app: App) {
      super(app, path)
      if (handlesBack)
        this.back = () => {
          // The answer is read from `handleBack` at the moment of the call, so a test can switch
          // it after the screen has been opened.
          log.push(`back ${path}`)
          return this.handleBack
        }
    }
  }
  return {
    path,
    title: `title of ${path}`,
    // Promises stand where the app loads code lazily, and the view has the shape of a module with
    // a default export. Since `extra` is spread last, a test can swap either for one that is slow
    // or fails.
    model: () => Promise.resolve(Model),
    view: () => Promise.resolve({ default: { name: path } }),
    ...extra,
  }
}

const tab = (path: string): TabEntry => ({ text: path, path, icon: 'tab-home' })
const TAB_PATHS = ['pages/index/index', 'pages/shop/shop', 'pages/message/message', 'pages/my/my']

/**
 * The rows differ where the stack has to decide something: a tab index taken from the position in
 * TAB_PATHS, an empty title against a null one, a back() on setup and house, and pull-down on
 * myrelease alone.
 */
const SCREENS: ScreenEntry[] = [
  ...TAB_PATHS.map((path, i) => row(path, { tab: i })),
  row('pages/login/login', { title: '' }),
  row('pages/login/yinsi'),
  row('pages/my/setup', {}, true),
  row('pages/my/myrelease', { pullDown: true }),
  row('pages/people/details', { title: null }),
  row('pages/house/house', {}, true),
]

let h: ReturnType<typeof createHarness>
let stack: PageStack
let consoleError: ReturnType<typeof vi.spyOn>

function platformOf(harness: typeof h): Platform {
  return {
    ui: harness.ui,
    storage: harness.storage,
    http: harness.service,
    upload: harness.upload,
    socket: harness.socket,
    notify: harness.notify,
    media: harness.media,
    phone: harness.phone,
    share: harness.share,
    qr: harness.qr,
    pay: harness.pay,
    clock: harness.clock,
    network: harness.network,
  }
}

/**
 * Reads the current `h`, so the harness must exist first. Options come last and replace the
 * defaults; a test that assigns the result to `stack` keeps nav() and modelAt() working on it.
 */
function makeStack(options: Partial<PageStackOptions> = {}): PageStack {
  return createPageStack(platformOf(h), h.settings, {
    screens: SCREENS,
    tabs: TAB_PATHS.map(tab),
    ...options,
  })
}

/** Runs a navigation and waits until the stack has carried it out. */
async function nav(run: () => unknown): Promise<void> {
  // The result of `run` is dropped because a screen's own nav calls are not awaited here; idle()
  // is asked afterwards, so that it covers the navigation just queued.
  run()
  await stack.idle()
}

const modelAt = (path: string) => {
  // Searches from the top down, so of two screens with the same path the upper one is found. The
  // copy is needed because reverse() would reorder the live stack in place. A live tab screen that
  // is not on the stack is not found: the result is then undefined in spite of the cast.
  const screen = [...stack.state.stack].reverse().find((s) => s.path === path)
  return screen?.model as FakeScreen
}

// The order matters: makeStack() reads `h`, and the log is emptied last so that the load and show
// of the home screen don't appear in the tests. `models` is not emptied again, so it starts with
// the home model in it.
beforeEach(async () => {
  log = []
  models = []
  h = createHarness()
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {})
  stack = makeStack()
  await stack.relaunch('/pages/index/index')
  log = []
})

afterEach(() => {
  // Without this the silenced console.error would outlast the test.
  consoleError.mockRestore()
})

describe('opening and going back', () => {
  it('loads with the query, then shows; covers the screen below; uncovers it on back', async () => {
    await stack.open('/pages/my/setup?a=1')
    // The covered screen is told to hide before the new one loads, and the new one has its query
    // before it is shown.
    expect(log).toEqual(['hide pages/index/index', 'load pages/my/setup', 'show pages/my/setup'])
    expect(modelAt('pages/my/setup').query).toEqual({ a: '1' })
    expect(stack.paths).toEqual(['pages/index/index', 'pages/my/setup'])
    expect(stack.state.stack.map((s) => s.visible)).toEqual([false, true])

    log = []
    await stack.back()
    // The top screen is asked first; its back() answers false here, so the stack goes on, ends it
    // and only then shows the one below.
    expect(log).toEqual(['back pages/my/setup', 'unload pages/my/setup', 'show pages/index/index'])
    expect(stack.paths).toEqual(['pages/index/index'])
    expect(stack.state.screens.map((s) => s.path)).toEqual(['pages/index/index'])
  })

  it('keeps every pushed screen alive while it is stacked, only the top visible', async () => {
    await stack.open('/pages/my/setup')
    await stack.open('/pages/people/details')
    await stack.open('/pages/my/setup')
    expect(stack.state.screens.map((s) => [s.path, s.visible])).toEqual([
      ['pages/index/index', false],
      ['pages/my/setup', false],
      ['pages/people/details', false],
      ['pages/my/setup', true],
    ])
    expect(log.filter((l) => l.startsWith('unload'))).toEqual([])
  })

  // Relative addresses start from the directory of the asking screen: from pages/login/login,
  // "./yinsi" gives pages/login/yinsi, and "../../" from pages/people leads to the root. A leading
  // slash ignores the asking screen, and a query is no part of the resulting path.
  it.each([
    ['pages/my/setup', '../login/login', 'pages/login/login'],
    ['pages/login/login', './yinsi', 'pages/login/yinsi'],
    ['pages/login/login', 'yinsi', 'pages/login/yinsi'],
    ['pages/login/login', '/pages/my/setup', 'pages/my/setup'],
    ['pages/people/details', '../../pages/my/myrelease?x=1', 'pages/my/myrelease'],
  ])('from %s, "%s" opens %s', async (from, url, expected) => {
    await stack.open('/' + from)
    // Opened through the screen's own nav, not the stack's open(), because the relative address
    // must be resolved against that screen.
    await nav(() => modelAt(from).app.nav.open(url))
    expect(stack.top?.path).toBe(expected)
  })

  it.each([
    ['blanks', ' a  b '],
    ['Chinese', '栖禾花园1栋'],
    ['ampersand', 'a&b=c'],
    ['equals', '=='],
    ['percent', '100%25 %'],
    ['hash', '#1'],
    ['plus', '1+1 2'],
    ['empty', ''],
  ])('a query text with %s arrives as it was sent', async (_, text) => {
    // The text is used as a value and "a&b" as a key, so both sides must be encoded. The percent
    // case shows that decoding happens exactly once: a second pass would turn "100%25 %" into
    // something else or fail on the lone percent sign. Numbers arrive as strings, 7 as "7".
    await stack.open(pageUrl('/pages/my/setup', { name: text, 'a&b': text, n: 7 }))
    expect(modelAt('pages/my/setup').query).toEqual({ name: text, 'a&b': text, n: '7' })
  })

  it('stays on the only screen when going back from it', async () => {
    // Tried both ways, as the system back action and as the screen's own nav.back(); neither may
    // unload the last screen or call its lifecycle methods again.
    await stack.back()
    await nav(() => modelAt('pages/index/index').app.nav.back())
    expect(stack.paths).toEqual(['pages/index/index'])
    expect(log).toEqual([])
  })

  it('runs navigations in the order they were asked for, also those asked for while showing', async () => {
    const home = modelAt('pages/index/index')
    // Replaced after the first show, so it runs when back() uncovers the home screen, which is
    // while that navigation is still being carried out. The open it asks for must queue behind it.
    home.show = () => {
      log.push('show pages/index/index')
      home.app.nav.open('../login/login')
    }
    stack.open('/pages/my/setup')
    stack.back()
    // Two waits are needed: the first covers the open and the back asked for above, while the
    // login screen is asked for only during that back's show, after the first idle() had already
    // picked its promise.
    await stack.idle()
    await stack.idle()
    expect(stack.paths).toEqual(['pages/index/index', 'pages/login/login'])
  })
})

describe('the system back action', () => {
  it('asks the top screen first and does nothing more when it handled it', async () => {
    await stack.open('/pages/my/setup')
    modelAt('pages/my/setup').handleBack = true
    log = []
    // A true answer ends the matter: the log holds the question alone, with no unload and no show
    // below it.
    await stack.back()
    expect(log).toEqual(['back pages/my/setup'])
    expect(stack.paths).toEqual(['pages/index/index', 'pages/my/setup'])
  })

  it("is not what a screen's own nav.back() asks for: that goes back without asking", async () => {
    await stack.open('/pages/my/setup')
    const setup = modelAt('pages/my/setup')
    setup.handleBack = true
    // The screen would answer true if asked, so its leaving the stack proves that back() was not
    // consulted. This lets a screen close itself from inside its own back handling without being
    // asked again.
    await nav(() => setup.app.nav.back())
    expect(stack.paths).toEqual(['pages/index/index'])
    expect(log).not.toContain('back pages/my/setup')
  })

  it('reaches an only screen that handles it, which then shows a back arrow', async () => {
    await stack.relaunch('/pages/house/house')
    const house = stack.top!
    // With one screen on the stack there is nothing below to return to, so the arrow and the depth
    // of 1 come from house having a back(). The home screen has none, and both fall back to false
    // and 0.
    expect(stack.canGoBack(house)).toBe(true)
    expect(stack.backDepth).toBe(1)
    await stack.relaunch('/pages/index/index')
    expect(stack.canGoBack(stack.top!)).toBe(false)
    expect(stack.backDepth).toBe(0)
  })

  it('reaches a tab screen that handles it only while that screen hides the tab bar', async () => {
    await stack.switchTab('/pages/shop/shop')
    const shop = modelAt('pages/shop/shop')
    shop.back = () => {
      shop.app.nav.switchTab('/pages/index/index')
      return true
    }
    // The shop already has a back() here, yet it doesn't count while the tab bar is visible.
    expect(stack.canGoBack(stack.top!)).toBe(false)
    expect(stack.backDepth).toBe(0)

    shop.app.nav.setTabBarVisible(false)
    expect(stack.canGoBack(stack.top!)).toBe(true)
    expect(stack.backDepth).toBe(1)
    // The handler asks for a tab switch and returns true, so the stack itself does not go back.
    // The switch is queued from inside this back, hence the further wait for idle.
    await stack.back()
    await stack.idle()
    expect(stack.paths).toEqual(['pages/index/index'])
    shop.app.nav.setTabBarVisible(true)
    expect(stack.backDepth).toBe(0)
  })
})

describe('relaunch', () => {
  it('leaves the target as the only screen and ends every other one, tab screens included', async () => {
    await stack.switchTab('/pages/my/my')
    await stack.open('/pages/my/setup')
    log = []
    await stack.relaunch('/pages/login/login')
    expect(stack.paths).toEqual(['pages/login/login'])
    expect(stack.state.screens.map((s) => s.path)).toEqual(['pages/login/login'])
    // Screens end from the top down, and the tab screen kept alive off the stack goes last. They
    // get no hide call, and the whole unloading is done before the target loads.
    expect(log).toEqual([
      'unload pages/my/setup',
      'unload pages/my/my',
      'unload pages/index/index',
      'load pages/login/login',
      'show pages/login/login',
    ])
    expect(stack.tabBarShown).toBe(false)
    expect(stack.canGoBack(stack.top!)).toBe(false)

    log = []
    await stack.back()
    expect(stack.paths).toEqual(['pages/login/login'])
    expect(log).toEqual([])
  })

  it('creates a fresh tab screen when relaunching at a tab', async () => {
    const before = modelAt('pages/index/index')
    await stack.relaunch('/pages/index/index')
    // A relaunch does not reuse the live screen even when the target is the same path; the old one
    // is unloaded before the new one loads.
    expect(modelAt('pages/index/index')).not.toBe(before)
    expect(log).toEqual([
      'unload pages/index/index',
      'load pages/index/index',
      'show pages/index/index',
    ])
  })

  it('happens when the service says the token has expired', async () => {
    await stack.open('/pages/my/setup')
    // The answer is a success with code 200; the expiry is told by its message alone.
    h.service.on('GET', '/sys/user/info', {
      body: { success: true, code: 200, message: TOKEN_EXPIRED },
    })
    const answer = await modelAt('pages/my/setup').app.api.httpTokenRequest({
      url: '/sys/user/info',
      method: 'GET',
    })
    // The caller still receives the answer; the relaunch to the login screen is looked for after
    // the clock has been advanced by zero and the queue has run dry.
    expect(answer?.data.message).toBe(TOKEN_EXPIRED)
    await h.clock.advance(0)
    await stack.idle()
    expect(stack.paths).toEqual(['pages/login/login'])
  })
})

describe('the first show', () => {
  it("settles when the first screen's first show has settled, failed or not, and stays so", async () => {
    // Keeps the handles of the promises that show() returns, in the order of the calls: 0 belongs
    // to the home screen, 1 to setup. The test can thus settle them in the opposite order.
    const shows: Array<{ resolve: () => void; reject: (error: Error) => void }> = []
    const Slow = class extends FakeScreen {
      override show() {
        super.show()
        return new Promise<void>((resolve, reject) => shows.push({ resolve, reject }))
      }
    }
    const slow = (path: string, tabIndex?: number): ScreenEntry => ({
      ...row(path, tabIndex === undefined ? {} : { tab: tabIndex }),
      // Overrides the model that row() made, because that one extends FakeScreen and its show()
      // returns nothing to wait for.
      model: () =>
        Promise.resolve(
          class extends Slow {
            constructor(app: App) {
              super(app, path)
            }
          },
        ),
    })
    stack = makeStack({ screens: [slow('pages/index/index', 0), slow('pages/my/setup')] })
    let settled = false
    // This resolves although the home screen's show is still pending: a navigation calls show()
    // but does not wait for it, or slow data would block the queue.
    await stack.relaunch('/pages/index/index')
    const first = stack.firstShown().then(() => (settled = true))
    await stack.open('/pages/my/setup')
    // The second screen's show settles first and must not count; then the first one's rejection
    // settles firstShown() as a normal resolution, so that a failed request can't leave its
    // waiters hanging.
    shows[1]?.resolve()
    await Promise.resolve()
    expect(settled).toBe(false)
    shows[0]?.reject(new Error('no answer'))
    await first
    expect(settled).toBe(true)
  })

  it('settles at the first look a screen tells of, before the rest of its show', async () => {
    let look = () => {}
    const Looking = class extends FakeScreen {
      firstContent: Promise<void> | undefined
      override show() {
        super.show()
        // Set while show() runs, so the stack can find it only after calling show(). The promise
        // returned below never settles, which leaves look() as the one thing that can settle
        // firstShown().
        this.firstContent = new Promise<void>((resolve) => (look = resolve))
        return new Promise<void>(() => {})
      }
    }
    stack = makeStack({
      screens: [
        {
          ...row('pages/index/index', { tab: 0 }),
          model: () =>
            Promise.resolve(
              class extends Looking {
                constructor(app: App) {
                  super(app, 'pages/index/index')
                }
              },
            ),
        },
      ],
    })
    let settled = false
    await stack.relaunch('/pages/index/index')
    const first = stack.firstShown().then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    look()
    await first
    expect(settled).toBe(true)
  })
})

describe('tabs', () => {
  it('switching to a tab from a pushed screen closes the pushed screens and keeps the tabs alive', async () => {
    await stack.open('/pages/my/setup')
    await stack.open('/pages/people/details')
    log = []
    await stack.switchTab('/pages/message/message')
    expect(stack.paths).toEqual(['pages/message/message'])
    // The pushed screens end from the top down before the new tab loads. The home tab is missing
    // from the log because it had already been hidden when setup covered it.
    expect(log).toEqual([
      'unload pages/people/details',
      'unload pages/my/setup',
      'load pages/message/message',
      'show pages/message/message',
    ])
    // The home tab has left the stack but not the list of live screens, which is why a later
    // switch can show it without loading it again.
    expect(stack.state.screens.map((s) => s.path)).toEqual([
      'pages/index/index',
      'pages/message/message',
    ])
  })

  it('creates a tab screen on its first visit only, then hides and shows it', async () => {
    await stack.selectTab(3)
    await stack.selectTab(0)
    await stack.selectTab(3)
    await stack.selectTab(3)
    // Four selections give seven calls: the last one picks the tab already selected and does
    // nothing. The load of the my tab appears once, and returning to it is a hide and a show.
    expect(log).toEqual([
      'hide pages/index/index',
      'load pages/my/my',
      'show pages/my/my',
      'hide pages/my/my',
      'show pages/index/index',
      'hide pages/index/index',
      'show pages/my/my',
    ])
    expect(models.filter((m) => m.path === 'pages/my/my')).toHaveLength(1)
  })

  it('shows the tab bar while a tab screen is on top and the screen has not hidden it', async () => {
    expect(stack.tabBarShown).toBe(true)
    expect(stack.selectedTab).toBe(0)
    await stack.open('/pages/my/setup')
    expect(stack.tabBarShown).toBe(false)
    // With a screen on top that is no tab, the selection is -1 rather than the tab underneath.
    expect(stack.selectedTab).toBe(-1)
    await stack.switchTab('/pages/shop/shop')
    await nav(() => modelAt('pages/shop/shop').app.nav.setTabBarVisible(false))
    expect(stack.tabBarShown).toBe(false)
    // No wait here: the visibility of the bar is not a navigation and takes effect at once.
    modelAt('pages/shop/shop').app.nav.setTabBarVisible(true)
    expect(stack.tabBarShown).toBe(true)
  })

  it('opening or replacing with a tab screen switches to it', async () => {
    await stack.open('/pages/my/setup')
    // A tab screen can't be stacked on another one, so open and replace act as a switch: setup is
    // closed and the tab remains as the only path.
    await nav(() => modelAt('pages/my/setup').app.nav.open('/pages/my/my'))
    expect(stack.paths).toEqual(['pages/my/my'])
    await stack.open('/pages/my/setup')
    await nav(() => modelAt('pages/my/setup').app.nav.replace('/pages/index/index'))
    expect(stack.paths).toEqual(['pages/index/index'])
  })

  it('refuses to switch to a screen that is not a tab', async () => {
    // A refused navigation still resolves, so the queue is not stopped; the path is logged and the
    // stack stays as it was.
    await stack.switchTab('/pages/my/setup')
    expect(stack.paths).toEqual(['pages/index/index'])
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('pages/my/setup'))
  })

  it('keeps the badge texts the screens set', async () => {
    const nav = modelAt('pages/index/index').app.nav
    nav.setTabBadge(3, '12')
    // Badges are kept by tab index. Removing one deletes its key rather than leaving an empty
    // text, as the comparison with an empty object shows.
    expect(stack.state.badges).toEqual({ 3: '12' })
    nav.removeTabBadge(3)
    expect(stack.state.badges).toEqual({})
  })
})

describe('tab screens built ahead of their first tap', () => {
  it('waits covered and unloaded, with no lifecycle call, until the first switch loads and shows it', async () => {
    await stack.prepareTab(3)
    const waiting = stack.state.screens.find((s) => s.path === 'pages/my/my')
    // A tab built ahead is in the list of live screens but not on the stack, and `loaded` tells it
    // apart from a tab that was visited and then covered.
    expect(waiting).toMatchObject({ visible: false, loaded: false })
    expect(stack.paths).toEqual(['pages/index/index'])
    expect(log).toEqual([])

    await stack.selectTab(3)
    await stack.selectTab(0)
    await stack.selectTab(3)
    // The calls are the same as for a tab that was not built ahead, so a screen can't tell the
    // difference from its lifecycle; the single model shows that the waiting one was used.
    expect(log).toEqual([
      'hide pages/index/index',
      'load pages/my/my',
      'show pages/my/my',
      'hide pages/my/my',
      'show pages/index/index',
      'hide pages/index/index',
      'show pages/my/my',
    ])
    expect(models.filter((m) => m.path === 'pages/my/my')).toHaveLength(1)
  })

  it('is prepared once built, before any lifecycle call', async () => {
    const prepared: string[] = []
    const Preparing = class extends FakeScreen {
      prepare() {
        // Notes how long the log is at this moment: the 0 expected below proves that prepare() ran
        // before any lifecycle call.
        prepared.push(`prepare ${this.path} ${log.length}`)
      }
    }
    const own = makeStack({
      screens: SCREENS.map((entry) =>
        entry.path === 'pages/my/my'
          ? {
              ...entry,
              model: () =>
                Promise.resolve(
                  class extends Preparing {
                    constructor(app: App) {
                      super(app, 'pages/my/my')
                    }
                  },
                ),
            }
          : entry,
      ),
    })
    // This stack writes into the same log and model list as the shared one, so the log is emptied
    // after its start and just the preparation is observed.
    await own.relaunch('/pages/index/index')
    log = []
    await own.prepareTab(3)
    expect(prepared).toEqual(['prepare pages/my/my 0'])
    expect(log).toEqual([])
  })

  it('is built once, and never for a tab whose screen is live', async () => {
    await stack.prepareTab(3)
    await stack.prepareTab(3)
    await stack.prepareTab(0)
    // The home model comes from the setup before the test. The second request for tab 3 finds the
    // waiting screen, and tab 0 is already live, so one model is added in all.
    expect(models.map((m) => m.path)).toEqual(['pages/index/index', 'pages/my/my'])
  })

  it('does not hold up a tap on another tab while its code is still loading', async () => {
    let arrive: (value: { default: unknown }) => void = () => {}
    // The view's code stays on its way until arrive() is called, which holds the preparation open
    // for as long as the test needs.
    const code = new Promise<{ default: unknown }>((resolve) => (arrive = resolve))
    const slow = SCREENS.map((entry) =>
      entry.path === 'pages/my/my' ? { ...entry, view: () => code } : entry,
    )
    stack = makeStack({ screens: slow })
    await stack.relaunch('/pages/index/index')
    log = []
    const building = stack.prepareTab(3)
    // If the preparation took a place in the navigation queue, this await would never return,
    // because the code arrives only further down.
    await stack.selectTab(2)
    expect(stack.paths).toEqual(['pages/message/message'])
    arrive({ default: { name: 'my' } })
    await building
    // The late arrival must neither bring the prepared screen on top nor cause a lifecycle call.
    expect(stack.paths).toEqual(['pages/message/message'])
    expect(log).toEqual([
      'hide pages/index/index',
      'load pages/message/message',
      'show pages/message/message',
    ])
  })

  it('keeps no draft, and stays built through a relaunch elsewhere (a sign-in), as it holds nothing yet', async () => {
    await stack.prepareTab(3)
    const waiting = models.find((m) => m.path === 'pages/my/my')
    const kept = vi.fn()
    // Given a keepDraft() that would be called on a loaded screen; the waiting one has had no
    // load, so there is nothing of the user's to keep.
    Object.assign(waiting as object, { keepDraft: kept })
    stack.keepDrafts()
    expect(kept).not.toHaveBeenCalled()

    await stack.relaunch('/pages/login/login')
    await stack.relaunch('/pages/index/index')
    // The waiting screen comes first because it outlived both relaunches, while the home screen
    // was ended and added again behind it.
    expect(stack.state.screens.map((s) => s.path)).toEqual(['pages/my/my', 'pages/index/index'])
    await stack.selectTab(3)
    expect(models.filter((m) => m.path === 'pages/my/my')).toEqual([waiting])
    expect(log).toEqual([
      'unload pages/index/index',
      'load pages/login/login',
      'show pages/login/login',
      'unload pages/login/login',
      'load pages/index/index',
      'show pages/index/index',
      'hide pages/index/index',
      'load pages/my/my',
      'show pages/my/my',
    ])
  })

  it('goes without an unload call when a relaunch goes to its own tab', async () => {
    await stack.prepareTab(3)
    // A relaunch promises a fresh screen for its target, so the waiting one is dropped and a
    // second model built. It was never loaded, hence no unload call for it in the log.
    await stack.relaunch('/pages/my/my')
    expect(stack.state.screens.map((s) => s.path)).toEqual(['pages/my/my'])
    expect(models.filter((m) => m.path === 'pages/my/my')).toHaveLength(2)
    expect(log).toEqual(['unload pages/index/index', 'load pages/my/my', 'show pages/my/my'])
  })
})

describe('a new screen reaches the views', () => {
  it('already visible, never first as a covered screen (which would restyle it twice)', async () => {
    const seen: string[] = []
    // Looks at the live screens once per microtask turn while a navigation runs, so a state that
    // exists only between two awaits is seen as well. The home screen is left out because being
    // covered is its proper state here; any other path recorded is a screen that was in the list
    // while not visible.
    const watch = async (done: () => boolean) => {
      while (!done()) {
        for (const screen of stack.state.screens) {
          if (!screen.visible && screen.path !== 'pages/index/index') seen.push(screen.path)
        }
        await Promise.resolve()
      }
    }
    let finished = false
    // Not awaited yet, so that watch() can run alongside the navigation.
    const opening = stack.open('/pages/my/setup').then(() => (finished = true))
    await watch(() => finished)
    await opening
    finished = false
    const switching = stack.selectTab(2).then(() => (finished = true))
    await watch(() => finished)
    await switching
    expect(seen).toEqual([])
    expect(stack.paths).toEqual(['pages/message/message'])
  })
})

describe('replace', () => {
  it('ends the replaced screen and shows the new one in its place', async () => {
    await stack.open('/pages/my/setup')
    log = []
    await nav(() => modelAt('pages/my/setup').app.nav.replace('./myrelease?id=3'))
    expect(stack.paths).toEqual(['pages/index/index', 'pages/my/myrelease'])
    // The old screen ends before the new one loads, and the home screen below is neither shown nor
    // hidden, since it stays covered throughout.
    expect(log).toEqual([
      'unload pages/my/setup',
      'load pages/my/myrelease',
      'show pages/my/myrelease',
    ])
    expect(modelAt('pages/my/myrelease').query).toEqual({ id: '3' })
  })

  it('replaces the screen that asked, even when another one was pushed on it meanwhile', async () => {
    await stack.open('/pages/my/setup')
    const setup = modelAt('pages/my/setup')
    await stack.open('/pages/people/details')
    log = []
    await nav(() => setup.app.nav.replace('./myrelease'))
    expect(stack.paths).toEqual(['pages/index/index', 'pages/my/myrelease', 'pages/people/details'])
    // The new screen takes the place of the one that asked, under the details screen, so it is
    // loaded but not shown. Its first show comes when back() uncovers it.
    expect(log).toEqual(['unload pages/my/setup', 'load pages/my/myrelease'])
    await stack.back()
    expect(log.slice(-1)).toEqual(['show pages/my/myrelease'])
  })
})

describe('paths that are not registered', () => {
  it.each([
    ['open', (app: App) => app.nav.open('../pay/pay')],
    ['replace', (app: App) => app.nav.replace('/pages/pay/pay')],
    ['relaunch', (app: App) => app.nav.relaunch('/pages/pay/pay')],
  ])('%s does nothing and logs the path', async (_, go) => {
    // The relative address in the first case resolves from pages/index to the same pages/pay/pay
    // as the absolute ones, so one expectation fits all three.
    await nav(() => go(modelAt('pages/index/index').app))
    expect(stack.paths).toEqual(['pages/index/index'])
    expect(log).toEqual([])
    expect(consoleError).toHaveBeenCalledWith(expect.stringContaining('pages/pay/pay'))
  })

  it('does nothing when a screen cannot be loaded', async () => {
    const broken = new PageStack({
      screens: [
        row('pages/index/index'),
        row('pages/bad/bad', { view: () => Promise.reject(new Error('offline')) }),
      ],
      tabs: [tab('pages/index/index')],
      services: h.services,
    })
    await broken.relaunch('/pages/index/index')
    // The view's failure is caught inside the navigation: the promise resolves, the home screen
    // stays on top, and the log names the path together with the error.
    await broken.open('/pages/bad/bad')
    expect(broken.paths).toEqual(['pages/index/index'])
    expect(consoleError).toHaveBeenCalledWith(
      expect.stringContaining('pages/bad/bad'),
      expect.any(Error),
    )
  })

  it('says that the network failed when a screen cannot be loaded', async () => {
    const broken = new PageStack({
      screens: [
        row('pages/index/index'),
        row('pages/bad/bad', { model: () => Promise.reject(new Error('offline')) }),
      ],
      tabs: [tab('pages/index/index')],
      services: h.services,
    })
    await broken.relaunch('/pages/index/index')
    await broken.open('/pages/bad/bad')
    // Here the model fails instead of the view; the user gets a toast as the tapped screen doesn't
    // come.
    expect(h.ui.toastTexts).toEqual(['网络异常，请稍后重试'])
  })

  it('carries on when a screen method throws', async () => {
    const failing = row('pages/bad/bad', {
      model: () =>
        Promise.resolve(
          class {
            constructor(readonly app: App) {}
            load() {
              throw new Error('broken')
            }
            show() {
              return Promise.reject(new Error('broken too'))
            }
          },
        ),
    })
    const own = new PageStack({ screens: [failing], tabs: [], services: h.services })
    await own.relaunch('/pages/bad/bad')
    await h.settle()
    expect(own.paths).toEqual(['pages/bad/bad'])
    // One error for load(), which throws at once, and one for show(), whose promise rejects. The
    // second proves that show() is still called after load() failed; the settle above gives the
    // rejection time to be caught.
    expect(consoleError).toHaveBeenCalledTimes(2)
  })
})

describe('title bar', () => {
  it('shows the title of the table until the screen sets its own, per screen', async () => {
    await stack.open('/pages/people/details')
    const first = stack.top!
    expect(first.title).toBeNull()
    // The same path is opened twice on purpose: a title belongs to the screen instance, so setting
    // it on the lower one must not reach the upper one or the table's row.
    await stack.open('/pages/people/details')
    const second = stack.top!
    expect(second.title).toBeNull()
    ;(first.model as FakeScreen).app.nav.setTitle('房屋出租')
    expect(first.title).toBe('房屋出租')
    expect(second.title).toBeNull()
    expect(stack.state.stack[0]!.title).toBe('title of pages/index/index')
  })

  it('turns the busy indicator of the screen on and off', async () => {
    await stack.open('/pages/my/setup')
    const setup = stack.top!
    ;(setup.model as FakeScreen).app.nav.titleLoading(true)
    expect(setup.titleLoading).toBe(true)
    expect(stack.state.stack[0]!.titleLoading).toBe(false)
    ;(setup.model as FakeScreen).app.nav.titleLoading(false)
    expect(setup.titleLoading).toBe(false)
  })

  it('hands a tap on the text button to the screen with its index', async () => {
    await stack.open('/pages/my/setup')
    stack.titleButton(stack.top!, 0)
    expect(log.slice(-1)).toEqual(['titleButton0 pages/my/setup'])
  })
})

describe('pull-down refresh', () => {
  it('reaches a screen where the table enables it, until the screen stops it', async () => {
    await stack.open('/pages/my/myrelease')
    const release = stack.top!
    stack.pullDown(release)
    expect(log.slice(-1)).toEqual(['pullDown pages/my/myrelease'])
    // The indicator stays on after pullDown() has returned; it is the screen that ends it, with
    // stopPullDown(), once its data is there.
    expect(release.pullingDown).toBe(true)
    ;(release.model as FakeScreen).app.nav.stopPullDown()
    expect(release.pullingDown).toBe(false)
  })

  it('never reaches a screen where the table does not enable it', async () => {
    stack.pullDown(stack.top!)
    await stack.open('/pages/my/setup')
    stack.pullDown(stack.top!)
    expect(log.filter((l) => l.startsWith('pullDown'))).toEqual([])
    expect(stack.state.stack.map((s) => s.pullingDown)).toEqual([false, false])
  })
})

describe('reach-bottom', () => {
  // With these sizes the end lies at 2000 - 800 = 1200, and the bottom zone of 50 px starts at
  // 1150.
  const at = (scrollTop: number): ScrollMetrics => ({
    scrollTop,
    clientHeight: 800,
    scrollHeight: 2000,
  })

  it('reaches the visible screen once per arrival at the bottom', async () => {
    const home = stack.top!
    // 100 is far away; 1150 enters the zone and fires; 1180, 1200 and 1190 stay inside it. 900
    // leaves it, so the next 1200 fires again and the repeated one doesn't: two calls in all.
    for (const top of [100, 1150, 1180, 1200, 1190, 900, 1200, 1200]) stack.scrolled(home, at(top))
    expect(log).toEqual(['reachBottom pages/index/index', 'reachBottom pages/index/index'])
  })

  it('does not reach a covered screen', async () => {
    const home = stack.top!
    await stack.open('/pages/my/setup')
    log = []
    stack.scrolled(home, at(1200))
    stack.laidOut(home, 100, { scrollTop: 0, clientHeight: 800, scrollHeight: 800 })
    // Two layouts with different heights are needed, because a first layout doesn't count even on
    // a visible screen and would prove nothing here.
    stack.laidOut(home, 300, { scrollTop: 0, clientHeight: 800, scrollHeight: 800 })
    expect(log).toEqual([])
  })

  it('reaches the visible screen when a page came that fits without scrolling', () => {
    const home = stack.top!
    const fits = { scrollTop: 0, clientHeight: 800, scrollHeight: 800 }
    stack.laidOut(home, 90, fits)
    // The first height of 90 is just the starting point. Growing to 520 counts as an arrival,
    // since content that fits can't be scrolled to its end; the same height again does not.
    stack.laidOut(home, 520, fits)
    stack.laidOut(home, 520, fits)
    expect(log).toEqual(['reachBottom pages/index/index'])
  })

  it.each([
    ['offers more', 'more', true],
    ['is loading (a page on its way, or the first one not come)', 'loading', false],
    ['has no more', 'noMore', false],
  ])('takes fitting content to its bottom when its footer %s', (_, status, reached) => {
    const home = stack.top!
    const fits = { scrollTop: 0, clientHeight: 800, scrollHeight: 800 }
    // When the model has a paging status, just "more" lets fitting content ask for a page; the
    // other two would request one that is already coming or doesn't exist. A model without paging,
    // as in the test before, is always told.
    Object.assign(home.model!, { paging: { status } })
    stack.laidOut(home, 90, fits)
    stack.laidOut(home, 520, fits)
    expect(log).toEqual(reached ? ['reachBottom pages/index/index'] : [])
  })
})

describe('BottomEdge', () => {
  it.each([
    ['at the very end', { scrollTop: 1200, clientHeight: 800, scrollHeight: 2000 }, true],
    ['50 px from the end', { scrollTop: 1150, clientHeight: 800, scrollHeight: 2000 }, true],
    ['51 px from the end', { scrollTop: 1149, clientHeight: 800, scrollHeight: 2000 }, false],
    [
      'content that fits without scrolling',
      { scrollTop: 0, clientHeight: 800, scrollHeight: 800 },
      false,
    ],
  ])('counts %s as the bottom: %s', (_, metrics, expected) => {
    // The distance is scrollHeight - clientHeight - scrollTop: 2000 - 800 - 1150 = 50 still
    // counts, 51 does not. Content that fits has distance 0 yet is no bottom here, because its
    // arrival is judged by laidOut() instead.
    expect(isAtBottom(metrics)).toBe(expected)
  })

  it('fires again after new content moved the bottom away', () => {
    const edge = new BottomEdge()
    expect(edge.update({ scrollTop: 1200, clientHeight: 800, scrollHeight: 2000 })).toBe(true)
    expect(edge.update({ scrollTop: 1200, clientHeight: 800, scrollHeight: 2000 })).toBe(false)
    // page 2 appended: the same position is far from the end now
    expect(edge.update({ scrollTop: 1200, clientHeight: 800, scrollHeight: 4000 })).toBe(false)
    // The update before it, at 4000 - 800 - 1200 = 2000 px from the end, returned false but
    // recorded that the bottom was left; that makes this arrival a new one.
    expect(edge.update({ scrollTop: 3200, clientHeight: 800, scrollHeight: 4000 })).toBe(true)
  })

  it('fires on one long scroll straight to the bottom that new content moved away', () => {
    const edge = new BottomEdge()
    expect(edge.laidOut(2000, { scrollTop: 0, clientHeight: 800, scrollHeight: 2000 })).toBe(false)
    expect(edge.update({ scrollTop: 1200, clientHeight: 800, scrollHeight: 2000 })).toBe(true)
    // page 2 laid out below, without a scroll event; then a single scroll to the new end
    expect(edge.laidOut(4000, { scrollTop: 1200, clientHeight: 800, scrollHeight: 4000 })).toBe(
      false,
    )
    // The layout above returned false but noticed that the position was now 2000 px from the end.
    // Without that, the edge would still hold the arrival at 1200 and miss this one, as no scroll
    // event came in between.
    expect(edge.update({ scrollTop: 3200, clientHeight: 800, scrollHeight: 4000 })).toBe(true)
  })

  it('stays arrived when new content leaves the position at the bottom', () => {
    const edge = new BottomEdge()
    expect(edge.update({ scrollTop: 1200, clientHeight: 800, scrollHeight: 2000 })).toBe(true)
    expect(edge.laidOut(2020, { scrollTop: 1200, clientHeight: 800, scrollHeight: 2020 })).toBe(
      false,
    )
    // After the layout the position is 2020 - 800 - 1200 = 20 px from the end, still within the
    // 50, so the earlier arrival stands and the last bit of scrolling must not ask for another
    // page.
    expect(edge.update({ scrollTop: 1220, clientHeight: 800, scrollHeight: 2020 })).toBe(false)
  })

  const fits = { scrollTop: 0, clientHeight: 800, scrollHeight: 800 }
  const scrolls = (height: number) => ({ scrollTop: 0, clientHeight: 800, scrollHeight: height })

  it('counts content that fits as arrived once per new height, never on its first layout', () => {
    const edge = new BottomEdge()
    // drawn before the data came
    expect(edge.laidOut(90, fits)).toBe(false)
    // the first page came and fits: the user sees its end
    expect(edge.laidOut(610, fits)).toBe(true)
    // the footer changed its text, or an empty further page came: no new height, no request
    expect(edge.laidOut(610, fits)).toBe(false)
    // Repeated to show that an unchanged height stays quiet however often it is laid out;
    // otherwise an empty page could set off request after request.
    expect(edge.laidOut(610, fits)).toBe(false)
    // a further page came and still fits
    expect(edge.laidOut(700, fits)).toBe(true)
    // the list was replaced by a shorter one
    expect(edge.laidOut(200, fits)).toBe(true)
  })

  it('leaves content that scrolls to the scroll events', () => {
    const edge = new BottomEdge()
    expect(edge.laidOut(90, fits)).toBe(false)
    // The height is new, but 1300 exceeds the 800 of the area, so the layout doesn't count as an
    // arrival. The scroll to 500 does, as 1300 - 800 - 500 = 0.
    expect(edge.laidOut(1300, scrolls(1300))).toBe(false)
    expect(edge.update({ scrollTop: 500, clientHeight: 800, scrollHeight: 1300 })).toBe(true)
  })
})

describe('the view layer', () => {
  it('makes every model observable before calling any of its methods', async () => {
    const wrapped = new WeakSet<object>()
    const calledOnWrapped: boolean[] = []
    const observing = makeStack({
      wrap: <T extends object>(value: T): T => {
        // The proxy passes everything through and differs from the value in identity alone, which
        // is what the WeakSet tells apart.
        const proxy = new Proxy(value, {})
        wrapped.add(proxy)
        return proxy
      },
    })
    const entry = SCREENS[0]!
    // The row returns the same class on every call, so a spy on its prototype reaches the instance
    // that the stack constructs later by itself.
    const Model = await entry.model()
    // A function expression rather than an arrow, because the receiver of the call is the thing
    // under test: it must be the wrapped object, not the bare model.
    const spy = vi.spyOn(Model.prototype as FakeScreen, 'load').mockImplementation(function (
      this: FakeScreen,
    ) {
      calledOnWrapped.push(wrapped.has(this))
    })
    await observing.relaunch('/pages/index/index')
    spy.mockRestore()
    expect(calledOnWrapped).toEqual([true])
    expect(wrapped.has(observing.state)).toBe(true)
  })

  it('keeps views, screen rows and services out of observation', async () => {
    const rawObjects = new Set<unknown>()
    const observing = makeStack({
      raw: <T extends object>(value: T): T => {
        // Handed back unchanged, so the objects reached through the stack afterwards can be looked
        // up by identity.
        rawObjects.add(value)
        return value
      },
    })
    await observing.relaunch('/pages/index/index')
    const home = observing.top!
    expect(rawObjects.has(home.view)).toBe(true)
    expect(rawObjects.has(home.entry)).toBe(true)
    const app = (home.model as FakeScreen).app
    expect(rawObjects.has(app.nav)).toBe(true)
    expect(rawObjects.has(app.api)).toBe(true)
    expect(rawObjects.has(app.store)).toBe(true)
  })
})

describe('when the network comes back and when the app is put away', () => {
  it('reloads only the visible screen, once: hidden and shown again, or its own reload', async () => {
    await stack.open('/pages/my/setup')
    log = []

    await stack.reloadTop()
    // The home screen below gets no call, and the screen is not loaded again: without a reload()
    // of its own, hiding and showing is how it refreshes.
    expect(log).toEqual(['hide pages/my/setup', 'show pages/my/setup'])

    const reloaded = vi.fn()
    // Added to a live model, so it must be looked up when the reload happens. It then replaces the
    // hide and show instead of running besides them.
    Object.assign(modelAt('pages/my/setup'), { reload: reloaded })
    log = []
    await stack.reloadTop()
    expect(reloaded).toHaveBeenCalledTimes(1)
    expect(log).toEqual([])
  })

  it('loads a failed first load again on "重试": its reload, a show again, or a load again', async () => {
    await stack.open('/pages/my/setup?tab=1')
    const screen = stack.top!
    log = []
    await stack.retry(screen)
    expect(log).toEqual(['hide pages/my/setup', 'show pages/my/setup'])

    // An own property set to undefined hides the show() of the prototype, which makes the model
    // look like one that has none.
    Object.assign(screen.model as object, { show: undefined })
    log = []
    await stack.retry(screen)
    expect(log).toEqual(['load pages/my/setup'])
    // The second load gets the query the screen was opened with, so the stack has to keep it for
    // as long as the screen lives.
    expect((screen.model as FakeScreen).query).toEqual({ tab: '1' })

    const reloaded = vi.fn()
    // show() is still hidden at this point, so without the reload() this retry would load again;
    // the empty log proves that reload() goes first.
    Object.assign(screen.model as object, { reload: reloaded })
    log = []
    await stack.retry(screen)
    expect(reloaded).toHaveBeenCalledTimes(1)
    expect(log).toEqual([])
  })

  it('asks every live screen to keep its draft, covered ones and tabs included', async () => {
    await stack.open('/pages/my/setup')
    await stack.open('/pages/people/details')
    const kept: string[] = []
    for (const screen of stack.state.screens) {
      Object.assign(screen.model as object, { keepDraft: () => kept.push(screen.path) })
    }

    stack.keepDrafts()

    // The order is that of the list of live screens, with the covered home tab first. Unlike a
    // reload, this is not limited to the visible screen, because a covered form can hold unsent
    // text as well.
    expect(kept).toEqual(['pages/index/index', 'pages/my/setup', 'pages/people/details'])
  })
})
