import type { ImageSource, MediaPort } from '../ports.ts'
import { nameFromPath, type LocalFiles } from './files.ts'
import type { Overlays } from './overlays.ts'

/** After the window gets its focus back from a file chooser, how long a late `change` may take. */
const CANCEL_GRACE_MS = 1500

/**
 * Pictures from the phone: picking through the browser's file chooser (album, camera or both,
 * as the browser offers), sizes and shrunk copies of the picked files (redrawn on a canvas as
 * JPEG, upright as the photo's orientation says), and Vant's picture viewer (loaded when it is
 * first needed).
 */
export function createWebMedia(files: LocalFiles, overlays: Overlays): MediaPort {
  let pending: (() => void) | undefined

  return {
    pickImages(options: {
      count: number
      sources: ImageSource[]
      compressed: boolean
    }): Promise<string[]> {
      // one chooser at a time: an earlier one that never reported counts as cancelled
      pending?.()
      if (options.count <= 0) return Promise.resolve([])
      // without a recent tap the browser silently refuses to open the chooser, and no event
      // would ever tell us
      if (navigator.userActivation && !navigator.userActivation.isActive) {
        console.warn('a picture can only be picked right after a tap')
        return Promise.resolve([])
      }
      return new Promise<string[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = options.count > 1
        // only the camera: ask for it; otherwise the browser's chooser offers album and camera
        if (options.sources.length > 0 && options.sources.every((s) => s === 'camera')) {
          input.setAttribute('capture', 'environment')
        }
        input.setAttribute('aria-hidden', 'true')
        input.tabIndex = -1
        Object.assign(input.style, {
          position: 'fixed',
          left: '-10000px',
          top: '0',
          width: '1px',
          height: '1px',
          opacity: '0',
        } satisfies Partial<CSSStyleDeclaration>)

        let done = false
        let graceTimer: ReturnType<typeof setTimeout> | undefined
        let blurred = false
        const finish = (paths: string[]): void => {
          if (done) return
          done = true
          clearTimeout(graceTimer)
          window.removeEventListener('blur', onBlur)
          window.removeEventListener('focus', onFocus)
          input.remove()
          if (pending === cancel) pending = undefined
          resolve(paths)
        }
        const cancel = (): void => finish([])
        // browsers without the `cancel` event: the window regains its focus when the chooser
        // closes; a pick still reports its `change` shortly after
        const onBlur = (): void => {
          blurred = true
        }
        const onFocus = (): void => {
          if (!blurred) return
          clearTimeout(graceTimer)
          graceTimer = setTimeout(cancel, CANCEL_GRACE_MS)
        }

        input.addEventListener('change', () => {
          const picked = Array.from(input.files ?? [])
            .filter((file) => file.type === '' || file.type.startsWith('image/'))
            .slice(0, options.count)
          finish(picked.map((file) => files.add(file, file.name)))
        })
        input.addEventListener('cancel', cancel)
        window.addEventListener('blur', onBlur)
        window.addEventListener('focus', onFocus)
        pending = cancel
        document.body.appendChild(input)
        input.click()
      })
    },

    fileSize(path: string): Promise<number | undefined> {
      return Promise.resolve(files.get(path)?.blob.size)
    },

    async shrink(
      path: string,
      options: { percent: number; quality: number; target: string },
    ): Promise<boolean> {
      const source = files.get(path)
      if (!source) return false
      const blob = await shrinkPicture(source.blob, options.percent, options.quality)
      if (!blob) return false
      // the copy is JPEG whatever the original was; its upload name says so
      files.put(options.target, blob, asJpegName(nameFromPath(options.target)))
      return true
    },

    async fitWithin(path: string, options: { longEdge: number; quality: number }): Promise<string> {
      const source = files.get(path)
      if (!source) return path
      const blob = await fitPicture(source.blob, options.longEdge, options.quality)
      return blob ? files.add(blob, asJpegName(source.name)) : path
    },

    preview(options: { urls: string[]; current: number; loop: boolean }): void {
      if (options.urls.length === 0) return
      import('./preview.ts')
        .then(({ showPreview }) => showPreview(options, overlays))
        .catch((error: unknown) => console.error('picture viewer failed to load', error))
    },
  }
}

/** `percent` of width and height, as JPEG at `quality` (0-100); undefined when it cannot. */
function shrinkPicture(blob: Blob, percent: number, quality: number): Promise<Blob | undefined> {
  return redraw(blob, quality, () => percent / 100)
}

/**
 * The picture with its longer side at most `longEdge` pixels, as JPEG at `quality` (0-100);
 * undefined when it is that small already or cannot be drawn.
 */
export function fitPicture(
  blob: Blob,
  longEdge: number,
  quality: number,
): Promise<Blob | undefined> {
  return redraw(blob, quality, (width, height) => {
    const scale = longEdge / Math.max(width, height)
    return scale < 1 ? scale : undefined
  })
}

/**
 * The picture redrawn at the scale `scaleFor` gives for its size, as JPEG at `quality` (0-100);
 * undefined when it cannot be drawn or `scaleFor` gives no scale (it needs no copy).
 */
async function redraw(
  blob: Blob,
  quality: number,
  scaleFor: (width: number, height: number) => number | undefined,
): Promise<Blob | undefined> {
  let picture: { source: CanvasImageSource; width: number; height: number; release(): void }
  try {
    picture = await decode(blob)
  } catch {
    return undefined
  }
  try {
    const scale = scaleFor(picture.width, picture.height)
    if (scale === undefined) return undefined
    const width = Math.max(1, Math.round(picture.width * scale))
    const height = Math.max(1, Math.round(picture.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')
    if (!context) return undefined
    // JPEG has no transparency: transparent parts become white rather than black
    context.fillStyle = '#fff'
    context.fillRect(0, 0, width, height)
    context.imageSmoothingQuality = 'high'
    context.drawImage(picture.source, 0, 0, width, height)
    const result = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', Math.min(1, Math.max(0, quality / 100))),
    )
    canvas.width = canvas.height = 0
    return result ?? undefined
  } catch {
    return undefined
  } finally {
    picture.release()
  }
}

async function decode(
  blob: Blob,
): Promise<{ source: CanvasImageSource; width: number; height: number; release(): void }> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob)
      return {
        source: bitmap,
        width: bitmap.width,
        height: bitmap.height,
        release: () => bitmap.close(),
      }
    } catch {
      // some formats decode only through an image element
    }
  }
  const address = URL.createObjectURL(blob)
  const image = new Image()
  try {
    image.src = address
    await image.decode()
  } catch (error) {
    URL.revokeObjectURL(address)
    throw error
  }
  return {
    source: image,
    width: image.naturalWidth,
    height: image.naturalHeight,
    release: () => URL.revokeObjectURL(address),
  }
}

function asJpegName(name: string): string {
  return /\.(jpe?g)$/i.test(name) ? name : name.replace(/\.[A-Za-z0-9]{2,5}$/, '') + '.jpg'
}
