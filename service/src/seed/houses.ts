/*
 * Writes the demo rows of the registrations table through one local helper that numbers and dates
 * them, so the order of the calls fixes each row's id and age. Residents are seeded first, because
 * the first one's phone is read from the list handed in. State '01' marks an approved row, '00' a
 * waiting one and '02' a rejected one.
 */
import { DAY } from '../time.ts'
import { DEMO_ACCOUNTS, insert, pad, roomId, DEMO_ROOM, type SeedKit } from './kit.ts'
import type { Resident } from './residents.ts'

/** House registrations: approved, waiting and rejected ones, and household members. */
export function seedHouses(kit: SeedKit, users: Resident[]): void {
  const { db, ago } = kit
  // House registrations: approved, waiting and rejected ones, and household members
  let regNo = 0
  const register = (r: {
    /**
     * Empty for a household member without an account, whose row then gets no face picture.
     * Otherwise the id's last digit picks the file (user0005 gives temp/seed-face-5.svg), so ids
     * ending alike would share one.
     */
    user: string
    room: string
    identity: string
    state: string
    since: string
    realname: string
    phone: string
    sex: string
    birthday: string
    cred?: string
    note?: string
    by: string
  }) => {
    // Raised before use: the first row is reg0001, made 299 days before seeding, the eighth
    // reg0008, 292 days before. A call inserted in the middle renumbers and redates the rows after
    // it.
    regNo++
    insert(db, 'registrations', {
      id: `reg${pad(regNo, 4)}`,
      user_id: r.user,
      room_id: r.room,
      identity_type: r.identity,
      state: r.state,
      check_in_date: r.since,
      realname: r.realname,
      phone: r.phone,
      sex: r.sex,
      birthday: r.birthday,
      credential_type: '00',
      credential_number: r.cred ?? '',
      myface: r.user ? `temp/seed-face-${r.user.slice(-1)}.svg` : '',
      review_note: r.note ?? '',
      create_by: r.by,
      create_time: ago((300 - regNo) * DAY),
      update_time: ago((300 - regNo) * DAY),
    })
  }
  // The first resident's phone is configurable, so it comes from the seeded list; the other
  // accounts' phones are constants.
  const demo = users[0]
  register({
    user: 'user0001',
    room: DEMO_ROOM,
    identity: '00',
    state: '01',
    since: '2018-05-01',
    realname: '张晓明',
    phone: demo?.phone ?? '',
    sex: '1',
    birthday: '1985-06-12',
    cred: '330106198506120013',
    by: 'user0001',
  })
  register({
    user: '',
    room: DEMO_ROOM,
    identity: '01',
    state: '01',
    since: '2018-05-01',
    realname: '李丽',
    phone: '13900000011',
    sex: '2',
    birthday: '1987-03-20',
    cred: '330106198703200028',
    by: 'user0001',
  })
  register({
    user: '',
    room: DEMO_ROOM,
    identity: '01',
    state: '01',
    since: '2018-05-01',
    realname: '张小雨',
    phone: '',
    sex: '2',
    birthday: '2012-09-01',
    cred: '330106201209010047',
    by: 'user0001',
  })
  register({
    user: 'user0001',
    room: roomId(1, 2, 1, '201'),
    identity: '00',
    state: '00',
    since: '2024-10-01',
    realname: '张晓明',
    phone: demo?.phone ?? '',
    sex: '1',
    birthday: '1985-06-12',
    cred: '330106198506120013',
    by: 'user0001',
  })
  register({
    user: 'user0001',
    room: roomId(2, 1, 1, '101'),
    identity: '02',
    state: '02',
    since: '2023-03-15',
    realname: '张晓明',
    phone: demo?.phone ?? '',
    sex: '1',
    birthday: '1985-06-12',
    cred: '330106198506120013',
    note: '租赁合同信息与房屋不符',
    by: 'user0001',
  })
  register({
    user: 'user0002',
    room: roomId(2, 2, 1, '301'),
    identity: '00',
    state: '01',
    since: '2016-08-20',
    realname: '王建国',
    phone: DEMO_ACCOUNTS.second,
    sex: '1',
    birthday: '1979-11-03',
    cred: '330108197911030031',
    by: 'user0002',
  })
  // Entered by user0002 but tied to her own account, unlike the members of the first household.
  register({
    user: 'user0005',
    room: roomId(2, 2, 1, '301'),
    identity: '01',
    state: '01',
    since: '2016-08-20',
    realname: '赵敏',
    phone: DEMO_ACCOUNTS.member,
    sex: '2',
    birthday: '1981-04-09',
    cred: '330108198104090024',
    by: 'user0002',
  })
  register({
    user: 'user0003',
    room: roomId(1, 3, 2, '302'),
    identity: '02',
    state: '00',
    since: '2025-01-10',
    realname: '刘芳',
    phone: DEMO_ACCOUNTS.waiting,
    sex: '2',
    birthday: '1992-02-18',
    cred: '330106199202180046',
    by: 'user0003',
  })
}
