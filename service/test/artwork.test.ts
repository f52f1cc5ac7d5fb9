/*
 * Checks which names get a drawing and that a picture shows either the drawing or its text.
 * `motifFor` turns a name into a motif, or undefined if there is none, and the result is passed to
 * `pictureSvg` or `bannerSvg`, whose SVG is searched as a string.
 */
import { describe, expect, it } from 'vitest'
import { bannerSvg, motifFor, pictureSvg } from '../src/seed/artwork.ts'

const design = { width: 120, height: 120, tone: 0 }

describe('the seed artwork', () => {
  it.each([
    ['the home grid', ['房屋登记', '物业缴费', '物业报修', '社区文化', '物业管家']],
    ['the life services', ['家庭维修', '居家保洁', '家电清洗', '保姆月嫂', '衣物洗护']],
    ['the board', ['家政服务', '维修服务', '二手闲置', '房屋租售', '教育培训', '宠物服务']],
    ['the culture categories', ['党建文化', '传统文化', '大中华文化', '宗族文化']],
  ])('draws a distinct picture, not a text, for every entry of %s', (_, names) => {
    const motifs = names.map((name) => motifFor(name))
    expect(motifs.every(Boolean)).toBe(true)
    // Motifs must differ within one group only. Across groups they may repeat, as the next test
    // requires for two repair names.
    expect(new Set(motifs).size).toBe(names.length)
    for (const name of names) {
      // The text passed is the name's last two characters, 登记 for 房屋登记. It must not appear once a
      // motif is given.
      const svg = pictureSvg({ ...design, text: name.slice(-2) }, motifFor(name))
      expect(svg).not.toContain('<text')
    }
  })

  it('tells a repair asked of the property office from a repair booked at home', () => {
    expect(motifFor('家庭维修')).not.toBe(motifFor('物业报修'))
    expect(motifFor('维修服务')).toBe(motifFor('家庭维修'))
  })

  it('draws a banner without its title, which names the slide instead', () => {
    const svg = bannerSvg(
      { width: 750, height: 320, tone: 2, text: '物业服务月' },
      motifFor('物业服务月') ?? '<path d="M3 21h18"/>',
    )
    expect(svg).toContain('<g transform')
    expect(svg).not.toContain('<text')
  })

  it('keeps the name on pictures it has no drawing for (a person)', () => {
    expect(motifFor('张晓明')).toBeUndefined()
    // With no motif passed, the text is what gets drawn.
    expect(pictureSvg({ ...design, text: '晓明' })).toContain('晓明</text>')
  })

  it('gives a content picture its drawing and no text, the page showing its title beside it', () => {
    const svg = pictureSvg(
      { width: 600, height: 400, tone: 1, text: '专业家庭保洁' },
      motifFor('专业家庭保洁'),
    )
    expect(svg).toContain('<g transform')
    expect(svg).not.toContain('<text')
  })
})
