/*
 * Serves the registration part of the office console: paged lists, one detail reading, the approve
 * and reject decisions, and the tree of residences with their buildings. Both lists share one
 * filter builder and one set of columns, so their records have the same shape. The two decisions
 * follow one path: read the registration, check its state, then review, re-read and audit it
 * inside a single transaction. The row read before and the one read after both go into the audit
 * entry.
 */
import {
  placeList,
  registrationApprove,
  registrationDetail,
  registrationList,
  registrationReject,
  residentList,
  type OfficeRegistration,
  type OfficeRegistrationDetail,
  type OfficeResidence,
} from '../../../../contract/office/registrations.ts'
import type { QueryOut } from '../../../../contract/endpoint.ts'
import type { Routes } from '../../context.ts'
import type { Db } from '../../db/index.ts'
import { containing, listPage, when } from '../../db/list.ts'
import { assertLine } from '../../fields.ts'
import { ok, paging, Refusal } from '../../http.ts'
import { audit } from '../../office/audit.ts'
import { serveOffice } from '../../office/serve.ts'
import { reviewRegistration } from '../../registrations.ts'

/**
 * The aliases v, g, a and c are defined by the FROM text below, so the two constants must be used
 * together. The account phone falls back in steps: the registration's own account, then its
 * creator's, then an empty string, so it is never null.
 */
const COLUMNS = `v.id, v.userId, COALESCE(a.phone, c.phone, '') AS accountPhone, v.roomId,
  v.roomallname, v.residenceId, v.buildingId, v.identityType, v.identityTypeName, v.state,
  v.stateName, v.realname, v.phone, g.review_note AS reviewNote, v.createTime, v.updateTime`
// the account of the registration, or for a member without one the account that added them
const FROM = `room_user_info_view v JOIN registrations g ON g.id = v.id
  LEFT JOIN users a ON a.id = v.userId LEFT JOIN users c ON c.id = v.createBy`

/**
 * The resident list passes its query here too, so its filters must keep fitting this type.
 */
type Filters = QueryOut<typeof registrationList>

function filtered(filters: Filters, state: string) {
  return {
    where: [
      ...when(state, 'v.state = @state'),
      ...when(filters.residenceId, 'v.residenceId = @residenceId'),
      ...when(filters.buildingId, 'v.buildingId = @buildingId'),
      ...when(
        filters.keyword,
        `(v.realname LIKE @keyword ESCAPE '\\' OR v.phone LIKE @keyword ESCAPE '\\'
          OR v.roomallname LIKE @keyword ESCAPE '\\' OR a.phone LIKE @keyword ESCAPE '\\')`,
      ),
    ],
    params: {
      state,
      residenceId: filters.residenceId,
      buildingId: filters.buildingId,
      keyword: containing(filters.keyword),
    },
  }
}

/**
 * Gives undefined for an unknown id, which the callers turn into a 404. The decisions call it a
 * second time after the review to get the row as changed.
 */
export function officeRegistration(db: Db, id: string): OfficeRegistration | undefined {
  return db
    .prepare<[string], OfficeRegistration>(`SELECT ${COLUMNS} FROM ${FROM} WHERE v.id = ?`)
    .get(id)
}

/**
 * The empty string belongs here because the review list turns 'all' into it before checking.
 */
const STATES = new Set(['', '00', '01', '02'])

