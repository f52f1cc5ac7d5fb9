import type { Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { ACCOUNTS, arrive, goBack, serviceCommand, signIn, toast } from './support.ts'

// The demo resident reports repairs of its own texts here and follows them; the seeded repairs
// others read stay as they are.
const RESIDENT = ACCOUNTS.demo
const ROOM = 'rm010101101'
const FOLLOW_UP = 'pages/ext/repairFollowUp'
/** A pushed message reaches the app within this time. */
const PUSHED_WITHIN_MS = 2000

function tabBar(page: Page) {
  return page.getByRole('navigation', { name: '标签栏' })
}

async function token(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('qh:token') ?? '""') as string)
}

/** Reports a repair of the resident's house, as the repair form sends it; answers its id. */
async function report(page: Page, content: string): Promise<string> {
  const answer = await page.request.post('/api/repair/tamRepair/add', {
    headers: { 'X-Access-Token': await token(page) },
    data: {
      roomId: ROOM,
      repairType: '01',
      repairContent: content,
      repairImage: '',
      reportName: '张晓明',
      reportTel: RESIDENT,
      address: '1栋1单元101',
    },
  })
  expect((await answer.json()).success).toBe(true)
  const line = serviceCommand('repair', 'list')
    .split('\n')
    .find((row) => row.includes(content))
  const id = line?.split(/\s+/)[0]
  if (!id) throw new Error(`the office does not list ${content}`)
  return id
}

/** A write of the follow-up as the app sends it, for what the screen does not offer. */
async function write(page: Page, op: 'rate' | 'reopen', data: Record<string, string>) {
  const answer = await page.request.post(`/api/ext/repairs/${op}`, {
    headers: { 'X-Access-Token': await token(page) },
    data,
  })
  return (await answer.json()) as { success: boolean; message: string }
}

/** From the profile: 报修记录, then the entry's 查看进度. */
async function openFollowUp(page: Page, content: string) {
  await tabBar(page).getByRole('button', { name: '我的' }).click()
  await (await arrive(page, 'pages/my/my')).getByRole('button', { name: '报修记录' }).click()
  const records = await arrive(page, 'pages/my/mywarranty')
  await records
    .getByRole('listitem')
    .filter({ hasText: content })
    .getByRole('button', { name: '查看进度' })
    .click()
  return arrive(page, FOLLOW_UP)
}

test.describe('repair follow-up', () => {
  test('the office drives a repair to done; the resident follows it, rates it once and reopens it', async ({
    page,
  }) => {
    const content = '书房窗户关不严，漏风'
    await signIn(page, RESIDENT)
    const id = await report(page, content)
    const way = await openFollowUp(page, content)
    const steps = way.getByRole('list')
    await expect(steps.getByRole('listitem')).toHaveCount(1)
    await expect(steps.getByRole('listitem').first()).toContainText('已提交报修')
    // no rating before it is done, on the screen or by the call
    await expect(way.getByText('维修完成后可在这里评价')).toBeVisible()
    await expect(way.getByRole('button', { name: '提交评价' })).toHaveCount(0)
    expect(await write(page, 'rate', { id, stars: '5' })).toMatchObject({
      success: false,
      message: '报修处理完成后才能评价',
    })

    const moves = [
      ['处理中', '师傅今天下午两点上门', '您的水电维修报修状态已更新为：处理中', '处理中'],
      ['已处理', '已更换窗户密封条', '您的水电维修报修已处理完成', '维修完成'],
    ] as const
    for (const [state, note, message, title] of moves) {
      serviceCommand('repair', 'set', id, state, note)
      await expect(page.getByText(`系统通知:${message}`)).toBeVisible({
        timeout: PUSHED_WITHIN_MS,
      })
      const newest = steps.getByRole('listitem').first()
      await expect(newest).toContainText(title, { timeout: PUSHED_WITHIN_MS })
      await expect(newest).toContainText(`物业备注：${note}`)
    }
    await expect(steps.getByRole('listitem')).toHaveCount(3)

    // rated once
    await way.getByRole('radio', { name: '4星' }).click()
    await way.getByRole('textbox', { name: '评价内容' }).fill('师傅很准时，修得很好')
    await way.getByRole('button', { name: '提交评价' }).click()
    await expect(toast(page, '评价成功')).toBeVisible()
    await expect(way.getByRole('heading', { name: '我的评价' })).toBeVisible()
    await expect(way.getByRole('img', { name: '4星' })).toBeVisible()
    await expect(way.getByText('师傅很准时，修得很好')).toBeVisible()
    await expect(way.getByRole('button', { name: '提交评价' })).toHaveCount(0)
    expect(await write(page, 'rate', { id, stars: '1' })).toMatchObject({
      success: false,
      message: '该报修已评价过，不能重复评价',
    })

    // reopened within the week: it waits again, and the office sees why
    await expect(way.getByText(/前可重新报修$/)).toBeVisible()
    await way.getByRole('textbox', { name: '重新报修的原因' }).fill('窗户还是漏风')
    await way.getByRole('button', { name: '重新报修' }).click()
    await expect(toast(page, '已重新报修，请耐心等待物业处理')).toBeVisible()
    await expect(steps.getByRole('listitem').first()).toContainText('已重新报修')
    await expect(steps.getByRole('listitem').first()).toContainText('原因：窗户还是漏风')
    await expect(way.getByText('待处理', { exact: true })).toBeVisible()
    const listed = serviceCommand('repair', 'list')
      .split('\n')
      .find((row) => row.startsWith(id))
    expect(listed).toMatch(/待处理\(已重新报修 [\d-]+ [\d:]+：窗户还是漏风\)/)

    // every step is in the message centre too
    await goBack(page, 'pages/my/mywarranty')
    await goBack(page, 'pages/my/my')
    await tabBar(page).getByRole('button', { name: /^消息/ }).click()
    const centre = await arrive(page, 'pages/message/message')
    await centre
      .getByRole('tablist', { name: '消息分类' })
      .getByRole('tab', { name: /^系统通知/ })
      .click()
    const system = centre.getByRole('tabpanel', { name: '系统通知' })
    for (const [, , message] of moves) {
      await expect(system.getByRole('button').filter({ hasText: message }).first()).toBeVisible()
    }
  })

  test('a repair done more than 7 days ago is not reopened', async ({ page }) => {
    const content = '阳台晾衣架摇不动'
    await signIn(page, RESIDENT)
    const id = await report(page, content)
    serviceCommand('repair', 'set', id, '已处理')
    try {
      serviceCommand('clock', '+8d')
      // the token of a week ago has ended: sign in again on the later day
      await signIn(page, RESIDENT)
      // a new start of the app at the screen, as a link into it opens it
      await page.goto('about:blank')
      await page.goto(`/#/${FOLLOW_UP}?id=${id}`)
      const way = await arrive(page, FOLLOW_UP)
      await expect(way.getByText('处理完成已超过7天，如仍有问题请提交新的报修')).toBeVisible()
      await expect(way.getByRole('button', { name: '重新报修' })).toHaveCount(0)
      expect(await write(page, 'reopen', { id, reason: '又摇不动了' })).toMatchObject({
        success: false,
        message: '处理完成已超过7天，不能重新报修，请提交新的报修',
      })
      // rating is still open
      await expect(way.getByRole('button', { name: '提交评价' })).toBeVisible()
    } finally {
      serviceCommand('clock', 'reset')
    }
  })
})
