// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { Overlays } from './overlays.ts'
import { createWebUi } from './ui.ts'

/**
 * A hidden toast stays in the document with an inline `display: none`, so counting elements alone
 * would not tell a showing toast from a hidden one.
 */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast--loading')].filter(
    (toast) => toast.style.display !== 'none',
  )

describe('the loading indicator', () => {
  it('is one toast for every showing: a new text changes it in place, hiding and showing again reuses it', async () => {
    const ui = createWebUi()
    ui.showLoading()
    await nextTick()
    expect(shown()).toHaveLength(1)
    expect(shown()[0]?.textContent).toContain('加载中...')
    // `createWebUi` starts `announceToasts` on the body before it mounts the indicator, so the
    // dialog role Vant gives the toast has been replaced here.
    expect(shown()[0]?.getAttribute('role')).toBe('status')

    ui.showLoading('已上传 40%')
    await nextTick()
    expect(shown()[0]?.textContent).toContain('已上传 40%')

    // With no tick between the two calls Vue renders once, with `show` true and the new text.
    ui.hideLoading()
    ui.showLoading('加载中...')
    await nextTick()
    // This counts hidden toasts too, unlike `shown()`, so a second toast mounted for the new
    // showing would fail it.
    expect(document.querySelectorAll('.van-toast--loading')).toHaveLength(1)
    expect(shown()[0]?.textContent).toContain('加载中...')
  })
})

describe('a dialog and the back action', () => {
  it.each([
    [
      'a confirmation',
      (ui: ReturnType<typeof createWebUi>) => ui.confirm({ title: '提示', content: '是否恢复？' }),
      false,
    ],
    ['a notice', (ui: ReturnType<typeof createWebUi>) => ui.alert('已提交'), undefined],
  ])(
    'closes %s as dismissed and keeps the screen; leaving the screen leaves it open',
    async (_case, open, dismissed) => {
      const overlays = new Overlays()
      const ui = createWebUi(overlays)
      const answer = open(ui)
      // `inTurn` opens the dialog from a promise callback, so it is not in the document yet when
      // `open` returns.
      await vi.waitFor(() => expect(document.querySelector('.van-dialog')).not.toBeNull())
      overlays.closeAll()
      // The dialog is registered with `closesWithScreen: false`, so it outlives `closeAll` and is
      // still there for the back action to close.
      expect(overlays.back()).toBe(true)
      expect(await answer).toBe(dismissed)
      expect(overlays.back()).toBe(false)
    },
  )
})
