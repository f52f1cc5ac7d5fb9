// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import PostRow from './PostRow.vue'

/**
 * There is no `address` field here, so the row has to build one from city and area, joined by
 * `--`.
 */
const post = {
  picture: 'http://files.test/temp/temp/p1.jpg',
  oneCategoryName: '家政',
  title: '上门保洁',
  cityName: '南京市',
  areaName: '鼓楼区',
}

const mountRow = (p: Partial<typeof post> = post) => mount(PostRow, { props: { post: p } })

describe('PostRow', () => {
  it('shows the picture, the category with the title and the address', () => {
    const row = mountRow()

    expect(row.find('img').attributes('src')).toBe('http://files.test/temp/temp/p1.jpg')
    expect(row.text()).toContain('[家政]上门保洁')
    expect(row.text()).toContain('南京市--鼓楼区')
  })

  it('shows no broken picture for a post without one', () => {
    // An empty `picture` must leave out the `img` element itself, not render it with an empty
    // source.
    expect(
      mountRow({ ...post, picture: '' })
        .find('img')
        .exists(),
    ).toBe(false)
  })

  it('opens the post from the row and dials from the phone button alone', async () => {
    const row = mountRow()
    await row.get('button[aria-label="拨打电话"]').trigger('click')
    // `emitted()` can also list native events such as the click, so only the `dial` entry is
    // matched: one event without arguments.
    expect(row.emitted()).toMatchObject({ dial: [[]] })
    // This has to be checked before the row is tapped; it shows that a tap on the phone button
    // does not open the post as well.
    expect(row.emitted('open')).toBeUndefined()

    // The main button is found by its lack of an `aria-label`, so giving it one would break this
    // selector.
    await row.get('button:not([aria-label])').trigger('click')
    expect(row.emitted('open')).toEqual([[]])
    expect(row.emitted('dial')).toHaveLength(1)
  })

  it('a plain row shows the title alone and the address the screen wrote', () => {
    const row = mount(PostRow, {
      props: {
        post: { ...post, address: '南京市-鼓楼区' },
        plain: true,
      },
    })
    // The text of neighbouring elements is joined without a space. The single dash comes from
    // `address`; a `--` would mean that city and area were used instead.
    expect(row.text()).toContain('上门保洁南京市-鼓楼区')
    expect(row.text()).not.toContain('[家政]')
    expect(row.text()).not.toContain('--')
  })

  it('a bare row shows the title as plain text and leaves out the picture box when there is none', () => {
    const row = mount(PostRow, { props: { post: { ...post, picture: '' }, bare: true } })
    // In a bare row the whole picture box goes, not only the `img` inside it.
    expect(row.find('.post-row__picture').exists()).toBe(false)
    expect(row.get('.post-row__title--bare').text()).toBe('上门保洁')
    expect(row.text()).toContain('南京市--鼓楼区')
    expect(row.text()).not.toContain('[家政]')
  })
})
