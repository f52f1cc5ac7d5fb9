// Loaded on the first enlarged picture, so the viewer stays out of the first visit.
/* eslint-disable vue/one-component-per-file -- one component, and the app that mounts it */
import { createApp, defineComponent, h, nextTick, onBeforeUnmount, onMounted, ref } from 'vue'
import { ImagePreview } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/image/index.css'
import 'vant/es/swipe/index.css'
import 'vant/es/swipe-item/index.css'
import 'vant/es/image-preview/index.css'
import './pictureViewer.css'
import type { Overlays } from './overlays.ts'

const CLOSE_MARK = h(
  'svg',
  { viewBox: '0 0 24 24', width: 24, height: 24, 'aria-hidden': 'true' },
  [
    h('path', {
      d: 'M6 6l12 12M18 6L6 18',
      stroke: 'currentColor',
      'stroke-width': 2,
      'stroke-linecap': 'round',
    }),
  ],
)

/**
 * The viewer: a modal dialog named by the picture it shows ("图片 1 / 3"), over an opaque
 * backdrop, with a close button of its own, which takes the focus. Esc and that button close it;
 * the system back action does through the overlays (`close`).
 */
const PictureViewer = defineComponent({
  props: {
    urls: { type: Array<string>, required: true },
    start: { type: Number, required: true },
    loop: { type: Boolean, required: true },
  },
  emits: ['closed'],
  setup(props, { emit, expose }) {
    const show = ref(true)
    const active = ref(props.start)
    const closeButton = ref<HTMLButtonElement>()
    const close = (): void => {
      show.value = false
    }
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || !show.value) return
      event.preventDefault()
      close()
    }
    onMounted(() => {
      document.addEventListener('keydown', onKey)
      void nextTick(() => closeButton.value?.focus())
    })
    onBeforeUnmount(() => document.removeEventListener('keydown', onKey))
    expose({ close })
    const name = (): string => `${active.value + 1} / ${props.urls.length}`
    return () =>
      h(
        ImagePreview,
        {
          show: show.value,
          'onUpdate:show': (value: boolean) => (show.value = value),
          images: props.urls,
          startPosition: props.start,
          loop: props.loop,
          // the back action closes the viewer through the overlays, so the screen stays
          closeOnPopstate: false,
          showIndex: false,
          className: 'picture-viewer',
          overlayClass: 'picture-viewer__backdrop',
          'aria-modal': 'true',
          'aria-label': `图片 ${name()}`,
          onChange: (index: number) => (active.value = index),
          onClosed: () => emit('closed'),
        },
        {
          cover: () =>
            h('div', { class: 'picture-viewer__bar' }, [
              h('span', { 'aria-hidden': 'true' }, name()),
              h(
                'button',
                {
                  ref: closeButton,
                  type: 'button',
                  class: 'picture-viewer__close',
                  'aria-label': '关闭',
                  onClick: close,
                },
                [CLOSE_MARK],
              ),
            ]),
        },
      )
  },
})

/**
 * Opens the viewer over the page: the app under it is inert while it is open, so the focus stays
 * in the dialog, and goes back to where it was once the viewer has closed.
 */
export function showPreview(
  options: { urls: string[]; current: number; loop: boolean },
  overlays: Overlays,
): void {
  const last = options.urls.length - 1
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  const page = document.getElementById('app')
  const host = document.body.appendChild(document.createElement('div'))
  let forget: (() => void) | undefined = undefined
  // the viewer is mounted as an app of its own over the page
  const app = createApp(PictureViewer, {
    urls: options.urls,
    start: Math.min(Math.max(0, options.current), last),
    loop: options.loop,
    onClosed: () => {
      forget?.()
      app.unmount()
      host.remove()
      if (page) page.inert = false
      opener?.focus()
    },
  })
  const viewer = app.mount(host) as unknown as { close(): void }
  if (page) page.inert = true
  forget = overlays.add({ closesOnBack: true, close: () => viewer.close() })
}
