/*
 * Reads and changes the signed-in account's bill reminder setting; both endpoints answer with the
 * value `remindsOf` reads from the database.
 */
import { reminderSetting, setReminderSetting } from '../../../../contract/extras/reminders.ts'
import { me, type Routes } from '../../context.ts'
import { remindsOf, setReminds } from '../../extras/reminders.ts'
import { ok, Refusal } from '../../http.ts'
import { serve } from '../../serve.ts'

/** The resident's own reminder setting. */
export const reminderRoutes: Routes = (api, ctx) => {
  serve(api, reminderSetting, async (request) =>
    ok({ billReminders: remindsOf(ctx.db, me(request).id) }),
  )
  serve(api, setReminderSetting, async (request) => {
    const userId = me(request).id
    const { billReminders } = request.body
    // The setting arrives as text, and the string 'false' is truthy, so it is compared by name;
    // anything else is refused before the write.
    if (billReminders !== 'true' && billReminders !== 'false') {
      throw new Refusal(400, '缴费提醒的设置无效')
    }
    setReminds(ctx.db, userId, billReminders === 'true')
    return ok({ billReminders: remindsOf(ctx.db, userId) }, '设置成功')
  })
}
