// @vitest-environment happy-dom
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import PostRow from './components/PostRow.vue'
import { handOver } from './shell/startHandOver.ts'
import { drawStartPicture } from './shell/startPicture.ts'
import { pickStartScreen } from './shell/startPick.ts'
import { holdTaps } from './shell/startTaps.ts'
import { drawStart, earlyPlan } from './startScreen.ts'
import { banners } from '../contract/home.ts'
import { createServices } from './app-state/app.ts'
import type { UserInfo } from './app-state/store.ts'
import { settingsFromEnv } from './common/settings.ts'
import { bannersOf, FIRST_POSTS } from './pages/home/home.ts'
import { createPrerenderPlatform } from './platform/prerender/index.ts'
import { createWebHttp } from './platform/web/http.ts'
import { askEarly } from './platform/web/earlyAnswers.ts'

// The real build-time drawing is the fixture: what the page's first script fills in and what the
// app hands over from are checked against the markup the build puts into index.html.
let drawing: string
// The drawing is made once for the whole file, since each `drawStart` renders three complete
// shells and a row. The string itself is never changed: `beforeEach` parses it into new elements,
// so what one test fills in or removes cannot reach the next.
beforeAll(async () => {
  drawing = await drawStart()
})

const RESIDENT = { id: 'u1', username: 'resident', residentialId: 'r1', residentialName: '栖禾苑' }
/**
 * This has to equal the key `drawStart` gets from `readKeyOf` for `FIRST_POSTS`. It is written out
 * here, so a change of the endpoint, of the paging data or of the key's format shows up as missing
 * rows in the tests below.
 */
const POSTS_KEY = 'GET /serviceInfoView/tamServiceInfoView/list [["pageNo","0"],["pageSize","10"]]'
/**
 * The title carries a `<b>` element as text. If the page put it in as HTML, the row would hold a
 * real `b` element and its text would lose the tags.
 */
const post = (n: number) => ({
  id: `p${n}`,
  oneCategoryName: '家政',
  title: `保洁 ${n} <b>号</b>`,
  cityName: '杭州',
  areaName: '西湖区',
})
/**
 * A kept read cache belongs to one account and maps request keys to answers. 'u1' is the id of
 * `RESIDENT`, so posts kept for it may be drawn, and `count` may exceed the ten a page holds.
 */
const keptPosts = (account: string, count: number) => ({
  account,
  answers: {
    [POSTS_KEY]: {
      at: 1,
      status: 200,
      body: {
        success: true,
        code: 200,
        result: { records: Array.from({ length: count }, (_, i) => post(i + 1)) },
      },
    },
  },
})

let storage: Storage
/**
 * Values go in as JSON under the app's prefix. Don't pass `undefined` as a value: `JSON.stringify`
 * gives no string for it and the store would then hold the word "undefined", which is why callers
 * leave such keys out altogether.
 */
function keep(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values))
    storage.setItem(`qh:${key}`, JSON.stringify(value))
}

// The picked screen and the elder mode are kept on the root element, which a new body does not
// reset, so both are cleared by hand. `#splash` and `#start` come back with the body, because a
// pick removes the one and the hand-over the other.
beforeEach(() => {
  document.documentElement.className = ''
  delete document.documentElement.dataset.start
  document.body.innerHTML = `<div id="app"></div>${drawing}<div id="splash"></div>`
  storage = window.localStorage
  storage.clear()
})

/**
 * Looked up at each call through `data-start`, so the same helper finds the normal and the elder
 * home. It is only usable after a pick: before that no screen matches and the cast hides a null.
 */
const home = () =>
  document.querySelector(
    `.start__screen[data-screen="${document.documentElement.dataset.start}"]`,
  ) as HTMLElement
/**
 * Counts only rows filled into the shown screen. The slot row sits in a `template` outside the
 * screens, so it is never among them.
 */
const rows = () => Array.from(home().querySelectorAll('.post-row'))

