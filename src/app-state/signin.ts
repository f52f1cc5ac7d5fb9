import type { App, AppServices } from './app.ts'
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

/**
 * What every sign-out does: the local store is emptied and the shared state signed out at
 * once; the service is asked to end the token too, without waiting for it (whatever it answers,
 * the user is signed out).
 */
export function signOut(app: AppServices): void {
  const token = app.store.get('token')
  app.store.clear()
  app.session.logout()
  if (typeof token === 'string' && token !== '') void app.api.endSession(token)
}
