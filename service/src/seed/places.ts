/*
 * Builds the tree of places that the rest of the seed refers to: city, areas, communities,
 * buildings, units and rooms. Nested loops insert each parent before its children, and each id is
 * composed from the positions above it. Other parts rebuild those ids with roomId or write them
 * out, so the numbering must stay stable.
 */
import { DAY } from '../time.ts'
import { insert, pad, roomId, type SeedKit } from './kit.ts'

/** The areas of the city: code and name. */
export const AREAS: [string, string][] = [
  ['330102', '上城区'],
  ['330105', '拱墅区'],
  ['330106', '西湖区'],
  ['330108', '滨江区'],
  ['330109', '萧山区'],
  ['330110', '余杭区'],
]

/** The two communities. */
export const RESIDENCES = [
  {
    id: 'res0001',
    name: '栖禾花园',
    area: '330106',
    address: '杭州市西湖区文三路398号',
    tel: '0571-88886666',
  },
  {
    id: 'res0002',
    name: '翠竹苑',
    area: '330108',
    address: '杭州市滨江区江南大道1088号',
    tel: '0571-86661234',
  },
]

/** The city, its areas and the two communities with their buildings, units and rooms. */
export function seedPlaces(kit: SeedKit): void {
  const { db, ago } = kit
  // City, areas and the two communities with their buildings, units and rooms
  insert(db, 'cities', {
    city_code: '330100',
    city_name: '杭州市',
    province_code: '330000',
    province_name: '浙江省',
  })
  AREAS.forEach(([code, name], i) =>
    insert(db, 'areas', {
      area_code: code,
      city_code: '330100',
      area_name: name,
      sort_order: i + 1,
    }),
  )
  // The position becomes the community number in building, unit and room ids, so the order of
  // RESIDENCES has to agree with res0001 and res0002.
  RESIDENCES.forEach((r, ri) => {
    insert(db, 'residences', {
      id: r.id,
      residential_name: r.name,
      city_code: '330100',
      area_code: r.area,
      address: r.address,
      property_company: '栖禾物业服务有限公司',
      kefuguanjia_tel: r.tel,
      sort_order: ri + 1,
      create_time: ago(400 * DAY),
      update_time: ago(400 * DAY),
    })
    for (let b = 1; b <= 3; b++) {
      const buildingId = `b${pad(ri + 1)}${pad(b)}`
      insert(db, 'buildings', {
        id: buildingId,
        residence_id: r.id,
        building_name: `${b}栋`,
        sort_order: b,
      })
      for (let u = 1; u <= 2; u++) {
        // Swaps the leading letter and appends the unit: b0102 with unit 1 gives u010201.
        const unitId = `${buildingId.replace('b', 'u')}${pad(u)}`
        insert(db, 'units', {
          id: unitId,
          building_id: buildingId,
          unit_name: `${u}单元`,
          sort_order: u,
        })
        for (let floor = 1; floor <= 6; floor++) {
          // Two doors on six floors make 12 rooms a unit, 144 in all.
          for (let door = 1; door <= 2; door++) {
            const name = `${floor}0${door}`
            // Floor 3, door 2 is room 302, with an area of 86 + 6 + 6 = 98 and sort order 32. The
            // sort order stays unique within a unit while there are fewer than ten doors a floor.
            insert(db, 'rooms', {
              id: roomId(ri + 1, b, u, name),
              unit_id: unitId,
              room_name: name,
              roomallname: `${r.name}${b}栋${u}单元${name}`,
              floor_area: String(86 + floor * 2 + door * 3),
              sort_order: floor * 10 + door,
            })
          }
        }
      }
    }
  })
}
