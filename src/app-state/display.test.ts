/*
 * Checks that the elder mode is read from the local store, drawn through the display port and kept
 * across a sign-out. Each test builds its own harness, and the port is replaced by a recorder, so
 * `drawn` lists the draw calls in order.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../test/support/harness.ts'
import { DisplayMode } from './display.ts'

function setup(stored: Record<string, unknown> = {}) {
  const h = createHarness()
  for (const [key, value] of Object.entries(stored)) h.storage.set(key, value)
  const drawn: boolean[] = []
  const display = new DisplayMode(h.store, { elder: (on) => drawn.push(on) })
  return { h, display, drawn }
}

describe('the elder mode', () => {
  it.each([
    [{}, false],
    [{ elderMode: true }, true],
    [{ elderMode: false }, false],
  ])('is applied at start as stored (%o)', (stored, on) => {
    const { display, drawn } = setup(stored)
    display.apply()
    // Drawn exactly once even when off, so the display gets a definite state at start.
    expect(drawn).toEqual([on])
    expect(display.elder).toBe(on)
  })

  it('is drawn at once when switched and kept in the local store', () => {
    const { h, display, drawn } = setup()
    display.setElder(true)
    expect(drawn).toEqual([true])
    expect(h.storage.get('elderMode')).toBe(true)
    display.setElder(false)
    expect(drawn).toEqual([true, false])
    expect(h.storage.get('elderMode')).toBe(false)
  })

  it('survives a sign-out, which empties everything else', () => {
    const { h, display } = setup({ token: 't', hasLogin: 1 })
    display.setElder(true)
    // Declining the hint does not switch off a mode that is already on.
    display.answerHint(false)
    h.store.clear()
    expect(display.elder).toBe(true)
    expect(display.hintDue).toBe(false)
    expect(h.store.get('token')).toBeUndefined()
    expect(h.store.get('hasLogin')).toBeUndefined()
  })

  // After `false` the mode stays off, so the stored answer alone keeps the hint away.
  it.each([
    [true, true],
    [false, false],
  ])('offers the hint once; answering %s leaves the mode %s', (answer, on) => {
    const { display } = setup()
    expect(display.hintDue).toBe(true)
    display.answerHint(answer)
    expect(display.hintDue).toBe(false)
    expect(display.elder).toBe(on)
  })
})
