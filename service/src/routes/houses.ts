import type { FastifyRequest } from 'fastify'
import { me, type Routes } from '../context.ts'
import { field, ok, paging, Refusal } from '../http.ts'
import { visibleRegistrations } from '../registrations.ts'

/** The `userId` or `username` a request names must be the signed-in user's own. */
function ownUserFilter(request: FastifyRequest): string {
  const user = me(request)
  const userId = field(request.query, 'userId')
  const username = field(request.query, 'username')
  if ((userId !== '' && userId !== user.id) || (username !== '' && username !== user.username)) {
    throw new Refusal(403, '无权查看其他用户的房屋信息')
  }
  return userId !== '' || username !== '' ? user.id : ''
}

/** House registrations as the lists read them. */
export const houseRoutes: Routes = (api, ctx) => {
  const list = async (request: FastifyRequest) => {
    const userId = ownUserFilter(request)
    const roomId = field(request.query, 'roomId')
    return ok(
      visibleRegistrations(ctx.db, me(request).id, { roomId, userId }, paging(request.query)),
    )
  }
  api.get('/roomUserInfoView/tamRoomUserInfoView/list', list)
  api.get('/roomUserInfoView/tamRoomUserInfoView/app/list', list)
  api.get('/roomUserInfo/tamRoomUserInfo/app/list', list)
}
