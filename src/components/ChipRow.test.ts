// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ChipRow from './ChipRow.vue'

/**
 * `null` stands for "nothing tapped yet" and differs from -1, which is the choice of "不限".
 */
const mountRow = (chosen: number | null) =>
  mount(ChipRow, { props: { label: '区域', names: ['上城区', '西湖区'], chosen } })

describe('ChipRow', () => {
  it('offers "不限" before the names, none pressed before the first tap', () => {
    const row = mountRow(null)
    expect(row.get('[role="group"]').attributes('aria-label')).toBe('区域')
    expect(row.findAll('button').map((b) => b.text())).toEqual(['不限', '上城区', '西湖区'])
    expect(row.findAll('button[aria-pressed="true"]')).toHaveLength(0)
  })

  // Positions count the names and not the buttons: 0 is 上城区 and 1 is 西湖区, although 西湖区 is the
  // third button.
  it.each([
    [-1, '不限'],
    [1, '西湖区'],
  ])('chosen %i presses "%s" alone', (chosen, text) => {
    const pressed = mountRow(chosen).findAll('button[aria-pressed="true"]')
    expect(pressed.map((b) => b.text())).toEqual([text])
  })

  it('a tap reports -1 for "不限" and the position of a name', async () => {
    const row = mountRow(null)
    // The gap skips 上城区, so `west` is button 2 and must report 1.
    const [all, , west] = row.findAll('button')
    await all!.trigger('click')
    await west!.trigger('click')
    expect(row.emitted('choose')).toEqual([[-1], [1]])
  })
})
