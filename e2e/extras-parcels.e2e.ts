/*
 * Follows one parcel from the moment the office takes it in until it is handed out, with the
 * resident's app open throughout. serviceCommand plays the office and the page shows the
 * resident's side; the pickup code printed at the start ties the two together in the message, the
 * list entry and the hand-out. Sign-in must come before the parcel, so that the push finds an open
 * app, and the hand-out must follow the check for 待取件.
 */
import { expect, test } from './fixtures.ts'
import { seriousFindings, storeElderMode } from './accessibility.ts'
import { ACCOUNTS, arrive, goBack, screen, serviceCommand, signIn } from './support.ts'

// Only this journey takes parcels in, for the one account no other journey uses: the second
// member of otherHousehold's house.
const RESIDENT = ACCOUNTS.householdMember

test.describe('parcels', () => {
  test('a parcel taken in reaches the message centre within 2 s, shows under 我的快递, and its code hands it out once', async ({
    page,
  }) => {
    await signIn(page, RESIDENT)
    await arrive(page, 'pages/index/index')
    const tabs = page.getByRole('navigation', { name: '标签栏' })

    const out = serviceCommand('parcel', 'in', RESIDENT, '顺丰', '门卫室左侧货架')
    const code = /pickup code (\d{6})/.exec(out)?.[1] ?? ''
    // Output without a six-digit code fails here, before the code is used in any message or
    // search.
    expect(code).toMatch(/^\d{6}$/)
    const text = `您有一件顺丰快递已到物业服务中心，取件码${code}`
    // the push reaches the app, and the message centre holds the message, within 2 s
    await expect(page.getByRole('status').filter({ hasText: `系统通知:${text}` })).toBeVisible({
      timeout: 2000,
    })
    await tabs.getByRole('button', { name: /^消息/ }).click()
    const centre = await arrive(page, 'pages/message/message')
    await centre.getByRole('tab', { name: /^系统通知/ }).click()
    await expect(
      centre
        .getByRole('tabpanel', { name: '系统通知' })
        .getByRole('button', { name: new RegExp(text) }),
    ).toBeVisible({ timeout: 2000 })

    await tabs.getByRole('button', { name: '我的' }).click()
    await (await arrive(page, 'pages/my/my')).getByRole('button', { name: '我的快递' }).click()
    const parcels = await arrive(page, 'pages/ext/parcels')
    const parcel = parcels.getByRole('listitem').filter({ hasText: code })
    await expect(parcel).toContainText('顺丰')
    await expect(parcel).toContainText('待取件')
    await expect(parcel).toContainText('门卫室左侧货架')

    expect(serviceCommand('parcel', 'out', code)).toContain(`parcel ${code} (顺丰) handed out`)
    // The same code a second time must make the command itself fail; a mere notice in its output
    // would not throw.
    expect(() => serviceCommand('parcel', 'out', code)).toThrow(/already collected/)
    expect(serviceCommand('parcel', 'list')).toMatch(new RegExp(`${code}  已取件  ${RESIDENT}`))

    // Leaving and reopening the list makes it show the state after the hand-out.
    await goBack(page, 'pages/my/my')
    await page.getByRole('button', { name: '我的快递' }).click()
    await arrive(page, 'pages/ext/parcels')
    await expect(
      screen(page, 'pages/ext/parcels').getByRole('listitem').filter({ hasText: code }),
    ).toContainText('已取件')
    await storeElderMode(page, true)
    await page.goto('about:blank')
    await page.goto('/#/pages/ext/parcels')
    await expect(page.locator('html')).toHaveClass(/\belder\b/)
    await expect(screen(page, 'pages/ext/parcels').getByRole('listitem').first()).toBeVisible()
    expect(await seriousFindings(page)).toEqual([])
  })
})
