// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './LoadMore.vue'

describe('the list footer', () => {
  it.each([
    ['an empty, complete list', { status: 'noMore', empty: true }, true],
    ['an empty list still loading', { status: 'loading', empty: true }, false],
    ['a complete list with rows', { status: 'noMore', empty: false }, false],
  ] as const)('%s shows the empty state: %s', (_, props, shown) => {
    const footer = mount(LoadMore, {
      props: { ...props, emptyText: '暂无消息' },
      slots: { default: '<button>去发布</button>' },
    })
    expect(footer.find('.empty-state').exists()).toBe(shown)
    expect(footer.text().includes('暂无消息')).toBe(shown)
    expect(footer.find('button').exists()).toBe(shown)
  })

  it('keeps its own wording under the empty state', () => {
    const footer = mount(LoadMore, { props: { status: 'noMore', empty: true } })
    expect(footer.text()).toContain('暂无内容')
    expect(footer.get('[role="status"]').text()).toBe('没有更多了')
  })
})
