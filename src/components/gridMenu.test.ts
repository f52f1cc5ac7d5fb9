// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import GridMenu from './GridMenu.vue'
import type { GridEntry } from './gridMenu.ts'

/**
 * Numbers run from 1, so `entries(3)[2]` is 入口3 with id `m3`. Each call builds new records, which
 * is why the tests compare them by content and not by identity.
 */
const entries = (n: number): GridEntry[] =>
  Array.from({ length: n }, (_, i) => ({
    appMenuName: `入口${i + 1}`,
    appMenuIcon: `temp/icon${i + 1}.png`,
    id: `m${i + 1}`,
    appMenuUrl: `/pages/x/${i + 1}`,
  }))

describe('gridMenu', () => {
  it('shows nothing for an empty list', () => {
    const grid = mount(GridMenu, { props: { gridList: [], col: 5, baseUrl: 'http://files.test' } })
    expect(grid.findAll('button')).toHaveLength(0)
    expect(grid.text()).toBe('')
  })

  // With `rows: 2` and five columns there is room for ten entries. The list must be there even for
  // none, unlike the grid without `rows` above, so that later entries do not push the page down.
  it.each([0, 5])('keeps the room of the rows asked for while %i entries have come', (n) => {
    const grid = mount(GridMenu, {
      props: { gridList: entries(n), col: 5, baseUrl: 'http://files.test', rows: 2 },
    })
    const list = grid.find('ul')
    expect(list.exists()).toBe(true)
    expect(list.attributes('style')).toContain('--grid-rows: 2')
    expect(grid.findAll('button')).toHaveLength(n)
  })

  it('shows each entry as a labelled button with its icon from the file server', () => {
    const grid = mount(GridMenu, {
      props: { gridList: entries(7), col: 5, baseUrl: 'http://files.test' },
    })
    const buttons = grid.findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(entries(7).map((e) => e.appMenuName))
    expect(buttons[0]?.find('img').attributes('src')).toBe('http://files.test/temp/temp/icon1.png')
  })

  it('hands back the whole tapped record', async () => {
    const grid = mount(GridMenu, {
      props: { gridList: entries(3), col: 5, baseUrl: 'http://files.test' },
    })
    await grid.findAll('button')[2]?.trigger('click')
    // The record comes back with its `id` and `appMenuUrl`, which the grid does not show but a
    // screen may read.
    expect(grid.emitted('gridClick')).toEqual([[entries(3)[2]]])
  })

  // Only 4 is taken as asked; 3 and 0 both fall back to 5.
  it.each([
    [4, '4'],
    [5, '5'],
    [3, '5'],
    [0, '5'],
  ])('with col %s lays out %s cells per row', (col, columns) => {
    const grid = mount(GridMenu, { props: { gridList: entries(7), col, baseUrl: '' } })
    expect(grid.find('ul').attributes('style')).toContain(`--grid-columns: ${columns}`)
  })
})
