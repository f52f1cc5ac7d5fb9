import { DAY } from '../time.ts'
import { DEMO_ACCOUNTS, insert, roomId, DEMO_ROOM, type SeedKit } from './kit.ts'

/** A demo resident as the other parts of the seed refer to it. */
export interface Resident {
  id: string
  /**
   * Also stored as the username.
   */
  phone: string
  realname: string
  sex: string
  birthday: string
  /**
   * '' leaves the credential type empty too.
   */
  cred: string
  /**
   * '' means no house; the face picture and its upload time are then left empty as well.
   */
  residence: string
  building: string
  unit: string
  /**
   * Has to name a room of the same building and unit: roomId(2, 2, 1, '301') goes with b0202 and
   * u020201.
   */
  room: string
}

/** The demo residents; answers them for the areas that refer to them. */
export function seedResidents(kit: SeedKit, passwordHash: string): Resident[] {
  const { db, ago, art } = kit
  // Residents
  const users: Resident[] = [
    {
      id: 'user0001',
      phone: kit.ctx.config.demoPhone,
      realname: '张晓明',
      sex: '1',
      birthday: '1985-06-12',
      cred: '330106198506120013',
      residence: 'res0001',
      building: 'b0101',
      unit: 'u010101',
      room: DEMO_ROOM,
    },
    {
      id: 'user0002',
      phone: DEMO_ACCOUNTS.second,
      realname: '王建国',
      sex: '1',
      birthday: '1979-11-03',
      cred: '330108197911030031',
      residence: 'res0002',
      building: 'b0202',
      unit: 'u020201',
      room: roomId(2, 2, 1, '301'),
    },
    // signed in with a house that is still waiting for review
    {
      id: 'user0003',
      phone: DEMO_ACCOUNTS.waiting,
      realname: '刘芳',
      sex: '2',
      birthday: '1992-02-18',
      cred: '330106199202180046',
      residence: 'res0001',
      building: 'b0103',
      unit: 'u010302',
      room: roomId(1, 3, 2, '302'),
    },
    // no house yet
    {
      id: 'user0004',
      phone: DEMO_ACCOUNTS.newcomer,
      realname: '陈静',
      sex: '2',
      birthday: '1995-08-26',
      cred: '',
      residence: '',
      building: '',
      unit: '',
      room: '',
    },
    // the second member of the household of 13800000002, with an account of her own
    {
      id: 'user0005',
      phone: DEMO_ACCOUNTS.member,
      realname: '赵敏',
      sex: '2',
      birthday: '1981-04-09',
      cred: '330108198104090024',
      residence: 'res0002',
      building: 'b0202',
      unit: 'u020201',
      room: roomId(2, 2, 1, '301'),
    },
  ]
  users.forEach((u, i) =>
    insert(db, 'users', {
      id: u.id,
      username: u.phone,
      phone: u.phone,
      password_hash: passwordHash,
      realname: u.realname,
      avatar: art.make('avatar', i + 1, u.realname, 'icon'),
      myface: u.residence ? art.make('face', i + 1, u.realname, 'photo', '人脸照片') : '',
      upfacetime: u.residence ? ago(30 * DAY) : '',
      sex: u.sex,
      birthday: u.birthday,
      credential_type: u.cred ? '00' : '',
      credential_number: u.cred,
      residence_id: u.residence,
      building_id: u.building,
      unit_id: u.unit,
      room_id: u.room,
      create_time: ago((500 - i) * DAY),
      update_time: ago(20 * DAY),
    }),
  )
  return users
}
