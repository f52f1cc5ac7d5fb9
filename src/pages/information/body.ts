import { sanitizeHtml } from '../../components/richText.ts'

const PICTURE_STYLE = ' style="max-width:100%;height:auto"'
const textStyle = (size: string) => ` style="font-size:${size} !important"`

// Only whole tag names: "<p" must not split "<pre" or "<param", "<img" not "<imgx".
const PICTURE_TAG = /<img(?=[\s/>]|$)/gi
const TEXT_TAG = /<(?:p|span)(?=[\s/>]|$)/gi

/**
 * The reader's inline styles: after every `<img` a width of at most 100% with automatic height,
 * after every `<p` and `<span` a 14 px font marked important, whatever the letter case. The view
 * names the size from its type scale instead (14 px in the normal mode), so the elder mode and
 * the browser's text size reach the body too.
 */
export function inlineStyles(html: string, textSize = '14px'): string {
  const style = textStyle(textSize)
  return html
    .replace(PICTURE_TAG, (tag) => tag + PICTURE_STYLE)
    .replace(TEXT_TAG, (tag) => tag + style)
}

/**
 * A body from the service as the reader shows it: sanitised, then styled. The styled markup is
 * sanitised once more, since a tag name inside an attribute value would otherwise let the
 * inserted quotes close that value early.
 */
export function readerBody(html: string | undefined | null, textSize?: string): string {
  if (!html) return ''
  return sanitizeHtml(inlineStyles(sanitizeHtml(html), textSize))
}
