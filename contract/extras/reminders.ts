import * as v from 'valibot'
import { as, endpoint, text } from '../endpoint.ts'

// Payment reminders: the service reminds a household of a bill before it falls due and after;
// each resident may turn that off.

export interface ReminderSetting {
  /** 缴费提醒: on unless the resident turned it off. */
  billReminders: boolean
}

/** The signed-in resident's reminder setting. */
export const reminderSetting = endpoint({
  method: 'GET',
  path: '/ext/reminders/setting',
  rule: 'code200+success',
  result: as<ReminderSetting>(),
})

/** Turns the payment reminders on ("true") or off ("false"). */
export const setReminderSetting = endpoint({
  method: 'POST',
  path: '/ext/reminders/setting',
  rule: 'code200+success',
  body: v.object({ billReminders: text() }),
  result: as<ReminderSetting>(),
})
