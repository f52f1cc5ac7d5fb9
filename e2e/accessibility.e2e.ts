import { expect, test } from './fixtures.ts'
import {
  openScreen,
  registeredPaths,
  SCREENS,
  seriousFindings,
  storeElderMode,
  topScreen,
} from './accessibility.ts'
import { ACCOUNTS, signIn } from './support.ts'

test('the accessibility check covers every screen of the screen table', () => {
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
      const group = SCREENS.slice(from, from + GROUP)
      test(`${group[0]!.path} … have no serious or critical axe finding and one h1`, async ({
        page,
      }) => {
        for (const screen of group) {
          await test.step(screen.path, async () => {
            await openScreen(page, screen)
            if (elder) await expect(page.locator('html')).toHaveClass(/\belder\b/)
            else await expect(page.locator('html')).not.toHaveClass(/\belder\b/)
            await expect(topScreen(page, screen.path).locator('h1:visible')).toHaveCount(1)
            expect(await seriousFindings(page), screen.path).toEqual([])
          })
        }
      })
    }
  })
}