describe('the page picks its first screen from what the phone keeps', () => {
  it('draws the sign-in screen over the home screen, with the kept elder mode, for nobody signed in', () => {
    // The sign-in screen has a single drawing for both modes, so here the elder mode can only show
    // as the class on the root element.
    keep({ elderMode: true })
    expect(pickStartScreen(document.documentElement, storage)).toBe('signIn')
    expect(document.documentElement.dataset.start).toBe('signIn')
    expect(document.documentElement.classList.contains('elder')).toBe(true)
    expect(document.getElementById('splash')).toBeNull()
    const signIn = document.querySelector('[data-screen="signIn"]') as HTMLElement
    expect(document.activeElement).toBe(signIn.querySelector('[placeholder="请输入手机号码"]'))
    // The drawing holds a stack of two pages. `drawShell` starts at the home screen, which opens
    // the sign-in on top of itself, so the login page must be uncovered and the home still present
    // but covered.
    expect(
      signIn.querySelector(
        'section[data-page="pages/login/login"]:not(.shell__screen--covered) input[placeholder="请输入手机号码"]',
      ),
    ).not.toBeNull()
    expect(
      signIn.querySelector('section[data-page="pages/index/index"].shell__screen--covered'),
    ).not.toBeNull()
  })

  // The two rows differ in storage: the empty id is kept as an empty string, while `undefined` is
  // dropped by `JSON.stringify`, so that user is stored with no name at all.
  it.each([
    ['a resident without a community', { ...RESIDENT, residentialId: '' }],
    ['a resident whose community has no name yet', { ...RESIDENT, residentialName: undefined }],
  ])('keeps the start picture for %s (the app decides where to go)', (_, user) => {
    keep({ UserInfo: user })
    expect(pickStartScreen(document.documentElement, storage)).toBeUndefined()
    expect(document.documentElement.dataset.start).toBeUndefined()
    expect(document.getElementById('splash')).not.toBeNull()
  })

  // The second column only says whether a resident is stored, and the last is the expected pick.
  // The build draws the home and the sign-in alone, so a link to another screen gets no drawing
  // and the splash stays.
  it.each([
    ['the message centre, for a resident', 'UserInfo', '#/pages/message/message', undefined],
    ['a house screen, for a resident', 'UserInfo', '#/pages/house/myhouse?x=1', undefined],
    ['the settings, for nobody signed in', '', '#/pages/my/setup', undefined],
    ['the home, for a resident', 'UserInfo', '#/pages/index/index', 'home'],
    ['the sign-in, for nobody signed in', '', '#/pages/login/login', 'signIn'],
  ])('a link into %s draws only what it opens on top', (_, user, hash, picked) => {
    if (user) keep({ UserInfo: RESIDENT })
    window.location.hash = hash
    try {
      expect(pickStartScreen(document.documentElement, storage)).toBe(picked)
      expect(document.documentElement.dataset.start).toBe(picked)
      // Checks both directions in one line: the splash is gone exactly when a screen was picked.
      expect(document.getElementById('splash') === null).toBe(picked !== undefined)
    } finally {
      // The address outlives the test because `beforeEach` does not touch it. Without the
      // `finally`, a failing row would leave its link behind for the tests after it.
      window.location.hash = ''
    }
  })

  it('treats an unreadable store as nothing kept', () => {
    // Written past `keep`, which could only store valid JSON.
    storage.setItem('qh:UserInfo', '{not json')
    expect(pickStartScreen(document.documentElement, storage)).toBe('signIn')
    // Reading storage can itself throw where the browser denies access. The document already shows
    // the sign-in from the pick above, so for this store and for no store at all it is the
    // returned name that counts.
    const refusing = {
      getItem: () => {
        throw new Error('denied')
      },
    } as unknown as Storage
    expect(pickStartScreen(document.documentElement, refusing)).toBe('signIn')
    expect(pickStartScreen(document.documentElement, undefined)).toBe('signIn')
  })

  it("draws a resident's home with the community as its title and the last kept posts, as text", () => {
    keep({ UserInfo: RESIDENT, readCache: keptPosts('u1', 12) })
    expect(pickStartScreen(document.documentElement, storage)).toBe('home')
    const bar = home().querySelector('.navbars__title') as HTMLElement
    expect(bar.textContent).toContain('栖禾苑')
    expect(bar.getAttribute('aria-label')).toBe('栖禾苑')
    // Every slot text is bounded by word joiners, so none left in the markup means that no slot
    // was overlooked, in attributes such as `aria-label` as well as in text.
    expect(home().innerHTML).not.toContain('\u2060')
    // a first page holds ten; markup in a kept text stays text
    expect(rows()).toHaveLength(10)
    expect(rows()[0]?.querySelector('.post-row__title')?.textContent).toBe('[家政]保洁 1 <b>号</b>')
    expect(rows()[0]?.querySelector('b')).toBeNull()
    expect(home().querySelector('.post-list--waiting')).toBeNull()
  })

  it("draws an elder resident's home from the elder mode's drawing, filled in the same way", () => {
    keep({ UserInfo: RESIDENT, elderMode: true, readCache: keptPosts('u1', 3) })
    expect(pickStartScreen(document.documentElement, storage)).toBe('elderHome')
    expect(document.documentElement.classList.contains('elder')).toBe(true)
    expect(home().querySelector('.navbars__title')?.textContent).toContain('栖禾苑')
    expect(rows()).toHaveLength(3)
  })

  it('draws each kept post as the app draws its row', async () => {
    keep({ UserInfo: RESIDENT, readCache: keptPosts('u1', 1) })
    pickStartScreen(document.documentElement, storage)
    // The build's row template is rendered from the four texts without an id, so the app's row has
    // to be rendered without one too for the markup to be equal.
    const { id: _id, ...fields } = post(1)
    const app = await renderToString(createSSRApp({ render: () => h(PostRow, { post: fields }) }))
    // Parsing the app's string first means both sides are serialised by the same DOM, so
    // differences in how the markup was written don't count but differing attributes do.
    const drawn = document.createElement('template')
    drawn.innerHTML = app
    expect(rows()[0]?.outerHTML).toBe((drawn.content.firstElementChild as Element).outerHTML)
  })

  // In each of these cases the home itself is still drawn. Only the posts stay away: they must not
  // cross accounts, and a `result` without `records` must not stop the pick.
  it.each([
    ['another account', keptPosts('someone-else', 3)],
    [
      'an answer of another shape',
      { account: 'u1', answers: { [POSTS_KEY]: { body: { result: 'none' } } } },
    ],
    ['no kept answers', undefined],
  ])('draws no posts from %s', (_, readCache) => {
    keep({ UserInfo: RESIDENT, ...(readCache ? { readCache } : {}) })
    expect(pickStartScreen(document.documentElement, storage)).toBe('home')
    expect(rows()).toHaveLength(0)
  })

  // The home is drawn at build time with no `elderHint` kept, so the hint is part of the drawing
  // and has to be absent once an answer is stored. In the third row `home()` finds the elder
  // drawing.
  it.each([
    ['due', {}, true],
    ['answered once', { elderHint: 1 }, false],
    ['not offered in the elder mode', { elderMode: true }, false],
  ])('shows the elder-mode hint while it is %s', (_, kept, shown) => {
    keep({ UserInfo: RESIDENT, ...kept })
    pickStartScreen(document.documentElement, storage)
    expect(home().querySelector('.home__elder') !== null).toBe(shown)
  })
})

