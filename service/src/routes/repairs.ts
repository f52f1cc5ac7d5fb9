/*
 * Serves two endpoints for a resident's repair requests: one inserts a row into `repairs`, the
 * other pages through the caller's own rows. A write first resolves the room through
 * `repairHouse`, then passes the body through `repairFields`, and inserts last, so a refusal
 * thrown by either leaves no row behind. Both helpers only read from the database and report bad
 * input by throwing.
 */
import type { BodyOut } from '../../../contract/endpoint.ts'
import { addRepair, myRepairs, type RepairRecord } from '../../../contract/repairs.ts'
import { me, type Routes } from '../context.ts'
import type { Db } from '../db/index.ts'
import { listPage } from '../db/list.ts'
import { ok, paging, Refusal } from '../http.ts'
import { newId } from '../ids.ts'
import { inHousehold, isPictureList } from '../property.ts'
import { assertLine, assertText, ownPictures } from '../fields.ts'
import { formatTime } from '../time.ts'
import { storedOnce } from '../repeats.ts'
import { serve } from '../serve.ts'

const MAX_CONTENT = 500
/**
 * Compared with the comma-separated parts of the picture list: "a,b,c" counts three and fits,
 * "a,b,c,d" counts four and is refused.
 */
const MAX_PICTURES = 3

/** Repair requests: the reporter is always the token's user, and reads only their own. */
export const repairRoutes: Routes = (api, ctx) => {
  repairWrites(api, ctx)
  repairReads(api, ctx)
}

/** A new repair request of one of the reporter's approved houses. */
const repairWrites: Routes = (api, ctx) => {
  serve(
    api,
    addRepair,
    storedOnce(ctx.recentWrites, async (request) => {
      const user = me(request)
      const { roomId } = request.body
      // Runs before the field checks, so a request with both a foreign room and an unknown repair
      // type is answered with the 403.
      const house = repairHouse(ctx.db, user.id, roomId)
      const { repairType, content, images, reportName, reportTel, address } = repairFields(
        ctx.db,
        user.id,
        request.body,
      )
      // One clock reading fills all three time columns, so they are equal on a new row.
      const now = formatTime(ctx.config.now())
      // The starting status '00' is fixed in the SQL; the request has no say in it.
      ctx.db
        .prepare(
          `INSERT INTO repairs (id, user_id, residence_id, building_id, unit_id, room_id, repair_type,
           repair_content, repair_image, report_name, report_tel, address, repair_status,
           repair_stat_time, create_time, update_time)
         VALUES (@id, @user, @residence, @building, @unit, @room, @type, @content, @images,
           @name, @tel, @address, '00', @now, @now, @now)`,
        )
        .run({
          id: newId(),
          user: user.id,
          // the house ids come from the room itself, not from what the request says
          residence: house.residenceId,
          building: house.buildingId,
          unit: house.unitId,
          room: roomId,
          type: repairType,
          content,
          images,
          name: reportName,
          tel: reportTel,
          address,
          now,
        })
      return ok(null, '报修成功')
    }),
  )
}

/** The reporter's own repair requests, newest first. */
const repairReads: Routes = (api, ctx) => {
  // The labels come from subqueries, not joins, so a request whose code has no dictionary entry
  // still appears, with a null label. The id breaks ties between equal create times, which keeps
  // the order steady from page to page.
  serve(api, myRepairs, async (request) =>
    ok(
      listPage<RepairRecord>(
        ctx.db,
        {
          select: `r.id, r.report_name AS reportName, r.report_tel AS reportTel,
            r.repair_type AS repairType,
            (SELECT item_text FROM dict_items WHERE dict_code = 'repair_type'
              AND item_value = r.repair_type) AS repairType_dictText,
            r.repair_status AS repairStatus,
            (SELECT item_text FROM dict_items WHERE dict_code = 'repair_status'
              AND item_value = r.repair_status) AS repairStatus_dictText,
            r.residence_id AS residenceId,
            (SELECT residential_name FROM residences WHERE id = r.residence_id)
              AS residenceId_dictText,
            r.building_id AS buildingId, r.unit_id AS unitId, r.room_id AS roomId,
            r.repair_content AS repairContent, r.repair_image AS repairImage, r.address,
            r.repair_stat_time AS repairStatTime, r.create_time AS createTime,
            r.update_time AS updateTime`,
          from: 'repairs r',
          where: ['r.user_id = @userId'],
          order: 'r.create_time DESC, r.id DESC',
        },
        { userId: me(request).id },
        paging(request.query),
      ),
    ),
  )
}

/** The house ids of a room of the reporter's household, taken from the room itself. */
function repairHouse(db: Db, userId: string, roomId: string) {
  // Has to come before the lookup below, which filters by room id alone and would return any
  // household's room.
  if (!inHousehold(db, userId, roomId)) {
    throw new Refusal(403, '请先选择已审核通过的房屋')
  }
  const house = db
    .prepare<[string], { residenceId: string; buildingId: string; unitId: string }>(
      'SELECT residenceId, buildingId, unitId FROM room_view WHERE roomId = ?',
    )
    .get(roomId)
  if (!house) throw new Refusal(404, '未找到该房屋')
  return house
}

/** What a repair request says, each field checked; the pictures are the reporter's uploads. */
function repairFields(db: Db, userId: string, body: BodyOut<typeof addRepair>) {
  const { repairType, reportName, reportTel, address } = body
  const { repairContent: content, repairImage: images } = body
  // The count gives 0 for an unknown type, and an empty type gets no exemption.
  const known = db
    .prepare<[string], { n: number }>(
      `SELECT count(*) AS n FROM dict_items WHERE dict_code = 'repair_type' AND item_value = ?`,
    )
    .get(repairType)
  if (!known?.n) throw new Refusal(400, '请选择报修类型')
  // Tested ahead of `assertText` so that 501 characters get this message, while 500 go on to the
  // next check.
  if (content.length > MAX_CONTENT) throw new Refusal(400, `问题描述不能超过${MAX_CONTENT}字`)
  assertText(content, '问题描述', MAX_CONTENT)
  if (!isPictureList(images) || (images !== '' && images.split(',').length > MAX_PICTURES)) {
    throw new Refusal(400, '报修图片无效')
  }
  // Comes after the count check, so at most three entries are left to look up.
  ownPictures(db, userId, images, '报修图片')
  // the reporter's own texts are kept whole or refused with the limit, never cut
  assertLine(reportName, '报修人', 50)
  assertLine(reportTel, '联系电话', 20)
  assertLine(address, '地址', 100)
  // The pictures stay one comma-separated string, which the insert stores as it is.
  return { repairType, content, images, reportName, reportTel, address }
}
