/*
 * Serves a resident's house registrations and switches the house their account points at. Identity
 * comes from me; user ids sent by the client are only compared with it. Registration reads go
 * through visibleRegistrations, including the read-back after an application is stored. Switching
 * the house runs approvedHouse first and then copies that row's ids into users, so the four stored
 * ids come from one approved registration and a refusal leaves the account unchanged.
 */
import type { FastifyRequest } from 'fastify'
import { me, type Routes } from '../context.ts'
import type { Db } from '../db/index.ts'
import { field, ok, ok0, paging, Refusal } from '../http.ts'
import { applyCheckIn, visibleRegistrations } from '../registrations.ts'
import { formatTime } from '../time.ts'
import { storedOnce } from '../repeats.ts'
import { userInfo } from '../users.ts'

/** The `userId` or `username` a request names must be the signed-in user's own. */
function ownUserFilter(request: FastifyRequest): string {
  const user = me(request)
  const userId = field(request.query, 'userId')
  const username = field(request.query, 'username')
  // Either name may be left out, but each one sent must match: the user's own userId together with
  // another person's username is still refused.
  if ((userId !== '' && userId !== user.id) || (username !== '' && username !== user.username)) {
    throw new Refusal(403, '无权查看其他用户的房屋信息')
  }
  // Sending just the username also yields the id, so callers have one value to filter by; '' means
  // the request named nobody.
  return userId !== '' || username !== '' ? user.id : ''
}

/** House registrations: the lists, one registration, the check-in application, the current house. */
export const houseRoutes: Routes = (api, ctx) => {
  registrationRoutes(api, ctx)
  currentHouseRoutes(api, ctx)
}

/** The registration lists, one registration and the check-in application. */
const registrationRoutes: Routes = (api, ctx) => {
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

  api.get('/roomUserInfoView/tamRoomUserInfoView/queryById', async (request) => {
    const id = field(request.query, 'id')
    // An empty id skips the lookup and ends in the same 404 as an unknown one. One record per page
    // is enough, since only the first is used.
    const found =
      id === ''
        ? undefined
        : visibleRegistrations(ctx.db, me(request).id, { id }, paging({ pageSize: 1 })).records[0]
    // another household's registration is answered like one that does not exist
    if (!found) throw new Refusal(404, '未找到该房屋登记')
    return ok(found)
  })

  api.post(
    '/roomUserInfo/tamRoomUserInfo/checkInApply',
    storedOnce(ctx.recentWrites, async (request) => {
      const { id, changed } = applyCheckIn(ctx.db, me(request).id, request.body, ctx.config.now())
      // Reads the stored registration back so the answer has the shape the lists use; if the read
      // finds nothing, the bare id is still returned.
      const record = visibleRegistrations(ctx.db, me(request).id, { id }, paging({})).records[0]
      return ok(record ?? { id }, changed ? '修改成功，请等待物业审核' : '提交成功，请等待物业审核')
    }),
  )
}

/** The user's current house: one of their approved houses. */
const currentHouseRoutes: Routes = (api, ctx) => {
  api.put('/tamSysUser/tamSysUser/updateSelectedResidentialInfo', async (request) => {
    const user = me(request)
    const body = request.body
    // Stricter than ownUserFilter: an empty id is refused here too, because it does not equal the
    // user's id.
    if (field(body, 'id') !== user.id) throw new Refusal(403, '只能设置自己的当前房屋')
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
    return ok0(userInfo(ctx.db, user.id), '操作成功')
  })
}

/** The user's approved house a request names; the ids it also sends must be that house's. */
function approvedHouse(db: Db, userId: string, body: unknown) {
  const roomId = field(body, 'roomId')
  const house = db
    .prepare<
      [string, string],
      { roomId: string; unitId: string; buildingId: string; residenceId: string }
    >(
      `SELECT roomId, unitId, buildingId, residenceId FROM room_user_info_view
        WHERE userId = ? AND roomId = ? AND state = '01' LIMIT 1`,
    )
    .get(userId, roomId)
  if (!house) throw new Refusal(400, '请选择审核通过的房屋')
  // The request says residentialId where the view says residenceId. Ids left empty are skipped,
  // but a room in building b1 sent with buildingId b2 is refused with 400.
  const named: Array<[string, string]> = [
    ['residentialId', house.residenceId],
    ['buildingId', house.buildingId],
    ['unitId', house.unitId],
  ]
  for (const [name, value] of named) {
    const sent = field(body, name)
    if (sent !== '' && sent !== value) throw new Refusal(400, '房屋信息不一致')
  }
  return house
}
