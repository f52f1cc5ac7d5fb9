import type { BodyOut } from '../../../contract/endpoint.ts'
import {
  accountEdit,
  accountRecords,
  feedbackAdd,
  type AccountRecord,
} from '../../../contract/profile.ts'
import type { Db } from '../db/index.ts'
import { clean, me, type Routes } from '../context.ts'
import { ok, ok0, pageRecord, paging, Refusal } from '../http.ts'
import { newId } from '../ids.ts'
import { assertLine, assertText } from '../fields.ts'
import { formatTime } from '../time.ts'
import { storedOnce } from '../repeats.ts'
import { serve } from '../serve.ts'
import { userInfo, type UserRow } from '../users.ts'
import { plainPath, type PictureLinks } from '../pictureLinks.ts'

const MAX_NAME = 30
const MAX_PHONE = 20
const MAX_CREDENTIAL_NUMBER = 32
const MAX_FEEDBACK = 500
const MAX_FEEDBACK_PICTURES = 6
const DATE_PATTERN = /^\d{4}-\d{2}-\d{2}$/
const CONTACT_PHONE_PATTERN = /^[0-9+\-\s]{3,20}$/

/**
 * The account record as the profile screens read it: the token's own account, nothing else;
 * the face and identity-card pictures as signed links.
 */
function accountRecord(db: Db, userId: string, links: PictureLinks): AccountRecord | undefined {
  const row = db
    .prepare<[string], AccountRecord>(
      `SELECT u.id, u.username, u.realname,
              CASE WHEN u.contact_phone = '' THEN u.phone ELSE u.contact_phone END AS phone,
              u.avatar, u.myface, u.upfacetime, u.sex, u.birthday, u.email,
              u.credential_type AS credentialType,
              (SELECT item_text FROM dict_items
                WHERE dict_code = 'credential_type' AND item_value = u.credential_type)
                AS credentialType_dictText,
              u.credential_number AS credentialNumber, u.idpositive, u.idnegative,
              u.residence_id AS residentialId, u.status,
              u.create_time AS createTime, u.update_time AS updateTime
         FROM users u WHERE u.id = ?`,
    )
    .get(userId)
  if (!row) return undefined
  // SQL nulls read as ''
  const record = clean(row)
  return {
    ...record,
    myface: links.sign(record.myface),
    idpositive: links.sign(record.idpositive),
    idnegative: links.sign(record.idnegative),
  }
}

/**
 * A picture path the app sends for the account or a feedback: nothing, the value already held,
 * or a picture this account uploaded. Anything else (another user's upload, a path outside the
 * upload folder) is refused, so no record can point at files it does not own.
 */
function assertOwnPicture(db: Db, user: UserRow, path: string, current = ''): void {
  if (path === '' || path === current) return
  const upload = db
    .prepare<[string, string], { path: string }>(
      'SELECT path FROM uploads WHERE path = ? AND user_id = ?',
    )
    .get(path, user.id)
  if (!upload) throw new Refusal(400, '图片无效，请重新上传')
}

/** The edit's members as its route reads them: a member left out reads as undefined. */
type EditBody = BodyOut<typeof accountEdit>

/** The account record (profile hub, personal data, identity card, face) and its edit; feedback. */
export const profileRoutes: Routes = (api, ctx) => {
  accountRecordRoutes(api, ctx)
  feedbackRoutes(api, ctx)
}

/** The account record as the profile screens read it, and its edit. */
const accountRecordRoutes: Routes = (api, ctx) => {
  serve(api, accountRecords, async (request) => {
    const record = accountRecord(ctx.db, me(request).id, ctx.pictureLinks)
    const records = record ? [record] : []
    return ok(pageRecord(records, records.length, paging(request.query)))
  })

  // Only the fields a request carries change; the sign-in number and the account name never do.
  serve(api, accountEdit, async (request) => {
    const user = me(request)
    const body = request.body
    if (body.id !== user.id) throw new Refusal(403, '只能修改自己的账号信息')
    const username = body.username
    if (username !== '' && username !== user.username) {
      throw new Refusal(403, '只能修改自己的账号信息')
    }
    const changes = {
      ...personalChanges(user, body),
      ...identityChanges(ctx.db, body),
      ...pictureChanges(ctx.db, user, body),
    }
    const columns = Object.keys(changes)
    if (columns.length > 0) {
      // column names come from the fixed lists of the change functions below, never from the request
      const assignments = columns.map((column) => `${column} = @${column}`).join(', ')
      ctx.db
        .prepare(`UPDATE users SET ${assignments}, update_time = @updateTime WHERE id = @id`)
        .run({ ...changes, updateTime: formatTime(ctx.config.now()), id: user.id })
    }
    const info = userInfo(ctx.db, user.id, ctx.pictureLinks)
    // the account of the request's token is there: only a store that lost it gets here
    if (!info) throw new Refusal(500, '修改失败')
    return ok0(info, '修改成功!')
  })
}

