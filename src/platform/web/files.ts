/** A picture the app holds on the phone: its bytes and the file name it came with. */
export interface LocalFile {
  blob: Blob
  name: string
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'image/bmp': '.bmp',
}

/**
 * The app's local files, kept in memory for the run of the page. A path is an object address
 * (`blob:`) that an `<img>` can show directly, followed by "#" and the file name, so it ends with
 * the name's extension: the uploader names a shrunk copy by inserting "2222" before ".jpg" or
 * ".png", and such derived paths are stored here as well (they are not object addresses).
 */
export class LocalFiles {
  private readonly files = new Map<string, LocalFile>()

  /** Keeps `blob` and hands out its path. */
  add(blob: Blob, name: string): string {
    const fileName = withExtension(name, blob.type)
    const path = `${URL.createObjectURL(blob)}#${encodeURIComponent(fileName)}`
    this.files.set(path, { blob, name: fileName })
    return path
  }

  /** Stores `blob` under a path chosen by the caller (a copy replaces what was there). */
  put(path: string, blob: Blob, name = nameFromPath(path)): void {
    this.files.set(path, { blob, name })
  }

  get(path: string): LocalFile | undefined {
    return this.files.get(path)
  }

  /**
   * The file behind a path: one of ours, or (for a data address or a picture on a server that
   * allows it) fetched. Undefined when it cannot be read.
   */
  async read(path: string): Promise<LocalFile | undefined> {
    const own = this.files.get(path)
    if (own) return own
    if (!/^(data:|blob:|https?:)/.test(path)) return undefined
    try {
      const response = await fetch(path)
      if (!response.ok) return undefined
      const blob = await response.blob()
      return { blob, name: withExtension(nameFromPath(path), blob.type) }
    } catch {
      return undefined
    }
  }
}

/** The file name at the end of a path (after "#" for our own paths, else after the last "/"). */
export function nameFromPath(path: string): string {
  const hash = path.lastIndexOf('#')
  const raw =
    hash >= 0 ? path.slice(hash + 1) : (path.split('?')[0] ?? '').split('/').pop() || 'file'
  try {
    return decodeURIComponent(raw) || 'file'
  } catch {
    return raw || 'file'
  }
}

/** A name without an extension gets the one of its content type, so paths stay recognisable. */
function withExtension(name: string, type: string): string {
  const base = name.trim() || 'image'
  if (/\.[A-Za-z0-9]{2,5}$/.test(base)) return base
  return base + (EXTENSIONS[type] ?? '')
}

/** Turns a `data:` address into its bytes; undefined when it is not one. */
export function blobFromDataUrl(dataUrl: string): Blob | undefined {
  const match = /^data:([^;,]*)((?:;[^;,]*)*),(.*)$/s.exec(dataUrl)
  if (!match) return undefined
  const type = match[1] || 'application/octet-stream'
  const isBase64 = /;base64/i.test(match[2] ?? '')
  const payload = match[3] ?? ''
  try {
    if (!isBase64) return new Blob([decodeURIComponent(payload)], { type })
    const text = atob(payload)
    const bytes = new Uint8Array(text.length)
    for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i)
    return new Blob([bytes], { type })
  } catch {
    return undefined
  }
}
