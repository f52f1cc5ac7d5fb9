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
  const clean = purify.sanitize(withoutHandlers(html ?? ''), {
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

// the blanks of the browser's tokenizer (it reads a carriage return as a line feed)
const BLANK = /[\t\n\f\r ]/
const LETTER = /[A-Za-z]/
// elements whose content the browser reads as text up to their end tag
const TEXT_ONLY = new Set([
  'script',
  'style',
  'xmp',
  'iframe',
  'noembed',
  'noframes',
  'textarea',
  'title',
])
// an attribute name that can be written back as it was read
const PLAIN_NAME = /^[^\t\n\f\r "'<>/=]+$/

interface Tag {
  name: string
  attributes: Array<[string, string | undefined]>
  selfClosing: boolean
  /** Where the markup goes on after the tag's ">". */
  end: number
}

/**
 * The markup without event-handler attributes, before any of it reaches the browser's parser:
 * Chromium reports a handler attribute to the page's content policy the moment it parses one,
 * even into a detached document that never runs it, so the sanitiser's own parse would report
 * every handler it then removes. The markup is read the way the browser's tokenizer reads it and
 * written out again in a form the browser cannot read otherwise: text with every "<" escaped,
 * tags with their other attributes double-quoted, end tags bare, comments and declarations left
 * out. Whatever this reading gets wrong, the browser reads no tag that it did not see.
 */
function withoutHandlers(html: string): string {
  let out = ''
  const text = (from: number, to: number) => {
    out += html.slice(from, to).replace(/</g, '&lt;')
  }
  let at = 0
  while (at < html.length) {
    const open = html.indexOf('<', at)
    if (open === -1) {
      text(at, html.length)
      break
    }
    text(at, open)
    const next = html[open + 1] ?? ''
    const after = html[open + 2] ?? ''
    if (LETTER.test(next)) {
      const tag = readTag(html, open + 1)
      // a tag the markup never closes is dropped by the browser too
      if (!tag) break
      out += `<${tag.name}${writeAttributes(tag.attributes)}${tag.selfClosing ? '/>' : '>'}`
      at = tag.end
      const name = tag.name.toLowerCase()
      if (name === 'plaintext') {
        text(at, html.length)
        break
      }
      if (TEXT_ONLY.has(name)) {
        const close = new RegExp(`</${name}[\\t\\n\\f\\r />]`, 'gi')
        close.lastIndex = at
        const end = close.exec(html)?.index ?? html.length
        text(at, end)
        at = end
      }
    } else if (next === '/' && LETTER.test(after)) {
      const tag = readTag(html, open + 2)
      if (!tag) break
      out += `</${tag.name}>`
      at = tag.end
    } else if (next === '!' && html.startsWith('--', open + 2)) {
      at = commentEnd(html, open + 4)
    } else if (next === '!' || next === '?' || (next === '/' && after !== '')) {
      // a declaration, a processing instruction or a stray "</": up to the next ">"
      const end = html.indexOf('>', open + 2)
      at = end === -1 ? html.length : end + 1
    } else {
      out += '&lt;'
      at = open + 1
    }
  }
  return out
}

/** The tag whose name starts at `from`, as the browser's tokenizer reads it; none at the end. */
function readTag(html: string, from: number): Tag | undefined {
  let at = from
  while (at < html.length && !/[\t\n\f\r />]/.test(html[at] ?? '')) at++
  const name = html.slice(from, at)
  const attributes: Tag['attributes'] = []
  for (;;) {
    const c = html[at]
    if (c === undefined) return undefined
    if (BLANK.test(c)) {
      at++
    } else if (c === '/') {
      if (html[at + 1] === '>') return { name, attributes, selfClosing: true, end: at + 2 }
      at++
    } else if (c === '>') {
      return { name, attributes, selfClosing: false, end: at + 1 }
    } else {
      // a name may begin with "="; it ends at a blank, "/", ">" or "="
      let end = at + 1
      while (end < html.length && !/[\t\n\f\r />=]/.test(html[end] ?? '')) end++
      const attribute = html.slice(at, end)
      at = end
      while (BLANK.test(html[at] ?? '')) at++
      if (html[at] !== '=') {
        attributes.push([attribute, undefined])
        continue
      }
      at++
      while (BLANK.test(html[at] ?? '')) at++
      const quote = html[at]
      if (quote === undefined) return undefined
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, at + 1)
        if (close === -1) return undefined
        attributes.push([attribute, html.slice(at + 1, close)])
        at = close + 1
      } else if (quote === '>') {
        attributes.push([attribute, ''])
      } else {
        let end = at
        while (end < html.length && !/[\t\n\f\r >]/.test(html[end] ?? '')) end++
        attributes.push([attribute, html.slice(at, end)])
        at = end
      }
    }
  }
}

/** Where a comment whose text starts at `from` ends, as the browser's tokenizer reads it. */
function commentEnd(html: string, from: number): number {
  if (html[from] === '>') return from + 1
  if (html.startsWith('->', from)) return from + 2
  const close = /--!?>/g
  close.lastIndex = from
  const hit = close.exec(html)
  return hit ? hit.index + hit[0].length : html.length
}

/** The attributes as ` name="value"`, without event handlers and names that cannot be written back. */
function writeAttributes(attributes: Tag['attributes']): string {
  return attributes
    .filter(([name]) => !/^on/i.test(name) && PLAIN_NAME.test(name))
    .map(([name, value]) =>
      value === undefined ? ` ${name}` : ` ${name}="${value.replace(/"/g, '&quot;')}"`,
    )
    .join('')
}

function escapeText(text: string): string {
  return (text ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
}
