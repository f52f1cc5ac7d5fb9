import type { ShareAbout, SharePort } from '../ports.ts'
import { blobFromDataUrl, type LocalFiles } from './files.ts'

const DB_NAME = 'qh-files'
const DB_STORE = 'files'

/** What the resident is told where the browser could not hand everything to the system share. */
export const SHARE_FALLBACK = {
  saved: '图片已保存',
  savedAndCopied: '图片已保存，链接已复制',
  copied: '链接已复制',
} as const

/**
 * Sharing: Vant's share sheet (loaded when first opened), the Web Share API for a picture with
 * its link, title and description (the picture alone where the browser takes only files, a
 * download where it takes none; the texts left behind go to the clipboard, and the resident is
 * told), and the app's own picture files in IndexedDB (in memory where the browser has none).
 */
export function createWebShare(
  files: LocalFiles,
  tell: (text: string) => void = () => {},
): SharePort {
  return {
    async panel(buttons: string[]): Promise<number> {
      try {
        const { openSharePanel } = await import('./sharePanel.ts')
        return await openSharePanel(buttons)
      } catch (error) {
        console.error('share panel failed to load', error)
        return -1
      }
    },

    hidePanel(): void {
      void import('./sharePanel.ts').then(({ closeSharePanel }) => closeSharePanel())
    },

    async sharePicture(path: string, about?: ShareAbout): Promise<boolean> {
      const picture = await files.read(path)
      if (!picture) return false
      const file = new File([picture.blob], picture.name, {
        type: picture.blob.type || 'image/png',
      })
      const alone: ShareData = { files: [file] }
      const data =
        typeof navigator.share === 'function'
          ? [withAbout(alone, about), alone].find((d) => navigator.canShare?.(d))
          : undefined
      if (data) {
        try {
          await navigator.share(data)
          // the link and texts could not go with the picture: they are on the clipboard instead
          if (data === alone && (await copyTexts(about))) tell(SHARE_FALLBACK.copied)
          return true
        } catch (error) {
          // the user closed the share sheet
          if (error instanceof DOMException && error.name === 'AbortError') return false
        }
      }
      download(file)
      tell((await copyTexts(about)) ? SHARE_FALLBACK.savedAndCopied : SHARE_FALLBACK.saved)
      return true
    },

    async savePicture(name: string, dataUrl: string): Promise<string | undefined> {
      const blob = blobFromDataUrl(dataUrl)
      if (!blob) return undefined
      try {
        await writeFile(name, blob)
      } catch {
        // no IndexedDB (or it refused): the copy lives for this run only
      }
      return files.add(blob, name)
    },
  }
}

/** The share data with the texts that are not empty (an empty link is no address). */
function withAbout(data: ShareData, about: ShareAbout | undefined): ShareData {
  if (!about) return data
  const texts: ShareData = {}
  if (about.title) texts.title = about.title
  if (about.description) texts.text = about.description
  if (about.link) texts.url = about.link
  return { ...texts, ...data }
}

/** The share's texts on the clipboard, where there are any and the browser lets the app write. */
async function copyTexts(about: ShareAbout | undefined): Promise<boolean> {
  if (!about?.link && !about?.description) return false
  const texts = [about.title, about.description, about.link].filter((text) => !!text)
  try {
    await navigator.clipboard.writeText(texts.join('\n'))
    return true
  } catch {
    return false
  }
}

function download(file: File): void {
  const address = URL.createObjectURL(file)
  const link = document.createElement('a')
  link.href = address
  link.download = file.name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // the download has taken its copy by then
  setTimeout(() => URL.revokeObjectURL(address), 60000)
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('no IndexedDB'))
      return
    }
    const request = indexedDB.open(DB_NAME, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE)
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error ?? new Error('IndexedDB refused'))
    request.onblocked = () => reject(new Error('IndexedDB blocked'))
  })
}

/** Writes (or overwrites) the app's file `name`. */
async function writeFile(name: string, blob: Blob): Promise<void> {
  const db = await openDb()
  try {
    await new Promise<void>((resolve, reject) => {
      const transaction = db.transaction(DB_STORE, 'readwrite')
      transaction.objectStore(DB_STORE).put(blob, name)
      transaction.oncomplete = () => resolve()
      transaction.onerror = () => reject(transaction.error ?? new Error('write failed'))
      transaction.onabort = () => reject(transaction.error ?? new Error('write aborted'))
    })
  } finally {
    db.close()
  }
}
