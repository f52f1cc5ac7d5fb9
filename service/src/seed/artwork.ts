import { writeFileSync } from 'node:fs'
import { join } from 'node:path'

const PALETTE = [
  '#F57C00',
  '#26A69A',
  '#42A5F5',
  '#AB47BC',
  '#EF5350',
  '#66BB6A',
  '#5C6BC0',
  '#FF7043',
]

export interface PictureDesign {
  /** What the picture shows, in Chinese. */
  text: string
  /** A smaller second line. */
  caption?: string
  width: number
  height: number
  /** Palette position; the same kind and number always get the same colour. */
  tone: number
}

/**
 * Our own line drawings on a 24×24 grid (white, round strokes), each for what a name is about.
 * The first pattern that matches a picture's text (or its caption) gives its drawing.
 */
const MOTIFS: Array<[RegExp, string]> = [
  [
    /房屋登记|房屋|租售|出租|出售|求租|两室/,
    '<path d="M3.5 11L12 4l8.5 7"/><path d="M5.5 9.5V20h13V9.5"/><path d="M10 20v-5h4v5"/>',
  ],
  [
    /缴费|费用|账单/,
    '<rect x="3.5" y="6" width="17" height="12" rx="2"/><path d="M3.5 10h17"/><path d="M7 14.5h4"/>',
  ],
  // a request to the property office is a wrench; repairs a resident books at home a toolbox
  [
    /家庭维修|维修服务|修理|开锁|换锁|水电|水管|家电维修/,
    '<path d="M3.5 10h17v9.5h-17z"/><path d="M9 10V7.5a1.5 1.5 0 0 1 1.5-1.5h3A1.5 1.5 0 0 1 15 7.5V10"/><path d="M3.5 14h17"/><path d="M10.5 13v2.5M13.5 13v2.5"/>',
  ],
  [
    /报修|维修/,
    '<path d="M14.5 4a4.5 4.5 0 0 0-4.2 6.1L4 16.4 7.6 20l6.3-6.3A4.5 4.5 0 0 0 20 9.5l-2.8 2.8-2.7-.8-.8-2.7L16.5 6A4.5 4.5 0 0 0 14.5 4z"/>',
  ],
  [/党建|红色|党员/, '<path d="M6 21V4"/><path d="M6 4.5h11l-2.5 3.5L17 11.5H6"/>'],
  [
    /传统|节气|剪纸|端午|习俗/,
    '<path d="M12 3v2"/><rect x="7" y="5" width="10" height="3" rx="1"/><path d="M7.5 8c-1.5 1.5-1.5 6.5 0 8h9c1.5-1.5 1.5-6.5 0-8"/><path d="M10 16v2M14 16v2M12 18v3"/>',
  ],
  [
    /大中华|丝绸|建筑|汉字/,
    '<path d="M3 20h18"/><path d="M5 20v-6h14v6"/><path d="M4 14l8-5 8 5"/><path d="M7 10.5L12 6l5 4.5"/><path d="M12 3v3"/>',
  ],
  [
    /宗族|家谱|祠堂|姓氏|家风/,
    '<circle cx="12" cy="5.5" r="2"/><circle cx="6" cy="18" r="2"/><circle cx="12" cy="18" r="2"/><circle cx="18" cy="18" r="2"/><path d="M12 7.5v8.5M6 16v-3h12v3"/>',
  ],
  [
    /文化|文章|阅读|资讯/,
    '<path d="M4 5.5c3-1 5.5-1 8 1 2.5-2 5-2 8-1V19c-3-1-5.5-1-8 1-2.5-2-5-2-8-1z"/><path d="M12 6.5V20"/>',
  ],
  [
    /管家|客服/,
    '<path d="M5 13v-1a7 7 0 0 1 14 0v1"/><rect x="3.5" y="13" width="4" height="6" rx="1.5"/><rect x="16.5" y="13" width="4" height="6" rx="1.5"/><path d="M18.5 19c0 1.5-2 2-5 2"/>',
  ],
  [
    /保洁|清洁|家政/,
    '<path d="M14 3l-3 9"/><path d="M7.5 12h7l2 8.5h-11z"/><path d="M9 16.5v4M12 16.5v4"/>',
  ],
  [
    /家电|清洗|冰箱|洗衣机|空调/,
    '<rect x="5" y="3" width="14" height="18" rx="2"/><circle cx="12" cy="13" r="4"/><path d="M8 6.5h2M14 6.5h2"/>',
  ],
  [
    /月嫂|保姆|母婴|婴儿/,
    '<path d="M10 3h4v3h-4z"/><path d="M9 6h6l1 3v10a2 2 0 0 1-2 2h-4a2 2 0 0 1-2-2V9z"/><path d="M8 12h8"/>',
  ],
  [
    /衣物|洗护|鞋包|干洗/,
    '<path d="M8.5 3.5L4 6l2 4 2-1v11.5h8V9l2 1 2-4-4.5-2.5a3.5 3.5 0 0 1-7 0z"/>',
  ],
  [
    /二手|闲置|转让|家具|数码|平板|餐桌/,
    '<path d="M4 8l8-4 8 4v9l-8 4-8-4z"/><path d="M4 8l8 4 8-4M12 12v9"/>',
  ],
  [
    /教育|培训|辅导|课外|艺术/,
    '<path d="M2.5 9.5L12 5l9.5 4.5L12 14z"/><path d="M6.5 11.5V16c3 2.5 8 2.5 11 0v-4.5"/><path d="M21.5 9.5V15"/>',
  ],
  [
    /宠物/,
    '<circle cx="7" cy="9" r="1.8"/><circle cx="11" cy="6" r="1.8"/><circle cx="15.5" cy="7" r="1.8"/><circle cx="18" cy="11" r="1.8"/><path d="M8.5 17c0-3 2-5 4.5-5s3.5 2 3.5 4-1.5 3-4 3-4 0-4-2z"/>',
  ],
  [
    /消防|安全|门禁|防控|疫情/,
    '<path d="M12 3.5l7 2.5v5.5c0 4.5-3 7.8-7 9-4-1.2-7-4.5-7-9V6z"/><path d="M8.8 12l2.2 2.2 4.2-4.4"/>',
  ],
  [
    /电梯|停水|停电|绿化|车库|快递|垃圾|通知|公告/,
    '<path d="M4 10v4h3l6 4.5v-13L7 10z"/><path d="M16.5 9a4 4 0 0 1 0 6"/><path d="M19 6.5a7.5 7.5 0 0 1 0 11"/>',
  ],
  [
    /活动|游园|大礼包|福利|节/,
    '<rect x="4" y="9" width="16" height="11" rx="1.5"/><path d="M3 9h18v3H3zM12 9v11"/><path d="M12 9C10 5 6.5 5.5 7.5 8c.5 1 2.5 1 4.5 1zM12 9c2-4 5.5-3.5 4.5-1-.5 1-2.5 1-4.5 1z"/>',
  ],
]

