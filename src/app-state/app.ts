import type { NavPort, Platform } from '../platform/ports.ts'
import { ApiClient } from '../common/request.ts'
import { Pictures } from '../common/pictures.ts'
import type { Settings } from '../common/settings.ts'
import { PushChannel } from '../common/push.ts'
import { Drafts } from './drafts.ts'
import { ReadCache } from './readCache.ts'
import { DisplayMode } from './display.ts'
import { LocalStore } from './store.ts'
import { SignInState } from './session.ts'

/**
 * What every screen shares for the run of the app: the platform's ports (storage and HTTP only
 * through the local store and the API client, the network state only through the shell) and the
 * app's own services.
 */
export interface AppServices extends Omit<Platform, 'storage' | 'http' | 'network' | 'display'> {
  settings: Settings
  store: LocalStore
  /** Unsent forms of the signed-in account. */
  drafts: Drafts
  session: SignInState
  api: ApiClient
  pictures: Pictures
  push: PushChannel
  /** The elder mode (长辈版), drawn through the platform's display port. */
  display: DisplayMode
}

/** What a screen model is handed: the shared services and the navigation bound to its page. */
export interface App extends AppServices {
  nav: NavPort
}

/**
 * One instance per run of the app (or per test); `signInAgain` is the shell's way to sign-in,
 * taken when the token has expired.
 */
export function createServices(
  platform: Platform,
  settings: Settings,
  signInAgain: () => void,
): AppServices {
  const store = new LocalStore(platform.storage)
  const api = new ApiClient({
    http: platform.http,
    upload: platform.upload,
    store,
    ui: platform.ui,
    clock: platform.clock,
    settings,
    signInAgain,
    cache: new ReadCache(store),
  })
  const display = new DisplayMode(store, platform.display)
  display.apply()
  const push = new PushChannel({
    socket: platform.socket,
    notify: platform.notify,
    clock: platform.clock,
    store,
    settings,
  })
  return {
    settings,
    store,
    drafts: new Drafts(store),
    session: new SignInState(settings.forcedLogin),
    api,
    pictures: new Pictures(settings.webUrl),
    push,
    ui: platform.ui,
    clock: platform.clock,
    upload: platform.upload,
    socket: platform.socket,
    notify: platform.notify,
    media: platform.media,
    phone: platform.phone,
    share: platform.share,
    qr: platform.qr,
    pay: platform.pay,
    display,
  }
}
