// The sanitiser is judged in real Chromium: DOMPurify does not support the simulated DOMs that
// Vitest offers (under happy-dom it lets a script element through), so a test there would
// judge the simulation rather than this code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { openModuleInChromium, type ModulePage } from '../../test/support/chromiumModule.ts'

/**
 * Built inside the page and handed back through `evaluate`, so it holds just strings, arrays and a
 * boolean, never live DOM nodes.
 */
interface Outcome {
  /** The sanitised markup. */
  html: string
  /**
   * Lower-case names in document order, nested elements included, read from the DOM after the
   * markup was parsed again rather than from the string.
   */
  tags: string[]
  /**
   * Name and value pairs of all elements in one flat list; which element a pair came from is not
   * kept.
   */
  attributes: Array<[string, string]>
  /** Whether any payload ran once the markup was put into the page. */
  ran: boolean
}

/**
 * One browser and page serve every test that goes through `sanitize`, so each call has to leave
 * the page as it found it.
 */
let browser: Browser
let page: Page

beforeAll(async () => {
  ;({ browser, page } = await openModuleInChromium(
    new URL('./richText.ts', import.meta.url),
    'richText',
    '<body><div id="out"></div></body>',
  ))
})

afterAll(async () => {
  // When the start-up hook failed, `browser` is still undefined; the `?.` keeps this hook from
  // adding a second error over the real one.
  await browser?.close()
})

/** Sanitises `html` in the page, shows the result there and reports what it holds. */
async function sanitize(html: string, headingsFrom?: number): Promise<Outcome> {
  // The callback runs in the page, not in Node, and cannot see this function's variables, so both
  // values travel as its argument. An omitted `headingsFrom` arrives as undefined, which lets the
  // sanitiser's default of 2 apply.
  return page.evaluate(
    async ([dirty, from]) => {
      const w = window as unknown as {
        hit?: boolean
        richText: { sanitizeHtml(html: string, headingsFrom?: number): string }
      }
      // Reset on each call, as a payload that ran in an earlier case would otherwise count against
      // this one.
      w.hit = false
      const clean = w.richText.sanitizeHtml(dirty, from)
      const out = document.getElementById('out') as HTMLElement
      // This is a second parse, of the returned string, so markup that changes its meaning when
      // read again shows up here. A script element inserted this way does not run, which is why
      // the tests look at the tags as well as at `ran`.
      out.innerHTML = clean
      // following a script address would run it; web links are left alone
      for (const link of out.querySelectorAll('a')) {
        // `link.href` is the resolved address and is empty when the attribute was removed; such a
        // link is clicked too, which leads nowhere.
        if (!/^https?:/i.test(link.href)) link.click()
      }
      // let pictures fail to load and handlers fire, if any survived
      await new Promise((resolve) => setTimeout(resolve, 100))
      // Collected after the wait and before the element is emptied, so it shows what the payloads
      // had their chance to act on.
      const elements = [...out.querySelectorAll('*')]
      const outcome = {
        html: clean,
        tags: elements.map((el) => el.tagName.toLowerCase()),
        attributes: elements.flatMap((el) =>
          [...el.attributes].map((a): [string, string] => [a.name, a.value]),
        ),
        ran: Boolean(w.hit),
      }
      out.innerHTML = ''
      return outcome
    },
    [html, headingsFrom] as const,
  )
}