/** House registrations for review, the people of the houses, and the places to filter by. */
export const officeRegistrationRoutes: Routes = (api, ctx) => {
  const { db } = ctx

  serveOffice(api, registrationList, (request) => {
    // the review list shows the waiting ones unless asked for another state ('all': every one)
    const asked = request.query.state
    // Three cases: '' becomes '00', 'all' becomes '' and so drops the state condition, and '02'
    // stays '02'. An unknown value such as '09' passes through unchanged and is refused on the
    // next line.
    const state = asked === '' ? '00' : asked === 'all' ? '' : asked
    if (!STATES.has(state)) throw new Refusal(400, '审核状态不正确')
    const { where, params } = filtered(request.query, state)
    const page = paging(request.query, 20)
    return ok(
      listPage<OfficeRegistration>(
        db,
        { select: COLUMNS, from: FROM, where, order: 'v.createTime, v.id' },
        params,
        page,
      ),
    )
  })

  // The state is fixed to '01', the approved one, so the query cannot widen this list to people
  // still waiting.
  serveOffice(api, residentList, (request) => {
    const { where, params } = filtered(request.query, '01')
    const page = paging(request.query, 20)
    return ok(
      listPage<OfficeRegistration>(
        db,
        {
          select: COLUMNS,
          from: FROM,
          where,
          // house by house, the owner first
          order: 'v.roomallname, v.roomId, v.identityType, v.createTime, v.id',
        },
        params,
        page,
      ),
    )
  })

  serveOffice(api, registrationDetail, (request) => {
    const found = officeRegistration(db, request.query.id)
    if (!found) throw new Refusal(404, '房屋登记不存在')
    // The personal fields are read here, apart from the shared columns, so the lists do not carry
    // them.
    const more = db
      .prepare<
        [string],
        Omit<OfficeRegistrationDetail, keyof OfficeRegistration> & { userId: string }
      >(
        `SELECT v.sex, v.birthday, v.checkInDate, COALESCE(v.credentialTypeName, '') AS credentialTypeName,
                v.credentialNumber, v.myface, COALESCE(u.idpositive, '') AS idpositive,
                COALESCE(u.idnegative, '') AS idnegative, v.userId
           FROM room_user_info_view v LEFT JOIN users u ON u.id = v.userId WHERE v.id = ?`,
      )
      .get(found.id)
    if (!more) throw new Refusal(404, '房屋登记不存在')
    const links = ctx.pictureLinks
    // the documents only as links signed for this reading, as the residents get theirs
    return ok({
      ...found,
      sex: more.sex,
      birthday: more.birthday,
      checkInDate: more.checkInDate,
      credentialTypeName: more.credentialTypeName,
      credentialNumber: more.credentialNumber,
      myface: links.sign(more.myface),
      idpositive: links.sign(more.idpositive),
      idnegative: links.sign(more.idnegative),
    })
  })

  serveOffice(api, registrationApprove, (request, staff) => {
    const before = officeRegistration(db, request.body.id)
    if (!before) throw new Refusal(404, '房屋登记不存在')
    // Only an approved registration is refused, so one in state '02' can still be approved, unlike
    // in the reject call, which accepts '00' alone.
    if (before.state === '01') throw new Refusal(400, '该登记已审核通过')
    const now = ctx.config.now()
    // The review, the second reading and the audit entry commit together; a throw from any of them
    // undoes the decision.
    const after = db.transaction(() => {
      reviewRegistration(db, before.id, 'approve', now)
      const changed = officeRegistration(db, before.id)
      audit(db, {
        staff,
        action: 'registration.approve',
        target: `${before.id} ${before.roomallname}`,
        before,
        after: changed,
        now,
      })
      return changed
    })()
    if (!after) throw new Refusal(500, '房屋登记不存在')
    return ok(after, '已审核通过')
  })

  serveOffice(api, registrationReject, (request, staff) => {
    const { id, reason } = request.body
    const before = officeRegistration(db, id)
    if (!before) throw new Refusal(404, '房屋登记不存在')
    if (before.state !== '00') throw new Refusal(400, '该登记不在待审核状态')
    // An empty reason gets its own message before the general check, which sets the limit of 200.
    if (reason === '') throw new Refusal(400, '请输入驳回原因')
    assertLine(reason, '驳回原因', 200)
    const now = ctx.config.now()
    const after = db.transaction(() => {
      reviewRegistration(db, id, 'reject', now, reason)
      const changed = officeRegistration(db, id)
      audit(db, {
        staff,
        action: 'registration.reject',
        target: `${id} ${before.roomallname}`,
        before,
        after: changed,
        now,
      })
      return changed
    })()
    if (!after) throw new Refusal(500, '房屋登记不存在')
    return ok(after, '已驳回')
  })

  serveOffice(api, placeList, () => {
    // The inner join leaves out a residence that has no buildings. The sort puts residences in
    // their set order and the buildings in order within each.
    const rows = db
      .prepare<[], { id: string; name: string; buildingId: string; buildingName: string }>(
        `SELECT s.id, s.residential_name AS name, b.id AS buildingId, b.building_name AS buildingName
           FROM residences s JOIN buildings b ON b.residence_id = s.id
          ORDER BY s.sort_order, s.id, b.sort_order, b.id`,
      )
      .all()
    // A Map keeps the order in which keys were first added, so the result follows the sort of the
    // query. Rows (A, 1), (A, 2), (B, 3) give A with two buildings, then B with one.
    const places = new Map<string, OfficeResidence>()
    for (const row of rows) {
      const place = places.get(row.id) ?? { id: row.id, name: row.name, buildings: [] }
      place.buildings.push({ id: row.buildingId, name: row.buildingName })
      // Setting a key that is already there keeps its position, so this matters only for a
      // residence's first row.
      places.set(row.id, place)
    }
    return ok([...places.values()])
  })
}
