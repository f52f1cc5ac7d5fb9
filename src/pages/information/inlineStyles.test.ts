/*
 * Checks that `inlineStyles` puts a fixed style attribute straight after the name of picture,
 * paragraph and span tags, keeping the tag's own case and attributes, and leaves other markup
 * alone.
 */
import { describe, expect, it } from 'vitest'
import { inlineStyles } from './body.ts'

/**
 * The leading space belongs to the constant, so `<img/>` becomes `<img style="..."/>` with the
 * slash still last.
 */
const PICTURE = ' style="max-width:100%;height:auto"'
const TEXT = ' style="font-size:14px !important"'

describe("the reader's inline styles", () => {
  it.each([
    ['a picture', '<img src="a.png">', `<img${PICTURE} src="a.png">`],
    ['a picture in capitals', '<IMG SRC="a.png">', `<IMG${PICTURE} SRC="a.png">`],
    ['a self-closed picture', '<img/>', `<img${PICTURE}/>`],
    ['a paragraph', '<p>正文</p>', `<p${TEXT}>正文</p>`],
    ['a paragraph in capitals', '<P>正文</P>', `<P${TEXT}>正文</P>`],
    ['a span in mixed case', '<SpAn class="x">字</SpAn>', `<SpAn${TEXT} class="x">字</SpAn>`],
    [
      'every occurrence',
      '<p>a</p><p>b<span>c</span><img src="x"></p>',
      `<p${TEXT}>a</p><p${TEXT}>b<span${TEXT}>c</span><img${PICTURE} src="x"></p>`,
    ],
    ['a tag that only starts like a paragraph', '<pre>code</pre><param>', '<pre>code</pre><param>'],
    ['text without tags', '1 < 2 and p', '1 < 2 and p'],
    ['an empty body', '', ''],
  ])('%s', (_, html, styled) => {
    expect(inlineStyles(html)).toBe(styled)
  })
})
