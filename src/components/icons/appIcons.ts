// Our own line glyphs on a 24×24 grid, drawn with a round 1.8 px stroke in the current colour.
export const appIconPaths = {
  // the tab bar's
  'tab-home': '<path d="M3 11l9-7 9 7"/><path d="M5 10v10h14V10"/><path d="M10 20v-6h4v6"/>',
  'tab-shop': '<path d="M4 7h16l-1.5 12h-13z"/><path d="M9 7a3 3 0 0 1 6 0"/>',
  'tab-people':
    '<circle cx="9" cy="8" r="3"/><circle cx="17" cy="9" r="2.5"/><path d="M3 20c0-3.5 2.7-6 6-6s6 2.5 6 6"/><path d="M15 14.5c3 0 6 2 6 5.5"/>',
  'tab-message': '<path d="M4 5h16v11H9l-5 4z"/><path d="M8 10h8"/>',
  'tab-my': '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8"/>',
  phone:
    '<path d="M5 3h3.5l1.5 5-2.2 1.4a12 12 0 0 0 6.8 6.8L16 14l5 1.5V19a2 2 0 0 1-2 2A16 16 0 0 1 3 5a2 2 0 0 1 2-2z"/>',
  lock: '<rect x="5" y="10.5" width="14" height="10" rx="2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/><path d="M12 14.5v2"/>',
  eye: '<path d="M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12z"/><circle cx="12" cy="12" r="3"/>',
  'eye-off':
    '<path d="M4 4l16 16"/><path d="M10 5.7A9.6 9.6 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a17 17 0 0 1-2.9 3.6"/><path d="M6.6 7.1C4 8.9 2.5 12 2.5 12S6 18.5 12 18.5a9 9 0 0 0 4.3-1.1"/><path d="M9.9 9.9a3 3 0 0 0 4.2 4.2"/>',
  bell: '<path d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z"/><path d="M10 20.5a2 2 0 0 0 4 0"/>',
  'arrow-right': '<path d="M9 5l7 7-7 7"/>',
  'arrow-left': '<path d="M15 5l-7 7 7 7"/>',
  community:
    '<path d="M3 21h18"/><path d="M5 21V10l5-3.5V21"/><path d="M10 21V4l9 4.5V21"/><path d="M13 10h3M13 13.5h3M13 17h3M7 13h1M7 16.5h1"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  close: '<path d="M6 6l12 12M18 6L6 18"/>',
  check: '<path d="M5 12.5l4.5 4.5L19 7.5"/>',
  location:
    '<path d="M12 21s-6.5-6-6.5-11a6.5 6.5 0 0 1 13 0c0 5-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.3"/>',
  search: '<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/>',
  message: '<path d="M4 5h16v11H9l-5 4z"/><path d="M8 9.5h8M8 12.5h5"/>',
  user: '<circle cx="12" cy="8" r="4"/><path d="M4 21c0-4.4 3.6-8 8-8s8 3.6 8 8"/>',
  notice:
    '<path d="M4 10v4h3l6 4.5v-13L7 10z"/><path d="M16.5 9a4 4 0 0 1 0 6"/><path d="M19 6.5a7.5 7.5 0 0 1 0 11"/>',
  activity:
    '<rect x="4" y="5.5" width="16" height="15" rx="2"/><path d="M8 3.5v4M16 3.5v4M4 10h16"/><path d="M12 12.5l1.1 2.2 2.4.3-1.8 1.6.5 2.4-2.2-1.2-2.2 1.2.5-2.4L8.5 15l2.4-.3z"/>',
  /** a ring with an exclamation mark: something failed to load */
  alert: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5v5.5M12 16.3v.2"/>',
  clock: '<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>',
  /** a house with a door: my houses */
  house: '<path d="M3.5 11L12 4l8.5 7"/><path d="M5.5 9.5V20h13V9.5"/><path d="M10 20v-5h4v5"/>',
  /** a face in a scanning frame: my face picture */
  face: '<path d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16"/><circle cx="12" cy="11" r="3"/><path d="M8.5 17a4 4 0 0 1 7 0"/>',
  /** a door with an arrow through it: access records */
  door: '<path d="M13 4H6v16h7"/><path d="M10 12h10M17 9l3 3-3 3"/>',
  /** a pencil writing a line: posting something */
  write: '<path d="M4 20h16"/><path d="M14.5 5.5l3 3L9 17H6v-3z"/>',
  /** a stack of cards: my posts */
  posts:
    '<rect x="4" y="7" width="14" height="13" rx="2"/><path d="M8 4h10a2 2 0 0 1 2 2v10"/><path d="M7.5 12h7M7.5 15.5h4.5"/>',
  /** a wrench: repairs */
  wrench:
    '<path d="M14.5 4a4.5 4.5 0 0 0-4.2 6.1L4 16.4 7.6 20l6.3-6.3A4.5 4.5 0 0 0 20 9.5l-2.8 2.8-2.7-.8-.8-2.7L16.5 6A4.5 4.5 0 0 0 14.5 4z"/>',
  /** a receipt: payment records */
  receipt:
    '<path d="M6 3.5h12V21l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3L6 21z"/><path d="M9 8h6M9 11.5h6M9 15h3.5"/>',
  /** a gear: settings */
  gear: '<circle cx="12" cy="12" r="3"/><path d="M12 2.8v2.6M12 18.6v2.6M21.2 12h-2.6M5.4 12H2.8M18.5 5.5l-1.8 1.8M7.3 16.7l-1.8 1.8M18.5 18.5l-1.8-1.8M7.3 7.3L5.5 5.5"/><circle cx="12" cy="12" r="6.2"/>',
  /** an identity card: real-name authentication */
  'id-card':
    '<rect x="3" y="5.5" width="18" height="13" rx="2"/><circle cx="8.5" cy="11" r="2"/><path d="M5.5 16a3 3 0 0 1 6 0M14 10h4M14 13.5h3"/>',
  /** a speech bubble with a pencil: feedback */
  feedback: '<path d="M4 5h16v11H9l-5 4z"/><path d="M9.5 12.5l4.5-4.5 1.5 1.5-4.5 4.5H9.5z"/>',
  /** three joined dots: sharing */
  share:
    '<circle cx="6" cy="12" r="2.5"/><circle cx="17.5" cy="6" r="2.5"/><circle cx="17.5" cy="18" r="2.5"/><path d="M8.3 10.8l7-3.6M8.3 13.2l7 3.6"/>',
  /** a shield with a tick: a verification code */
  shield:
    '<path d="M12 3.5l7 2.5v5.5c0 4.5-3 7.8-7 9-4-1.2-7-4.5-7-9V6z"/><path d="M8.8 12l2.2 2.2 4.2-4.4"/>',
  /** a wallet: paying */
  wallet:
    '<path d="M4 7.5h14.5a1.5 1.5 0 0 1 1.5 1.5v9.5a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18.5z"/><path d="M4 7.5l10.5-3.5 1 3.5"/><path d="M16 13.5h1.5"/>',
  /** a parcel: a box tied across */
  parcel:
    '<path d="M3.5 7.5L12 3.5l8.5 4v9L12 20.5l-8.5-4z"/><path d="M3.5 7.5l8.5 4 8.5-4M12 11.5v9"/><path d="M7.8 5.5l8.5 4"/>',
  /** an empty tray: nothing to show */
  empty: '<path d="M3.5 13.5l2.5-7.5h12l2.5 7.5V19h-17z"/><path d="M3.5 13.5h5l1 2h5l1-2h5"/>',
} as const

export type AppIconName = keyof typeof appIconPaths

const svgMarkup = (body: string, color: string): string =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body.replace(/\$c/g, color)}</svg>`

const svgAddress = (body: string, color: string): string =>
  'data:image/svg+xml,' + encodeURIComponent(svgMarkup(body, color))

/** The coloured community picture at the left of the home title bar, as markup. */
export const communityPicture = svgMarkup(
  '<rect x="2" y="2" width="44" height="44" rx="12" fill="$c"/>' +
    '<g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">' +
    '<path d="M10 36h28"/><path d="M13 36V22l8-6v20"/><path d="M21 36V12l14 7v17"/>' +
    '<path d="M26 22h4M26 27h4M26 32h4"/></g>',
  '#ff8c33',
)

/** The add tile of the picture field: a dashed square with a plus. */
export const addPicture = svgAddress(
  '<rect x="1.5" y="1.5" width="45" height="45" rx="4" fill="#f7f8fa" stroke="#c8c9cc" stroke-width="1.5" stroke-dasharray="4 3"/>' +
    '<path d="M24 14v20M14 24h20" stroke="$c" stroke-width="2.4" stroke-linecap="round"/>',
  '#969799',
)
