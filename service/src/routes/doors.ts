import { me, type Routes } from '../context.ts'
import type { Db } from '../db/index.ts'
import { listPage } from '../db/list.ts'
import type { QueryOut } from '../../../contract/endpoint.ts'
import {
  accessRecords,
  communityRecord,
  gates,
  openGate,
  type AccessRecord,
  type CommunityRecord,
  type Gate,
} from '../../../contract/doors.ts'
import { ok, paging, Refusal } from '../http.ts'
import { serve } from '../serve.ts'
import { newId } from '../ids.ts'
import { livesIn } from '../property.ts'
import { formatTime } from '../time.ts'

interface GateRow {
  id: string
  residence_id: string
  gate_name: string
  is_one_key_open: string
}

/** The community gates, opening one from the phone, the user's access records, the community. */
export const doorRoutes: Routes = (api, ctx) => {
  gateRoutes(api, ctx)
  recordReads(api, ctx)
}

/** The gates of a community and opening one from the phone. */
const gateRoutes: Routes = (api, ctx) => {
  // Gates of a community where the user has an approved house.
  serve(api, gates, async (request) => {
    const { residenceId, isOneKeyOpen } = request.query
    if (!livesIn(ctx.db, me(request).id, residenceId)) {
      throw new Refusal(403, '您在该小区没有已审核通过的房屋')
    }
    return ok(
      listPage<Gate>(
        ctx.db,
        {
          select: `g.id, g.residence_id AS residenceId, s.residential_name AS residentialName,
            g.gate_name AS gateName, g.deviceid, g.device_num AS deviceNum,
            g.device_type AS deviceType, g.is_one_key_open AS isOneKeyOpen`,
          from: 'gates g JOIN residences s ON s.id = g.residence_id',
          where: [
            'g.residence_id = @residenceId',
            `(@isOneKeyOpen = '' OR g.is_one_key_open = @isOneKeyOpen)`,
          ],
          order: 'g.sort_order, g.id',
        },
        { residenceId, isOneKeyOpen },
        paging(request.query, 10, 100),
      ),
    )
  })

  // Opens a phone-openable gate for a resident of its community and records the passage.
  serve(api, openGate, async (request) => {
    const user = me(request)
    const gate = openableGate(ctx.db, user.id, request.query)
    const now = formatTime(ctx.config.now())
    ctx.db
      .prepare(
        `INSERT INTO access_records (id, user_id, gate_id, identificationtime, recordmsg, create_time)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(newId(), user.id, gate.id, now, `${gate.gate_name}手机一键开门`, now)
    return ok(null, '开门成功')
  })
}

/** The user's access records and the community record. */
const recordReads: Routes = (api, ctx) => {
  serve(api, accessRecords, async (request) =>
    ok(
      listPage<AccessRecord>(
        ctx.db,
        {
          select: `a.id, a.identificationtime, a.recordmsg, g.gate_name AS gateName,
            g.residence_id AS residenceId, s.residential_name AS residentialName`,
          from: `access_records a JOIN gates g ON g.id = a.gate_id
            JOIN residences s ON s.id = g.residence_id`,
          where: ['a.user_id = @userId'],
          order: 'a.identificationtime DESC, a.id DESC',
        },
        { userId: me(request).id },
        paging(request.query),
      ),
    ),
  )

  // The community record: what the service desk shows (no personal data).
  serve(api, communityRecord, async (request) => {
    const community = ctx.db
      .prepare<[string], CommunityRecord>(
        `SELECT id, residential_name AS residentialName, address,
                property_company AS propertyCompany, kefuguanjia_tel AS kefuguanjiaTel,
                city_code AS cityCode, area_code AS areaCode
           FROM residences WHERE id = ?`,
      )
      .get(request.query.id)
    if (!community) throw new Refusal(404, '未找到该小区')
    return ok(community)
  })
}

/** The gate a request names, in its community, where the user lives, and openable by phone. */
function openableGate(db: Db, userId: string, query: QueryOut<typeof openGate>): GateRow {
  const gate = db
    .prepare<[string, string], GateRow>('SELECT * FROM gates WHERE deviceid = ? AND device_num = ?')
    .get(query.deviceId, query.deviceSn)
  if (!gate || gate.residence_id !== query.residenceId) {
    throw new Refusal(404, '开门失败，未找到该门禁设备')
  }
  if (!livesIn(db, userId, gate.residence_id)) {
    throw new Refusal(403, '开门失败，您在该小区没有已审核通过的房屋')
  }
  if (gate.is_one_key_open !== '01') throw new Refusal(403, '开门失败，该门禁不支持手机开门')
  return gate
}
