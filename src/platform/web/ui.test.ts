// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createWebUi } from './ui.ts'

/**
 * A hidden toast stays in the document with `display: none`, so counting elements alone would not
 * tell whether the indicator is visible.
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
    expect(shown()[0]?.getAttribute('role')).toBe('status')

    ui.showLoading('已上传 40%')
    await nextTick()
    expect(shown()[0]?.textContent).toContain('已上传 40%')

    // No tick passes between the two calls, so Vue renders only the final state.
    ui.hideLoading()
    ui.showLoading('加载中...')
    await nextTick()
    // Counts hidden toasts too, so a second one mounted by the new showing would be noticed.
    expect(document.querySelectorAll('.van-toast--loading')).toHaveLength(1)
    expect(shown()[0]?.textContent).toContain('加载中...')
  })
})
