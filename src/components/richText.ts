import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

// Attributes that carry an address the browser may load or navigate to.
const ADDRESS_ATTRIBUTES = [
  'href',
  'src',
  'xlink:href',
  'action',
  'formaction',
  'poster',
  'background',
]

let purifier: Purifier | undefined

/**
 * Our own instance, so the hooks below never leak into other users of the library. Made on
 * first use: it needs the DOM of the page (or of the test environment) at that time.
 */
function instance(): Purifier | undefined {
  if (purifier) return purifier
  const made = DOMPurify()
  if (!made.isSupported) return undefined
  made.addHook('afterSanitizeAttributes', (node) => {
    for (const name of ADDRESS_ATTRIBUTES) {
      const value = node.getAttribute(name)
      // the library lets data addresses through on media tags; only pictures are kept
      if (value !== null && /^\s*data:/i.test(value) && !/^\s*data:image\//i.test(value)) {
        node.removeAttribute(name)
      }
    }
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  purifier = made
  return made
}

/**
 * Markup from the service made safe to show: no script, event handler, frame, form or
 * script-bearing address survives; pictures, links and inline styles stay.
 *
 * Its headings are moved to sit under the screen's own: the highest of them becomes level
 * `headingsFrom` (h2 under a screen's h1 by default) and the others keep their distance to it,
 * up to h6, so the screen's outline has no gap and no second h1.
 */
export function sanitizeHtml(html: string, headingsFrom = 2): string {
  const purify = instance()
  // without a DOM nothing can be judged, so the markup is shown as plain text
  if (!purify) return escapeText(html)
  const clean = purify.sanitize(html ?? '', {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
    ALLOW_UNKNOWN_PROTOCOLS: false,
    RETURN_DOM_FRAGMENT: true,
  })
  if (!clean) return ''
  const headings = [...clean.querySelectorAll('h1, h2, h3, h4, h5, h6')]
  const levels = headings.map((heading) => Number(HEADING.exec(heading.tagName)?.[1] ?? 6))
  const shift = headingsFrom - Math.min(...levels)
  headings.forEach((heading, i) => {
    if (shift === 0) return
    const level = Math.min(6, Math.max(headingsFrom, (levels[i] ?? 6) + shift))
    const moved = clean.ownerDocument.createElement(`h${level}`)
    for (const attribute of [...heading.attributes]) {
      moved.setAttribute(attribute.name, attribute.value)
    }
    moved.append(...heading.childNodes)
    heading.replaceWith(moved)
  })
  const box = clean.ownerDocument.createElement('div')
  box.append(clean)
  return box.innerHTML
}

const HEADING = /^H([1-6])$/

function escapeText(text: string): string {
  return (text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}
