/*
 * Shows the signed-in account one repair's follow-up and lets it rate or reopen that repair. Both
 * writes finish first and then read the follow-up again, so the answer carries the state after the
 * write.
 */
import { rateRepair, reopenRepair, repairFollowUp } from '../../../../contract/extras/repairs.ts'
import { me, type Routes } from '../../context.ts'
import * as repairs from '../../extras/repairs.ts'
import { ok } from '../../http.ts'
import { serve } from '../../serve.ts'

/** Repair follow-up: the reporter's own repairs only. */
export const repairFollowUpRoutes: Routes = (api, ctx) => {
  const { db, config } = ctx
  serve(api, repairFollowUp, async (request) =>
    ok(repairs.repairFollowUp(db, me(request).id, request.query.id, config.now())),
  )
  serve(api, rateRepair, async (request) => {
    const userId = me(request).id
    repairs.rateRepair(db, userId, request.body, config.now())
    return ok(repairs.repairFollowUp(db, userId, request.body.id, config.now()), '评价成功')
  })
  serve(api, reopenRepair, async (request) => {
    const userId = me(request).id
    repairs.reopenRepair(db, userId, request.body, config.now())
    // The clock is read anew for this answer, so its instant may differ slightly from the write's.
    return ok(
      repairs.repairFollowUp(db, userId, request.body.id, config.now()),
      '已重新报修，请耐心等待物业处理',
    )
  })
}
