import type { Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { openScreen, SCREENS, topScreen } from './accessibility.ts'
import { ACCOUNTS, signIn } from './support.ts'

// The screens residents use most, and the forms with the longest labels.
const MAIN = [
  'pages/index/index',
  'pages/message/message',
  'pages/people/people',
  'pages/people/search',
  'pages/my/my',
  'pages/my/setup',
  'pages/my/mydata',
  'pages/pay/pay',
  'pages/repair/repair',
  'pages/house/myhouse',
  'pages/house/housedetail',
  'pages/culture/culture',
  'pages/people/releaseBianmin',
  'pages/login/login',
]

test.use({ viewport: { width: 320, height: 640 } })

/**
 * Texts that are cut off: a text box whose content is wider or taller than the box where the
 * box hides the rest, or a text standing outside the screen's width. Deliberate one-line or
 * two-line summaries of longer content (post and notice titles, opened in full on a tap) carry
 * `data-summary` and are left out; so are slides of a carousel waiting off screen.
 */
function clippedTexts(page: Page, path: string): Promise<string[]> {
  return topScreen(page, path).evaluate((screen) => {
    const found: string[] = []
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement
      if (!element || (node.textContent ?? '').trim() === '') continue
      if (!element.checkVisibility({ visibilityProperty: true })) continue
      if (element.closest('[data-summary], .qh-sr-only, .van-swipe, [aria-hidden="true"]')) continue
      const text = (element.textContent ?? '').trim().slice(0, 20)
      const ownStyle = getComputedStyle(element)
      if (
        (ownStyle.overflowX !== 'visible' || ownStyle.textOverflow === 'ellipsis') &&
        element.scrollWidth > element.clientWidth + 1
      )
        found.push(`cut at the side: ${text}`)
      // the text's own lines against every box around it that hides what stands out
      const range = document.createRange()
      range.selectNodeContents(node)
      const lines = range.getBoundingClientRect()
      // a text running out of the fixed height of its own box overlaps what lies below
      let holder: Element = element
      while (
        ['inline', 'contents'].includes(getComputedStyle(holder).display) &&
        holder.parentElement
      )
        holder = holder.parentElement
      // and a control's text must stay inside the control
      for (const frame of [holder, element.closest('button, a, label')]) {
        const own = frame?.getBoundingClientRect()
        if (own && own.height > 0 && (lines.bottom > own.bottom + 2 || lines.right > own.right + 2))
          found.push(`out of its box: ${text}`)
      }
      // inside a box that scrolls, the text is reached by scrolling it
      let reachedX = false
      let reachedY = false
      for (let box = element.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box)
        const frame = box.getBoundingClientRect()
        const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll'
        const scrollsY = style.overflowY === 'auto' || style.overflowY === 'scroll'
        reachedX ||= scrollsX
        reachedY ||= scrollsY
        if (style.overflowX !== 'visible' && !reachedX) {
          if (lines.left < frame.left - 1 || lines.right > frame.right + 1)
            found.push(`cut at the side by ${box.className || box.tagName}: ${text}`)
        }
        if (style.overflowY !== 'visible' && !reachedY) {
          if (lines.top < frame.top - 1 || lines.bottom > frame.bottom + 1)
            found.push(`cut at the bottom by ${box.className || box.tagName}: ${text}`)
        }
        if (box === screen) break
      }
    }
    return [...new Set(found)]
  })
}

test.describe('at 200 % text size and 320 px width', () => {
  test.beforeEach(async ({ page }) => {
    // the browser's text size: the root's font size the app's rem sizes follow
    await page.addInitScript(() => {
      document.addEventListener('DOMContentLoaded', () => {
        const style = document.createElement('style')
        style.textContent = 'html { font-size: 200%; }'
        document.head.append(style)
      })
    })
    await signIn(page, ACCOUNTS.demo)
  })

  for (const path of MAIN) {
    test(`${path} cuts off no text`, async ({ page }) => {
      await openScreen(
        page,
        SCREENS.find((s) => s.path === path)!,
      )
      expect(await clippedTexts(page, path)).toEqual([])
    })
  }
})