describe('sanitizeHtml', () => {
  it.each([
    ['a script element', '<p>hi</p><script>window.hit = true</script>'],
    ['an onerror handler', '<img src="missing.png" onerror="window.hit = true">'],
    ['a javascript: link', '<a href="javascript:window.hit = true">go</a>'],
    ['a javascript: link in mixed case and blanks', '<a href=" JaVaScRiPt:window.hit=true">go</a>'],
    ['a vbscript: link', '<a href="vbscript:msgbox(1)">go</a>'],
    ['an svg onload handler', '<svg onload="window.hit = true"><circle r="3"/></svg>'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>parent.hit = true</script>"></iframe>'],
    ['a data: page as a link', '<a href="data:text/html,<script>alert(1)</script>">go</a>'],
    ['a data: page as a picture source', '<img src="data:text/html;base64,PHNjcmlwdD4=">'],
    ['a form posting elsewhere', '<form action="https://evil.test"><input name="pw"></form>'],
    ['a style element', '<style>body{display:none}</style><p>x</p>'],
    [
      'markup that changes meaning when parsed twice',
      '<svg><p><style><img src=x onerror="window.hit=true">',
    ],
  ])('removes %s', async (_, hostile) => {
    const outcome = await sanitize(hostile)
    expect(outcome.ran).toBe(false)
    // With a single matcher in the list, the negated `arrayContaining` fails as soon as one tag
    // matches. Other elements, such as svg, may stay.
    expect(outcome.tags).not.toEqual(
      expect.arrayContaining([expect.stringMatching(/^(script|iframe|form|input|style)$/)]),
    )
    for (const [name, value] of outcome.attributes) {
      expect(name).not.toMatch(/^on|^srcdoc$/i)
      expect(value).not.toMatch(/^\s*(javascript|vbscript):/i)
      // Data addresses are not banned outright: one that survives must be a picture.
      if (/^\s*data:/i.test(value)) expect(value).toMatch(/^data:image\//)
    }
  })

  it('keeps harmless markup: paragraphs, styled spans, pictures and https links', async () => {
    const outcome = await sanitize(
      '<p>通知</p><span style="color: red">重要</span>' +
        '<img src="http://files.test/temp/temp/a.png">' +
        '<img src="data:image/png;base64,iVBORw0KGgo=">' +
        '<a href="https://example.test/page">详情</a>',
    )
    expect(outcome.tags).toEqual(['p', 'span', 'img', 'img', 'a'])
    expect(outcome.html).toContain('<p>通知</p>')
    // Compared as a subset, because the link also gains `target` and `rel`, which this test does
    // not list.
    expect(outcome.attributes).toEqual(
      expect.arrayContaining([
        ['style', 'color: red'],
        ['src', 'http://files.test/temp/temp/a.png'],
        ['src', 'data:image/png;base64,iVBORw0KGgo='],
        ['href', 'https://example.test/page'],
      ]),
    )
  })

  it('makes links open a new page that cannot reach back into the app', async () => {
    // The input already carries the opposite values, so the test shows that they are overwritten
    // and not just filled in when absent.
    const outcome = await sanitize(
      '<a href="https://example.test" target="_self" rel="opener">x</a>',
    )
    expect(outcome.attributes).toEqual(
      expect.arrayContaining([
        ['target', '_blank'],
        ['rel', 'noopener noreferrer'],
      ]),
    )
  })

  // The shift is `from` minus the highest level found. For h1 and h3 with `from` 3 it is 2, giving
  // h3 and h5; for h1, h5 and h6 with `from` 2 it is 1, giving h2, h6 and an h7 that is held at
  // h6.
  it.each([
    [
      'an h1 and its h2 under the screen title',
      '<h1>总则</h1><h2>一</h2><p>x</p>',
      2,
      ['h2', 'h3'],
    ],
    ['headings that start lower', '<h3>总则</h3><h4>一</h4>', 2, ['h2', 'h3']],
    ['headings already in place', '<h2>总则</h2><h3>一</h3>', 2, ['h2', 'h3']],
    ['headings under a section heading of the screen', '<h1>总则</h1><h3>一</h3>', 3, ['h3', 'h5']],
    ['a deep outline, kept at h6', '<h1>a</h1><h5>b</h5><h6>c</h6>', 2, ['h2', 'h6', 'h6']],
  ])('moves %s under the screen heading', async (_, markup, from, levels) => {
    const outcome = await sanitize(markup, from)
    expect(outcome.tags.filter((tag) => /^h\d$/.test(tag))).toEqual(levels)
  })

  it("keeps a moved heading's text, markup and attributes, and the rest as it was", async () => {
    const outcome = await sanitize('<h1 id="a" style="color: red">第<b>一</b>条</h1><p>正文</p>')
    // The whole string is compared, since a moved heading is a new element: its attributes are
    // copied and its child nodes carried over, and a loss of either would show here.
    expect(outcome.html).toBe('<h2 id="a" style="color: red">第<b>一</b>条</h2><p>正文</p>')
  })
})

describe('sanitizeHtml under a policy that forbids inline handlers', () => {
  // A page of its own, as the policy comes from its markup. Here a handler that reaches a parser
  // is blocked but reported, so the tests count reports instead of looking for a payload that ran.
  let guarded: ModulePage

  beforeAll(async () => {
    guarded = await openModuleInChromium(
      new URL('./richText.ts', import.meta.url),
      'richText',
      `<meta http-equiv="Content-Security-Policy" content="script-src-attr 'none'">` +
        '<body><div id="out"></div></body>',
    )
  })

  afterAll(async () => {
    await guarded?.browser.close()
  })

  // the browser reports a handler attribute as soon as it parses one, into any document
  it.each([
    ['an onerror handler', '<p>外窗</p><img src="x" onerror="window.hit = 1">', '外窗'],
    ['an svg onload handler', '<svg onload="window.hit = 1"><circle r="3"/></svg><p>圆</p>', '圆'],
    ['handlers in capitals, unquoted, spaced', '<IMG SRC=x ONERROR = hit()><b>粗</b>', '粗'],
    ['a handler right after a quoted value', '<img src="x"onerror="hit()"><i>斜</i>', '斜'],
    ['a handler after a quote in a value', `<a title='"' onclick="hit()">链</a>`, '链'],
    [
      'a handler behind a comment that ends early',
      '<!--><img src=x onerror=hit()>--><p>段</p>',
      '段',
    ],
    [
      'a handler behind a comment in a style',
      '<style><!--</style><img src=x onerror=hit()>-->',
      '',
    ],
    [
      'a handler behind a character section',
      '<svg><![CDATA[ > <!-- ]]><img src=x onerror=hit()>',
      '',
    ],
    [
      'a handler inside markup that changes meaning',
      '<svg><p><style><img src=x onerror=hit()>',
      '',
    ],
    [
      'handlers on other elements',
      '<details open ontoggle=hit()><summary>摘</summary></details>',
      '摘',
    ],
  ])('reports nothing for %s and keeps the text', async (_, hostile, kept) => {
    const outcome = await guarded.page.evaluate(async (dirty) => {
      const w = window as unknown as {
        richText: { sanitizeHtml(html: string): string }
      }
      let reports = 0
      const count = () => reports++
      // Listening starts before the sanitiser is called, so its own parse is counted along with
      // the one that fills `out`.
      document.addEventListener('securitypolicyviolation', count)
      const out = document.getElementById('out') as HTMLElement
      out.innerHTML = w.richText.sanitizeHtml(dirty)
      // the reports are sent as a task after the parse
      await new Promise((resolve) => setTimeout(resolve, 100))
      // The page is shared by the cases of this table, so the listener is taken off before the
      // next one starts.
      document.removeEventListener('securitypolicyviolation', count)
      const text = out.textContent ?? ''
      out.innerHTML = ''
      return { reports, text }
    }, hostile)
    expect(outcome.reports).toBe(0)
    expect(outcome.text).toContain(kept)
  })
})
