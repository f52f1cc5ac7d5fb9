// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { Swipe } from 'vant'
import BannerSwipe from './BannerSwipe.vue'

/**
 * Neither item has an `itemName`, so their labels fall back to the position in the list.
 */
const items = [
  {
    id: 'b1',
    itemImageUrl: 'banner/1.png',
    picture: 'http://files.test/temp/banner/1.png',
    jumpUrl: '/pages/notice/notice',
  },
  {
    id: 'b2',
    itemImageUrl: 'banner/2.png',
    picture: 'http://files.test/temp/banner/2.png',
    jumpUrl: '',
  },
]

const mountBanner = (list = items) => mount(BannerSwipe, { props: { items: list, height: 160 } })

describe('BannerSwipe', () => {
  it('shows each slide as a numbered button with the picture its model addressed', () => {
    const banner = mountBanner()
    const slides = banner.findAll('button')
    expect(slides.map((s) => s.attributes('aria-label'))).toEqual(['轮播图1', '轮播图2'])
    // The address comes from `picture`; the relative `itemImageUrl` is never used as the source.
    expect(slides.map((s) => s.get('img').attributes('src'))).toEqual([
      'http://files.test/temp/banner/1.png',
      'http://files.test/temp/banner/2.png',
    ])
  })

  it('hands the tapped slide its own item, with the fields the screen keeps', async () => {
    const banner = mountBanner()
    await banner.findAll('button')[1]!.trigger('click')
    // The outer list holds the emitted events and the inner one their arguments: one tap, carrying
    // the whole item and not just its `jumpUrl`.
    expect(banner.emitted('tap')).toEqual([[items[1]]])
  })

  it('keeps a blank panel of the same height while there is no banner', () => {
    const banner = mountBanner([])
    expect(banner.find('button').exists()).toBe(false)
    expect(banner.get('.banner--empty').attributes('style')).toContain('height: 160px')
  })
})

describe('the carousel moves only while nobody is at it', () => {
  // The `matchMedia` stub is global; left in place, it would keep the carousel still in later
  // cases that expect 3000.
  afterEach(() => vi.unstubAllGlobals())

  // Reads the interval handed to Vant's `Swipe`, in milliseconds, where 0 means it does not
  // advance by itself. No case has to wait for a slide to move.
  const advance = (banner: ReturnType<typeof mountBanner>) =>
    Number(banner.getComponent(Swipe).props('autoplay'))

  it('names a slide by its title where the answer gave one', () => {
    // Only the first item gets a title; the second keeps the number of its own position, 2, rather
    // than starting again at 1.
    const named = { ...items[0]!, itemName: '社区义诊' }
    const banner = mountBanner([named, items[1]!])
    expect(banner.findAll('button').map((s) => s.attributes('aria-label'))).toEqual([
      '社区义诊',
      '轮播图2',
    ])
  })

  it.each([
    ['touched', 'touchstart', 'touchend'],
    ['focused', 'focusin', 'focusout'],
  ] as const)('stops while it is %s and goes on after', async (_, start, end) => {
    const banner = mountBanner()
    // The running interval is checked first, so the 0 that follows is known to come from the touch
    // or the focus.
    expect(advance(banner)).toBe(3000)
    await banner.get('.banner').trigger(start)
    expect(advance(banner)).toBe(0)
    await banner.get('.banner').trigger(end)
    expect(advance(banner)).toBe(3000)
  })

  it('keeps still where the system asks for reduced motion', async () => {
    // Has to be in place before mounting. Only the reduced-motion query matches, and the empty
    // listener functions let a component subscribe without an error.
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
      addEventListener: () => {},
      removeEventListener: () => {},
    }))
    const banner = mountBanner()
    // Gives a change made during mounting one render to reach the props of `Swipe`.
    await nextTick()
    expect(advance(banner)).toBe(0)
  })
})
