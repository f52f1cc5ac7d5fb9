import { describe, expect, it } from 'vitest'
import { prefetchTabs } from './prefetch.ts'
import type { ScreenEntry } from './screen.ts'

function entry(path: string, tab: number | undefined, loaded: string[], fail = false): ScreenEntry {
  const load = (what: string) => () => {
    loaded.push(`${what} ${path}`)
    return fail ? Promise.reject(new Error('offline')) : Promise.resolve({} as never)
  }
  return { path, title: '', tab, model: load('model'), view: load('view') }
}

describe('prefetching the tab screens', () => {
  it('loads each tab screen in its own idle moment, tabs only, going on after a failure', async () => {
    const loaded: string[] = []
    const idle: Array<() => void> = []
    prefetchTabs(
      [
        entry('pages/a', 0, loaded, true),
        entry('pages/pushed', undefined, loaded),
        entry('pages/b', 1, loaded),
      ],
      (run) => idle.push(run),
    )
    expect(loaded).toEqual([])
    idle.shift()!()
    expect(loaded).toEqual(['model pages/a', 'view pages/a'])
    await new Promise((resolve) => setTimeout(resolve, 0))
    idle.shift()!()
    expect(loaded).toEqual(['model pages/a', 'view pages/a', 'model pages/b', 'view pages/b'])
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(idle).toEqual([])
  })

  it('then loads the further code a first tap needs, after the tabs', async () => {
    const loaded: string[] = []
    const idle: Array<() => void> = []
    prefetchTabs([entry('pages/a', 0, loaded)], (run) => idle.push(run), [
      () => {
        loaded.push('dialogs')
        return Promise.resolve()
      },
    ])
    idle.shift()!()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(loaded).toEqual(['model pages/a', 'view pages/a'])
    idle.shift()!()
    expect(loaded).toEqual(['model pages/a', 'view pages/a', 'dialogs'])
  })
})
