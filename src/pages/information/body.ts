import { sanitizeHtml } from '../../components/richText.ts'

const PICTURE_STYLE = ' style="max-width:100%;height:auto"'
const TEXT_STYLE = ' style="font-size:14px !important"'

// Only whole tag names: "<p" must not split "<pre" or "<param", "<img" not "<imgx".
const PICTURE_TAG = /<img(?=[\s/>]|$)/gi
const TEXT_TAG = /<(?:p|span)(?=[\s/>]|$)/gi

/**
 * The reader's inline styles: after every `<img` a width of at most 100% with automatic height,
 * after every `<p` and `<span` a 14 px font marked important, whatever the letter case.
 */
export function inlineStyles(html: string): string {
  return html
    .replace(PICTURE_TAG, (tag) => tag + PICTURE_STYLE)
    .replace(TEXT_TAG, (tag) => tag + TEXT_STYLE)
}

/**
 * A body from the service as the reader shows it: sanitised, then styled. The styled markup is
 * sanitised once more, since a tag name inside an attribute value would otherwise let the
 * inserted quotes close that value early.
 */
export function readerBody(html: string | undefined | null): string {
  if (!html) return ''
  return sanitizeHtml(inlineStyles(sanitizeHtml(html)))
}
