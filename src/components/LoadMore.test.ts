// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from './LoadMore.vue'
import LoadingSkeleton from './LoadingSkeleton.vue'
import { RETRY_KEY } from './retry.ts'

describe('the list footer', () => {
  // The footer learns its state in two ways: `status` with `empty`, or a `list` whose `rows` and
  // `status` say the same. Either way the empty state needs both no rows and "noMore"; an empty
  // list still loading may yet get rows.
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
    // The text and the slot's button are checked with the container, since all three have to come
    // and go together.
    expect(footer.find('.empty-state').exists()).toBe(shown)
    expect(footer.text().includes('暂无消息')).toBe(shown)
    expect(footer.find('button').exists()).toBe(shown)
  })

  it('keeps its own wording under the empty state', () => {
    const footer = mount(LoadMore, { props: { status: 'noMore', empty: true } })
    expect(footer.text()).toContain('暂无内容')
    // The status line keeps its own text beside the default empty text, so reaching the end is
    // still announced.
    expect(footer.get('[role="status"]').text()).toBe('没有更多了')
  })
})

describe('the placeholders of a first page', () => {
  // Placeholders stand in for a first page only: the list has to be empty and loading. With rows
  // already shown, or with loading over, none appear.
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
    // A `count` of 2 gives four blocks, so the article shape is made of two blocks each.
    expect(skeleton.findAll('.qh-skeleton')).toHaveLength(4)
  })
})

describe('a first page that failed', () => {
  // A failed first page outranks `status`: the retry is offered whether the list still says
  // "loading" or has ended with "noMore". Rows that are still there outrank the failure, so the
  // last row expects no retry.
  it.each([
    ['a paged list', { list: { rows: [], status: 'loading', firstPage: 'failed' } }, true],
    [
      'a paged list ended by the refusal',
      { list: { rows: [], status: 'noMore', firstPage: 'failed' } },
      true,
    ],
    ['rows kept elsewhere', { status: 'loading', empty: true, firstPage: 'failed' }, true],
    [
      'a list that kept its rows',
      { list: { rows: [{}], status: 'noMore', firstPage: 'failed' } },
      false,
    ],
  ] as const)(
    '%s offers "重试" instead of the empty state or placeholders: %s',
    (_, props, failed) => {
      let retried = 0
      // The retry action reaches the footer by injection under `RETRY_KEY`, not as a prop or an
      // event, so the case provides a counter in its place.
      const footer = mount(LoadMore, {
        props: { ...props, emptyText: '暂无消息', skeleton: 'cards' },
        global: { provide: { [RETRY_KEY]: () => (retried += 1) } },
      })
      // These three hold for every row of the table, including the list that kept its rows.
      expect(footer.find('.empty-state').exists()).toBe(false)
      expect(footer.find('.loading-skeleton').exists()).toBe(false)
      expect(footer.text().includes('加载中...')).toBe(false)
      // Buttons are picked by their text, so another button in the footer would not be counted as
      // the retry.
      const retry = footer.findAll('button').filter((b) => b.text() === '重试')
      expect(retry).toHaveLength(failed ? 1 : 0)
      if (failed) {
        // `trigger` dispatches the click at once and its promise only waits for the render, so the
        // counter can be read on the next line.
        void retry[0]?.trigger('click')
        expect(retried).toBe(1)
      }
    },
  )
})
