/*
 * Checks tab prefetching and loader caching without a browser. A fake stack logs builds, and idle
 * callbacks are collected in an array and run by hand, so each step of the queue can be observed.
 * The loader tests count calls instead.
 */
import { describe, expect, it } from 'vitest'
import { prefetchTabs, type TabPreparer } from './prefetch.ts'
import { keepingLoads, type ScreenEntry } from './screen.ts'

/** A page stack that notes each tab it is asked to build; tab `failing` fails. */
function preparer(built: string[], failing = -1): TabPreparer {
  return {
    tabs: ['home', 'shop', 'messages'],
    prepareTab(index) {
      built.push(`tab ${index}`)
      // The default of -1 equals no tab index, so nothing fails unless a test asks.
      return index === failing ? Promise.reject(new Error('offline')) : Promise.resolve()
    },
  }
}

/**
 * A zero timer fires after pending promise callbacks, so the `catch` and `finally` in
 * `prefetchTabs` have already queued the next step.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('building the tab screens ahead of their first tap', () => {
  it('builds each tab in its own idle moment, in order, going on after a failure, then the further code', async () => {
    const built: string[] = []
    const idle: Array<() => void> = []
    prefetchTabs(preparer(built, 0), (run) => idle.push(run), [
      () => {
        built.push('dialogs')
        return Promise.resolve()
      },
    ])
    expect(built).toEqual([])
    for (const expected of ['tab 0', 'tab 1', 'tab 2', 'dialogs']) {
      // Exactly one waiting callback shows that the next load is requested only after the previous
      // one settled, even when tab 0 rejected.
      expect(idle).toHaveLength(1)
      idle.shift()!()
      expect(built.at(-1)).toBe(expected)
      await settle()
    }
    expect(idle).toEqual([])
  })
})

describe("a screen row's loaders", () => {
  const row = (model: ScreenEntry['model']): ScreenEntry => ({
    path: 'pages/a',
    title: '',
    model,
    view: () => Promise.resolve({ default: {} }),
  })

  it('load once and answer the same loaded code afterwards', async () => {
    let calls = 0
    const entry = keepingLoads(row(() => (calls++, Promise.resolve(class {} as never))))
    const first = entry.model()
    // Asked while still pending: both callers share one promise.
    expect(entry.model()).toBe(first)
    await first
    expect(entry.model()).toBe(first)
    expect(calls).toBe(1)
  })

  it('try again after a failed load', async () => {
    let calls = 0
    const entry = keepingLoads(
      row(() =>
        ++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({} as never),
      ),
    )
    await expect(entry.model()).rejects.toThrow('offline')
    // The rejection cleared the kept promise, so this call loads again, making two.
    await expect(entry.model()).resolves.toEqual({})
    expect(calls).toBe(2)
  })
})
