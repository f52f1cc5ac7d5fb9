// The whole pipeline runs in real Chromium: the sanitiser does not work in the simulated DOMs
// Vitest offers (see the sanitiser's own tests).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { openModuleInChromium } from '../../../test/support/chromiumModule.ts'

/**
 * Measurements taken inside the page. They cross over to the test process, so they are plain
 * strings, numbers and flags instead of DOM nodes.
 */
interface Shown {
  html: string
  /** Tag, inline style and attribute names of every element, in document order. */
  elements: Array<{ tag: string; style: string; attributes: string[] }>
  /**
   * Whether any markup had set `window.hit` by the time the wait after insertion was over.
   */
  ran: boolean
  /** Width of the first picture and of the frame it is shown in. */
  pictureWidth: number
  frameWidth: number
}

let browser: Browser
let page: Page

// One browser page serves all tests, so each test has to empty `#out` again. Its fixed width of
// 360 px is the frame that pictures are measured against.
beforeAll(async () => {
  ;({ browser, page } = await openModuleInChromium(
    new URL('./body.ts', import.meta.url),
    'body',
    '<body style="margin:0"><div id="out" style="width:360px"></div></body>',
    { width: 390, height: 844 },
  ))
})

afterAll(async () => {
  // If the browser failed to start, `browser` is still undefined here; the optional call keeps
  // that first error from being joined by a second one.
  await browser?.close()
})

async function show(html: string): Promise<Shown> {
  // The callback runs in the browser and cannot see variables of this file, so the markup is
  // passed in as the argument `dirty`.
  return page.evaluate(async (dirty) => {
    const w = window as unknown as { hit?: boolean; body: { readerBody(html: string): string } }
    // The flag lives on the shared page and would otherwise still be set from an earlier test.
    w.hit = false
    const clean = w.body.readerBody(dirty)
    const out = document.getElementById('out') as HTMLElement
    out.innerHTML = clean
    // Picture loading and error handlers come after the insertion, so both the width and the flag
    // are read only after this pause.
    await new Promise((resolve) => setTimeout(resolve, 100))
    const picture = out.querySelector('img')
    const shown = {
      html: clean,
      elements: [...out.querySelectorAll<HTMLElement>('*')].map((el) => ({
        tag: el.tagName.toLowerCase(),
        style: el.getAttribute('style') ?? '',
        attributes: [...el.attributes].map((a) => a.name),
      })),
      ran: Boolean(w.hit),
      pictureWidth: picture ? picture.getBoundingClientRect().width : 0,
      frameWidth: out.getBoundingClientRect().width,
    }
    out.innerHTML = ''
    return shown
  }, html)
}

/**
 * A 1200 by 600 picture held in a data address, so it loads without a server and is far wider than
 * the 360 px frame.
 */
const WIDE_PICTURE =
  'data:image/svg+xml;base64,' +
  Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="600"><rect width="1200" height="600"/></svg>',
  ).toString('base64')

describe('the reader body', () => {
  // Upper-case tags and a tag with an attribute are both matched; the expected tags are lower case
  // because the helper lowers each element's name.
  it('gives paragraphs and spans in any letter case the 14-pixel font', async () => {
    const shown = await show('<P>通知</P><SPAN>重要</SPAN><p class="x">二</p>')
    expect(shown.elements.map((e) => [e.tag, e.style])).toEqual([
      ['p', 'font-size:14px !important'],
      ['span', 'font-size:14px !important'],
      ['p', 'font-size:14px !important'],
    ])
  })

  it('takes the text size the view names, so the type scale of the mode reaches the body', async () => {
    // `show` passes no size, so this test calls `readerBody` itself. The variable is set to 18px,
    // unlike the 14px default, so an ignored argument would be noticed.
    const size = await page.evaluate(() => {
      const w = window as unknown as { body: { readerBody(html: string, size: string): string } }
      const out = document.getElementById('out') as HTMLElement
      out.style.setProperty('--qh-font-md', '18px')
      out.innerHTML = w.body.readerBody('<p>通知</p>', 'var(--qh-font-md)')
      const shown = getComputedStyle(out.querySelector('p') as HTMLElement).fontSize
      out.innerHTML = ''
      // The variable is removed as well, since later tests use the same element.
      out.style.removeProperty('--qh-font-md')
      return shown
    })
    expect(size).toBe('18px')
  })

  it('scales a picture wider than the screen down to its width', async () => {
    const shown = await show(`<p><img src="${WIDE_PICTURE}"></p>`)
    expect(shown.elements.find((e) => e.tag === 'img')?.style).toBe('max-width:100%;height:auto')
    // Both sides come to 360: the picture's 1200 px are capped at 100% of its frame.
    expect(shown.pictureWidth).toBe(shown.frameWidth)
  })

  it.each([
    ['a script', '<p>hi</p><script>window.hit = true</script>'],
    ['a handler', '<img src="missing.png" onerror="window.hit = true">'],
    // where a browser leaves "<" unescaped in attribute values, the inserted quotes would close
    // the title early and turn the rest into attributes
    ['a tag name inside an attribute', '<p title="<img onerror=window.hit=true src=x ">x</p>'],
    ['a span name inside an attribute', '<a title="<span onmouseover=window.hit=true x=">x</a>'],
  ])('lets nothing run from %s', async (_, hostile) => {
    const shown = await show(hostile)
    expect(shown.ran).toBe(false)
    // The flag alone is not enough: the `onmouseover` row would need a pointer to fire. The
    // resulting elements are therefore searched for scripts and for attributes starting with "on".
    for (const element of shown.elements) {
      expect(element.tag).not.toBe('script')
      expect(element.attributes.filter((name) => name.startsWith('on'))).toEqual([])
    }
  })

  it('shows nothing for an absent body', async () => {
    // The cast lets an absent value through the helper's string parameter; `readerBody` answers it
    // with an empty string before sanitising.
    expect((await show(undefined as unknown as string)).html).toBe('')
  })
})