describe("the drawn home's banner", () => {
  const banner = () => home().querySelector('.home__banner .banner')
  // The kept address becomes an image source only when it is of a kind fit for a picture. The
  // `javascript:` row must end exactly like the row with nothing kept, with the skeleton still in
  // place.
  it.each([
    ['the picture last shown', 'http://files.test/temp/b1.jpg', 'http://files.test/temp/b1.jpg'],
    ['no picture for an address of another kind', 'javascript:alert(1)', undefined],
    ['no picture for nothing kept', undefined, undefined],
  ])('shows %s', (_, kept, shown) => {
    keep({ UserInfo: RESIDENT, ...(kept === undefined ? {} : { startPicture: kept }) })
    pickStartScreen(document.documentElement, storage)
    drawStartPicture(document.documentElement, storage)
    // `getAttribute` answers null for an absent attribute, which `??` turns into the `undefined`
    // used in the table.
    expect(banner()?.querySelector('img')?.getAttribute('src') ?? undefined).toBe(shown)
    expect(banner()?.querySelector('.qh-skeleton') === null).toBe(shown !== undefined)
  })
})

describe('the app takes over from the drawing', () => {
  // Holds just what the hand-over needs to pair fields: the same `data-page` and the phone and
  // password inputs in the drawing's order. It must be in `#app` before `handOver` runs, as the
  // typed values move into fields that already exist.
  function liveSignIn(): HTMLInputElement[] {
    const app = document.getElementById('app') as HTMLElement
    app.innerHTML =
      '<section data-page="pages/login/login"><input placeholder="请输入手机号码"><input type="password"></section>'
    return Array.from(app.querySelectorAll('input'))
  }

  it('moves what was typed and the caret into the same fields, then removes the drawing', () => {
    pickStartScreen(document.documentElement, storage)
    const drawn = Array.from(
      document.querySelectorAll<HTMLInputElement>(
        '[data-screen="signIn"] section[data-page="pages/login/login"] input',
      ),
    )
    drawn[0]!.value = '138000'
    drawn[0]!.focus()
    // The caret goes after the third of six digits. Setting a value by itself would not put it
    // there, so finding 3 in the live field shows that the position was carried over.
    drawn[0]!.setSelectionRange(3, 3)
    const live = liveSignIn()
    // Both password fields hold text by the time of the hand-over, which makes this the conflict
    // case.
    live[1]!.value = 'typed in the app'
    const heard: string[] = []
    // Assigning `value` from script fires no event, so the app would not learn of the text. The
    // single entry in `heard` shows that the hand-over dispatches `input` once, after the value is
    // set.
    live[0]!.addEventListener('input', () => heard.push(live[0]!.value))
    drawn[1]!.value = 'typed in the drawing'

    handOver(document.documentElement, document.getElementById('app') as HTMLElement)

    expect(live[0]!.value).toBe('138000')
    expect(heard).toEqual(['138000'])
    expect(document.activeElement).toBe(live[0])
    expect(live[0]!.selectionStart).toBe(3)
    // the app's own value wins
    expect(live[1]!.value).toBe('typed in the app')
    expect(document.getElementById('start')).toBeNull()
    expect(document.documentElement.dataset.start).toBeUndefined()
  })

  it("gives the app's screen its opening focus when no drawn field had it", () => {
    // The pick puts the focus into the drawn phone field, so it is taken away again to leave
    // nothing to carry over.
    pickStartScreen(document.documentElement, storage)
    ;(document.activeElement as HTMLElement | null)?.blur()
    const live = liveSignIn()
    live[0]!.setAttribute('autofocus', '')
    handOver(document.documentElement, document.getElementById('app') as HTMLElement)
    expect(document.activeElement).toBe(live[0])
  })

  describe('a tap on the drawing before the app has started', () => {
    // The pick comes first so that the sign-in is the shown screen when the taps are made, and
    // `holdTaps` has to be in place before any of them. The login page is returned rather than the
    // whole screen, which also contains the covered home.
    function drawnSignIn(): HTMLElement {
      pickStartScreen(document.documentElement, storage)
      holdTaps(document.getElementById('start') as HTMLElement)
      return document.querySelector(
        '[data-screen="signIn"] section[data-page="pages/login/login"]',
      ) as HTMLElement
    }
    function liveForm(heard: string[]): void {
      const app = document.getElementById('app') as HTMLElement
      // The inert page below has a button of the same name. A tap replayed on that one would leave
      // no "sent" entry, so the tests also show that the covered page is passed over.
      app.innerHTML = `<section data-page="pages/login/login"><form>
        <input placeholder="请输入手机号码"><input type="password">
        <label><input type="checkbox"> 已阅读并同意</label>
        <button type="submit">登录</button><button type="button">注册</button></form></section>
        <section data-page="pages/index/index" inert><button type="button">登录</button></section>`
      const form = app.querySelector('form') as HTMLFormElement
      form.addEventListener('submit', (event) => {
        event.preventDefault()
        // Notes the box's state at the moment of sending, which reveals whether the tick arrived
        // before or after the tap.
        heard.push(`sent ${(form.querySelector('[type=checkbox]') as HTMLInputElement).checked}`)
      })
      form
        .querySelector('[type=checkbox]')
        ?.addEventListener('change', (event) =>
          heard.push(`ticked ${(event.target as HTMLInputElement).checked}`),
        )
    }
    const button = (within: Element, name: string) =>
      Array.from(within.querySelectorAll('button')).find((b) => b.textContent?.trim() === name)

    it('is made on the same control of the app, once, after the ticked box', () => {
      const drawn = drawnSignIn()
      ;(drawn.querySelector('[type=checkbox]') as HTMLInputElement).click()
      let sentByBrowser = 0
      // Counts submits that reach the document with their default still in force, meaning the
      // browser would send the drawn form itself. The live form prevents its own, so the replayed
      // tap does not count.
      document.addEventListener('submit', (event) => {
        if (!event.defaultPrevented) sentByBrowser++
      })
      button(drawn, '登录')?.click()
      button(drawn, '登录')?.click()
      const heard: string[] = []
      liveForm(heard)

      handOver(document.documentElement, document.getElementById('app') as HTMLElement)

      expect(sentByBrowser).toBe(0)
      // Two taps give one submit. Replaying the tap before the tick would give "sent false" first.
      expect(heard).toEqual(['ticked true', 'sent true'])
    })

    // The later tap on the password switch replaces the held one on 登录. The live form has no such
    // switch, so nothing is sent although it does have a 登录 button.
    it('is dropped where the app shows no such control, and only the last one counts', () => {
      const drawn = drawnSignIn()
      button(drawn, '登录')?.click()
      ;(drawn.querySelector('[aria-label="显示密码"]') as HTMLElement).click()
      const heard: string[] = []
      liveForm(heard)
      handOver(document.documentElement, document.getElementById('app') as HTMLElement)
      expect(heard).toEqual([])
    })
  })

  it('removes a drawing that was never shown', () => {
    document.getElementById('splash')?.remove()
    // No pick was made, so `data-start` is unset, yet the drawing is in the page all the same and
    // has to go.
    handOver(document.documentElement, document.getElementById('app') as HTMLElement)
    expect(document.getElementById('start')).toBeNull()
  })
})

