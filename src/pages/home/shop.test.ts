/*
 * Takes a shop screen through its lifecycle calls and checks two values that must move together:
 * whether the web view exists and whether the tab bar is visible. Harness and screen are rebuilt
 * and loaded before each test, but not shown, so every test begins with show().
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness, type Harness } from '../../../test/support/harness.ts'
import { ShopScreen } from './shop.ts'

let h: Harness
let screen: ShopScreen

beforeEach(() => {
  h = createHarness({ shopUrl: 'https://shop.test/home?from=app#top' })
  h.pages.stack = [{ path: 'pages/shop/shop', query: {} }]
  // The screen is made reactive so that calls through it change proxied state, while markRaw keeps
  // Vue from also wrapping the app.
  screen = reactive(new ShopScreen(markRaw(h.appFor('pages/shop/shop')))) as ShopScreen
  screen.load()
})

describe('the shop tab', () => {
  it('shows the shop address unchanged in a web view, without the tab bar', () => {
    screen.show()
    expect(screen.shopUrl).toBe('https://shop.test/home?from=app#top')
    expect(screen.state.show).toBe(true)
    expect(h.pages.tabBarVisible).toBe(false)
  })

  it.each([
    ['hidden', (s: ShopScreen) => s.hide()],
    ['closed', (s: ShopScreen) => s.unload()],
  ])('being %s removes the web view and brings the tab bar back', (_, leave) => {
    screen.show()
    leave(screen)
    expect(screen.state.show).toBe(false)
    expect(h.pages.tabBarVisible).toBe(true)
  })

  it('coming back creates the web view again, so the home page loads afresh', () => {
    screen.show()
    screen.hide()
    screen.show()
    expect(screen.state.show).toBe(true)
    expect(h.pages.tabBarVisible).toBe(false)
  })

  it('the back action leads to the home tab', () => {
    screen.show()
    expect(screen.back()).toBe(true)
    expect(h.pages.paths).toEqual(['pages/index/index'])
  })
})
