/*
 * Fills the bills, gates, access records and repairs from small literal tables, with ids made from
 * each entry's position. Later steps find earlier rows by those positions, so reordering a table
 * changes what refers to it. Bill dates are fixed per year, while passes and repairs are dated
 * back from the moment of seeding.
 */
import { randomBytes } from 'node:crypto'
import { DAY, HOUR, MINUTE } from '../time.ts'
import { insert, pad, roomId, DEMO_ROOM, type SeedKit } from './kit.ts'
import type { Resident } from './residents.ts'
import { seedBillLines } from './bills.ts'

/** The property office: bills, gates and access records, and two earlier repairs of the demo resident. */
export function seedProperty(kit: SeedKit, demo: Resident | undefined): void {
  const { db, ago, art } = kit
  // Bills for several years; the oldest unpaid one is what the fee screen shows
  const bills: [string, string, string, string][] = [
    [DEMO_ROOM, '2021', '2136', '01'],
    [DEMO_ROOM, '2022', '2136', '01'],
    [DEMO_ROOM, '2023', '2280', '03'],
    [DEMO_ROOM, '2024', '2280', '01'],
    [DEMO_ROOM, '2025', '2400', '00'],
    [roomId(2, 2, 1, '301'), '2024', '1980', '01'],
    [roomId(2, 2, 1, '301'), '2025', '1980', '00'],
    [roomId(1, 3, 2, '302'), '2025', '2100', '00'],
  ]
  // An unpaid bill ('00') has no pay time and was last updated when created. Other statuses are
  // stamped 15 March, 10:20, the time seedBillLines also gives receipts, so change both together.
  bills.forEach(([room, year, amount, status], i) =>
    insert(db, 'bills', {
      id: `bill${pad(i + 1, 3)}`,
      room_id: room,
      payment_stage: year,
      cost_total_price: amount,
      pay_status: status,
      pay_time: status === '00' ? '' : `${year}-03-15 10:20:00`,
      create_time: `${year}-01-01 09:00:00`,
      update_time: status === '00' ? `${year}-01-01 09:00:00` : `${year}-03-15 10:20:00`,
    }),
  )
  // Takes the same array because it rebuilds the ids from the order: the sixth entry is bill006 in
  // both places. Only status '01' leads to a receipt, so bill003 gets lines alone.
  seedBillLines(db, bills)

  // Gates and access records
  const gates: [string, string, string][] = [
    ['res0001', '东门', '01'],
    ['res0001', '西门', '01'],
    ['res0001', '地下车库入口', '00'],
    ['res0002', '南门', '01'],
    ['res0002', '北门', '00'],
  ]
  // The passes below name gates by these ids, and the order runs on across both residences. Device
  // keys are random, so they differ from one seeding to the next.
  gates.forEach(([residence, name, oneKey], i) =>
    insert(db, 'gates', {
      id: `gate${pad(i + 1)}`,
      residence_id: residence,
      gate_name: name,
      deviceid: `QH-DEV-${pad(i + 1, 4)}`,
      device_num: `SN2023${pad(i + 1, 4)}`,
      device_type: '01',
      is_one_key_open: oneKey,
      sort_order: i + 1,
      // what the gate's controller sends with each scan (`gate key` shows it)
      device_key: randomBytes(16).toString('hex'),
    }),
  )
  const passes: [string, string, string][] = [
    ['user0001', 'gate01', '人脸识别开门'],
    ['user0001', 'gate02', '手机一键开门'],
    ['user0002', 'gate04', '人脸识别开门'],
  ]
  // Pass001 is the newest, 15 minutes before seeding; each next one is nine hours older, down to
  // pass014 at 117 hours 15 minutes.
  for (let k = 0; k < 14; k++) {
    const pass = passes[k % passes.length]
    if (!pass) continue
    const [user, gate, how] = pass
    // The id's two digits lead back to the table: gate04 reads index 3, 南门.
    const gateName = gates[Number(gate.slice(-2)) - 1]?.[1] ?? ''
    const time = ago(k * 9 * HOUR + 15 * MINUTE)
    insert(db, 'access_records', {
      id: `pass${pad(k + 1, 3)}`,
      user_id: user,
      gate_id: gate,
      identificationtime: time,
      recordmsg: `${gateName}${how}`,
      create_time: time,
    })
  }

  // Two earlier repairs of the demo resident
  const repairs: [string, string, string, string][] = [
    ['01', '厨房水龙头漏水，麻烦师傅上门看一下。', '02', '水电维修'],
    ['00', '单元楼道声控灯不亮了。', '01', '公共设施'],
  ]
  // The first repair is 10 days old and updated 9 days ago, the second 4 and 3; a third would fall
  // in the future.
  repairs.forEach(([type, content, status, typeName], i) =>
    insert(db, 'repairs', {
      id: `rep${pad(i + 1, 3)}`,
      user_id: 'user0001',
      residence_id: 'res0001',
      building_id: 'b0101',
      unit_id: 'u010101',
      room_id: DEMO_ROOM,
      repair_type: type,
      repair_content: content,
      repair_image: art.make('repair', i + 1, typeName, 'photo', '报修照片'),
      report_name: '张晓明',
      report_tel: demo?.phone ?? '',
      address: '1栋1单元101',
      repair_status: status,
      repair_stat_time: ago((10 - i * 6) * DAY),
      create_time: ago((10 - i * 6) * DAY),
      update_time: ago((9 - i * 6) * DAY),
    }),
  )
}
