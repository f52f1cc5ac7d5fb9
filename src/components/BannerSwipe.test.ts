// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import BannerSwipe from './BannerSwipe.vue'

/**
 * The two addresses of a slide differ, so the `src` check shows that `picture` is drawn and not
 * `itemImageUrl`. The second slide has an empty `jumpUrl`; it is the one tapped below, so a slide
 * that leads nowhere must still report its tap.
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

/**
 * The height is fixed here because the empty panel has to repeat it as `160px`.
 */
const mountBanner = (list = items) => mount(BannerSwipe, { props: { items: list, height: 160 } })

describe('BannerSwipe', () => {
  it('shows each slide as a numbered button with the picture its model addressed', () => {
    const banner = mountBanner()
    const slides = banner.findAll('button')
    expect(slides.map((s) => s.attributes('aria-label'))).toEqual(['轮播图1', '轮播图2'])
    expect(slides.map((s) => s.get('img').attributes('src'))).toEqual([
      'http://files.test/temp/banner/1.png',
      'http://files.test/temp/banner/2.png',
    ])
  })

  it('hands the tapped slide its own item, with the fields the screen keeps', async () => {
    const banner = mountBanner()
    await banner.findAll('button')[1]!.trigger('click')
    // `emitted` holds one argument list per event, so this means one tap with one argument, the
    // second record.
    expect(banner.emitted('tap')).toEqual([[items[1]]])
  })

  it('keeps a blank panel of the same height while there is no banner', () => {
    const banner = mountBanner([])
    expect(banner.find('button').exists()).toBe(false)
    expect(banner.get('.banner--empty').attributes('style')).toContain('height: 160px')
  })
})
