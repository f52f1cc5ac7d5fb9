import defaultPicture from '../assets/default-picture.svg'
import defaultBanner from '../assets/default-banner.svg'

/** The picture a list row shows when its record has none worth showing. */
export const DEFAULT_PICTURE: string = defaultPicture

/** The culture list's banner until the service sends the category's own. */
export const DEFAULT_BANNER: string = defaultBanner

/**
 * Turns stored picture paths into addresses on the file server and back. Paths of one record
 * are one text separated by ","; uploads live in the folder "temp/".
 */
export class Pictures {
  constructor(private readonly webUrl: string) {}

  /** A single stored path. */
  single(path: string | undefined | null): string {
    return `${this.webUrl}/temp/${path ?? ''}`
  }

  /** The first path of a list (list thumbnails); empty when the list is. */
  first(list: string | undefined | null): string {
    const path = splitPaths(list)[0]
    return path === undefined ? '' : this.single(path)
  }

  /** The first path, or `fallback` when it is too short to be a stored picture. */
  firstOr(list: string | undefined | null, fallback: string): string {
    const path = splitPaths(list)[0] ?? ''
    return path.length > 14 ? this.single(path) : fallback
  }

  /** Every path, in order. */
  all(list: string | undefined | null): string[] {
    return splitPaths(list).map((path) => this.single(path))
  }

  /**
   * Whether an address is a picture already on the file server: it starts with the file server's
   * own address, scheme included (an http address of an https file server is not one).
   */
  isStored(address: string): boolean {
    return address.startsWith(this.webUrl + '/')
  }

  /** An address made by `single` turned back into its stored path. */
  toPath(address: string): string {
    const prefix = `${this.webUrl}/temp/`
    return address.startsWith(prefix) ? address.slice(prefix.length) : address
  }
}

/** The first path of a ","-separated list of paths ('' when there is none). */
export function firstPath(list: string | undefined | null): string {
  return splitPaths(list)[0] ?? ''
}

function splitPaths(list: string | undefined | null): string[] {
  if (!list) return []
  return list
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '')
}
