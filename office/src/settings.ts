import { settingsFromEnv } from '../../src/common/settings.ts'

/** The service's addresses as the residents' app reads them: the same build settings. */
export const settings = settingsFromEnv(import.meta.env, location)

/** The address of a stored picture (a signed link's query comes along). */
export function pictureUrl(path: string): string {
  return path === '' ? '' : `${settings.webUrl}/${path}`
}
