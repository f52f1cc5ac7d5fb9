import type { Page } from '@playwright/test'
import { expect, test } from './fixtures.ts'
import { ACCOUNTS, arrive, signIn } from './support.ts'

// The demo resident's 缴费提醒 is switched off and on again: it ends as it began (on).
const RESIDENT = ACCOUNTS.demo

async function openSettings(page: Page) {
  await page
    .getByRole('navigation', { name: '标签栏' })
    .getByRole('button', { name: '我的' })
    .click()
  await (await arrive(page, 'pages/my/my')).getByRole('button', { name: '设置' }).click()
  return arrive(page, 'pages/my/setup')
}

test('缴费提醒 is on by default and kept by the service', async ({ page }) => {
  await signIn(page, RESIDENT)
  let settings = await openSettings(page)
  const reminders = () => settings.getByRole('switch', { name: '缴费提醒' })
  await expect(reminders()).toHaveAttribute('aria-checked', 'true')
  await reminders().click()
  await expect(reminders()).toHaveAttribute('aria-checked', 'false')
  // a fresh start of the app at the settings reads it from the service
  await page.goto('about:blank')
  await page.goto('/#/pages/my/setup')
  settings = await arrive(page, 'pages/my/setup')
  await expect(reminders()).toHaveAttribute('aria-checked', 'false')
  await reminders().click()
  await expect(reminders()).toHaveAttribute('aria-checked', 'true')
  await page.goto('about:blank')
  await page.goto('/#/pages/my/setup')
  settings = await arrive(page, 'pages/my/setup')
  await expect(reminders()).toHaveAttribute('aria-checked', 'true')
})