/** A resident's feedback, with pictures of their own and one of their communities or none. */
const feedbackRoutes: Routes = (api, ctx) => {
  serve(
    api,
    feedbackAdd,
    storedOnce(ctx.recentWrites, async (request) => {
      const user = me(request)
      const body = request.body
      const { content, realname, phone, residenceId } = body
      if (content === '') throw new Refusal(400, '请输入问题描述')
      if (content.length > MAX_FEEDBACK)
        throw new Refusal(400, `问题描述不能超过${MAX_FEEDBACK}个字`)
      assertText(content, '问题描述', MAX_FEEDBACK)
      // the name and number are kept whole or refused with the limit, never cut
      assertLine(realname, '姓名', MAX_NAME)
      assertLine(phone, '联系电话', MAX_PHONE)
      const images = feedbackImages(ctx.db, user, body.images)
      assertOwnResidence(ctx.db, user.id, residenceId)
      ctx.db
        .prepare(
          `INSERT INTO feedback (id, user_id, residence_id, realname, phone, images, content, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          newId(),
          user.id,
          residenceId,
          realname,
          phone,
          images.join(','),
          content,
          formatTime(ctx.config.now()),
        )
      return ok(null, '添加成功！')
    }),
  )
}

/** The name, contact number, sex and birthday a request carries, each checked. */
function personalChanges(user: UserRow, body: EditBody): Record<string, string> {
  const changes: Record<string, string> = {}
  const realname = body.realname
  if (realname !== undefined) {
    if (realname.length > MAX_NAME) throw new Refusal(400, `姓名不能超过${MAX_NAME}个字`)
    assertLine(realname, '姓名', MAX_NAME)
    changes.realname = realname
  }
  const phone = body.phone
  if (phone !== undefined) {
    if (phone !== '' && (phone.length > MAX_PHONE || !CONTACT_PHONE_PATTERN.test(phone))) {
      throw new Refusal(400, '联系电话格式不正确')
    }
    changes.contact_phone = phone === user.phone ? '' : phone
  }
  const sex = body.sex
  if (sex !== undefined) {
    if (!['', '0', '1'].includes(sex)) throw new Refusal(400, '性别不正确')
    changes.sex = sex
  }
  const birthday = body.birthday
  if (birthday !== undefined) {
    if (birthday !== '' && !DATE_PATTERN.test(birthday)) {
      throw new Refusal(400, '出生日期格式不正确')
    }
    changes.birthday = birthday
  }
  return changes
}

/** The identity card's type and number and the time of the face picture a request carries. */
function identityChanges(db: Db, body: EditBody): Record<string, string> {
  const changes: Record<string, string> = {}
  const type = body.credentialType
  if (type !== undefined) {
    const known = db
      .prepare<[string], { item_value: string }>(
        `SELECT item_value FROM dict_items WHERE dict_code = 'credential_type' AND item_value = ?`,
      )
      .get(type)
    if (type !== '' && !known) throw new Refusal(400, '证件类型不正确')
    changes.credential_type = type
  }
  const number = body.credentialNumber
  if (number !== undefined) {
    if (number.length > MAX_CREDENTIAL_NUMBER) throw new Refusal(400, '证件号过长')
    assertLine(number, '证件号', MAX_CREDENTIAL_NUMBER)
    changes.credential_number = number
  }
  const upfacetime = body.upfacetime
  if (upfacetime !== undefined) {
    if (upfacetime.length > 19) throw new Refusal(400, '时间格式不正确')
    assertLine(upfacetime, '时间', 19)
    changes.upfacetime = upfacetime
  }
  return changes
}

/** The account's pictures a request carries, each one this account uploaded or already held. */
function pictureChanges(db: Db, user: UserRow, body: EditBody): Record<string, string> {
  const changes: Record<string, string> = {}
  for (const name of ['avatar', 'myface', 'idpositive', 'idnegative'] as const) {
    const sent = body[name]
    if (sent === undefined) continue
    // the screens send back the signed link they were given: it stands for the stored path
    const path = plainPath(sent)
    assertOwnPicture(db, user, path, user[name])
    changes[name] = path
  }
  return changes
}

/** A feedback's pictures, no more than it may carry and each one this account uploaded. */
function feedbackImages(db: Db, user: UserRow, sent: string): string[] {
  const images = sent
    .split(',')
    .map((path) => path.trim())
    .filter((path) => path !== '')
  if (images.length > MAX_FEEDBACK_PICTURES) {
    throw new Refusal(400, `最多上传${MAX_FEEDBACK_PICTURES}张图片`)
  }
  for (const path of images) assertOwnPicture(db, user, path)
  return images
}

/** A feedback names one of the resident's own communities, or none. */
function assertOwnResidence(db: Db, userId: string, residenceId: string): void {
  if (residenceId === '') return
  const own = db
    .prepare<[string, string], { id: string }>(
      `SELECT g.id FROM registrations g JOIN room_view rv ON rv.roomId = g.room_id
            WHERE g.user_id = ? AND rv.residenceId = ? LIMIT 1`,
    )
    .get(userId, residenceId)
  if (!own) throw new Refusal(403, '只能反馈自己房屋所在小区的问题')
}
