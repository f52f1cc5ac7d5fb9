/*
 * Serves three bill calls by handing the signed-in user's id and the request's own input to
 * helpers that work on the database, then wrapping what they return as the answer.
 */
import { billLines, billReceipt, requestInvoice } from '../../../../contract/extras/bills.ts'
import { me, type Routes } from '../../context.ts'
import { askForInvoice, receiptOf, roomBillLines } from '../../extras/bills.ts'
import { ok } from '../../http.ts'
import { storedOnce } from '../../repeats.ts'
import { serve } from '../../serve.ts'

/** Bill lines, receipts and invoice requests: always of a bill of the user's own household. */
export const billRoutes: Routes = (api, ctx) => {
  serve(api, billLines, async (request) =>
    ok({ bills: roomBillLines(ctx.db, me(request).id, request.query.roomId) }),
  )

  serve(api, billReceipt, async (request) =>
    ok(receiptOf(ctx.db, me(request).id, request.query.billId)),
  )

  // Unlike the two reads above, this call goes through `storedOnce` with the context's
  // `recentWrites`, the same wrapper that adding a board post uses.
  serve(
    api,
    requestInvoice,
    storedOnce(ctx.recentWrites, async (request) =>
      ok(askForInvoice(ctx.db, me(request).id, request.body, ctx.config.now()), '发票申请已提交'),
    ),
  )
}
