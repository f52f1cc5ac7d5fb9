import type { BodyOut } from '../../contract/endpoint.ts'
import type { checkInApply, Registration } from '../../contract/houses.ts'
import type { Db } from './db/index.ts'
import { listPage, when } from './db/list.ts'
import { Refusal, type PageRecord, type Paging } from './http.ts'
import { newId } from './ids.ts'
import { sendMessage } from './messages.ts'
import { queuePush } from './push.ts'
import { assertLine, isOwnUpload } from './fields.ts'
import { plainPath, type PictureLinks } from './pictureLinks.ts'
import { formatTime } from './time.ts'

export interface RegistrationFilter {
  roomId?: string
  userId?: string
  id?: string
}

/**
 * Registrations the viewer may see: their own, and in a room where the viewer's own
 * registration is approved (the household) the approved people and those the viewer added; a
 * stranger's application for the room is not the household's to read. In a room list the
 * viewer's own row comes first, so the home screen takes it as the current house. Whoever reads
 * a record in full gets its face picture as a signed link; the others see it as `withheld`.
 */
export function visibleRegistrations(
  db: Db,
  viewerId: string,
  filter: RegistrationFilter,
  page: Paging,
  links: PictureLinks,
): PageRecord<Registration> {
  const found = listPage<Registration>(
    db,
    {
      select: '*',
      from: 'room_user_info_view',
      where: [
        `(userId = @viewer OR ((state = '01' OR createBy = @viewer) AND roomId IN
           (SELECT room_id FROM registrations WHERE user_id = @viewer AND state = '01')))`,
        // only the filters given: an "(@x = '' OR …)" keeps the query off the room's index
        ...when(filter.roomId ?? '', 'roomId = @roomId'),
        ...when(filter.userId ?? '', 'userId = @userId'),
        ...when(filter.id ?? '', 'id = @id'),
      ],
      order: `(userId = @viewer) DESC, CASE WHEN @roomId = '' THEN '' ELSE identityType END,
              createTime, id`,
    },
    {
      viewer: viewerId,
      roomId: filter.roomId ?? '',
      userId: filter.userId ?? '',
      id: filter.id ?? '',
    },
    page,
  )
  const owned = ownedRooms(db, viewerId)
  found.records = found.records.map((record) =>
    readsInFull(viewerId, owned, record.userId, record.createBy, String(record.roomId))
      ? { ...record, myface: links.sign(record.myface) }
      : withheld(record),
  )
  return found
}

const IDENTITY_CARD = '00'
const IDENTITY_CARD_NUMBER = /^\d{17}[\dXx]$/

/**
 * A registration as a reader who may not see its number in full gets it: phone and number
 * masked, no face picture, and for an identity card neither the birthday nor the area code,
 * which with the number's visible ends would give the whole number back.
 */
function withheld(record: Registration): Registration {
  const identityCard = isIdentityCard(record.credentialType, record.credentialNumber)
  return {
    ...record,
    phone: masked(record.phone),
    credentialNumber: masked(record.credentialNumber),
    myface: '',
    ...(identityCard ? { birthday: '', areaCode: '' } : {}),
  }
}

/** Whether a document is an identity card, whose number the birthday and area code rebuild. */
function isIdentityCard(type: string, number: string): boolean {
  return type === IDENTITY_CARD || IDENTITY_CARD_NUMBER.test(number)
}

/** Whether the viewer reads a registration in full: their own, one they added, or their room's. */
function readsInFull(
  viewerId: string,
  owned: Set<string>,
  userId: string,
  createBy: string,
  roomId: string,
): boolean {
  return userId === viewerId || createBy === viewerId || owned.has(roomId)
}

/** Rooms where the viewer is the approved owner: the household's records are theirs to read. */
function ownedRooms(db: Db, viewerId: string): Set<string> {
  return new Set(
    db
      .prepare<[string], { room_id: string }>(
        `SELECT room_id FROM registrations
          WHERE user_id = ? AND state = '01' AND identity_type = '00'`,
      )
      .all(viewerId)
      .map((row) => row.room_id),
  )
}

