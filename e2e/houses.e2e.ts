import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import {
  ACCOUNTS,
  arrive,
  goBack,
  lastSmsCode,
  openApp,
  serviceCommand,
  signIn,
  toast,
} from './support.ts'

// a number no seeded account and no earlier run uses: the journey creates its own resident
const PHONE = `139${String(Date.now()).slice(-8)}`
const NAME = '周新民'

/** A small orange picture for the face field. */
const FACE_PICTURE = readFileSync(fileURLToPath(new URL('./pictures/face.png', import.meta.url)))

async function signInBySms(page: Page, phone: string): Promise<void> {
  const login = await openApp(page, 'pages/login/login')
  await login.getByRole('button', { name: '验证码登录' }).click()
  const sms = await arrive(page, 'pages/reg/reg')
  await sms.getByRole('textbox', { name: '手机号码' }).fill(phone)
  await sms.getByRole('button', { name: '获取验证码' }).click()
  await expect(sms.getByRole('button', { name: /^倒计时\d+s$/ })).toBeDisabled()
  await expect.poll(() => serviceCommand('sms', phone)).toMatch(/\d{6}\s*$/)
  await sms.getByRole('textbox', { name: '验证码' }).fill(lastSmsCode(phone))
  await sms.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Walks the building leg of the pickers (building, unit, room) and returns the form that the room
 * picker opens in its place: `form` is the add form or the edit form.
 */
async function pickRoom(
  page: Page,
  [building, unit, room]: [string, string, string],
  form: 'pages/house/houseAdd' | 'pages/house/myhouseedit',
): Promise<Locator> {
  const buildings = await arrive(page, 'pages/house/buildingSelect')
  await buildings.getByRole('button', { name: building, exact: true }).click()
  const units = await arrive(page, 'pages/house/unitSelect')
  await units.getByRole('button', { name: unit, exact: true }).click()
  const rooms = await arrive(page, 'pages/house/roomSelect')
  await rooms.getByRole('button', { name: room, exact: true }).click()
  // the pickers replace each other, and the room picker opens a new form over the one that
  // opened them: the older form stays below, covered, with the same fields
  return arrive(page, form)
}

/** The id of this resident's registration of a house, from the property office's review list. */
function registrationId(house: string): string {
  const line = serviceCommand('review', 'list')
    .split('\n')
    .find((l) => l.includes(PHONE) && l.includes(house))
  const id = line?.trim().split(/\s+/)[0]
  if (!id) throw new Error(`no registration of ${PHONE} for ${house}`)
  return id
}

test('a new resident registers a house, has it approved, makes it current and manages its people', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await signInBySms(page, PHONE)

  // without a community the sign-in lands on the house list, which is empty
  const list = await arrive(page, 'pages/house/house')
  await expect(list.getByRole('heading', { name: '房屋管理' })).toBeVisible()
  // with no house yet the list cannot be left backwards
  await list.getByRole('button', { name: '返回' }).click()
  await expect(toast(page, '请先添加房屋')).toBeVisible()
  await expect(list.getByRole('heading', { name: '房屋管理' })).toBeVisible()
  await list.getByRole('button', { name: '添加房屋' }).click()

  // a picker left backwards returns to the form with nothing chosen
  let form = await arrive(page, 'pages/house/houseAdd')
  await expect(form.getByRole('button', { name: /楼栋房号\s*请选择楼栋房号/ })).toBeVisible()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请选择小区')).toBeVisible()
  await form.getByRole('button', { name: /小区名称/ }).click()
  const picker = await arrive(page, 'pages/house/houseSelect')
  await expect(picker.getByRole('heading', { name: '选择小区' })).toBeVisible()
  form = await goBack(page, 'pages/house/houseAdd')
  await expect(form.getByRole('heading', { name: '新增房屋' })).toBeVisible()
  await expect(form.getByRole('button', { name: /小区名称/ })).toHaveAccessibleName(/^小区名称\s*$/)

  // the community through the search, then building, unit and room
  await form.getByRole('button', { name: /小区名称/ }).click()
  const communities = await arrive(page, 'pages/house/houseSelect')
  await communities.getByRole('searchbox', { name: '搜索小区' }).fill('翠竹')
  await communities.getByRole('button', { name: '搜索' }).click()
  await expect(communities.getByRole('button', { name: '栖禾花园' })).toBeHidden()
  await communities.getByRole('button', { name: '翠竹苑' }).click()
  form = await arrive(page, 'pages/house/houseAdd')
  await expect(form.getByRole('button', { name: /小区名称\s*翠竹苑/ })).toBeVisible()
  await form.getByRole('button', { name: /楼栋房号/ }).click()
  form = await pickRoom(page, ['2栋', '1单元', '501'], 'pages/house/houseAdd')
  await expect(form.getByRole('button', { name: /楼栋房号\s*2栋 1单元 501/ })).toBeVisible()

  await form.getByPlaceholder('点击填写姓名').fill(NAME)
  await form.getByPlaceholder('点击填写证件号').fill('1101051990010100')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请输入正确的证件信息')).toBeVisible()
  await form.getByPlaceholder('点击填写证件号').fill('11010519900101002X')
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: FACE_PICTURE })
  await expect(form.getByRole('button', { name: '查看图片1' })).toBeVisible()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功，请等待物业审核')).toBeVisible()

  // the house list is pushed on top, the application waiting
  const card = (await arrive(page, 'pages/house/house')).getByRole('button', { name: /翠竹苑/ })
  await expect(card).toContainText('2栋1单元501')
  await expect(card).toContainText('待审核')
  await card.click()
  await expect(toast(page, '请选择审核通过的房屋!')).toBeVisible()

  // the property office approves it; back in the app the list shows it approved
  serviceCommand('review', 'approve', registrationId('翠竹苑2栋1单元501'))
  await page.reload()
  const approved = (await arrive(page, 'pages/house/house')).getByRole('button', { name: /翠竹苑/ })
  await expect(approved).toContainText('审核通过')

  // leaving the list leads to the chooser, where the house becomes the current one
  const chooserScreen = await goBack(page, 'pages/index/roomselect')
  await expect(chooserScreen.getByRole('heading', { name: '我的房屋' })).toBeVisible()
  await chooserScreen.getByRole('button', { name: /翠竹苑/ }).click()
  await expect(toast(page, '选择房屋成功')).toBeVisible()
  const home = await arrive(page, 'pages/index/index')
  await expect(home.getByRole('button', { name: '翠竹苑', exact: true })).toBeVisible()

  // the house detail from the home grid, a family member added and edited
  await home.getByRole('button', { name: '房屋登记' }).click()
  await (await arrive(page, 'pages/house/house')).getByRole('button', { name: /翠竹苑/ }).click()
  let detail = await arrive(page, 'pages/house/housedetail')
  await expect(detail.getByText(NAME)).toBeVisible()
  await detail.getByRole('button', { name: '+添加人员' }).click()
  const member = await arrive(page, 'pages/house/memberAdd')
  await expect(member.getByText('2栋1单元501')).toBeVisible()
  await member.getByPlaceholder('点击填写姓名').fill('周小溪')
  await member.getByRole('button', { name: /身份选择/ }).click()
  const roles = page.locator('.van-picker:visible')
  await roles.locator('.van-picker-column__item', { hasText: '家属' }).click()
  await roles.getByRole('button', { name: '确认' }).click()
  await expect(roles).toBeHidden()
  await member.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功，请等待物业审核')).toBeVisible()
  detail = await arrive(page, 'pages/house/housedetail')
  await expect(detail.getByText('周小溪')).toBeVisible()
  await detail.getByRole('button', { name: '编辑周小溪' }).click()
  const edit = await arrive(page, 'pages/house/memberEdit')
  await expect(edit.getByPlaceholder('点击填写姓名')).toHaveValue('周小溪')
  await edit.getByPlaceholder('点击填写姓名').fill('周小雨')
  await edit.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '修改成功，请等待物业审核')).toBeVisible()
  await expect((await arrive(page, 'pages/house/housedetail')).getByText('周小雨')).toBeVisible()

  // a second application from the my-house list, then its room changed in edit mode
  await openApp(page, 'pages/index/index')
  await page
    .getByRole('navigation', { name: '标签栏' })
    .getByRole('button', { name: '我的' })
    .click()
  await (await arrive(page, 'pages/my/my')).getByRole('button', { name: '我的房屋' }).click()
  const mine = await arrive(page, 'pages/house/myhouse')
  await mine.getByRole('button', { name: '添加房屋' }).click()
  form = await arrive(page, 'pages/house/houseAdd')
  await form.getByRole('button', { name: /小区名称/ }).click()
  await (
    await arrive(page, 'pages/house/houseSelect')
  )
    .getByRole('button', { name: '栖禾花园' })
    .click()
  form = await arrive(page, 'pages/house/houseAdd')
  await expect(form.getByRole('button', { name: /小区名称\s*栖禾花园/ })).toBeVisible()
  await form.getByRole('button', { name: /楼栋房号/ }).click()
  form = await pickRoom(page, ['3栋', '2单元', '601'], 'pages/house/houseAdd')
  await form.getByPlaceholder('点击填写姓名').fill(NAME)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功，请等待物业审核')).toBeVisible()
  const waiting = (await arrive(page, 'pages/house/myhouse')).getByRole('button', {
    name: /栖禾花园/,
  })
  await expect(waiting).toContainText('待审核')
  await waiting.click()
  let change = await arrive(page, 'pages/house/myhouseedit')
  await expect(change.getByRole('button', { name: /楼栋房号\s*3栋2单元601/ })).toBeVisible()
  await expect(change.getByPlaceholder('点击填写姓名')).toHaveValue(NAME)
  await change.getByRole('button', { name: /楼栋房号/ }).click()
  change = await pickRoom(page, ['1栋', '1单元', '502'], 'pages/house/myhouseedit')
  await expect(change.getByRole('button', { name: /楼栋房号\s*1栋 1单元 502/ })).toBeVisible()
  await expect(change.getByPlaceholder('点击填写姓名')).toHaveValue(NAME)
  await change.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '修改成功，请等待物业审核')).toBeVisible()
  const changed = await arrive(page, 'pages/house/myhouse')
  await expect(changed.getByRole('button', { name: /栖禾花园\s*1栋1单元502/ })).toContainText(
    '待审核',
  )
  await expect(changed.getByRole('button', { name: /3栋2单元601/ })).toHaveCount(0)
})

test('a house list whose load fails says so and offers "重试", which loads the list', async ({
  page,
}) => {
  let failing = true
  await page.route(/\/roomUserInfo\/tamRoomUserInfo\/app\/list/, (route) =>
    failing
      ? route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ success: false, code: 500, message: '系统繁忙', result: null }),
        })
      : route.continue(),
  )
  await signIn(page, ACCOUNTS.demo)
  await arrive(page, 'pages/index/index')
  // a new start of the app with a link into it: a change of the fragment alone loads nothing
  await page.goto('about:blank')
  await page.goto('/#/pages/house/myhouse')
  const list = await arrive(page, 'pages/house/myhouse')
  // not the empty state: the resident has houses, the list just did not come
  await expect(list.getByRole('button', { name: '重试' })).toBeVisible()
  await expect(list.getByText('还没有登记房屋', { exact: false })).toHaveCount(0)
  failing = false
  await list.getByRole('button', { name: '重试' }).click()
  await expect(list.getByText('审核通过').first()).toBeVisible()
  await expect(list.getByRole('button', { name: '重试' })).toHaveCount(0)
})
