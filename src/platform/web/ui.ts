import {
  allowMultipleToast,
  closeDialog,
  showConfirmDialog,
  showDialog,
  showToast,
  Toast,
  type ToastWrapperInstance,
} from 'vant'
import { createApp, h, reactive } from 'vue'
// The component stylesheets one by one: Vant's `style` entries also pull its icon font, which
// the first visit cannot afford; the success and failure marks are our own pictures instead.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './ui.css'
import type { ToastOptions, UiPort } from '../ports.ts'
import { announceToasts } from './toastRoles.ts'
import { Overlays } from './overlays.ts'

const svg = (body: string): string =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`,
  )

const ICONS = {
  success: svg('<circle cx="12" cy="12" r="10"/><path d="M7 12.5l3.2 3.2L17 9"/>'),
  fail: svg('<circle cx="12" cy="12" r="10"/><path d="M8.5 8.5l7 7M15.5 8.5l-7 7"/>'),
}

/**
 * The loading indicator: one toast kept mounted from the start, shown and hidden through its
 * props. Screens show it on every visit (the board on each switch to its tab), and mounting a
 * toast of its own each time would cost a slow phone a frame or more right after the tap.
 */
function loadingIndicator(): { show: boolean; message: string } {
  const state = reactive({ show: false, message: '' })
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({
    render: () =>
      h(Toast, {
        show: state.show,
        'onUpdate:show': (show: boolean) => (state.show = show),
        type: 'loading',
        message: state.message,
        // the screen stays usable while something loads
        forbidClick: false,
        duration: 0,
        teleport: 'body',
      }),
  }).mount(host)
  return state
}

/**
 * `dialog` as an overlay of the screen it was opened over: the back action closes it with
 * `dismissed` as its answer (取消, or a notice read) and the screen stays, instead of the screen
 * going back under a dialog that stays.
 */
function overScreen<T>(overlays: Overlays, dialog: Promise<T>, dismissed: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const closed = overlays.add({
      closesOnBack: true,
      closesWithScreen: false,
      close: () => {
        closeDialog()
        resolve(dismissed)
      },
    })
    void dialog.then(resolve).finally(closed)
  })
}

/**
 * Toasts, dialogs and the loading indicator with Vant's controls. The loading indicator and the
 * toasts are separate instances, so a toast shown while loading (or right after hiding it)
 * stays visible; a new toast replaces the previous one. Dialogs come one after another: a dialog
 * asked for while another is open waits for it.
 */
export function createWebUi(overlays = new Overlays()): UiPort {
  allowMultipleToast()
  announceToasts(document.body)
  const loading = loadingIndicator()
  let lastToast: ToastWrapperInstance | undefined
  let dialogs: Promise<unknown> = Promise.resolve()

  const inTurn = <T>(show: () => Promise<T>): Promise<T> => {
    const next = dialogs.then(show, show)
    dialogs = next.catch(() => undefined)
    return next
  }

  return {
    toast(text: string, options?: ToastOptions): void {
      lastToast?.close()
      const icon = options?.icon
      lastToast =
        icon === 'success' || icon === 'fail'
          ? showToast({ message: text, icon: ICONS[icon], wordBreak: 'break-word' })
          : showToast({ message: text, type: 'text', wordBreak: 'break-word' })
    },

    alert(text: string): Promise<void> {
      return inTurn(() =>
        overScreen(
          overlays,
          showDialog({
            title: '提示',
            message: text,
            confirmButtonText: '确定',
            showCancelButton: false,
            // the back action answers it (overScreen), as the page stack sees that action
            closeOnPopstate: false,
          }).then(
            () => undefined,
            () => undefined,
          ),
          undefined,
        ),
      )
    },

    confirm(options: { title: string; content: string }): Promise<boolean> {
      return inTurn(() =>
        overScreen(
          overlays,
          showConfirmDialog({
            title: options.title,
            message: options.content,
            cancelButtonText: '取消',
            confirmButtonText: '确定',
            closeOnPopstate: false,
          }).then(
            () => true,
            () => false,
          ),
          false,
        ),
      )
    },

    showLoading(text = '加载中...'): void {
      // a new text for the indicator showing (an upload's percent) changes it in place
      loading.message = text
      loading.show = true
    },

    hideLoading(): void {
      loading.show = false
    },
  }
}