/**
 * A phone or document number as other residents see it: the first and last few characters,
 * the rest as "*" ("138****0001", "110***********1234").
 */
export function masked(value: string): string {
  const n = value.length
  const [head, tail] = n >= 11 ? [3, 4] : n >= 7 ? [2, 2] : n >= 3 ? [1, 1] : [0, 0]
  return value.slice(0, head) + '*'.repeat(n - head - tail) + value.slice(n - tail)
}

/** A value sent back exactly as it was shown masked stands for the stored one. */
function unmasked(sent: string, stored: string): string {
  return sent !== stored && sent.includes('*') && sent === masked(stored) ? stored : sent
}

interface RegistrationRow {
  id: string
  user_id: string
  room_id: string
  state: string
  create_by: string
}

interface StoredRegistration extends RegistrationRow {
  phone: string
  birthday: string
  credential_type: string
  credential_number: string
  myface: string
}

function registrationRow(db: Db, id: string): StoredRegistration | undefined {
  return db
    .prepare<[string], StoredRegistration>(
      `SELECT id, user_id, room_id, state, create_by, phone, birthday, credential_type,
              credential_number, myface
         FROM registrations WHERE id = ?`,
    )
    .get(id)
}

/**
 * The face picture of an application: none, the one the registration holds, the applicant's
 * account face, or an upload of the applicant's own.
 */
function assertFace(db: Db, viewerId: string, myface: string, held: string): void {
  if (myface === '' || myface === held) return
  const account = db
    .prepare<[string], { myface: string }>('SELECT myface FROM users WHERE id = ?')
    .get(viewerId)
  if (myface === account?.myface) return
  if (!isOwnUpload(db, viewerId, myface)) throw new Refusal(400, '人脸头像无效，请重新上传')
}

/** Whether the viewer's own registration in the room is approved: they are of its household. */
export function isHousehold(db: Db, viewerId: string, roomId: string): boolean {
  return (
    db
      .prepare<[string, string], { n: number }>(
        "SELECT count(*) AS n FROM registrations WHERE user_id = ? AND room_id = ? AND state = '01'",
      )
      .get(viewerId, roomId)?.n !== 0
  )
}

function dictHas(db: Db, dictCode: string, value: string): boolean {
  return (
    db
      .prepare<[string, string], { n: number }>(
        'SELECT count(*) AS n FROM dict_items WHERE dict_code = ? AND item_value = ?',
      )
      .get(dictCode, value)?.n !== 0
  )
}

const DATE = /^\d{4}-\d{2}-\d{2}$/
// what the upload endpoint hands out (and the seed's pictures): a file in the folder "temp/"
const STORED_PICTURE = /^temp\/[A-Za-z0-9][A-Za-z0-9._-]*$/

/** A check-in application as the declaration reads it. */
export type CheckInApplication = BodyOut<typeof checkInApply>

