import defaultPicture from '../assets/default-picture.svg'
import defaultBanner from '../assets/default-banner.svg'

/** The picture a list row shows when its record has none worth showing. */
export const DEFAULT_PICTURE: string = defaultPicture

/** The culture list's banner until the service sends the category's own. */
export const DEFAULT_BANNER: string = defaultBanner
