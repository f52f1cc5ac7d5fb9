import type { App } from '../../app-state/app.ts'

/**
 * Phone photos are sent with their longer side at most this many pixels, at this JPEG quality:
 * the text of an identity card stays legible, and a 12-megapixel photo of several megabytes
 * goes up as a few hundred kilobytes.
 */
export const PHOTO_LONG_EDGE = 1600
export const PHOTO_QUALITY = 85

/**
 * Lets the user pick one picture (album or camera) and sends it straight to the upload endpoint,
 * as the avatar, the identity-card sides and the face are sent (not through the picture field),
 * shrunk first to `PHOTO_LONG_EDGE` pixels on its longer side. Resolves the stored path,
 * `undefined` when the upload failed, or `null` when nothing was picked. `compressed: false`
 * lets the user pick the picture at full size.
 */
export async function pickAndUpload(
  app: Pick<App, 'media' | 'api'>,
  uploadUrl: string,
  { compressed = true }: { compressed?: boolean } = {},
): Promise<string | undefined | null> {
  const [picked] = await app.media.pickImages({
    count: 1,
    sources: ['album', 'camera'],
    compressed,
  })
  if (picked === undefined) return null
  let filePath: string
  try {
    filePath = await app.media.fitWithin(picked, {
      longEdge: PHOTO_LONG_EDGE,
      quality: PHOTO_QUALITY,
    })
  } catch {
    return undefined
  }
  return app.api.upload(filePath, { url: uploadUrl })
}
