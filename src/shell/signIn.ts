import type { App } from '../app-state/app.ts'
import type { UserInfo } from '../app-state/store.ts'
import { HOME_TAB, HOUSE_LIST } from './paths.ts'

export interface SignInResult {
  token: string
  userInfo: UserInfo
}

/**
 * What both sign-in screens do after the service accepted the user: keep the token and the
 * user record, tell the shared state, then go where `forcedLogin` says (the home tab, or the
 * house list for a resident without a community). The shell keeps it, as it knows the paths.
 */
export function completeSignIn(app: App, result: SignInResult): void {
  app.store.set('UserInfo', result.userInfo)
  app.store.set('token', result.token)
  app.store.set('hasLogin', 1)
  app.session.login(result.userInfo.username)
  if (!app.session.forcedLogin) {
    app.nav.back()
  } else if (result.userInfo.residentialId) {
    app.nav.relaunch(HOME_TAB)
  } else {
    app.nav.relaunch(HOUSE_LIST)
  }
}