/** The applicant's data of a check-in application, checked; refusals carry the reason. */
function applicationFields(db: Db, body: CheckInApplication) {
  const values = {
    roomId: body.roomId,
    identityType: body.identityType,
    checkInDate: body.checkInDate,
    realname: body.realname,
    phone: body.phone,
    sex: body.sex,
    birthday: body.birthday,
    credentialType: body.credentialType,
    // kept exactly as sent (the declaration does not trim it): the household reads it back so
    credentialNumber: body.credentialNumber,
    // the form sends back the signed link it was given: it stands for the stored path
    myface: plainPath(body.myface),
    houseId: body.houseId,
  }
  if (values.realname === '') throw new Refusal(400, '请输入姓名')
  assertLine(values.realname, '姓名', 50)
  assertLine(values.phone, '联系电话', 20)
  assertLine(values.credentialNumber, '证件号码', 40)
  if (values.roomId === '') throw new Refusal(400, '请选择楼栋房号')
  const room = db
    .prepare<[string], { residenceId: string }>(
      'SELECT residenceId FROM room_view WHERE roomId = ?',
    )
    .get(values.roomId)
  if (!room) throw new Refusal(400, '所选房间不存在')
  // the community of the room, when the app names one at all
  if (values.houseId !== '' && values.houseId !== room.residenceId) {
    throw new Refusal(400, '所选小区与房间不一致')
  }
  if (!dictHas(db, 'identity_type', values.identityType)) throw new Refusal(400, '请选择身份')
  if (values.credentialType !== '' && !dictHas(db, 'credential_type', values.credentialType)) {
    throw new Refusal(400, '证件类型不正确')
  }
  if (values.sex !== '' && values.sex !== '1' && values.sex !== '2') {
    throw new Refusal(400, '性别不正确')
  }
  for (const date of [values.checkInDate, values.birthday]) {
    if (date !== '' && !DATE.test(date)) throw new Refusal(400, '日期格式不正确')
  }
  if (
    values.myface !== '' &&
    (!STORED_PICTURE.test(values.myface) || values.myface.includes('..'))
  ) {
    throw new Refusal(400, '人脸头像无效，请重新上传')
  }
  if (
    values.realname.length > 50 ||
    values.phone.length > 20 ||
    values.credentialNumber.length > 40
  ) {
    throw new Refusal(400, '填写内容过长')
  }
  return values
}

/** Whether the user has a registration of the room that is not rejected, besides `exceptId`. */
function hasOpenRegistration(db: Db, userId: string, roomId: string, exceptId: string): boolean {
  return (
    db
      .prepare<[string, string, string], { n: number }>(
        `SELECT count(*) AS n FROM registrations
          WHERE user_id = ? AND room_id = ? AND state <> '02' AND id <> ?`,
      )
      .get(userId, roomId, exceptId)?.n !== 0
  )
}

/**
 * A check-in application: without `id` a new registration (of the applicant, or with an empty
 * `userId` of a household member the applicant adds to a room of their own approved household);
 * with `id` a change of a registration that is not approved yet and is the applicant's own or a
 * member of their household. A change goes back to review. Answers the stored registration.
 */
export function applyCheckIn(
  db: Db,
  viewerId: string,
  body: CheckInApplication,
  now: number,
): { id: string; changed: boolean } {
  const { id, userId } = body
  const values = applicationFields(db, body)
  const time = formatTime(now)
  if (id === '') {
    if (userId !== '' && userId !== viewerId) throw new Refusal(403, '无权为其他用户登记房屋')
    if (userId === '' && !isHousehold(db, viewerId, values.roomId)) {
      throw new Refusal(403, '只能为审核通过的房屋添加人员')
    }
    if (userId !== '' && hasOpenRegistration(db, viewerId, values.roomId, '')) {
      throw new Refusal(400, '您已登记过该房屋')
    }
    assertFace(db, viewerId, values.myface, '')
    const newIdValue = newId()
    db.prepare(
      `INSERT INTO registrations (id, user_id, room_id, identity_type, state, check_in_date,
         realname, phone, sex, birthday, credential_type, credential_number, myface, house_id,
         create_by, create_time, update_time)
       VALUES (@id, @userId, @roomId, @identityType, '00', @checkInDate, @realname, @phone, @sex,
         @birthday, @credentialType, @credentialNumber, @myface, @houseId, @viewer, @time, @time)`,
    ).run({ ...values, id: newIdValue, userId, viewer: viewerId, time })
    return { id: newIdValue, changed: false }
  }
  const current = registrationRow(db, id)
  const own = current?.user_id === viewerId
  const member =
    current !== undefined &&
    current.user_id === '' &&
    isHousehold(db, viewerId, current.room_id) &&
    isHousehold(db, viewerId, values.roomId)
  if (!current || !(own || member)) throw new Refusal(403, '无权修改该房屋登记')
  if (current.state === '01') throw new Refusal(400, '审核通过的登记不能修改')
  const room = current.room_id
  if (!readsInFull(viewerId, ownedRooms(db, viewerId), current.user_id, current.create_by, room)) {
    // what this reader was not shown comes back empty: it stands for the stored value
    const birthdayWithheld = isIdentityCard(current.credential_type, current.credential_number)
    if (birthdayWithheld && values.birthday === '') values.birthday = current.birthday
    if (values.myface === '') values.myface = current.myface
  }
  assertFace(db, viewerId, values.myface, current.myface)
  values.phone = unmasked(values.phone, current.phone)
  values.credentialNumber = unmasked(values.credentialNumber, current.credential_number)
  // moving one's own application onto a room one already holds would list that room twice
  if (own && hasOpenRegistration(db, viewerId, values.roomId, id)) {
    throw new Refusal(400, '您已登记过该房屋')
  }
  db.prepare(
    `UPDATE registrations SET room_id = @roomId, identity_type = @identityType, state = '00',
       check_in_date = @checkInDate, realname = @realname, phone = @phone, sex = @sex,
       birthday = @birthday, credential_type = @credentialType,
       credential_number = @credentialNumber, myface = @myface, house_id = @houseId,
       review_note = '', update_time = @time
     WHERE id = @id`,
  ).run({ ...values, id, time })
  return { id, changed: true }
}

