/*
 * Checks what the page shows and does before the app's code runs, and how the app then takes over.
 * The tests hold the entry script back with `holdTheApp`, look at the drawing in `#start` or the
 * picture in `#splash`, then call the returned function and `arrive` at the app's own screen. The
 * hold must be set before the navigation it is meant for, and that navigation waits only for the
 * commit. Tests of a returning resident sign in first, so the next load starts from what that
 * visit left in the browser.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { ACCOUNTS, arrive, DEMO_PASSWORD, screen, signIn } from './support.ts'

/**
 * Holds the app's code back (its entry script) until `release` is called, as a slow network
 * would: the page shows its build-time drawing of the first screen meanwhile.
 */
async function holdTheApp(page: Page): Promise<() => Promise<void>> {
  // Shared by the route handler and the returned function. A route put here is left unanswered, so
  // its request stays pending in the browser.
  const held: Route[] = []
  let holding = true
  // Matches a built file such as `/assets/index-abc123.js`; other scripts load as usual. `void`
  // drops the number that `push` returns, so both branches suit a route handler.
  await page.route(/\/assets\/index-[^/]*\.js$/, (route) =>
    holding ? void held.push(route) : route.continue(),
  )
  return async () => {
    // The flag changes before the held routes are let go. A request arriving in between then
    // passes straight through instead of joining the list after it has been walked.
    holding = false
    await Promise.all(held.map((route) => route.continue()))
  }
}

/** The screen of `path` on top in the drawing the page shows (one of several drawn). */
const drawn = (page: Page, path: string) =>
  page
    .locator('#start .start__screen:visible')
    .locator(`section[data-page="${path}"]:not(.shell__screen--covered)`)

