import { settingsFromEnv } from '../../src/common/settings.ts'

/** The service's addresses as the residents' app reads them: the same build settings. */
export const settings = settingsFromEnv(import.meta.env, location)

/**
 * The address of a stored picture ("temp/…", a signed link's query coming along), as the
 * residents' app addresses it: the file server serves its folder under "/temp/".
 */
export function pictureUrl(path: string): string {
  return path === '' ? '' : `${settings.webUrl}/temp/${path}`
}
