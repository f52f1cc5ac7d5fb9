/*
 * Checks when createLazyUi loads its controls and in what order it passes calls on. A fake set of
 * controls logs each call to a list, and its load stays pending until the test calls arrive(), so
 * the time before and after loading can be examined separately.
 */
import { describe, expect, it } from 'vitest'
import type { UiPort } from '../ports.ts'
import { createLazyUi } from './lazyUi.ts'

/** Controls that only write down what they were asked, loaded when the test says so. */
function slowControls() {
  const done: string[] = []
  let loads = 0
  // Does nothing until load() replaces it with the resolver of the promise it returns.
  let arrive: (ui: UiPort) => void = () => {}
  const controls: UiPort = {
    toast: (text) => done.push(`toast ${text}`),
    alert: async (text) => void done.push(`alert ${text}`),
    confirm: async (o) => (done.push(`confirm ${o.content}`), true),
    showLoading: (text) => done.push(`loading ${text ?? ''}`),
    hideLoading: () => done.push('hide'),
  }
  const load = () => {
    loads++
    return new Promise<UiPort>((resolve) => (arrive = resolve))
  }
  // loads and arrive are functions so that they read the current variables; plain values would
  // stay as they were here.
  return { done, load, loads: () => loads, arrive: () => arrive(controls) }
}

describe('dialogs and toasts loaded on first use', () => {
  it('loads nothing until something is shown, and nothing to hide a loading never shown', () => {
    const controls = slowControls()
    const ui = createLazyUi(controls.load)
    ui.hideLoading()
    expect(controls.loads()).toBe(0)
  })

  it('loads ahead when warmed, so a toast shows at once', async () => {
    const controls = slowControls()
    const ui = createLazyUi(controls.load)
    ui.warm()
    expect(controls.loads()).toBe(1)
    controls.arrive()
    await Promise.resolve()
    ui.toast('上传成功')
    // toast() has already queued its callback on the resolved promise, so one microtask turn is
    // enough for it to run.
    await Promise.resolve()
    expect(controls.done).toEqual(['toast 上传成功'])
    expect(controls.loads()).toBe(1)
  })

  it('applies what was asked while loading in order, and loads once', async () => {
    const controls = slowControls()
    const ui = createLazyUi(controls.load)
    ui.showLoading('加载中...')
    ui.hideLoading()
    ui.toast('网络异常，请稍后重试')
    const confirmed = ui.confirm({ title: '提示', content: '确定删除吗？' })
    expect(controls.done).toEqual([])
    controls.arrive()
    // confirm was the last of the four callbacks queued on the same promise, so the earlier three
    // have run by now.
    expect(await confirmed).toBe(true)
    await ui.alert('已提交')
    expect(controls.done).toEqual([
      'loading 加载中...',
      'hide',
      'toast 网络异常，请稍后重试',
      'confirm 确定删除吗？',
      'alert 已提交',
    ])
    expect(controls.loads()).toBe(1)
  })
})