describe("the home's first reads, sent by the page's early script", () => {
  let plan: string
  beforeAll(async () => {
    plan = JSON.stringify(await earlyPlan())
  })

  /** The page's early script over `kept`, then the app's own reads through its HTTP adapter. */
  async function start(kept: Record<string, unknown>, appKept = kept) {
    // `appKept` differs from `kept` only where the app is to start with other values than the
    // early script saw.
    keep(kept)
    document.head.innerHTML = ''
    const script = document.createElement('script')
    script.dataset.early = plan
    document.head.append(script)
    const early: string[] = []
    // The page's fetch is replaced just while the early script runs. The app's adapter gets a
    // fetch of its own further down, so the two lists cannot mix.
    const pageFetch = window.fetch
    window.fetch = ((url: string, init: RequestInit) => {
      early.push(`${url} ${JSON.stringify(init.headers)}`)
      return Promise.resolve(new Response(JSON.stringify({ code: 200, result: { records: [] } })))
    }) as typeof fetch
    try {
      // The answers are handed over through a global, and leftovers of an earlier run could be
      // taken up by this one.
      delete window.earlyAnswers
      askEarly(window)
    } finally {
      window.fetch = pageFetch
    }
    const sent: string[] = []
    const platform = {
      ...createPrerenderPlatform(appKept),
      http: createWebHttp(
        ((url: string) => {
          // Reached only by reads that found no early answer, so an empty `sent` means both were
          // taken up.
          sent.push(url)
          return Promise.resolve(new Response('{"code":200}'))
        }) as typeof fetch,
        () => window.earlyAnswers ?? [],
      ),
    }
    const { api } = createServices(platform, settingsFromEnv({}, window.location), () => {})
    const answers = await Promise.all([
      api.call(FIRST_POSTS.call, FIRST_POSTS.data, { keep: true }),
      api.call(banners, bannersOf(String((appKept.UserInfo as UserInfo).residentialId))),
    ])
    return { early, sent, answers }
  }

  // The id holds a space, an ampersand and Chinese characters. The early script must encode them
  // in the query just as the app does, or the two addresses differ and the app sends the read
  // again.
  const resident = { ...RESIDENT, residentialId: '栖禾 1&2' }

  it('are the very requests the app sends, which then takes them up instead of sending them', async () => {
    const { early, sent, answers } = await start({ UserInfo: resident, token: 'tok+/=' })
    expect(early).toHaveLength(2)
    expect(early.join('\n')).toContain('"X-Access-Token":"tok+/="')
    expect(sent).toEqual([])
    expect(answers.map((answer) => answer.kind)).toEqual(['ok', 'ok'])
  })

  // The address is the same but the token header is not, so answers fetched for the old token must
  // not be used and both reads go out anew.
  it('are sent again by the app when it reads with another token', async () => {
    const { early, sent } = await start(
      { UserInfo: resident, token: 'old' },
      { UserInfo: resident, token: 'new' },
    )
    expect(early).toHaveLength(2)
    expect(sent).toHaveLength(2)
  })

  // The reads need both a token and a community. If either is absent none is sent, and
  // `earlyAnswers` is not even set to an empty list.
  it.each([
    ['nobody signed in', {}],
    ['no token', { UserInfo: resident }],
    ['no community', { UserInfo: { ...resident, residentialId: undefined }, token: 'tok' }],
  ])('are not sent with %s', (_name, kept) => {
    keep(kept)
    // The plan's JSON is full of double quotes, which would end the attribute early. The parser
    // turns the entities back before the script reads them.
    document.head.innerHTML = `<script data-early="${plan.replace(/"/g, '&quot;')}"></script>`
    delete window.earlyAnswers
    askEarly(window)
    expect(window.earlyAnswers).toBeUndefined()
  })
})