test.describe('the first screen comes before the app', () => {
  test('a visitor types into the drawn sign-in screen; the app keeps it when it takes over', async ({
    page,
  }) => {
    const release = await holdTheApp(page)
    // the held script holds the page's load event too
    await page.goto('/', { waitUntil: 'commit' })
    const number = drawn(page, 'pages/login/login').getByPlaceholder('请输入手机号码')
    await expect(number).toBeVisible()
    await expect(page.locator('#splash')).toHaveCount(0)
    // Typing key by key also puts the focus in the drawn field, which the app's field must have
    // after the takeover.
    await number.pressSequentially(ACCOUNTS.demo)
    // `screen` looks only inside `#app`, so a count of 0 shows that the field typed into belongs
    // to the drawing.
    await expect(screen(page, 'pages/login/login')).toHaveCount(0)

    await release()
    const login = await arrive(page, 'pages/login/login')
    await expect(page.locator('#start')).toHaveCount(0)
    const live = login.getByPlaceholder('请输入手机号码')
    await expect(live).toHaveValue(ACCOUNTS.demo)
    await expect(live).toBeFocused()
    // the screen's model has it: typing on goes on from there
    await page.keyboard.press('Backspace')
    // The key press goes to whatever has the focus: 13800000001 must become 1380000000, with the
    // earlier digits kept.
    await expect(live).toHaveValue(ACCOUNTS.demo.slice(0, -1))
  })

  test('a tap on the drawn 登录 with a filled form, before the app, signs in once when it arrives', async ({
    page,
  }) => {
    const signIns: string[] = []
    // Registered before the page loads, so that a sign-in request sent ahead of the app would be
    // recorded too.
    page.on('request', (request) => {
      if (request.url().includes('/sys/mLogin')) signIns.push(request.method())
    })
    const release = await holdTheApp(page)
    await page.goto('/', { waitUntil: 'commit' })
    const form = drawn(page, 'pages/login/login')
    await form.getByPlaceholder('请输入手机号码').fill(ACCOUNTS.demo)
    await form.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await form.getByRole('checkbox', { name: '已阅读并同意' }).check()
    await form.getByRole('button', { name: '登录', exact: true }).click()
    // held: the page neither sends the drawn form itself nor signs in without the app
    await expect(form.getByPlaceholder('请输入手机号码')).toHaveValue(ACCOUNTS.demo)
    expect(signIns).toEqual([])

    await release()
    const home = await arrive(page, 'pages/index/index')
    await expect(home.locator('.post-row').first()).toBeVisible()
    await expect(screen(page, 'pages/login/login')).toHaveCount(0)
    // The whole list is compared, so a second sign-in request would fail here as surely as a
    // missing one.
    expect(signIns).toEqual(['POST'])
  })

  test("a resident's home is drawn with the community and the posts seen last, then the app takes over", async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.demo)
    const home = await arrive(page, 'pages/index/index')
    const titles = home.locator('.post-row__title')
    // `allTextContents` does not wait and returns an empty list when nothing is there yet, so the
    // first title has to be visible before it is called.
    await expect(titles.first()).toBeVisible()
    const seen = await titles.allTextContents()
    const community = (await home.locator('.navbars__title').textContent())?.trim() ?? ''
    // With an empty name, the checks below would also accept a title bar without text.
    expect(community).not.toBe('')

    const release = await holdTheApp(page)
    await page.reload({ waitUntil: 'commit' })
    const drawing = drawn(page, 'pages/index/index')
    await expect(drawing.locator('.navbars__title')).toHaveText(community)
    // Given an array, `toHaveText` asks for the same number of titles in the same order.
    await expect(drawing.locator('.post-row__title')).toHaveText(seen)
    await expect(page.locator('#start section[data-page="pages/login/login"]')).toBeHidden()

    await release()
    const live = await arrive(page, 'pages/index/index')
    await expect(page.locator('#start')).toHaveCount(0)
    await expect(live.locator('.post-row__title').first()).toBeVisible()
    await expect(live.locator('.navbars__title')).toHaveText(community)
  })

  test("a resident's home asks for its first posts and banners before the app has come, and only once", async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.demo)
    await arrive(page, 'pages/index/index')
    const release = await holdTheApp(page)
    const reads: string[] = []
    // Listening starts after the first visit, so only requests from the reload on are counted. The
    // pathname leaves out the query, so the same list read with other parameters counts as a
    // repeat.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (
        /\/(serviceInfoView\/tamServiceInfoView|lunboItem\/tamLunboItem\/app)\/list$/.test(path)
      ) {
        reads.push(path)
      }
    })
    await page.reload({ waitUntil: 'commit' })
    // the app's code is held back: these come from the page's early script
    await expect.poll(() => reads.length).toBe(2)
    await release()
    const live = await arrive(page, 'pages/index/index')
    await expect(page.locator('#start')).toHaveCount(0)
    await expect(live.locator('.post-row__title').first()).toBeVisible()
    // the app took them up: nothing was asked again
    await page.waitForLoadState('networkidle')
    // Sorted because the two requests may go out in either order. A repeat would make the list
    // longer than two.
    expect(reads.sort()).toEqual([
      '/api/lunboItem/tamLunboItem/app/list',
      '/api/serviceInfoView/tamServiceInfoView/list',
    ])
  })

  test('a cold link into the message centre never paints the home: the start picture stands until the app draws it', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.demo)
    await arrive(page, 'pages/index/index')
    // every frame from the first: is a home shown, drawn or the app's own with nothing over it?
    await page.addInitScript(() => {
      // The flag lives on the page's own `window`, so each newly loaded document starts without
      // it.
      const seen = window as unknown as { homePainted?: boolean }
      const look = (): void => {
        const drawnHome = document.querySelector<HTMLElement>(
          '#start .start__screen section[data-page="pages/index/index"]:not(.shell__screen--covered)',
        )
        const appHome = document.querySelector<HTMLElement>(
          '#app section[data-page="pages/index/index"]:not([inert])',
        )
        if (drawnHome?.checkVisibility()) seen.homePainted = true
        // The app's home may exist beneath the start picture; it counts as painted only once
        // `#splash` is gone from the page.
        if (appHome?.checkVisibility() && !document.getElementById('splash'))
          seen.homePainted = true
        // Asks for the next frame each time, so even a home shown for a moment is noticed.
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    const release = await holdTheApp(page)
    // Going from the open app to an address that differs only after the `#` would not load the
    // page again. The blank page in between forces a cold start.
    await page.goto('about:blank')
    await page.goto('/#/pages/message/message', { waitUntil: 'commit' })
    await expect(page.locator('#splash')).toBeVisible()
    await expect(page.locator('#start .start__screen:visible')).toHaveCount(0)

    await release()
    await arrive(page, 'pages/message/message')
    await expect(page.locator('#splash')).toHaveCount(0)
    // The flag is never set to false, so an unpainted home leaves it undefined.
    expect(await page.evaluate(() => (window as { homePainted?: boolean }).homePainted)).toBeFalsy()
  })

  test("an elder resident's first frame is the elder home, larger, before the app", async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.demo)
    await arrive(page, 'pages/index/index')
    // Stored before the reload so that the setting is already there when the page starts.
    await page.evaluate(() => localStorage.setItem('qh:elderMode', 'true'))

    const release = await holdTheApp(page)
    await page.reload({ waitUntil: 'commit' })
    const drawing = drawn(page, 'pages/index/index')
    await expect(drawing.getByRole('heading', { name: '常用服务' })).toBeVisible()
    // The word boundaries let `elder` stand among other class names on the root element.
    await expect(page.locator('html')).toHaveClass(/\belder\b/)

    await release()
    const live = await arrive(page, 'pages/index/index')
    await expect(live.getByRole('heading', { name: '常用服务' })).toBeVisible()
  })
})
