// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { announceToasts } from './toastRoles.ts'

describe('announceToasts', () => {
  // A no-op at first, so the cleanup can call it whatever happened before. Each test replaces it
  // with the stop function of its own observer, which would otherwise keep watching the shared
  // body.
  let stop = (): void => undefined
  afterEach(() => {
    stop()
    document.body.innerHTML = ''
  })

  // The observer gets its records after the current code has finished, not during the append, so
  // the tests give it a turn before they look.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

  it.each([
    ['added on its own', (t: HTMLElement) => document.body.append(t)],
    [
      'added inside a wrapper',
      (t: HTMLElement) => {
        // Only the wrapper is reported as an added node, so the toast must be found by searching
        // inside it.
        const wrap = document.createElement('div')
        wrap.append(t)
        document.body.append(wrap)
      },
    ],
  ])('turns a toast %s into a polite status region', async (_, add) => {
    stop = announceToasts(document.body)
    const toast = document.createElement('div')
    toast.className = 'van-popup van-toast'
    toast.setAttribute('role', 'dialog')
    toast.setAttribute('tabindex', '0')
    add(toast)
    await flush()
    expect(toast.getAttribute('role')).toBe('status')
    expect(toast.getAttribute('aria-live')).toBe('polite')
    expect(toast.hasAttribute('tabindex')).toBe(false)
  })

  it('leaves other popups (named dialogs) alone', async () => {
    stop = announceToasts(document.body)
    const dialog = document.createElement('div')
    dialog.className = 'van-popup van-dialog'
    dialog.setAttribute('role', 'dialog')
    document.body.append(dialog)
    await flush()
    expect(dialog.getAttribute('role')).toBe('dialog')
  })
})
