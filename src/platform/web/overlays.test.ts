/*
 * Checks in what order open overlays are closed and that none closes twice. Each test opens fake
 * overlays through `setup`, whose `close` only logs a name, then calls `back` or `closeAll` and
 * compares the log.
 */
import { describe, expect, it } from 'vitest'
import { Overlays } from './overlays.ts'

function setup() {
  const overlays = new Overlays()
  const closed: string[] = []
  const open = (name: string, closesOnBack: boolean) =>
    overlays.add({ closesOnBack, close: () => closed.push(name) })
  return { overlays, closed, open }
}

describe('overlays', () => {
  it('close on the back action newest first, only those that take it, once each', () => {
    const { overlays, closed, open } = setup()
    open('viewer 1', true)
    open('sheet', false)
    open('viewer 2', true)
    // The third call finds only 'sheet' left, which does not take the back action, so it returns
    // false.
    expect([overlays.back(), overlays.back(), overlays.back()]).toEqual([true, true, false])
    expect(closed).toEqual(['viewer 2', 'viewer 1'])
  })

  it('all close when their screen is left; one that closed by itself is not closed again', () => {
    const { overlays, closed, open } = setup()
    open('viewer', true)
    const closedItself = open('other viewer', true)
    open('sheet', false)
    closedItself()
    overlays.closeAll()
    overlays.closeAll()
    expect(closed).toEqual(['sheet', 'viewer'])
    expect(overlays.back()).toBe(false)
  })
})
