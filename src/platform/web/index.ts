import type { Platform } from '../ports.ts'
import { createWebClock } from './clock.ts'
import { createWebDisplay } from './display.ts'
import { LocalFiles } from './files.ts'
import { createWebHttp } from './http.ts'
import { createWebMedia } from './media.ts'
import { createWebNetwork } from './network.ts'
import { createWebNotify } from './notify.ts'
import { Overlays } from './overlays.ts'
import { createWebPay, type CompleteOrder } from './pay.ts'
import { createWebPhone } from './phone.ts'
import { forgetPictures } from './pictureCache.ts'
import { createWebQr } from './qr.ts'
import { createWebShare } from './share.ts'
import { createWebSocketPort } from './socket.ts'
import { createLazyUi } from './lazyUi.ts'
import { createWebStorage } from './storage.ts'
import { createWebUpload } from './upload.ts'

/**
 * The platform of the browser build. `nav` is not part of it: the shell's page stack binds one
 * to each screen. The picked and saved pictures are shared by media, upload and share; the
 * picture viewer and the payment sheet are `overlays`, which the shell closes. The sandbox
 * payment ends its orders on the service through `completeOrder`.
 */
export function createWebPlatform(
  completeOrder: CompleteOrder,
  overlays = new Overlays(),
): Platform & { warmUi(): Promise<void> } {
  const files = new LocalFiles()
  const ui = createLazyUi(() => import('./ui.ts').then((m) => m.createWebUi(overlays)))
  // whatever the resident does first may end in a toast: the controls load meanwhile
  for (const event of ['pointerdown', 'keydown']) {
    window.addEventListener(event, () => void ui.warm(), {
      once: true,
      capture: true,
      passive: true,
    })
  }
  const local = createWebStorage()
  // clearing the store (sign-out) also empties the pictures kept for offline use
  const storage = {
    ...local,
    clear(): void {
      local.clear()
      forgetPictures()
    },
  }
  const http = createWebHttp()
  return {
    ui,
    storage,
    http,
    upload: createWebUpload(files),
    socket: createWebSocketPort(),
    notify: createWebNotify(),
    media: createWebMedia(files, overlays),
    phone: createWebPhone(),
    share: createWebShare(files, (text) => ui.toast(text, { icon: 'none' })),
    qr: createWebQr(),
    pay: createWebPay(completeOrder, overlays),
    clock: createWebClock(),
    network: createWebNetwork(),
    display: createWebDisplay(),
    /** Loads the toasts' and dialogs' controls ahead of their first use (idle time). */
    warmUi: () => ui.warm(),
  }
}
