/*
 * Tests two small pieces of shell state: the offline flag, driven by a fake network, and the
 * update prompt, driven by functions handed to ready(). Both are checked through their public
 * fields and through counts of callback calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { FakeNetwork } from '../../test/support/fakes.ts'
import { Connectivity } from './connectivity.ts'
import { UpdatePrompt } from './updates.ts'

describe('the offline notice', () => {
  function started(online: boolean) {
    const network = new FakeNetwork()
    // Set before start(), which reads the current state once; later changes reach it through the
    // listener.
    network.set(online)
    const reload = vi.fn()
    const connectivity = new Connectivity(network, reload)
    connectivity.start()
    return { network, reload, connectivity }
  }

  it('shows from the start when the app opens without a network', () => {
    expect(started(false).connectivity.offline).toBe(true)
    expect(started(true).connectivity.offline).toBe(false)
  })

  it('shows while offline; when the network returns it goes and the screen reloads once', () => {
    const { network, reload, connectivity } = started(true)

    network.set(false)
    expect(connectivity.offline).toBe(true)
    expect(reload).not.toHaveBeenCalled()

    network.set(true)
    expect(connectivity.offline).toBe(false)
    expect(reload).toHaveBeenCalledTimes(1)
  })
})

describe('the update prompt', () => {
  it('shows only once a new build waits, and switches to it only on the tap, once', async () => {
    const prompt = new UpdatePrompt()
    await prompt.accept()
    expect(prompt.waiting).toBe(false)

    // Taken out of the promise so that the switch stays under way until finish() is called; the
    // second accept() then falls within the first.
    let finish: () => void = () => {}
    const apply = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    prompt.ready(apply)
    expect(prompt.waiting).toBe(true)
    expect(apply).not.toHaveBeenCalled()

    const first = prompt.accept()
    void prompt.accept()
    finish()
    await first
    expect(apply).toHaveBeenCalledTimes(1)
  })

  it('offers the button again when the switch failed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const prompt = new UpdatePrompt()
    prompt.ready(() => Promise.reject(new Error('gone')))

    await prompt.accept()

    expect(prompt.updating).toBe(false)
    // A rejected switch is caught by accept(), which still resolves, and the prompt keeps waiting
    // so that another tap can try again.
    expect(prompt.waiting).toBe(true)
    error.mockRestore()
  })
})
