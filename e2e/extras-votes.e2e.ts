import type { Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { seriousFindings, storeElderMode } from './accessibility.ts'
import { ACCOUNTS, arrive, goBack, serviceCommand, signIn, toast } from './support.ts'

// Every vote this journey opens is closed before it ends, so the notice lines other journeys
// read show their notices again. The shared house is otherHousehold's (翠竹苑2栋1单元301), whose
// second member has an account of her own.
const TITLE = '是否在地下车库加装充电桩'

function openVote(...flags: string[]): string {
  const out = serviceCommand(
    'vote',
    'open',
    TITLE,
    '同意',
    '反对',
    '弃权',
    '--until',
    '+2d',
    ...flags,
  )
  const id = /^vote (\w+) opened/.exec(out)?.[1]
  if (!id) throw new Error(`no vote opened: ${out}`)
  return id
}

function closeVote(id: string): void {
  try {
    serviceCommand('vote', 'close', id)
  } catch {
    // closed already by the journey itself
  }
}

/** From the home's notice line, through the community notices, to the vote. */
async function openFromHome(page: Page) {
  const home = await arrive(page, 'pages/index/index')
  const line = home.getByRole('button', { name: /^社区公告/ })
  await expect(line).toContainText(`【投票】${TITLE}`)
  await line.click()
  const notices = await arrive(page, 'pages/notice/notice')
  await notices.getByRole('button', { name: new RegExp(TITLE) }).click()
  return arrive(page, 'pages/ext/vote')
}

test.describe('one vote per house', () => {
  test('the second member of a house sees the house’s vote and may change it until the close; then a vote is refused', async ({
    page,
    browser,
    baseURL,
  }) => {
    const id = openVote('--text', '计划加装20个慢充桩，费用由公共收益支出', '--community', '翠竹苑')
    const memberContext = await browser.newContext({ baseURL })
    try {
      await signIn(page, ACCOUNTS.otherHousehold)
      const owner = await openFromHome(page)
      await expect(owner.getByText('计划加装20个慢充桩')).toBeVisible()
      // no results before one's own vote
      await expect(owner.getByRole('heading', { name: '投票结果' })).toHaveCount(0)
      await owner.getByRole('radio', { name: '同意' }).check()
      await owner.getByRole('button', { name: '投票', exact: true }).click()
      await expect(toast(page, '投票成功')).toBeVisible()
      await expect(owner.getByText('本户已投票：同意', { exact: true })).toBeVisible()
      await expect(owner.getByText(/已投票 1 户 \/ 可投票 \d+ 户/)).toBeVisible()

      const member = await memberContext.newPage()
      await signIn(member, ACCOUNTS.householdMember)
      const seen = await openFromHome(member)
      await expect(seen.getByText('本户已投票：同意（由王建国投出）')).toBeVisible()
      await expect(seen.getByRole('radio', { name: '同意' })).toBeChecked()
      await expect(seen.getByText(/已投票 1 户/)).toBeVisible()
      await seen.getByRole('radio', { name: '反对' }).check()
      await seen.getByRole('button', { name: '修改投票' }).click()
      await expect(toast(member, '投票成功')).toBeVisible()
      await expect(seen.getByText('本户已投票：反对', { exact: true })).toBeVisible()
      // still one house
      await expect(seen.getByText(/已投票 1 户/)).toBeVisible()
      expect(await seriousFindings(member)).toEqual([])

      serviceCommand('vote', 'close', id)
      // the owner's screen still offers the form: the service refuses the late vote
      await owner.getByRole('radio', { name: '弃权' }).check()
      await owner.getByRole('button', { name: '修改投票' }).click()
      await expect(toast(page, '投票已结束')).toBeVisible()
      await expect(owner.getByText('投票已结束', { exact: true })).toBeVisible()
      await expect(owner.getByRole('radio')).toHaveCount(0)
      await expect(owner.getByText('本户已投票：反对（由赵敏投出）')).toBeVisible()
      expect(serviceCommand('vote', 'list')).toContain(`${id}  已结束  翠竹苑`)

      // after the close the notice line shows the notice again; the closed vote stays readable
      await goBack(page, 'pages/notice/notice')
      await expect(
        (await arrive(page, 'pages/notice/notice')).getByRole('button', {
          name: new RegExp(TITLE),
        }),
      ).toContainText('已结束')
    } finally {
      closeVote(id)
      await memberContext.close()
    }
  })

  test('a resident whose house waits for review reads the vote but cannot vote', async ({
    page,
  }) => {
    const id = openVote()
    try {
      await signIn(page, ACCOUNTS.waitingHouse)
      const vote = await openFromHome(page)
      await expect(vote.getByText('只有审核通过的房屋才能投票')).toBeVisible()
      await expect(vote.getByRole('radio')).toHaveCount(0)
      await expect(vote.getByRole('heading', { name: '投票结果' })).toHaveCount(0)
      await storeElderMode(page, true)
      await page.goto('about:blank')
      await page.goto(`/#/pages/ext/vote?id=${id}`)
      const elder = await arrive(page, 'pages/ext/vote')
      await expect(page.locator('html')).toHaveClass(/\belder\b/)
      await expect(elder.getByText('只有审核通过的房屋才能投票')).toBeVisible()
      expect(await seriousFindings(page)).toEqual([])
    } finally {
      closeVote(id)
    }
  })
})
