import { afterEach, beforeEach, expect } from 'vitest'
import { beginTest, endTest } from './clock.ts'

// Every test ends with no timer waiting on its virtual clocks: a timer left behind is a screen
// that keeps working after it was left, or a test that did not wait for what it started.
beforeEach(() => {
  beginTest()
})

afterEach((context) => {
  const left = endTest()
  // a test that already failed is not blamed again for what its failure left undone
  if (context.task.result?.state === 'fail') return
  expect(
    left,
    'timers left pending at the end of the test (end with clock.cancelAll() when they outlive it on purpose)',
  ).toEqual([])
})
