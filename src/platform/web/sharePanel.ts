// Loaded when the share panel is first opened, so the sheet stays out of the first visit.
import { createApp, h, ref } from 'vue'
import { ShareSheet } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/share-sheet/index.css'

const MORE_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="#f2f3f5"/><g fill="#646566"><circle cx="14" cy="24" r="3.5"/><circle cx="24" cy="24" r="3.5"/><circle cx="34" cy="24" r="3.5"/></g></svg>',
  )

/** Closes the panel that is open, if any (the back action of the screen under it). */
let closeOpen: (() => void) | undefined

export function closeSharePanel(): void {
  closeOpen?.()
}

/**
 * Shows the share sheet over a dimmed background with one option per button text and "取消"
 * below; resolves the position of the pressed option, or -1 when it was dismissed (cancel, a tap
 * on the background or the back button).
 */
export function openSharePanel(buttons: string[]): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(false)
    let answer = -1
    let settled = false

    const settle = (): void => {
      if (settled) return
      settled = true
      resolve(answer)
    }
    const dispose = (): void => {
      settle()
      if (closeOpen === close) closeOpen = undefined
      app.unmount()
      host.remove()
    }

    const app = createApp({
      setup() {
        return () =>
          h(ShareSheet, {
            show: show.value,
            options: buttons.map((name) => ({ name, icon: MORE_ICON })),
            cancelText: '取消',
            closeOnPopstate: true,
            teleport: 'body',
            'onUpdate:show': (value: boolean) => {
              show.value = value
              // answer as soon as the sheet starts closing; clean up once it has gone
              if (!value) settle()
            },
            onSelect: (_option: unknown, index: number) => {
              answer = index
              show.value = false
              settle()
            },
            onCancel: () => {
              show.value = false
              settle()
            },
            onClosed: dispose,
          })
      },
    })
    app.mount(host)
    show.value = true
    const close = (): void => {
      show.value = false
      settle()
    }
    closeOpen = close
  })
}
