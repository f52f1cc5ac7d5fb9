/*
 * Lists a community's votes, shows one and takes a ballot. Each handler first turns the account
 * and `roomId` into a house through `askingHouse`, and the reads and the ballot then work with
 * that house.
 */
import { castVote, communityVotes, voteDetail } from '../../../../contract/extras/votes.ts'
import { me, type Routes } from '../../context.ts'
import { askingHouse, castBallot, voteFor, votesOf } from '../../extras/votes.ts'
import { ok, Refusal } from '../../http.ts'
import { serve } from '../../serve.ts'

/** A community's votes, one of them, and a house's ballot. */
export const voteRoutes: Routes = (api, ctx) => {
  serve(api, communityVotes, async (request) => {
    const house = askingHouse(ctx.db, me(request).id, request.query.roomId)
    return ok({ records: votesOf(ctx.db, house, ctx.config.now()) })
  })

  serve(api, voteDetail, async (request) => {
    const user = me(request)
    const house = askingHouse(ctx.db, user.id, request.query.roomId)
    return ok(voteFor(ctx.db, request.query.id, house, user.id, ctx.config.now()))
  })

  serve(api, castVote, async (request) => {
    const user = me(request)
    const { id, roomId, optionId } = request.body
    if (optionId === '') throw new Refusal(400, '请选择投票选项')
    const house = askingHouse(ctx.db, user.id, roomId)
    // One instant serves both the ballot and the answer, so the two cannot judge the vote at
    // different times.
    const now = ctx.config.now()
    castBallot(ctx.db, { id, house, optionId, userId: user.id, now })
    return ok(voteFor(ctx.db, id, house, user.id, now), '投票成功')
  })
}
