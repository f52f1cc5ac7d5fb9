import { me, type Routes } from '../context.ts'
import type { Db } from '../db/index.ts'
import type { BodyOut } from '../../../contract/endpoint.ts'
import {
  checkInApply,
  chooseHouse,
  myRegistrations,
  registration,
  registrations,
  roomRegistrations,
} from '../../../contract/houses.ts'
import { ok, ok0, paging, Refusal } from '../http.ts'
import { applyCheckIn, visibleRegistrations } from '../registrations.ts'
import { serve, type CallRequest } from '../serve.ts'
import { formatTime } from '../time.ts'
import { storedOnce } from '../repeats.ts'
import { userInfo } from '../users.ts'

type ListCall = typeof registrations

/** The `userId` or `username` a request names must be the signed-in user's own. */
function ownUserFilter(request: CallRequest<ListCall>): string {
  const user = me(request)
  const { userId, username } = request.query
  if ((userId !== '' && userId !== user.id) || (username !== '' && username !== user.username)) {
    throw new Refusal(403, '无权查看其他用户的房屋信息')
  }
  return userId !== '' || username !== '' ? user.id : ''
}

/** House registrations: the lists, one registration, the check-in application, the current house. */
export const houseRoutes: Routes = (api, ctx) => {
  registrationRoutes(api, ctx)
  currentHouseRoutes(api, ctx)
}

/** The registration lists, one registration and the check-in application. */
const registrationRoutes: Routes = (api, ctx) => {
  const list = async (request: CallRequest<ListCall>) => {
    const userId = ownUserFilter(request)
    const roomId = request.query.roomId
    return ok(
      visibleRegistrations(
        ctx.db,
        me(request).id,
        { roomId, userId },
        paging(request.query),
        ctx.pictureLinks,
      ),
    )
  }
  // the three paths answer the same list: each screen asks by the path it always used
  serve(api, registrations, list)
  serve(api, roomRegistrations, list)
  serve(api, myRegistrations, list)

  serve(api, registration, async (request) => {
    const id = request.query.id
    const found =
      id === ''
        ? undefined
        : visibleRegistrations(
            ctx.db,
            me(request).id,
            { id },
            paging({ pageSize: 1 }),
            ctx.pictureLinks,
          ).records[0]
    // another household's registration is answered like one that does not exist
    if (!found) throw new Refusal(404, '未找到该房屋登记')
    return ok(found)
  })

  serve(
    api,
    checkInApply,
    storedOnce(ctx.recentWrites, async (request: CallRequest<typeof checkInApply>) => {
      const { id, changed } = applyCheckIn(ctx.db, me(request).id, request.body, ctx.config.now())
      const record = visibleRegistrations(
        ctx.db,
        me(request).id,
        { id },
        paging({}),
        ctx.pictureLinks,
      ).records[0]
      return ok(record ?? { id }, changed ? '修改成功，请等待物业审核' : '提交成功，请等待物业审核')
    }),
  )
}

/** The user's current house: one of their approved houses. */
const currentHouseRoutes: Routes = (api, ctx) => {
  serve(api, chooseHouse, async (request) => {
    const user = me(request)
    const body = request.body
    if (body.id !== user.id) throw new Refusal(403, '只能设置自己的当前房屋')
    const house = approvedHouse(ctx.db, user.id, body)
    ctx.db
      .prepare(
        `UPDATE users SET residence_id = ?, building_id = ?, unit_id = ?, room_id = ?,
           update_time = ? WHERE id = ?`,
      )
      .run(
        house.residenceId,
        house.buildingId,
        house.unitId,
        house.roomId,
        formatTime(ctx.config.now()),
        user.id,
      )
    const info = userInfo(ctx.db, user.id, ctx.pictureLinks)
    // the account of the request's token is there: only a store that lost it gets here
    if (!info) throw new Refusal(500, '操作失败')
    return ok0(info, '操作成功')
  })
}

/** The user's approved house a request names; the ids it also sends must be that house's. */
function approvedHouse(db: Db, userId: string, body: BodyOut<typeof chooseHouse>) {
  const house = db
    .prepare<
      [string, string],
      { roomId: string; unitId: string; buildingId: string; residenceId: string }
    >(
      `SELECT roomId, unitId, buildingId, residenceId FROM room_user_info_view
        WHERE userId = ? AND roomId = ? AND state = '01' LIMIT 1`,
    )
    .get(userId, body.roomId)
  if (!house) throw new Refusal(400, '请选择审核通过的房屋')
  const named: Array<[string, string]> = [
    [body.residentialId, house.residenceId],
    [body.buildingId, house.buildingId],
    [body.unitId, house.unitId],
  ]
  for (const [sent, value] of named) {
    if (sent !== '' && sent !== value) throw new Refusal(400, '房屋信息不一致')
  }
  return house
}
