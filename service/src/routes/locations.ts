/*
 * Serves the address tree one level at a time: the id picked from one list is the filter of the
 * next. Communities are searched by text, buildings need a community's id, units a building's, and
 * rooms take a unit's id or none. Each row below a community also carries its parent's name in a
 * `_dictText` field, which the joins supply. The handlers only read and do not depend on the
 * signed-in user.
 */
import { type Routes } from '../context.ts'
import { containing, listPage } from '../db/list.ts'
import {
  buildings,
  communities,
  rooms,
  units,
  type Building,
  type Community,
  type Room,
  type Unit,
} from '../../../contract/locations.ts'
import { ok, paging } from '../http.ts'
import { serve } from '../serve.ts'

/** The address tree the location pickers walk: communities, buildings, units and rooms. */
export const locationRoutes: Routes = (api, ctx) => {
  communityReads(api, ctx)
  // Rooms are sorted by the `sort_order` of their community, building and unit before their own,
  // which matters when no unit narrows the list; the room's id is the last tie-break.
  unitAndRoomReads(api, ctx)
}

/** The communities, found by name or address, and their buildings. */
const communityReads: Routes = (api, ctx) => {
  serve(api, communities, async (request) => {
    const search = request.query.searchContent
    // The doubled backslash in the template string reaches SQL as a single one, the escape
    // character of `LIKE`. The joins are inner, so a community whose city or area code has no
    // matching row does not appear.
    return ok(
      listPage<Community>(
        ctx.db,
        {
          select: `s.id, s.residential_name AS residentialName, s.city_code AS cityCode,
                   c.city_name AS cityName, s.area_code AS areaCode, a.area_name AS areaName,
                   s.address, s.property_company AS propertyCompany,
                   s.kefuguanjia_tel AS kefuguanjiaTel`,
          from: `residences s JOIN cities c ON c.city_code = s.city_code
                 JOIN areas a ON a.area_code = s.area_code`,
          where: [
            `(@search = '' OR s.residential_name LIKE @pattern ESCAPE '\\' OR s.address LIKE @pattern ESCAPE '\\')`,
          ],
          order: 's.sort_order, s.id',
        },
        { search, pattern: containing(search) },
        paging(request.query),
      ),
    )
  })

  // Unlike the search above, an empty id does not mean every community: the condition compares it
  // directly, so only buildings stored with that very `residence_id` match.
  serve(api, buildings, async (request) =>
    ok(
      listPage<Building>(
        ctx.db,
        {
          select: `b.id, b.building_name AS buildingName, b.residence_id AS residentialId,
                   s.residential_name AS residentialId_dictText`,
          from: 'buildings b JOIN residences s ON s.id = b.residence_id',
          where: ['b.residence_id = @residentialId'],
          order: 'b.sort_order, b.id',
        },
        { residentialId: request.query.residentialId },
        paging(request.query),
      ),
    ),
  )
}

/** The units of a building and the rooms of a unit. */
const unitAndRoomReads: Routes = (api, ctx) => {
  // The building id is compared directly here too, so leaving it empty does not list the units of
  // all buildings.
  serve(api, units, async (request) =>
    ok(
      listPage<Unit>(
        ctx.db,
        {
          select: `u.id, u.unit_name AS unitName, u.building_id AS buildingId,
                   b.building_name AS buildingId_dictText`,
          from: 'units u JOIN buildings b ON b.id = u.building_id',
          where: ['u.building_id = @buildingId'],
          order: 'u.sort_order, u.id',
        },
        { buildingId: request.query.buildingId },
        paging(request.query),
      ),
    ),
  )

  // without a unit the rooms of every unit are listed, as the home screen may open the picker so
  serve(api, rooms, async (request) =>
    ok(
      listPage<Room>(
        ctx.db,
        {
          select: `r.id, r.room_name AS roomName, r.roomallname, r.floor_area AS floorArea,
                   u.id AS unitId, u.building_id AS buildingId, b.residence_id AS residentialId,
                   u.unit_name AS unitId_dictText, b.building_name AS buildingId_dictText,
                   s.residential_name AS residentialId_dictText`,
          from: `rooms r JOIN units u ON u.id = r.unit_id JOIN buildings b ON b.id = u.building_id
                 JOIN residences s ON s.id = b.residence_id`,
          where: [`(@unitId = '' OR r.unit_id = @unitId)`],
          order: 's.sort_order, b.sort_order, u.sort_order, r.sort_order, r.id',
        },
        { unitId: request.query.unitId },
        paging(request.query),
      ),
    ),
  )
}
