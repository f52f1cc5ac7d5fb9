/*
 * Walks the demo account through the community screens in a browser: publications, culture pages,
 * life services, the epidemic check-in and the shop. The beforeEach hook signs in and waits until
 * the home screen has settled, so each test begins with taps on the home screen or the tab bar.
 * From there arrive confirms each new screen by its path, and goBack and backHome lead down again.
 * Expected texts are those of the seeded data, so a change to the seed has to be made here too.
 * The check-in is also read back through serviceCommand, which shows that it was stored and not
 * just confirmed on screen.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import {
  ACCOUNTS,
  arrive,
  screen,
  serviceCommand,
  signIn,
  stacked,
  toast,
  topScreen,
} from './support.ts'

// What the seed publishes for the demo account's community (栖禾花园).
const FIRST_NOTICE = '关于开展小区消防安全检查的通知'
const FIRST_GIFT = '新业主入住大礼包'
const FIRST_ACTIVITY = '亲子植树节活动'

/**
 * Called without a path, this means whichever screen is on top at that moment, while home below
 * stays bound to one path. A locator built from visible can therefore point at another screen
 * after each navigation.
 */
const visible = topScreen
const home = (page: Page) => screen(page, 'pages/index/index')

/** The title in the title bar of the visible screen. */
const title = (page: Page) => visible(page).locator('header').getByRole('heading', { level: 1 })

const tabBar = (page: Page) => page.getByRole('navigation', { name: '标签栏' })

/**
 * Returns once the click is done and does not wait for the screen underneath, so follow it with
 * arrive where the next step depends on that screen.
 */
async function goBack(page: Page): Promise<void> {
  await visible(page).getByRole('button', { name: '返回' }).click()
}

/**
 * Back from a screen whose back action lands on the home tab. The home screen rebuilds its grid
 * on every show, the configured entries first and the home services a moment later, so the
 * blocks below the grid move while it does: wait for the home services before tapping on.
 */
async function backHome(page: Page): Promise<void> {
  // The wait has to start before the back button is pressed, because waitForResponse sees only
  // responses that arrive after it is called. Set up after goBack, it could miss a quick reply and
  // run into its timeout.
  const homeServices = page.waitForResponse((response) =>
    response.url().includes('/wySelfServiceCategory/tamWySelfServiceCategory/app/list'),
  )
  await goBack(page)
  await homeServices
  await arrive(page, 'pages/index/index')
  await expect(tabBar(page).getByRole('button', { name: '首页' })).toHaveAttribute(
    'aria-current',
    'page',
  )
  // The response being in does not mean it is drawn yet. This entry, which beforeEach waits for as
  // well, shows that the grid has its services and the blocks below have stopped moving.
  await expect(home(page).getByRole('button', { name: '衣物洗护' })).toBeVisible()
}

