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

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Our own artwork: a rounded panel in a colour with the item's name on it. */
export function pictureSvg(design: PictureDesign): string {
  const { width: w, height: h } = design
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
    const svg = pictureSvg({
      // the last two characters tell "物业缴费" from "物业报修"
      text: size === 'icon' ? text.slice(-2) : text,
      caption,
      width: dims[0] ?? 400,
      height: dims[1] ?? 400,
      tone: this.tone++,
    })
    writeFileSync(join(this.filesDir, path), svg)
    return path
  }
}
