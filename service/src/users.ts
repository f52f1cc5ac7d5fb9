import type { UserInfo } from '../../contract/account.ts'
import { clean } from './context.ts'
import type { Db } from './db/index.ts'
import type { PictureLinks } from './pictureLinks.ts'

export interface UserRow {
  id: string
  username: string
  phone: string
  /** The contact number of the personal data; '' when it is the sign-in number. */
  contact_phone: string
  password_hash: string
  realname: string
  avatar: string
  myface: string
  upfacetime: string
  sex: string
  birthday: string
  email: string
  credential_type: string
  credential_number: string
  idpositive: string
  idnegative: string
  residence_id: string
  building_id: string
  unit_id: string
  room_id: string
  status: string
  create_time: string
  update_time: string
}

export function userById(db: Db, id: string): UserRow | undefined {
  return db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?').get(id)
}

/** Residents sign in with their mobile number, which is also their account name. */
export function userByPhone(db: Db, phone: string): UserRow | undefined {
  return db
    .prepare<[string, string], UserRow>('SELECT * FROM users WHERE username = ? OR phone = ?')
    .get(phone, phone)
}

/**
 * The user record the app keeps as `UserInfo`: the account without its secrets, with the
 * current house's ids and names ('' where there is none), the face picture as a signed link.
 */
export function userInfo(db: Db, id: string, links: PictureLinks): UserInfo | undefined {
  const row = db
    .prepare<[string], UserInfo>(
      `SELECT u.id, u.username, u.realname,
              CASE WHEN u.contact_phone = '' THEN u.phone ELSE u.contact_phone END AS phone,
              u.avatar, u.myface, u.upfacetime, u.sex,
              u.birthday, u.email, u.credential_type AS credentialType,
              (SELECT item_text FROM dict_items
                WHERE dict_code = 'credential_type' AND item_value = u.credential_type)
                AS credentialType_dictText,
              u.residence_id AS residentialId,
              (SELECT residential_name FROM residences WHERE id = u.residence_id) AS residentialName,
              u.building_id AS buildingId, rv.buildingName, u.unit_id AS unitId, rv.unitName,
              u.room_id AS roomId, rv.roomName, rv.roomallname, rv.cityCode, rv.cityName,
              u.status, u.create_time AS createTime, u.update_time AS updateTime
         FROM users u LEFT JOIN room_view rv ON rv.roomId = u.room_id
        WHERE u.id = ?`,
    )
    .get(id)
  if (!row) return undefined
  // SQL nulls read as ''
  const info = clean(row)
  return { ...info, myface: links.sign(info.myface) }
}