test.describe('community information', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, ACCOUNTS.demo)
    await arrive(page, 'pages/index/index')
    // By default a name matches as a substring; exact keeps this from accepting a longer name that
    // merely contains the community's.
    await expect(home(page).getByRole('button', { name: '栖禾花园', exact: true })).toBeVisible()
    // the home screen settles once its grid and notice are in: taps land where they aim
    await expect(home(page).getByRole('button', { name: '衣物洗护' })).toBeVisible()
    await expect(home(page).getByRole('button', { name: new RegExp(FIRST_NOTICE) })).toBeVisible()
  })

  test('the three publication lists open from home, and a publication opens in the reader', async ({
    page,
  }) => {
    // The anchor accepts a button whose name goes on after 社区公告, but not one that has these words
    // further in.
    await home(page)
      .getByRole('button', { name: /^社区公告/ })
      .click()
    // All three publication lists share this path, so arriving proves only that a list has opened.
    // The title is what tells 社区公告, 物业大礼包 and 社区活动 apart.
    await arrive(page, 'pages/notice/notice')
    await expect(title(page)).toHaveText('社区公告')
    await visible(page)
      .getByRole('button', { name: new RegExp(FIRST_NOTICE) })
      .click()

    // the reader: its title bar stays empty, the text shows with its picture and body
    await expect(visible(page).locator('header')).toHaveText('')
    const reader = visible(page).getByRole('article')
    await expect(reader.getByRole('heading', { name: FIRST_NOTICE })).toBeVisible()
    await expect(reader.getByRole('img', { name: '图片1' })).toBeVisible()
    await expect(reader.getByText('物业将对各楼栋消防设施进行检查')).toBeVisible()
    // toHaveCSS compares the computed value, so 14px must be the size that results after all style
    // rules, whatever unit they were written in.
    await expect(reader.getByText('物业将对各楼栋消防设施进行检查')).toHaveCSS('font-size', '14px')
    await goBack(page)
    await arrive(page, 'pages/notice/notice')
    await expect(title(page)).toHaveText('社区公告')
    await backHome(page)

    await home(page).getByRole('button', { name: '物业大礼包' }).click()
    await arrive(page, 'pages/notice/notice')
    await expect(title(page)).toHaveText('物业大礼包')
    await visible(page)
      .getByRole('button', { name: new RegExp(FIRST_GIFT) })
      .click()
    await expect(visible(page).getByRole('img', { name: '图片2' })).toBeVisible()
    await goBack(page)
    await backHome(page)

    await home(page).getByRole('button', { name: '更多', exact: true }).click()
    await arrive(page, 'pages/notice/notice')
    await expect(title(page)).toHaveText('社区活动')
    await expect(
      visible(page).getByRole('button', { name: new RegExp(FIRST_ACTIVITY) }),
    ).toBeVisible()
    // No publication was opened from this list, so a single step back already lands on the home
    // tab.
    await backHome(page)
  })

  test('the culture home shows its banner, four categories and 推荐热点; a list its own banner', async ({
    page,
  }) => {
    await home(page).getByRole('button', { name: '社区文化' }).click()
    const culture = await arrive(page, 'pages/culture/culture')
    await expect(title(page)).toHaveText('中国特色社会主义社区文化')
    const homeBanner = culture.getByRole('img', { name: '社区文化' })
    await expect(homeBanner).toHaveAttribute('src', /\/temp\//)
    // Read only after the check above has waited for a matching source: getAttribute takes the
    // value of the moment and does not retry. It is kept for the comparison with the category's
    // banner further down.
    const homeBannerSrc = await homeBanner.getAttribute('src')
    for (const name of ['党建文化', '传统文化', '大中华文化', '宗族文化']) {
      await expect(culture.getByRole('button', { name })).toBeVisible()
    }
    await expect(culture.getByRole('heading', { name: '推荐热点' })).toBeVisible()

    await culture.getByRole('button', { name: '传统文化' }).click()
    const list = await arrive(page, 'pages/culture/list')
    await expect(title(page)).toHaveText('传统文化')
    // the category's own banner from the service, neither the default one nor the home's
    const listBanner = list.getByRole('img', { name: '传统文化' })
    await expect(listBanner).toHaveAttribute('src', /\/temp\//)
    expect(await listBanner.getAttribute('src')).not.toBe(homeBannerSrc)
    await list.getByRole('button', { name: /剪纸艺术走进社区/ }).click()
    const article = await arrive(page, 'pages/culture/detail')
    await expect(article.getByRole('heading', { name: '剪纸艺术走进社区' })).toBeVisible()
    await goBack(page)
    await arrive(page, 'pages/culture/list')
    // back to the culture list, then the one culture home below it; no second one opens later
    await goBack(page)
    await arrive(page, 'pages/culture/culture')
    await expect(title(page)).toHaveText('中国特色社会主义社区文化')
    // A fixed pause is needed because the check is for something that must not happen. Without it,
    // toHaveCount(1) would pass at once and miss a second culture home opening, say, one second
    // later.
    await page.waitForTimeout(1500)
    await expect(stacked(page, 'pages/culture/culture')).toHaveCount(1)
    await backHome(page)
  })

  test('a life service filtered by area opens its item in the post detail', async ({ page }) => {
    await home(page).getByRole('button', { name: '保姆月嫂' }).click()
    const life = await arrive(page, 'pages/life/life')
    await expect(title(page)).toHaveText('保姆月嫂')
    // Seen before the filter is set, so that its disappearance below can be put down to choosing
    // 滨江区 and not to an item that was never listed.
    await expect(life.getByRole('button', { name: /住家保姆/ })).toBeVisible()
    await life.getByRole('button', { name: '滨江区', exact: true }).click()
    await expect(life.getByRole('button', { name: '滨江区', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
    await expect(life.getByRole('button', { name: /住家保姆/ })).toBeHidden()
    await life.getByRole('button', { name: /金牌月嫂/ }).click()
    await arrive(page, 'pages/people/details')
    await expect(title(page)).toHaveText('保姆月嫂详情')
    await goBack(page)
    await backHome(page)
  })

  test('an epidemic check-in with two symptoms is sent and the home tab comes back', async ({
    page,
  }) => {
    await home(page).getByRole('button', { name: '疫情防控' }).click()
    const form = await arrive(page, 'pages/fangyi/fangyi')
    await expect(title(page)).toHaveText('疫情防控')
    await expect(form.getByText('栖禾花园1栋1单元101')).toBeVisible()
    // The first submit goes out with no temperature on purpose of the check: the form must answer
    // with the hint and stay open, since the same form is filled in next.
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请填写当前体温')).toBeVisible()

    await form.getByPlaceholder('请填写体温').fill('36.6')
    await form.getByPlaceholder('请填写备注').fill('浏览器测试')
    await form.getByRole('button', { name: '乏力' }).click()
    await form.getByRole('button', { name: '发热' }).click()
    await expect(form.getByRole('button', { name: '发热' })).toHaveAttribute('aria-pressed', 'true')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '提交成功!')).toBeVisible()
    // Nothing is tapped to get here; a successful submit has to lead back to the home tab by
    // itself.
    await arrive(page, 'pages/index/index')
    // The symptoms were tapped as 乏力 then 发热 but are expected as 发热,乏力, so the stored order is not
    // the order of tapping. The dot does not match a line break, which means that the symptoms and
    // the remark must stand on the same line of the listing.
    expect(serviceCommand('checkins', 'list')).toMatch(/36\.6\s+发热,乏力.*浏览器测试/)
  })

  test('the shop tab shows the shop page without the tab bar; leaving brings it back', async ({
    page,
  }) => {
    await tabBar(page).getByRole('button', { name: '商城' }).click()
    await arrive(page, 'pages/shop/shop')
    await expect(title(page)).toHaveText('商城')
    await expect(tabBar(page)).toBeHidden()
    // The shop is a document of its own inside an iframe, which page locators do not look into. A
    // frame locator is resolved anew at each use, so this one also serves the second visit below.
    const shop = page.frameLocator('iframe[title="商城"]')
    await expect(shop.getByRole('heading', { name: '栖禾优选' })).toBeVisible()
    await shop.getByRole('link', { name: /土鸡蛋/ }).click()
    await expect(shop.getByRole('link', { name: /返回商城首页/ })).toBeVisible()

    // A link was followed inside the shop before this, yet one press of the app's back button has
    // to leave the shop altogether and not just return to the shop's previous page.
    await backHome(page)
    await expect(tabBar(page)).toBeVisible()

    // every visit starts at the shop's home page again
    await tabBar(page).getByRole('button', { name: '商城' }).click()
    await expect(shop.getByRole('link', { name: /土鸡蛋/ })).toBeVisible()
    // This is the browser's own back, not the goBack helper above: one step in the history must
    // leave the shop as well.
    await page.goBack()
    await arrive(page, 'pages/index/index')
    await expect(tabBar(page)).toBeVisible()
  })
})
