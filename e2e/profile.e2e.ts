/*
 * Walks a browser through the profile tab and the screens behind it, from personal data and
 * identity-card pictures to feedback, the share code and signing out. The helpers sign in, move
 * between screens, hand pictures to the file picker and call the service with the token the app
 * keeps in local storage. The demo account serves the tests that look around, while the tests that
 * change data share the account of NEW_NUMBER. The first of those gives the account a house and
 * the later ones sign in to it again without doing so, so the order of the tests counts. Results
 * are read from the screen and, for feedback and sign-out, from the service as well.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import QRCode from 'qrcode'
import jsQR from 'jsqr'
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

// A number no seeded account has: SMS sign-in creates it, and only this journey changes it.
const NEW_NUMBER = '13912347001'

/** The app's keys in the local store. */
function storedKeys(page: Page): Promise<string[]> {
  // The keys come back with their prefix, as in "qh:token". With none stored the result is an
  // empty array, which is what the sign-out test compares against.
  return page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('qh:')))
}

/** A real PNG picture to pick (a QR code is a handy one). */
async function picture(name: string, text = name) {
  // The text defaults to the file name, so pictures with different names also differ in content.
  // It has to be a picture the browser can decode, because a later step checks that the uploaded
  // sides really load.
  return { name, mimeType: 'image/png', buffer: await QRCode.toBuffer(text, { width: 64 }) }
}

/** Taps a control that opens the system picker and picks the given pictures. */
async function pick(
  page: Page,
  open: () => Promise<void>,
  files: Awaited<ReturnType<typeof picture>>[],
) {
  // The wait starts before the tap and is awaited after it. Started later, it could miss an event
  // that had already fired; awaited before the tap, it would block until the time limit, as
  // nothing would have opened the picker.
  const chooser = page.waitForEvent('filechooser')
  await open()
  await (await chooser).setFiles(files)
}

function tabBar(page: Page) {
  return page.getByRole('navigation', { name: '标签栏' })
}

/** The heading of the system title bar. */
function title(page: Page, text: string) {
  // Covered screens can stay in the document with their own title bars, so just a visible one
  // counts. The anchors demand the whole title: "设置" does not match a longer title containing it.
  // The text goes into the pattern unescaped, so a title with characters special to regular
  // expressions would need escaping.
  return page.locator('.title-bar__title:visible', { hasText: new RegExp(`^${text}$`) })
}

/** The profile tab, from a screen under the tab bar. */
async function openProfile(page: Page): Promise<Locator> {
  // The tab bar must be on screen here, so callers come from a tab screen and not from one opened
  // on top of it.
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  const profile = await arrive(page, 'pages/my/my')
  await expect(profile.getByRole('heading', { name: '我的', exact: true })).toBeVisible()
  return profile
}

/** Opens the settings screen from the profile tab. */
async function openSettings(page: Page): Promise<Locator> {
  // The exact name keeps the match to the entry called "设置" and leaves out buttons that merely
  // contain the word.
  await (await openProfile(page)).getByRole('button', { name: '设置', exact: true }).click()
  return arrive(page, 'pages/my/setup')
}

/**
 * Signs in through the SMS form, taking the code from the service's side. It returns once the
 * token is in the store, so a caller may use api() or read the stored user straight away.
 */
async function signInBySms(page: Page, phone: string): Promise<void> {
  const login = await openApp(page, 'pages/login/login')
  await login.getByRole('button', { name: '验证码登录' }).click()
  const sms = await arrive(page, 'pages/reg/reg')
  await sms.getByPlaceholder('请输入手机号码').fill(phone)
  // The number is used by several tests, so the service may already hold a code from an earlier
  // sign-in. Its answer is noted before the tap, and the code is read after that answer has
  // changed; otherwise the old code could be typed in.
  const before = serviceCommand('sms', phone)
  await sms.getByRole('button', { name: '获取验证码' }).click()
  // The button turns into a disabled countdown, such as "倒计时59s", which shows that the request for
  // a code was taken up.
  await expect(sms.getByRole('button', { name: /^倒计时\d+s$/ })).toBeDisabled()
  await expect.poll(() => serviceCommand('sms', phone)).not.toBe(before)
  await sms.getByPlaceholder('验证码').fill(lastSmsCode(phone))
  await sms.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => storedKeys(page)).toContain('qh:token')
}