/** Buildings around a path: a banner of the community as a whole. */
const COMMUNITY_MOTIF =
  '<path d="M3 21h18"/><path d="M5 21V10l5-3.5V21"/><path d="M10 21V4l9 4.5V21"/><path d="M13 10h3M13 13.5h3M13 17h3M7 13h1M7 16.5h1"/>'

/** The drawing for a picture's texts, if one fits. */
export function motifFor(...texts: Array<string | undefined>): string | undefined {
  const text = texts.filter(Boolean).join(' ')
  return MOTIFS.find(([pattern]) => pattern.test(text))?.[1]
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** An icon: the drawing, large and white, on a rounded panel in the item's colour. */
function iconSvg(design: PictureDesign, motif: string): string {
  const { width: w, height: h } = design
  const colour = PALETTE[design.tone % PALETTE.length] ?? '#F57C00'
  const scale = (Math.min(w, h) * 0.6) / 24
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<rect width="${w}" height="${h}" rx="${Math.round(Math.min(w, h) * 0.24)}" fill="${colour}"/>`,
    `<circle cx="${w * 0.82}" cy="${h * 0.16}" r="${Math.min(w, h) * 0.3}" fill="#ffffff" fill-opacity="0.14"/>`,
    `<g transform="translate(${(w - 24 * scale) / 2} ${(h - 24 * scale) / 2}) scale(${scale})" fill="none" stroke="#ffffff" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${motif}</g>`,
    '</svg>',
  ].join('')
}

/**
 * A scene: the drawing large on a soft backdrop with hills, and no text. The page shows the
 * item's title beside it and names the picture by it; a title drawn into the picture would
 * neither grow with the text size nor be read.
 */
function sceneSvg(design: PictureDesign, motif: string): string {
  const { width: w, height: h } = design
  const colour = PALETTE[design.tone % PALETTE.length] ?? '#F57C00'
  const scale = (h * 0.55) / 24
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<rect width="${w}" height="${h}" fill="${colour}"/>`,
    `<circle cx="${w * 0.85}" cy="${h * 0.18}" r="${h * 0.12}" fill="#fff6d5" fill-opacity="0.9"/>`,
    `<path d="M0 ${h * 0.78} Q ${w * 0.25} ${h * 0.55} ${w * 0.5} ${h * 0.74} T ${w} ${h * 0.62} V ${h} H 0 Z" fill="#ffffff" fill-opacity="0.16"/>`,
    `<g transform="translate(${(w - 24 * scale) / 2} ${(h - 24 * scale) / 2}) scale(${scale})" fill="none" stroke="#ffffff" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${motif}</g>`,
    '</svg>',
  ].join('')
}

