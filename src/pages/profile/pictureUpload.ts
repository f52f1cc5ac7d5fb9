import type { App } from '../../app-state/app.ts'
import { UPLOAD_FAILED } from '../../common/request.ts'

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
 * shrunk first to `PHOTO_LONG_EDGE` pixels on its longer side. An upload says "上传成功" or
 * "图片上传失败，请重试". Resolves the stored path, or `undefined` when nothing was picked or the
 * upload failed. `compressed: false` lets the user pick the picture at full size.
 */
export async function pickAndUpload(
  app: Pick<App, 'media' | 'api' | 'ui'>,
  uploadUrl: string,
  { compressed = true }: { compressed?: boolean } = {},
): Promise<string | undefined> {
  const [picked] = await app.media.pickImages({
    count: 1,
    sources: ['album', 'camera'],
    compressed,
  })
  if (picked === undefined) return undefined
  let path: string | undefined
  try {
    const filePath = await app.media.fitWithin(picked, {
      longEdge: PHOTO_LONG_EDGE,
      quality: PHOTO_QUALITY,
    })
    path = await app.api.upload(filePath, { url: uploadUrl })
  } catch {
    path = undefined
  }
  app.ui.toast(path === undefined ? UPLOAD_FAILED : '上传成功', { icon: 'none' })
  return path
}
