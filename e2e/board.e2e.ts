import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import QRCode from 'qrcode'
import {
  ACCOUNTS,
  arrive,
  goBack,
  openApp,
  screen,
  serviceCommand,
  signIn,
  stacked,
  toast,
} from './support.ts'

// The other household (an approved current house in 杭州市) publishes here; the demo account
// that every journey reads is left alone.
const AUTHOR = ACCOUNTS.otherHousehold

function tabBar(page: Page) {
  return page.getByRole('navigation', { name: '标签栏' })
}

/** The heading of the system title bar. */
function title(page: Page, text: string) {
  return page.locator('.title-bar__title:visible', { hasText: new RegExp(`^${text}$`) })
}

/** Scrolls a screen's scroll area to its end, as a finger would. */
async function scrollToEnd(page: Page, path: string): Promise<void> {
  await screen(page, path)
    .locator('.shell__scroll')
    .evaluate((area) => {
      area.scrollTop = area.scrollHeight
      area.dispatchEvent(new Event('scroll'))
    })
}

/** A finger pulling a screen down from its top, as far as the refresh needs. */
async function pullDown(page: Page, path: string): Promise<void> {
  await screen(page, path)
    .locator('.van-pull-refresh__track')
    .evaluate((area) => {
      const at = (y: number) => new Touch({ identifier: 1, target: area, clientX: 150, clientY: y })
      const send = (type: string, y: number) =>
        area.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [at(y)],
            changedTouches: [at(y)],
          }),
        )
      send('touchstart', 100)
      for (let y = 120; y <= 300; y += 20) send('touchmove', y)
      send('touchend', 300)
    })
}

async function picture(name: string) {
  return { name, mimeType: 'image/png', buffer: await QRCode.toBuffer(name, { width: 64 }) }
}

async function pick(page: Page, control: Locator, names: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await control.click()
  await (await chooser).setFiles(await Promise.all(names.map(picture)))
}

