import type { AppServices } from './app.ts'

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