/** A call to the service with the signed-in user's token, as set-up of the journey. */
async function api(
  page: Page,
  path: string,
  options: { method?: string; query?: Record<string, string>; body?: unknown } = {},
) {
  // The app stores the token as JSON, quotes included, so it is parsed before it goes into the
  // header. The page must be on the app's own origin, since local storage belongs to the origin.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qh:token') ?? '""'))
  const query = options.query ? '?' + new URLSearchParams(options.query).toString() : ''
  // The query is encoded by URLSearchParams: { unitId: '7' } adds "?unitId=7", and without a query
  // nothing is added.
  const res = await page.request.fetch(`/api${path}${query}`, {
    method: options.method ?? 'GET',
    headers: { 'X-Access-Token': token, 'Content-Type': 'application/json' },
    data: options.body,
  })
  const body = await res.json()
  // The service reports a refusal in the body, so the success flag is checked and not just the
  // transport. The path and the service's message go into the failure text, which tells a broken
  // set-up step from a broken screen.
  expect(body.success, `${path}: ${body.message}`).toBe(true)
  return body.result
}

/**
 * A new account has no house, and the house list cannot be left until it has one: the set-up
 * applies for a room of the demo community, the property office approves it and the resident
 * makes it the current house.
 */
async function giveCurrentHouse(page: Page, phone: string): Promise<void> {
  // The stored user supplies the id that both the application and the choice of house need, so
  // sign-in must have finished before this runs.
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('qh:UserInfo') ?? '{}'))
  // Despite its name this returns the last record of the list: of three records, the one at index
  // 2. An empty list fails here with the path named, before an undefined id can reach the next
  // query.
  const first = async (path: string, query: Record<string, string> = {}) => {
    const { records } = await api(page, path, { query })
    expect(records.length, path).toBeGreaterThan(0)
    return records[records.length - 1]
  }
  const residences = (await api(page, '/residenceInfoView/tamResidenceInfoView/list')).records
  const residence = residences.find(
    (r: { residentialName: string }) => r.residentialName === '栖禾花园',
  )
  // The lookups form a chain, each needing the id found before it: community, building, unit,
  // room.
  const building = await first('/buildingInfo/tamBuildingInfo/app/list', {
    residentialId: residence.id,
  })
  const unit = await first('/unitInfo/tamUnitInfo/app/list', { buildingId: building.id })
  const room = await first('/roomInfo/tamRoomInfo/app/list', { unitId: unit.id })
  const application = await api(page, '/roomUserInfo/tamRoomUserInfo/checkInApply', {
    method: 'POST',
    body: {
      roomId: room.id,
      identityType: '02',
      realname: '周小禾',
      phone,
      checkInDate: '2026-01-01',
      userId: user.id,
    },
  })
  // The approval needs the id of the application just made, and it comes before the room is set as
  // the current house. The answer to that last call is the user record which then replaces the
  // stored one.
  serviceCommand('review', 'approve', application.id)
  const chosen = await api(page, '/tamSysUser/tamSysUser/updateSelectedResidentialInfo', {
    method: 'PUT',
    body: { id: user.id, roomId: room.id },
  })
  // as the current-house chooser keeps it
  await page.evaluate((info) => localStorage.setItem('qh:UserInfo', JSON.stringify(info)), chosen)
  // The store was written from outside the app's own code, so the app is opened after the write in
  // order to start from the new user record.
  await openApp(page, 'pages/index/index')
}

/** The entries of the profile menu, the screen each opens and its title. */
const menu = [
  ['我的房屋', 'pages/house/myhouse', '我的房屋'],
  ['我的人脸', 'pages/my/myface', '我的人脸'],
  ['出入记录', 'pages/my/gotoRecord', '出入记录'],
  ['我要发布', 'pages/people/releaseBianmin', '发布便民需求'],
  ['我的发布', 'pages/my/myrelease', '我的发布'],
  ['报修记录', 'pages/my/mywarranty', '报修记录'],
  ['缴费记录', 'pages/my/mypay', '缴费记录'],
  ['设置', 'pages/my/setup', '设置'],
] as const

// Serial mode runs the tests in the order written and skips the rest once one fails. The feedback
// and sign-out tests rely on the house that the second test gives to the shared account.
test.describe.configure({ mode: 'serial' })

