import { deflateSync } from 'node:zlib'
import { expect, test, type Page } from '@playwright/test'
import { lastSmsCode, serviceCommand, toast } from './support.ts'

// a number no seeded account and no earlier run uses: the journey creates its own resident
const PHONE = `139${String(Date.now()).slice(-8)}`
const NAME = '周新民'

/** A small orange PNG, made here so the journey needs no picture file of its own. */
function facePicture(): Buffer {
  const width = 8
  const height = 8
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff
    for (const b of bytes) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
    const out = Buffer.alloc(12 + data.length)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), 8 + data.length)
    return out
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 2, 0, 0, 0], 8)
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.alloc(width * 3, Buffer.from([254, 122, 21])),
  ])
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** The visible screen of a page path. */
const screen = (page: Page, path: string) => page.locator(`section[data-page="${path}"]`)

async function signInBySms(page: Page, phone: string): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: '验证码登录' }).click()
  await page.getByRole('textbox', { name: '手机号码' }).fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByRole('button', { name: /^倒计时\d+s$/ })).toBeDisabled()
  await expect.poll(() => serviceCommand('sms', phone)).toMatch(/\d{6}\s*$/)
  await page.getByRole('textbox', { name: '验证码' }).fill(lastSmsCode(phone))
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** Walks the building leg of the pickers: building, unit, room. */
async function pickRoom(page: Page, building: string, unit: string, room: string): Promise<void> {
  await screen(page, 'pages/house/buildingSelect')
    .getByRole('button', { name: building, exact: true })
    .click()
  await screen(page, 'pages/house/unitSelect')
    .getByRole('button', { name: unit, exact: true })
    .click()
  await screen(page, 'pages/house/roomSelect')
    .getByRole('button', { name: room, exact: true })
    .click()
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
  const list = screen(page, 'pages/house/house')
  await expect(page.getByRole('heading', { name: '房屋管理' })).toBeVisible()
  // with no house yet the list cannot be left backwards
  await page.getByRole('button', { name: '返回' }).click()
  await expect(toast(page, '请先添加房屋')).toBeVisible()
  await expect(page.getByRole('heading', { name: '房屋管理' })).toBeVisible()
  await list.getByRole('button', { name: '添加房屋' }).click()

  // a picker left backwards returns to the form with nothing chosen
  let form = screen(page, 'pages/house/houseAdd').last()
  await expect(form.getByRole('button', { name: /楼栋房号\s*请选择楼栋房号/ })).toBeVisible()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请选择小区')).toBeVisible()
  await form.getByRole('button', { name: /小区名称/ }).click()
  await expect(page.getByRole('heading', { name: '选择小区' })).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '新增房屋' })).toBeVisible()
  await expect(form.getByRole('button', { name: /小区名称/ })).toHaveAccessibleName(/^小区名称\s*$/)

  // the community through the search, then building, unit and room
  await form.getByRole('button', { name: /小区名称/ }).click()
  const communities = screen(page, 'pages/house/houseSelect')
  await communities.getByRole('searchbox', { name: '搜索小区' }).fill('翠竹')
  await communities.getByRole('button', { name: '搜索' }).click()
  await expect(communities.getByRole('button', { name: '栖禾花园' })).toBeHidden()
  await communities.getByRole('button', { name: '翠竹苑' }).click()
  form = screen(page, 'pages/house/houseAdd').last()
  await expect(form.getByRole('button', { name: /小区名称\s*翠竹苑/ })).toBeVisible()
  await form.getByRole('button', { name: /楼栋房号/ }).click()
  await pickRoom(page, '2栋', '1单元', '501')
  form = screen(page, 'pages/house/houseAdd').last()
  await expect(form.getByRole('button', { name: /楼栋房号\s*2栋 1单元 501/ })).toBeVisible()

  await form.getByPlaceholder('点击填写姓名').fill(NAME)
  await form.getByPlaceholder('点击填写证件号').fill('1101051990010100')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请输入正确的证件信息')).toBeVisible()
  await form.getByPlaceholder('点击填写证件号').fill('11010519900101002X')
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: facePicture() })
  await expect(form.getByRole('button', { name: '查看图片1' })).toBeVisible()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功，请等待物业审核')).toBeVisible()

  // the house list is pushed on top, the application waiting
  const card = screen(page, 'pages/house/house')
    .last()
    .getByRole('button', { name: /翠竹苑/ })
  await expect(card).toContainText('2栋1单元501')
  await expect(card).toContainText('待审核')
  await card.click()
  await expect(toast(page, '请选择审核通过的房屋!')).toBeVisible()

  // the property office approves it; back in the app the list shows it approved
  serviceCommand('review', 'approve', registrationId('翠竹苑2栋1单元501'))
  await page.reload()
  const approved = screen(page, 'pages/house/house').getByRole('button', { name: /翠竹苑/ })
  await expect(approved).toContainText('审核通过')

  // leaving the list leads to the chooser, where the house becomes the current one
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByRole('heading', { name: '我的房屋' })).toBeVisible()
  await screen(page, 'pages/index/roomselect')
    .getByRole('button', { name: /翠竹苑/ })
    .click()
  await expect(toast(page, '选择房屋成功')).toBeVisible()
  const home = screen(page, 'pages/index/index')
  await expect(home.getByRole('button', { name: '翠竹苑' })).toBeVisible()

  // the house detail from the home grid, a family member added and edited
  await home.getByRole('button', { name: '房屋登记' }).click()
  await screen(page, 'pages/house/house')
    .getByRole('button', { name: /翠竹苑/ })
    .click()
  let detail = screen(page, 'pages/house/housedetail').last()
  await expect(detail.getByText(NAME)).toBeVisible()
  await detail.getByRole('button', { name: '+添加人员' }).click()
  const member = screen(page, 'pages/house/memberAdd')
  await expect(member.getByText('2栋1单元501')).toBeVisible()
  await member.getByPlaceholder('点击填写姓名').fill('周小溪')
  await member.getByRole('button', { name: /身份选择/ }).click()
  await page.getByRole('button', { name: '确认' }).waitFor()
  await page.locator('.van-picker-column__item', { hasText: '家属' }).click()
  await page.getByRole('button', { name: '确认' }).click()
  await member.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功，请等待物业审核')).toBeVisible()
  detail = screen(page, 'pages/house/housedetail').last()
  await expect(detail.getByText('周小溪')).toBeVisible()
  await detail.getByRole('button', { name: '编辑周小溪' }).click()
  const edit = screen(page, 'pages/house/memberEdit')
  await expect(edit.getByPlaceholder('点击填写姓名')).toHaveValue('周小溪')
  await edit.getByPlaceholder('点击填写姓名').fill('周小雨')
  await edit.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '修改成功，请等待物业审核')).toBeVisible()
  await expect(screen(page, 'pages/house/housedetail').last().getByText('周小雨')).toBeVisible()

  // a second application from the my-house list, then its room changed in edit mode
  await page.goto('/')
  await page.getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '我的房屋' }).click()
  const mine = screen(page, 'pages/house/myhouse')
  await mine.getByRole('button', { name: '添加房屋' }).click()
  form = screen(page, 'pages/house/houseAdd').last()
  await form.getByRole('button', { name: /小区名称/ }).click()
  await screen(page, 'pages/house/houseSelect').getByRole('button', { name: '栖禾花园' }).click()
  form = screen(page, 'pages/house/houseAdd').last()
  await form.getByRole('button', { name: /楼栋房号/ }).click()
  await pickRoom(page, '3栋', '2单元', '601')
  form = screen(page, 'pages/house/houseAdd').last()
  await form.getByPlaceholder('点击填写姓名').fill(NAME)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功，请等待物业审核')).toBeVisible()
  const waiting = screen(page, 'pages/house/myhouse')
    .last()
    .getByRole('button', { name: /栖禾花园/ })
  await expect(waiting).toContainText('待审核')
  await waiting.click()
  let change = screen(page, 'pages/house/myhouseedit').last()
  await expect(change.getByRole('button', { name: /楼栋房号\s*3栋2单元601/ })).toBeVisible()
  await expect(change.getByPlaceholder('点击填写姓名')).toHaveValue(NAME)
  await change.getByRole('button', { name: /楼栋房号/ }).click()
  await pickRoom(page, '1栋', '1单元', '502')
  change = screen(page, 'pages/house/myhouseedit').last()
  await expect(change.getByRole('button', { name: /楼栋房号\s*1栋 1单元 502/ })).toBeVisible()
  await expect(change.getByPlaceholder('点击填写姓名')).toHaveValue(NAME)
  await change.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '修改成功，请等待物业审核')).toBeVisible()
  const changed = screen(page, 'pages/house/myhouse').last()
  await expect(changed.getByRole('button', { name: /栖禾花园\s*1栋1单元502/ })).toContainText(
    '待审核',
  )
  await expect(changed.getByRole('button', { name: /3栋2单元601/ })).toHaveCount(0)
})