/**
 * A banner: the drawing large on a soft backdrop with hills, and no text. The carousel names the
 * slide by the banner's title; a title drawn into the picture would neither grow with the text
 * size nor be read.
 */
export function bannerSvg(design: PictureDesign, motif: string): string {
  const { width: w, height: h } = design
  const colour = PALETTE[design.tone % PALETTE.length] ?? '#F57C00'
  const scale = (h * 0.5) / 24
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<rect width="${w}" height="${h}" fill="${colour}"/>`,
    `<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.14}" fill="#fff6d5" fill-opacity="0.9"/>`,
    `<path d="M0 ${h * 0.78} Q ${w * 0.25} ${h * 0.55} ${w * 0.5} ${h * 0.74} T ${w} ${h * 0.62} V ${h} H 0 Z" fill="#ffffff" fill-opacity="0.16"/>`,
    `<g transform="translate(${(w - 24 * scale) / 2} ${(h - 24 * scale) / 2}) scale(${scale})" fill="none" stroke="#ffffff" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round">${motif}</g>`,
    '</svg>',
  ].join('')
}

/**
 * Our own artwork: a drawing of what the item is about where one fits (an icon, or a scene), else
 * a rounded panel in a colour with the item's name on it (a person's, as an avatar shows it).
 */
export function pictureSvg(design: PictureDesign, motif?: string): string {
  const { width: w, height: h } = design
  if (motif) return w === h && w <= 160 ? iconSvg(design, motif) : sceneSvg(design, motif)
  const colour = PALETTE[design.tone % PALETTE.length] ?? '#F57C00'
  const size = Math.max(12, Math.min(h * 0.28, (w * 0.86) / Math.max(design.text.length, 1)))
  const font = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`
  const caption = design.caption
    ? `<text x="${w / 2}" y="${h * 0.5 + size * 0.95}" text-anchor="middle" font-size="${Math.round(size * 0.45)}" fill="#ffffff" fill-opacity="0.85" ${font}>${escapeXml(design.caption)}</text>`
    : ''
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">`,
    `<rect width="${w}" height="${h}" rx="${Math.round(Math.min(w, h) * 0.12)}" fill="${colour}"/>`,
    `<circle cx="${w * 0.86}" cy="${h * 0.18}" r="${Math.min(w, h) * 0.32}" fill="#ffffff" fill-opacity="0.12"/>`,
    `<circle cx="${w * 0.1}" cy="${h * 0.92}" r="${Math.min(w, h) * 0.22}" fill="#ffffff" fill-opacity="0.1"/>`,
    `<text x="${w / 2}" y="${design.caption ? h * 0.5 : h * 0.5 + size * 0.35}" text-anchor="middle" font-size="${Math.round(size)}" font-weight="bold" fill="#ffffff" ${font}>${escapeXml(design.text)}</text>`,
    caption,
    '</svg>',
  ].join('')
}

/** Writes the seed's pictures into the file server's "temp/" folder and names their paths. */
export class Artwork {
  private tone = 0

  constructor(private readonly filesDir: string) {}

  /** Stored path "temp/seed-<kind>-<n>.svg" of a new picture. */
  make(
    kind: string,
    n: number | string,
    text: string,
    size: 'icon' | 'banner' | 'card' | 'photo',
    caption?: string,
  ): string {
    const dims = { icon: [120, 120], banner: [750, 320], card: [600, 400], photo: [400, 400] }[size]
    const path = `temp/seed-${kind}-${n}.svg`
    if (size === 'banner') {
      const design = { text, width: dims[0] ?? 400, height: dims[1] ?? 400, tone: this.tone++ }
      const motif = motifFor(text, caption) ?? COMMUNITY_MOTIF
      writeFileSync(join(this.filesDir, path), bannerSvg(design, motif))
      return path
    }
    // people's pictures (avatars, faces) keep their name; content pictures get a drawing, the
    // community's where none fits; an icon without a drawing keeps its two characters, which
    // tell one entry from another
    const person = kind === 'avatar' || kind === 'face'
    const motif = person
      ? undefined
      : (motifFor(text, caption) ?? (size === 'icon' ? undefined : COMMUNITY_MOTIF))
    const svg = pictureSvg(
      {
        // the last two characters tell "物业缴费" from "物业报修"
        text: size === 'icon' ? text.slice(-2) : text,
        caption,
        width: dims[0] ?? 400,
        height: dims[1] ?? 400,
        tone: this.tone++,
      },
      motif,
    )
    writeFileSync(join(this.filesDir, path), svg)
    return path
  }
}
