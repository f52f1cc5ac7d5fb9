// Our own tab artwork: line glyphs drawn in the tab colours, as data addresses.
const svg = (body: string, color: string): string =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${color}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )

/**
 * Draws one body twice, differing only in stroke colour. The colour has to be written into each
 * picture, because an SVG loaded as an image does not inherit the page's `currentColor`.
 */
const pair = (body: string) => ({ icon: svg(body, '#7a7e83'), selectedIcon: svg(body, '#ff8c33') })

/**
 * The bodies carry no colour of their own; one that did would look the same selected and
 * unselected.
 */
export const tabIcons = {
  home: pair('<path d="M3 11l9-7 9 7"/><path d="M5 10v10h14V10"/><path d="M10 20v-6h4v6"/>'),
  shop: pair('<path d="M4 7h16l-1.5 12h-13z"/><path d="M9 7a3 3 0 0 1 6 0"/>'),
  people: pair(
    '<circle cx="9" cy="8" r="3"/><circle cx="17" cy="9" r="2.5"/><path d="M3 20c0-3.5 2.7-6 6-6s6 2.5 6 6"/><path d="M15 14.5c3 0 6 2 6 5.5"/>',
  ),
  message: pair('<path d="M4 5h16v11H9l-5 4z"/><path d="M8 10h8"/>'),
  my: pair('<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8"/>'),
}
