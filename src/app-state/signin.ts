import type { App } from './app.ts'
import type { UserInfo } from './store.ts'

export interface SignInResult {
  token: string
  userInfo: UserInfo
}

/**
 * What both sign-in screens do after the service accepted the user: keep the token and the
 * user record, tell the shared state, then go where `forcedLogin` says.
 */
export function completeSignIn(app: App, result: SignInResult): void {
  app.store.set('UserInfo', result.userInfo)
  app.store.set('token', result.token)
  app.store.set('hasLogin', 1)
  app.session.login(result.userInfo.username)
  if (!app.session.forcedLogin) {
    app.nav.back()
  } else if (result.userInfo.residentialId) {
    app.nav.relaunch('/pages/index/index')
  } else {
    app.nav.relaunch('/pages/house/house')
  }
}
