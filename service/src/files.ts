/*
 * Recognises an upload's picture format from its content. `readHead` fetches the first bytes of a
 * file, and `pictureKind` compares them with known signatures, answering undefined when none fits.
 */
import { open } from 'node:fs/promises'

export interface PictureKind {
  ext: string
  contentType: string
}

/** The picture kinds an upload may be, told apart by their first bytes (not by name or header). */
export function pictureKind(head: Buffer): PictureKind | undefined {
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
  const ascii = (text: string, at = 0) => head.toString('latin1', at, at + text.length) === text
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', contentType: 'image/png' }
  if (starts([0xff, 0xd8, 0xff])) return { ext: 'jpg', contentType: 'image/jpeg' }
  if (ascii('GIF87a') || ascii('GIF89a')) return { ext: 'gif', contentType: 'image/gif' }
  // RIFF is a container other formats share, so the name at byte 8, after the four-byte size, must
  // match too.
  if (ascii('RIFF') && ascii('WEBP', 8)) return { ext: 'webp', contentType: 'image/webp' }
  return undefined
}

export async function readHead(path: string, length = 16): Promise<Buffer> {
  const handle = await open(path, 'r')
  try {
    const buffer = Buffer.alloc(length)
    const { bytesRead } = await handle.read(buffer, 0, length, 0)
    // Cut to the bytes read, so a short file shows no zero padding.
    return buffer.subarray(0, bytesRead)
  } finally {
    await handle.close()
  }
}
