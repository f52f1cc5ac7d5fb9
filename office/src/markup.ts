import { sanitizeHtml } from '../../src/components/richText.ts'
import { readerBody } from '../../src/pages/information/body.ts'

/**
 * The editor's markup as it is stored: run through the residents' own sanitiser, so the app
 * shows exactly this. Undefined when a second pass would still change it (the sanitiser is not
 * settled on it), which the page refuses to publish.
 */
export function storedMarkup(html: string): string | undefined {
  const once = sanitizeHtml(html)
  return sanitizeHtml(once) === once ? once : undefined
}

/** The markup as the residents' reader shows a publication's body. */
export const asTheAppShows = readerBody

/** Whether the markup holds any text or picture at all. */
export function hasContent(html: string): boolean {
  return /<img[\s>]/i.test(html) || html.replace(/<[^>]*>|&nbsp;|\s/g, '') !== ''
}