test.describe('profile and settings', () => {
  test('the profile tab shows the demo resident, the unread badge and opens every entry', async ({
    page,
  }) => {
    await signIn(page, ACCOUNTS.demo)
    const profile = await openProfile(page)
    await expect(profile.getByText('张晓明')).toBeVisible()
    await expect(profile.getByText(`联系电话：${ACCOUNTS.demo}`)).toBeVisible()
    // The unread count must be at least one: "消息，3条未读" passes, "消息，0条未读" does not.
    await expect(tabBar(page).getByRole('button', { name: '消息' })).toHaveAccessibleName(
      /^消息，[1-9]\d*条未读$/,
    )

    await profile.getByRole('button', { name: '个人资料' }).click()
    await arrive(page, 'pages/my/mydata')
    await expect(title(page, '个人资料')).toBeVisible()
    await goBack(page, 'pages/my/my')
    // An entry and its screen may carry different titles: "我要发布" opens "发布便民需求". Going back after
    // each entry is part of the check, as the next one is tapped on the same profile screen.
    for (const [text, path, screenTitle] of menu) {
      await profile.getByRole('button', { name: text, exact: true }).click()
      await arrive(page, path)
      await expect(title(page, screenTitle)).toBeVisible()
      await goBack(page, 'pages/my/my')
      await expect(profile.getByRole('heading', { name: '我的', exact: true })).toBeVisible()
    }
  })

  test('a new resident changes the avatar, personal data and both identity-card sides', async ({
    page,
  }) => {
    await signInBySms(page, NEW_NUMBER)
    // This comes after sign-in, whose token and stored user it reads, and before the profile tab,
    // which a new account without a house cannot reach.
    await giveCurrentHouse(page, NEW_NUMBER)
    let profile = await openProfile(page)

    const avatar = profile.getByRole('button', { name: '更换头像' }).locator('img')
    // The source is noted before the upload so that the later comparison proves a change, not
    // merely that some picture is there.
    const defaultAvatar = await avatar.getAttribute('src')
    await pick(page, () => profile.getByRole('button', { name: '更换头像' }).click(), [
      await picture('avatar.png'),
    ])
    await expect(toast(page, '上传成功')).toBeVisible()
    await expect(avatar).toHaveAttribute('src', /\/temp\/temp\/[0-9a-f]+\.png$/)
    // This reads the attribute once, without retrying. It is reliable because the assertion before
    // it has already waited for the uploaded address.
    expect(await avatar.getAttribute('src')).not.toBe(defaultAvatar)

    await profile.getByRole('button', { name: '个人资料' }).click()
    let data = await arrive(page, 'pages/my/mydata')
    await expect(title(page, '个人资料')).toBeVisible()
    await data.getByPlaceholder('请输入姓名').fill('周小禾')
    // The contact number differs from the number used to sign in. The later tests still sign in
    // with NEW_NUMBER after this change.
    await data.getByPlaceholder('请输入手机号').fill('025-66668888')
    await data.getByRole('radio', { name: '女' }).click()
    await data.getByRole('button', { name: /^证件类型/ }).click()
    const types = page.locator('.van-picker:visible')
    // Confirming without moving the picker takes the type it stands on, which the row must then
    // show as "居民身份证".
    await types.getByRole('button', { name: '确认' }).click()
    await expect(types).toBeHidden()
    // the row is the picker's button: its label, then the chosen type
    await expect(data.getByRole('button', { name: /^证件类型/ })).toHaveAccessibleName(
      /^证件类型\s*居民身份证$/,
    )
    // A refused value comes first: four digits bring up the message and the form stays open, so
    // the same field can be filled again. The 18-character number ending in X is then accepted.
    await data.getByPlaceholder('请输入证件号').fill('1234')
    await data.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请输入正确的身份证号！')).toBeVisible()
    await data.getByPlaceholder('请输入证件号').fill('32010219900101123X')
    await data.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '修改成功!')).toBeVisible()

    // reopened, the screen shows what the service now holds; the hub shows the stored user
    profile = await goBack(page, 'pages/my/my')
    await expect(profile.getByText('周小禾')).toBeVisible()
    await expect(profile.getByText('联系电话：025-66668888')).toBeVisible()
    await profile.getByRole('button', { name: '个人资料' }).click()
    data = await arrive(page, 'pages/my/mydata')
    await expect(data.getByPlaceholder('请输入姓名')).toHaveValue('周小禾')
    await expect(data.getByPlaceholder('请输入手机号')).toHaveValue('025-66668888')
    await expect(data.getByRole('radio', { name: '女' })).toBeChecked()
    await expect(data.getByPlaceholder('请输入证件号')).toHaveValue('32010219900101123X')
    await goBack(page, 'pages/my/my')

    // real-name authentication: front first, then both sides are saved
    await profile.getByRole('button', { name: '设置', exact: true }).click()
    const settings = await arrive(page, 'pages/my/setup')
    await settings.getByRole('button', { name: '实名认证' }).click()
    let card = await arrive(page, 'pages/my/authentication')
    await expect(title(page, '实名认证')).toBeVisible()
    // Submitting with nothing picked asks for the front. Once the front is there, the same button
    // asks for the back, so the two messages also prove the order of the checks.
    await card.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请先上传身份证正面照')).toBeVisible()
    await pick(page, () => card.getByRole('button', { name: '身份证正面' }).click(), [
      await picture('front.png'),
    ])
    // The uploaded address must appear before the next submit; a tap while the upload was still
    // running could meet a form without the picture.
    await expect(card.getByRole('img', { name: '身份证正面照' })).toHaveAttribute(
      'src',
      /\/temp\/temp\/[0-9a-f]+\.png$/,
    )
    await card.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '请先上传身份证反面照')).toBeVisible()
    await pick(page, () => card.getByRole('button', { name: '身份证反面' }).click(), [
      await picture('back.png'),
    ])
    await expect(card.getByRole('img', { name: '身份证反面照' })).toHaveAttribute(
      'src',
      /\/temp\/temp\/[0-9a-f]+\.png$/,
    )
    await card.getByRole('button', { name: '提交' }).click()
    await expect(toast(page, '修改成功!')).toBeVisible()
    // opened again, both sides come from the account record
    await goBack(page, 'pages/my/setup')
    await settings.getByRole('button', { name: '实名认证' }).click()
    card = await arrive(page, 'pages/my/authentication')
    // kept identity-card pictures come back as links the service signed, and they load
    const signed = /\/temp\/temp\/[0-9a-f]+\.png\?expires=\d+&sign=[\w-]+$/
    for (const name of ['身份证正面照', '身份证反面照']) {
      const side = card.getByRole('img', { name })
      await expect(side).toHaveAttribute('src', signed)
      // An image that has not loaded, or failed to load, reports a natural width of 0. Polling
      // gives it time and still fails for a link that brings no picture.
      await expect
        .poll(() => side.evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0)
    }
  })

  test('feedback with two pictures is sent and the settings screen comes back', async ({
    page,
  }) => {
    await signInBySms(page, NEW_NUMBER)
    const settings = await openSettings(page)
    await settings.getByRole('button', { name: '意见反馈' }).click()
    const form = await arrive(page, 'pages/my/opinion')
    await expect(title(page, '意见反馈')).toBeVisible()
    // The form is sent too early twice, first without a description and then without a picture, to
    // see both messages before the valid attempt.
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '请输入问题描述')).toBeVisible()
    // The time in milliseconds makes the text unique, so finding it in the service's list proves
    // that this feedback arrived and not one from an earlier run.
    const description = `小区东门路灯不亮 ${Date.now()}`
    await form.getByRole('textbox', { name: '问题描述' }).fill(description)
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '请上传图片')).toBeVisible()
    await pick(page, () => form.getByRole('button', { name: '添加图片' }).click(), [
      await picture('lamp1.png'),
      await picture('lamp2.png'),
    ])
    await expect(form.getByText('2/6')).toBeVisible()
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toast(page, '意见反馈已添加成功！')).toBeVisible()
    await arrive(page, 'pages/my/setup')
    await expect(title(page, '设置')).toBeVisible()
    // The locator was made before the form was opened. Playwright looks the element up at each
    // use, so it works again once the settings screen is back.
    await expect(settings.getByRole('button', { name: '退出登录' })).toBeVisible()
    const listed = serviceCommand('feedback', 'list')
    expect(listed).toContain(description)
    expect(listed).toContain('2张图片')
  })

  test('the share screen shows the QR code of the download address', async ({ page, request }) => {
    // The expected address is taken from the service, so the test follows whatever version record
    // is first in the list and holds no copy of the address.
    const versions = await (await request.get('/api/appVersion/tamAppVersion/list?type=00')).json()
    const download: string = versions.result.records[0].url
    await signIn(page, ACCOUNTS.demo)
    const settings = await openSettings(page)
    await settings.getByRole('button', { name: '分享我们' }).click()
    const share = await arrive(page, 'pages/my/share')
    const code = share.getByRole('img', { name: '下载二维码' })
    await expect(code).toBeVisible()

    // read the shown picture's pixels and decode them: the code must say the address
    const shown = await code.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      const context = canvas.getContext('2d')!
      context.drawImage(img, 0, 0)
      const { width, height } = canvas
      return { width, height, pixels: [...context.getImageData(0, 0, width, height).data] }
    })
    expect(shown.width).toBe(300)
    const decoded = jsQR(new Uint8ClampedArray(shown.pixels), shown.width, shown.height)
    // jsQR returns null when it finds no code; the optional chaining turns that into undefined,
    // which fails the comparison instead of throwing.
    expect(decoded?.data).toBe(download)

    await share.getByRole('button', { name: '点击分享' }).click()
    await expect(page.getByRole('button', { name: '更多' })).toBeVisible()
    // The browser's own back step must close the share sheet and leave the share screen open,
    // which the next two checks confirm.
    await page.goBack()
    await expect(page.getByRole('button', { name: '更多' })).toBeHidden()
    await expect(title(page, '分享我们')).toBeVisible()
  })

  test('"修改密码" opens the password change; "退出登录" empties the store, ends the token on the service and lands on sign-in, after which settings offer "登录"', async ({
    page,
  }) => {
    await signInBySms(page, NEW_NUMBER)
    let settings = await openSettings(page)
    await settings.getByRole('button', { name: '修改密码' }).click()
    await arrive(page, 'pages/my/editPwd')
    await expect(title(page, '修改密码')).toBeVisible()
    await goBack(page, 'pages/my/setup')
    // The token is copied while it is still stored, because signing out empties the store and the
    // later reuse needs the old value.
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('qh:token') ?? '""'))
    // The listener is set before the tap so that a quick logout response is not missed; its status
    // is checked further down.
    const ended = page.waitForResponse((r) => r.url().endsWith('/api/sys/logout'))
    await settings.getByRole('button', { name: '退出登录' }).click()
    await expect(
      (await arrive(page, 'pages/login/login')).getByPlaceholder('请输入密码'),
    ).toBeVisible()
    expect(await storedKeys(page)).toEqual([])
    // the service ended the session too: the old token no longer opens anything
    expect((await ended).status()).toBe(200)
    const reuse = await page.request.get('/api/sys/annountCement/listByUser', {
      headers: { 'X-Access-Token': token },
    })
    expect(reuse.status()).toBe(401)

    // Signed out, nothing inside the app leads to the settings (sign-in stands alone, and the
    // home tab puts it back on top); a link into the app does, and that fresh settings screen
    // offers "登录", which opens sign-in on top of it.
    await page.goto('about:blank')
    // The blank page before this forces a fresh load. Addresses that differ just after the "#"
    // would otherwise keep the running document and its state.
    settings = await openApp(page, 'pages/my/setup', '/#/pages/my/setup')
    await expect(title(page, '设置')).toBeVisible()
    await expect(settings.getByRole('button', { name: '退出登录' })).toHaveCount(0)
    // the sign-in screen that the home screen opened lies hidden under it
    await settings.getByRole('button', { name: '登录', exact: true }).click()
    const login = await arrive(page, 'pages/login/login')
    await expect(login.getByPlaceholder('请输入密码')).toBeVisible()
    await expect(title(page, '设置')).toBeHidden()
    // Going back takes away the sign-in screen on top. Nobody has signed in meanwhile, so the
    // settings must still offer "登录"; the exact name keeps "退出登录" from matching.
    await page.goBack()
    await arrive(page, 'pages/my/setup')
    await expect(title(page, '设置')).toBeVisible()
    await expect(settings.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  })
})
