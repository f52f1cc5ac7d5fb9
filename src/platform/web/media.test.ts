// Pictures are redrawn by the browser's canvas, which the simulated DOMs of Vitest do not have:
// the fitting is judged in real Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { openModuleInChromium } from '../../../test/support/chromiumModule.ts'

let browser: Browser
let page: Page

beforeAll(async () => {
  ;({ browser, page } = await openModuleInChromium(
    new URL('./media.ts', import.meta.url),
    'media',
    '<body></body>',
  ))
}, 60_000)

afterAll(async () => {
  await browser?.close()
})

interface Fitted {
  width: number
  height: number
  type: string
  bytes: number
  /** The copy's pixel at the middle of the black bar drawn in the picture, 0-255. */
  bar: number
}

/**
 * Draws a noisy photo-like PNG of `width` x `height` with a thin black bar (a stroke of text on
 * an identity card), fits it within 1600 pixels at quality 85 and describes the copy, if any.
 */
function fit(width: number, height: number): Promise<Fitted | null> {
  return page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas')
      canvas.width = w
      canvas.height = h
      const context = canvas.getContext('2d')!
      const noise = context.createImageData(w, h)
      for (let i = 0; i < noise.data.length; i += 4) {
        noise.data[i] = noise.data[i + 1] = noise.data[i + 2] = 128 + ((i * 7919) % 97)
        noise.data[i + 3] = 255
      }
      context.putImageData(noise, 0, 0)
      context.fillStyle = '#000'
      context.fillRect(w / 4, h / 2 - h / 200, w / 2, h / 100)
      const png = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!)))
      const media = (
        window as unknown as {
          media: { fitPicture(b: Blob, e: number, q: number): Promise<Blob | undefined> }
        }
      ).media
      const copy = await media.fitPicture(png, 1600, 85)
      if (!copy) return null
      const bitmap = await createImageBitmap(copy)
      const check = document.createElement('canvas')
      check.width = bitmap.width
      check.height = bitmap.height
      const c = check.getContext('2d')!
      c.drawImage(bitmap, 0, 0)
      const bar = c.getImageData(bitmap.width / 2, bitmap.height / 2, 1, 1).data[0]!
      return { width: bitmap.width, height: bitmap.height, type: copy.type, bytes: copy.size, bar }
    },
    [width, height] as const,
  )
}

describe('fitting a photo for upload', () => {
  it.each([
    ['a landscape phone photo', 4032, 3024, 1600, 1200],
    ['a portrait one', 3000, 4000, 1200, 1600],
  ])(
    'redraws %s as a JPEG of at most 1600 pixels, keeping a thin stroke dark',
    async (_n, w, h, width, height) => {
      const copy = await fit(w, h)
      expect(copy).toMatchObject({ width, height, type: 'image/jpeg' })
      expect(copy!.bar).toBeLessThan(60)
      expect(copy!.bytes).toBeLessThan(2_048_000)
    },
  )

  it('makes no copy of a picture that fits already', async () => {
    expect(await fit(1600, 900)).toBeNull()
  })
})
