// Loaded on the first enlarged picture, so the viewer stays out of the first visit.
import { showImagePreview } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import type { Overlays } from './overlays.ts'

export function showPreview(
  options: { urls: string[]; current: number; loop: boolean },
  overlays: Overlays,
): void {
  const last = options.urls.length - 1
  const viewer: { closed?: () => void } = {}
  const shown = showImagePreview({
    images: options.urls,
    startPosition: Math.min(Math.max(0, options.current), last),
    loop: options.loop,
    // the back action closes the viewer through the overlays, so the screen stays
    closeOnPopstate: false,
    onClose: () => viewer.closed?.(),
  })
  if (!shown) return
  viewer.closed = overlays.add({ closesOnBack: true, close: () => shown.close() })
}
