import type { App } from '../../app-state/app.ts'
import { reminderSetting, setReminderSetting } from '../../../contract/extras/reminders.ts'

// "缴费提醒" of the settings screen, loaded by it only in a build with the extras.

/** The resident's setting as the service keeps it; null when it did not answer. */
export async function readBillReminders(app: App): Promise<boolean | null> {
  const res = await app.api.call(reminderSetting, {})
  return res.kind === 'ok' ? res.value.billReminders : null
}

/** Keeps the setting on the service; answers what it keeps, or undefined when refused (toasted). */
export async function keepBillReminders(app: App, on: boolean): Promise<boolean | undefined> {
  const res = await app.api.call(setReminderSetting, { billReminders: on })
  if (res.kind === 'ok') return res.value.billReminders
  if (res.kind === 'refused') app.ui.toast(res.message || '设置失败，请稍后重试', { icon: 'none' })
  return undefined
}