/** Chooses an entry of the bottom picker that is open. */
async function choose(page: Page, text: string): Promise<void> {
  const picker = page.locator('.van-picker:visible')
  await picker.getByRole('button', { name: text, exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(picker).toBeHidden()
}

/** The post as the service stores it, read with the signed-in resident's token. */
async function storedPost(page: Page, id: string): Promise<Record<string, string>> {
  return page.evaluate(async (postId) => {
    const token = JSON.parse(localStorage.getItem('qh:token') ?? '""') as string
    const res = await fetch(`/api/serviceInfoView/tamServiceInfoView/queryById?id=${postId}`, {
      headers: { 'X-Access-Token': token },
    })
    return ((await res.json()) as { result: Record<string, string> }).result
  }, id)
}

test('the convenience board: browse, filter, read, search, publish, edit, refresh and delete', async ({
  page,
}) => {
  // dialling hands a tel: link to the phone; the journey notes it instead
  await page.addInitScript(() => {
    const w = window as unknown as { dialled: string[] }
    w.dialled = []
    document.addEventListener(
      'click',
      (event) => {
        const link = event.target as HTMLAnchorElement
        if (link.href?.startsWith('tel:')) {
          w.dialled.push(link.href)
          event.preventDefault()
        }
      },
      true,
    )
  })
  await signIn(page, AUTHOR)
  await tabBar(page).getByRole('button', { name: '便民' }).click()

  // the board: banners, the category grid and the newest posts, a second page at the bottom
  const board = await arrive(page, 'pages/people/people')
  // the slides are named by the banners' titles
  await expect(board.getByRole('button', { name: '便民服务上线啦' })).toBeAttached()
  await expect(board.getByRole('button', { name: '家政服务', exact: true })).toBeVisible()
  await expect(board.getByRole('button', { name: '宠物服务', exact: true })).toBeVisible()
  await expect(board.getByText('杭州市', { exact: true })).toBeVisible()
  const newest = board.getByRole('region', { name: '最新发布' })
  await expect(newest.getByRole('button', { name: '拨打电话' })).toHaveCount(10)
  await expect(newest.getByText(/^杭州市-/).first()).toBeVisible()
  await scrollToEnd(page, 'pages/people/people')
  await expect(newest.getByRole('button', { name: '拨打电话' })).toHaveCount(20)

  // a category listing narrowed by area and type; "不限" keeps the other filter
  await board.getByRole('button', { name: '维修服务', exact: true }).click()
  const listing = await arrive(page, 'pages/bianminList/bianminList')
  await expect(title(page, '维修服务')).toBeVisible()
  await expect(listing.getByRole('button', { name: '拨打电话' }).first()).toBeVisible()
  await listing.getByRole('group', { name: '区域' }).getByRole('button', { name: '拱墅区' }).click()
  await listing
    .getByRole('group', { name: '类型' })
    .getByRole('button', { name: '家电维修' })
    .click()
  const rows = listing.getByRole('listitem')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('空调加氟维修')
  await expect(rows.first()).toContainText('杭州市-拱墅区')
  await listing.getByRole('group', { name: '区域' }).getByRole('button', { name: '不限' }).click()
  await expect(rows).toHaveCount(2)
  await expect(listing.getByText('冰箱洗衣机维修')).toBeVisible()

  // the post detail: carousel, relative time, detail picture and "立即咨询"
  await listing.getByText('空调加氟维修').click()
  const detail = await arrive(page, 'pages/people/details')
  await expect(title(page, '维修服务详情')).toBeVisible()
  await expect(detail.getByRole('heading', { name: '空调加氟维修' })).toBeVisible()
  await expect(detail.getByRole('img', { name: /^空调加氟维修，封面图片\d$/ })).toHaveCount(2)
  await expect(detail.getByText('3天前')).toBeVisible()
  await expect(detail.getByText('维修服务-家电维修')).toBeVisible()
  await expect(detail.getByRole('img', { name: '空调加氟维修，详情图片1' })).toBeVisible()
  await detail.getByRole('button', { name: '立即咨询' }).click()
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { dialled: string[] }).dialled))
    .toHaveLength(1)
  await goBack(page, 'pages/bianminList/bianminList')
  await goBack(page, 'pages/people/people')

  // the search: a keyword, then an area keeping it
  await board.getByRole('button', { name: '请输入关键字进行检索' }).click()
  const search = await arrive(page, 'pages/people/search')
  const keyword = search.getByRole('searchbox', { name: '搜索关键字' })
  await keyword.fill('维修')
  await keyword.press('Enter')
  await expect(search.getByText('水管漏水上门维修')).toBeVisible()
  await expect(search.getByText('少儿钢琴培训招生')).toHaveCount(0)
  await search.getByRole('group', { name: '区域' }).getByRole('button', { name: '滨江区' }).click()
  await expect(search.getByRole('listitem')).toHaveCount(2)
  await expect(search.getByText('冰箱洗衣机维修')).toBeVisible()
  await expect(search.getByText('防盗门锁维修')).toBeVisible()
  await goBack(page, 'pages/people/people')

  // publishing from a listing: two cover and three detail pictures, markup with a script
  const stamp = String(Date.now()).slice(-6)
  const postTitle = `周末上门擦玻璃${stamp}`
  await board.getByRole('button', { name: '家政服务', exact: true }).click()
  await (
    await arrive(page, 'pages/bianminList/bianminList')
  )
    .getByRole('button', { name: '我要发布' })
    .click()
  const form = await arrive(page, 'pages/people/releaseBianmin')
  await expect(title(page, '发布便民需求')).toBeVisible()
  await form.getByRole('button', { name: '确认发布' }).click()
  await expect(toast(page, '请选择一级分类')).toBeVisible()
  await form.getByRole('button', { name: /请选择一级分类/ }).click()
  await choose(page, '家政服务')
  await form.getByRole('button', { name: /请选择二级分类/ }).click()
  await choose(page, '保洁')
  await form.getByPlaceholder('请输入名称').fill(postTitle)
  await form.getByPlaceholder('请输入联系人').fill('王先生')
  await form.getByPlaceholder('请输入联系电话').fill('13911112222')
  // the first area of the city is chosen already
  await expect(form.getByRole('button', { name: /选择区域:\s*上城区/ })).toBeVisible()
  await form.getByRole('button', { name: '确认发布' }).click()
  await expect(toast(page, '请上传封面照片')).toBeVisible()
  const [coverAdd, detailAdd] = [
    form.getByRole('region', { name: /上传封面图片/ }).getByRole('button', { name: '添加图片' }),
    form.getByRole('region', { name: /上传详情图片/ }).getByRole('button', { name: '添加图片' }),
  ]
  await pick(page, coverAdd, ['cover-1', 'cover-2'])
  await pick(page, detailAdd, ['detail-1', 'detail-2', 'detail-3'])
  await expect(form.getByText('2/5')).toBeVisible()
  await expect(form.getByText('3/10')).toBeVisible()
  // hostile markup in the text: the detail shows its text, runs nothing and, like every journey,
  // breaks no rule of the content policy, so no handler reaches the browser even to be refused
  await form
    .getByPlaceholder('请输入详细信息')
    .fill(
      '<p>高层外窗也能擦</p><script>window.ran = 1</script><img src="x" onerror="window.ran = 2">' +
        '<svg onload="window.ran = 3"></svg>',
    )
  await form.getByRole('button', { name: '确认发布' }).click()
  await expect(toast(page, '发布成功')).toBeVisible()

  // my posts replaced the editor
  const mine = await arrive(page, 'pages/my/myrelease')
  await expect(title(page, '我的发布')).toBeVisible()
  await expect(stacked(page, 'pages/people/releaseBianmin')).toHaveCount(0)
  const mineRows = mine.getByRole('listitem')
  await expect(mineRows.first()).toContainText(postTitle)
  await expect(mineRows.first()).toContainText('杭州市-上城区')
  await expect(mineRows.first()).toContainText('家政服务-保洁')

  // editing keeps the pictures that were not touched
  const id = serviceCommand('posts', 'list')
    .split('\n')
    .find((line) => line.includes(postTitle))
    ?.split(/\s+/)[0]
  expect(id).toBeTruthy()
  const published = await storedPost(page, id!)
  expect(published.thumbImages?.split(',')).toHaveLength(2)
  expect(published.detailsImages?.split(',')).toHaveLength(3)
  await mineRows.first().getByRole('button', { name: '编辑' }).click()
  const editor = await arrive(page, 'pages/people/editBianmin')
  await expect(title(page, '编辑便民需求')).toBeVisible()
  await expect(editor.getByPlaceholder('请输入名称')).toHaveValue(postTitle)
  await expect(editor.getByText('2/5')).toBeVisible()
  await editor.getByPlaceholder('请输入名称').fill(`${postTitle}（可开发票）`)
  await editor.getByRole('button', { name: '确认发布' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  const edited = await storedPost(page, id!)
  expect(edited.title).toBe(`${postTitle}（可开发票）`)
  expect([edited.thumbImages, edited.detailsImages]).toEqual([
    published.thumbImages,
    published.detailsImages,
  ])

  // the pushed my posts shows the change; "刷新" moves it up and reloads; a pull-down changes nothing
  const mine2 = await arrive(page, 'pages/my/myrelease')
  await expect(mine2.getByRole('listitem').first()).toContainText('（可开发票）')
  await mine2.getByRole('listitem').first().getByRole('button', { name: '刷新' }).click()
  await expect(toast(page, '刷新成功')).toBeVisible()
  await expect(mine2.getByRole('listitem').first()).toContainText('（可开发票）')
  const shown = await mine2.getByRole('listitem').count()
  await pullDown(page, 'pages/my/myrelease')
  const refreshing = mine2.locator('.van-pull-refresh__head')
  await expect(refreshing).toContainText('加载中')
  await expect(refreshing).not.toContainText('加载中', { timeout: 3000 })
  await expect(mine2.getByRole('listitem')).toHaveCount(shown)

  // on the board (the app opened anew) it is the newest post, and its markup shows its text
  // and runs nothing
  await openApp(page, 'pages/index/index')
  await tabBar(page).getByRole('button', { name: '便民' }).click()
  await arrive(page, 'pages/people/people')
  await expect(newest.getByRole('listitem').first()).toContainText(`[家政服务]${postTitle}`)
  await newest.getByRole('listitem').first().getByText(postTitle).click()
  await arrive(page, 'pages/people/details')
  await expect(title(page, '家政服务详情')).toBeVisible()
  await expect(detail.getByText('高层外窗也能擦')).toBeVisible()
  await expect(detail.getByRole('img', { name: /，详情图片\d$/ })).toHaveCount(3)
  expect(await page.evaluate(() => (window as unknown as { ran?: number }).ran)).toBeUndefined()
  expect(
    await detail.locator('.rich-text script, .rich-text [onerror], .rich-text [onload]').count(),
  ).toBe(0)

  // deleting asks first; after "确定" the row leaves my posts
  // my posts again, through a link into the app (a fresh start, so the link is followed)
  await page.goto('about:blank')
  const mine3 = await openApp(page, 'pages/my/myrelease', '/#/pages/my/myrelease')
  const own = mine3.getByRole('listitem').filter({ hasText: postTitle })
  await own.getByRole('button', { name: '删除' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要删除此项吗？' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(own).toHaveCount(1)
  await own.getByRole('button', { name: '删除' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功!')).toBeVisible()
  await expect(own).toHaveCount(0)
  expect(serviceCommand('posts', 'list')).not.toContain(postTitle)
})

test('a home banner that leads to a post opens that post in the detail, titled "详情"', async ({
  page,
}) => {
  // the demo resident's community shows the seeded banner that leads to a post as its third
  await signIn(page, ACCOUNTS.demo)
  const home = await arrive(page, 'pages/index/index')
  const dots = home.locator('.van-swipe__indicator')
  await expect(dots).toHaveCount(3)
  await expect
    .poll(
      () =>
        dots.evaluateAll((all) =>
          all.findIndex((dot) => dot.matches('.van-swipe__indicator--active')),
        ),
      { timeout: 12_000 },
    )
    .toBe(2)
  await home.getByRole('button', { name: '家庭保洁上门服务' }).click()
  const detail = await arrive(page, 'pages/people/details')
  await expect(title(page, '详情')).toBeVisible()
  await expect(detail.getByRole('heading', { name: '专业家庭保洁，价格实惠' })).toBeVisible()
  await expect(detail.getByText('家政服务-保洁')).toBeVisible()
  await expect(detail.getByRole('button', { name: '立即咨询' })).toBeVisible()
})
