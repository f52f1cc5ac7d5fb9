/*
 * Signs in as the demo account, opens the app's screens in a browser and fails on serious or
 * critical axe findings. The screen table drives most of it: one test holds the table equal to the
 * registered paths, so the grouped tests that walk it in both modes miss no registered screen. The
 * rest check heading order on chosen screens and the notice shown when the connection drops.
 */
import { expect, test } from './fixtures.ts'
import {
  elderShortfalls,
  openScreen,
  registeredPaths,
  SCREENS,
  seriousFindings,
  storeElderMode,
  topScreen,
} from './accessibility.ts'
import AxeBuilder from '@axe-core/playwright'
import { ACCOUNTS, signIn } from './support.ts'

// every check signs in afresh and only looks: they share out over the workers
test.describe.configure({ mode: 'parallel' })

const OFFLINE_NOTICE = '网络不可用，显示的是上次的数据'

test('the accessibility check covers every screen of the screen table', () => {
  // Sorting both sides makes order irrelevant, while a path missing or repeated on one side still
  // fails.
  expect(SCREENS.map((s) => s.path).sort()).toEqual(registeredPaths().sort())
})

for (const elder of [false, true]) {
  test.describe(elder ? 'in the elder mode' : 'in the normal mode', () => {
    test.beforeEach(async ({ page }) => {
      await signIn(page, ACCOUNTS.demo)
      await storeElderMode(page, elder)
    })

    // a few screens per test keeps each within the usual time limit
    const GROUP = 6
    for (let from = 0; from < SCREENS.length; from += GROUP) {
      // With 14 screens the groups would be 0–5, 6–11 and 12–13: slice stops at the end, and the
      // loop condition keeps group[0] defined.
      const group = SCREENS.slice(from, from + GROUP)
      test(`${group[0]!.path} … have no serious or critical axe finding and one h1`, async ({
        page,
      }) => {
        for (const screen of group) {
          await test.step(screen.path, async () => {
            await openScreen(page, screen)
            // Proves the stored mode took effect; otherwise an elder run could pass on normal
            // screens.
            if (elder) await expect(page.locator('html')).toHaveClass(/\belder\b/)
            else await expect(page.locator('html')).not.toHaveClass(/\belder\b/)
            await expect(topScreen(page, screen.path).locator('h1:visible')).toHaveCount(1)
            expect(await seriousFindings(page), screen.path).toEqual([])
            // the elder mode's own rules: text of 18 px and more, targets of 60 px and more
            if (elder) expect(await elderShortfalls(page, screen.path), screen.path).toEqual([])
          })
        }
      })
    }
  })
}

test.describe('beyond the screens as they first show', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, ACCOUNTS.demo)
  })

  // the markup the service keeps has headings of its own: they come under the screen's
  for (const path of [
    'pages/login/yinsi',
    'pages/pay/record',
    'pages/my/mypay',
    'pages/my/mywarranty',
    'pages/culture/detail',
    'pages/people/details',
  ]) {
    test(`${path} keeps its headings in order`, async ({ page }) => {
      const screen = SCREENS.find((s) => s.path === path)!
      await openScreen(page, screen)
      const result = await new AxeBuilder({ page }).withRules(['heading-order']).analyze()
      expect(result.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([])
    })
  }

  for (const elder of [false, true]) {
    test(`the offline notice adds no serious or critical finding (${elder ? 'elder' : 'normal'} mode)`, async ({
      page,
      context,
    }) => {
      await storeElderMode(page, elder)
      for (const screen of ['pages/index/index', 'pages/message/message']) {
        await openScreen(
          page,
          SCREENS.find((s) => s.path === screen)!,
        )
        // Cut only after the screen has opened, since opening it needs the connection.
        await context.setOffline(true)
        await expect(page.getByRole('status').filter({ hasText: OFFLINE_NOTICE })).toBeVisible()
        expect(await seriousFindings(page), screen).toEqual([])
        // Both screens share this context, so the connection must return, and the old notice go,
        // before the next one opens.
        await context.setOffline(false)
        await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0)
      }
    })
  }
})
