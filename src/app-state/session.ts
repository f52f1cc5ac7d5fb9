/**
 * The sign-in state shared by all screens for the run of the app (it is not persisted).
 * `forcedLogin` decides whether signing in relaunches the app and signing out returns to sign-in.
 */
export class SignInState {
  hasLogin = false
  userName = ''

  constructor(readonly forcedLogin: boolean) {}

  /** Right after a successful sign-in, with the account name. */
  login(username: string): void {
    this.hasLogin = true
    this.userName = username
  }

  /** Right after the local store was cleared (sign-out, password or phone change). */
  logout(): void {
    this.hasLogin = false
    this.userName = ''
  }
}
