import { myParcels } from '../../../../contract/extras/parcels.ts'
import { me, type Routes } from '../../context.ts'
import { parcelsOf, remindWaitingParcels } from '../../extras/parcels.ts'
import { ok, paging } from '../../http.ts'
import { serve } from '../../serve.ts'

/** How often the service looks for parcels whose reminder is due. */
const REMINDER_SWEEP_MS = 60 * 1000

/** The resident's parcels, and the reminders of the ones left waiting. */
export const parcelRoutes: Routes = (api, ctx) => {
  serve(api, myParcels, async (request) =>
    ok(parcelsOf(ctx.db, me(request).id, paging(request.query))),
  )

  let sweeper: NodeJS.Timeout | undefined
  const sweep = () => {
    try {
      remindWaitingParcels(ctx.db, ctx.config.now())
    } catch (error) {
      // a busy store is looked at again at the next turn; the marks keep each reminder single
      ctx.log(`parcel reminders: ${error instanceof Error ? error.message : String(error)}`)
    }
  }
  api.addHook('onReady', async () => {
    sweep()
    sweeper = setInterval(sweep, REMINDER_SWEEP_MS)
    sweeper.unref()
  })
  api.addHook('onClose', async () => clearInterval(sweeper))
}