export interface PendingRegistration {
  id: string
  state: string
  stateName: string
  realname: string
  phone: string
  identityTypeName: string
  roomallname: string
  createTime: string
}

/** Registrations for the property office's review, waiting ones first. */
export function reviewList(db: Db, all: boolean): PendingRegistration[] {
  return db
    .prepare<[number], PendingRegistration>(
      `SELECT id, state, stateName, realname, phone, identityTypeName, roomallname, createTime
         FROM room_user_info_view WHERE (? = 1 OR state = '00')
        ORDER BY state, createTime, id`,
    )
    .all(all ? 1 : 0)
}

/**
 * The property office approves or rejects a registration; the applicant (the account of the
 * registration, or whoever added a member without an account) gets a message and a push.
 */
export function reviewRegistration(
  db: Db,
  id: string,
  decision: 'approve' | 'reject',
  now: number,
  note = '',
): { roomallname: string; addressee: string } {
  const row = db
    .prepare<[string], RegistrationRow & { roomallname: string; realname: string }>(
      `SELECT g.id, g.user_id, g.room_id, g.state, g.create_by, g.realname, r.roomallname
         FROM registrations g JOIN rooms r ON r.id = g.room_id WHERE g.id = ?`,
    )
    .get(id)
  if (!row) throw new Error(`no registration with the id ${id}`)
  if (decision === 'approve' && row.state === '01') throw new Error(`${id} is approved already`)
  if (decision === 'reject' && row.state !== '00')
    throw new Error(`${id} is not waiting for review`)
  const state = decision === 'approve' ? '01' : '02'
  const addressee = row.user_id || row.create_by
  const who = row.user_id ? '您' : row.realname
  const text =
    decision === 'approve'
      ? `${who}的房屋登记（${row.roomallname}）已审核通过`
      : `${who}的房屋登记（${row.roomallname}）审核未通过${note ? '：' + note : ''}`
  db.transaction(() => {
    db.prepare(
      'UPDATE registrations SET state = ?, review_note = ?, update_time = ? WHERE id = ?',
    ).run(state, note, formatTime(now), id)
    if (addressee) {
      // a system notice in the message centre, raised on the phone as a message to the user
      sendMessage(db, { userIds: [addressee], category: '2', text, push: false, now })
      queuePush(db, addressee, 'user', text, now)
    }
  })()
  return { roomallname: row.roomallname, addressee }
}
