// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './LoadMore.vue'
import LoadingSkeleton from './LoadingSkeleton.vue'

describe('the list footer', () => {
  it.each([
    ['an empty, complete list', { status: 'noMore', empty: true }, true],
    ['an empty list still loading', { status: 'loading', empty: true }, false],
    ['a complete list with rows', { status: 'noMore', empty: false }, false],
    ['a paged list, complete and empty', { list: { rows: [], status: 'noMore' } }, true],
    ['a paged list, complete with rows', { list: { rows: [{}], status: 'noMore' } }, false],
    ['a paged list still loading', { list: { rows: [], status: 'loading' } }, false],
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

describe('the placeholders of a first page', () => {
  it.each([
    ['an empty list loading its first page', { status: 'loading', empty: true }, true],
    ['a list with rows loading a further page', { status: 'loading', empty: false }, false],
    ['an empty, complete list', { status: 'noMore', empty: true }, false],
  ] as const)('%s shows rows in the shape of what comes: %s', (_, props, shown) => {
    const footer = mount(LoadMore, { props: { ...props, skeleton: 'cards' } })
    expect(footer.find('.loading-skeleton--cards').exists()).toBe(shown)
    // the footer alone tells screen readers that the list loads
    expect(footer.findAll('[role="status"]')).toHaveLength(1)
  })

  it('announces a load once and hides its shapes from screen readers', () => {
    const skeleton = mount(LoadingSkeleton, { props: { shape: 'article', count: 2 } })
    expect(skeleton.attributes('aria-busy')).toBe('true')
    expect(skeleton.get('[role="status"]').text()).toBe('加载中...')
    expect(skeleton.get('[data-skeleton]').attributes('aria-hidden')).toBe('true')
    expect(skeleton.findAll('.qh-skeleton')).toHaveLength(4)
  })
})
