/*
 * Gives staff paged views of board posts, feedback, check-ins and sent messages, and lets them
 * take a post down, answer feedback or message residents. A list handler passes its SQL fragments
 * and the named values they bind to listPage, and some then complete the page's records from a
 * second query or a lookup table. A write checks its input and what it refers to, then makes the
 * change and its audit entry inside one transaction, so a throw in between leaves neither. Reads
 * before and after the change share one column list, which keeps the two audit snapshots
 * comparable.
 */
import {
  checkInList,
  feedbackList,
  feedbackReply,
  messageList,
  messageSend,
  postList,
  postRemove,
  type OfficeCheckIn,
  type OfficeFeedback,
  type OfficeMessage,
  type OfficePost,
} from '../../../../contract/office/community.ts'
import type { Routes } from '../../context.ts'
import type { Db } from '../../db/index.ts'
import { containing, listPage, when } from '../../db/list.ts'
import { assertText } from '../../fields.ts'
import { ok, paging, Refusal } from '../../http.ts'
import { newId } from '../../ids.ts'
import { isMsgCategory, sendMessage } from '../../messages.ts'
import { audit } from '../../office/audit.ts'
import { residentsOf, takeOffBoard } from '../../office/community.ts'
import { serveOffice } from '../../office/serve.ts'
import { formatTime } from '../../time.ts'
import { userByPhone } from '../../users.ts'

/**
 * The aliases have to match the fields of OfficePost, because rows are returned as they come.
 * COALESCE turns a missing category or author into an empty string instead of null.
 */
const POST_COLUMNS = `p.id, p.title, COALESCE(c.category_name, '') AS categoryName,
  COALESCE(u.phone, '') AS accountPhone, p.contacts, p.contacts_tel AS contactsTel, p.content,
  p.status, p.create_time AS createTime, p.update_time AS updateTime`
/**
 * Left joins keep a post on the staff's list even when its user or category row is absent; inner
 * joins would hide it from moderation.
 */
const POST_FROM = `service_posts p LEFT JOIN users u ON u.id = p.user_id
  LEFT JOIN service_categories c ON c.id = p.one_category_id`

/**
 * Reads one post with the list's own columns. postRemove calls it on both sides of the change, so
 * the audit entry and the response have the shape of a list record.
 */
function post(db: Db, id: string): OfficePost | undefined {
  return db
    .prepare<[string], OfficePost>(`SELECT ${POST_COLUMNS} FROM ${POST_FROM} WHERE p.id = ?`)
    .get(id)
}

/**
 * accountPhone comes from the user's account, while phone is the number stored on the feedback
 * itself; the two may differ.
 */
const FEEDBACK_COLUMNS = `f.id, u.phone AS accountPhone, f.realname, f.phone,
  COALESCE(s.residential_name, '') AS residenceName, f.content, f.images,
  f.create_time AS createTime`
const FEEDBACK_FROM = `feedback f JOIN users u ON u.id = f.user_id
  LEFT JOIN residences s ON s.id = f.residence_id`

/**
 * Adds the replies to rows already read. The statement is prepared once and run once per row, so
 * callers pass a single page or a single row. Replies with the same create_time are ordered by
 * rowid.
 */
function withReplies(db: Db, rows: Omit<OfficeFeedback, 'replies'>[]): OfficeFeedback[] {
  const replies = db.prepare<[string], OfficeFeedback['replies'][number]>(
    `SELECT text, staff_name AS staffName, create_time AS createTime FROM feedback_replies
      WHERE feedback_id = ? ORDER BY create_time, rowid`,
  )
  return rows.map((row) => ({ ...row, replies: replies.all(row.id) }))
}

/**
 * Keyed by the code stored in msg_category. messageList shows an empty name for a code that is not
 * a key here, so a new category needs an entry to be readable.
 */
const CATEGORY_NAMES: Record<string, string> = { '0': '小区通知', '1': '缴费通知', '2': '系统通知' }
/**
 * Applies to the text the staff member types. In feedbackReply the fixed ten-character opening is
 * added after the check, so the resident's message can be longer than this limit.
 */
const MAX_MESSAGE = 500

/** The board's moderation, feedback and its answers, the check-ins, and messages to residents. */
export const officeCommunityRoutes: Routes = (api, ctx) => {
  const { db } = ctx

  serveOffice(api, postList, (request) => {
    const { status, keyword } = request.query
    // An empty status stands for no filter, so it has to pass the check along with the two codes.
    if (status !== '' && status !== '0' && status !== '1') {
      throw new Refusal(400, '状态不正确')
    }
    // The keyword is used twice: raw, to decide on the condition, and wrapped by containing, as
    // the pattern the LIKE clauses compare. Ending the order with p.id gives posts with equal
    // times a fixed place, so they don't move between pages.
    return ok(
      listPage<OfficePost>(
        db,
        {
          select: POST_COLUMNS,
          from: POST_FROM,
          where: [
            ...when(status, 'p.status = @status'),
            ...when(
              keyword,
              `(p.title LIKE @keyword ESCAPE '\\' OR p.content LIKE @keyword ESCAPE '\\'
                OR u.phone LIKE @keyword ESCAPE '\\')`,
            ),
          ],
          order: 'p.update_time DESC, p.create_time DESC, p.id',
        },
        { status, keyword: containing(keyword) },
        paging(request.query, 20),
      ),
    )
  })

  serveOffice(api, postRemove, (request, staff) => {
    const before = post(db, request.body.id)
    // An unknown id and a post no longer at status '1' get the same answer, so taking a post down
    // a second time ends here without another audit entry.
    if (!before || before.status !== '1') throw new Refusal(404, '该信息不在展示中')
    const now = ctx.config.now()
    const after = db.transaction(() => {
      takeOffBoard(db, before.id)
      // Read again inside the transaction, so the audit entry holds the row as takeOffBoard left
      // it.
      const changed = post(db, before.id)
      audit(db, {
        staff,
        action: 'post.remove',
        target: `${before.id} ${before.title}`,
        before,
        after: changed,
        now,
      })
      return changed
    })()
    // The transaction has already ended here, so this refusal undoes nothing; it covers the
    // undefined that post can return.
    if (!after) throw new Refusal(500, '该信息不存在')
    return ok(after, '已下架')
  })

  serveOffice(api, feedbackList, (request) => {
    const { keyword, replied } = request.query
    // The EXISTS test and the comparison with '1' both give 0 or 1, and a row stays when they
    // agree. With replied '0' the right side is 0, so only feedback without a reply matches; with
    // '1' only answered feedback does.
    const found = listPage<Omit<OfficeFeedback, 'replies'>>(
      db,
      {
        select: FEEDBACK_COLUMNS,
        from: FEEDBACK_FROM,
        where: [
          ...when(
            keyword,
            `(f.content LIKE @keyword ESCAPE '\\' OR f.realname LIKE @keyword ESCAPE '\\'
              OR u.phone LIKE @keyword ESCAPE '\\')`,
          ),
          ...when(
            replied,
            `(EXISTS (SELECT 1 FROM feedback_replies r WHERE r.feedback_id = f.id)) = (@replied = '1')`,
          ),
        ],
        order: 'f.create_time DESC, f.rowid DESC',
      },
      { keyword: containing(keyword), replied },
      paging(request.query, 20),
    )
    // Replies are looked up after paging, for the records of this page alone; the other fields of
    // the page pass through unchanged.
    return ok({ ...found, records: withReplies(db, found.records) })
  })

  serveOffice(api, feedbackReply, (request, staff) => {
    const { id, text } = request.body
    // The list's columns plus the author's user id, which is needed to address the message that
    // carries the reply.
    const row = db
      .prepare<[string], Omit<OfficeFeedback, 'replies'> & { userId: string }>(
        `SELECT ${FEEDBACK_COLUMNS}, f.user_id AS userId FROM ${FEEDBACK_FROM} WHERE f.id = ?`,
      )
      .get(id)
    if (!row) throw new Refusal(404, '意见反馈不存在')
    if (text === '') throw new Refusal(400, '请输入回复内容')
    assertText(text, '回复内容', MAX_MESSAGE)
    const now = ctx.config.now()
    // Taken before the insert, so the audit entry shows the earlier replies. The later call uses
    // the same row, and only the replies can differ.
    const [before] = withReplies(db, [row])
    const reply = db.transaction(() => {
      // Sent before the reply is stored, because the reply row keeps the message's id. Sharing the
      // transaction means a failed insert also withdraws the message.
      const messageId = sendMessage(db, {
        userIds: [row.userId],
        category: '2',
        text: `您的意见反馈已回复：${text}`,
        now,
      })
      db.prepare(
        `INSERT INTO feedback_replies (id, feedback_id, staff_id, staff_name, text, message_id,
           create_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(newId(), id, staff.id, staff.name, text, messageId, formatTime(now))
      const [after] = withReplies(db, [row])
      audit(db, { staff, action: 'feedback.reply', target: id, before, after, now })
      return after
    })()
    if (!reply) throw new Refusal(500, '意见反馈不存在')
    return ok(reply, '已回复')
  })

  serveOffice(api, checkInList, (request) => {
    const { keyword, date } = request.query
    // Checks the shape only: 2027-13-40 passes and is then compared as text with the first ten
    // characters of create_time.
    if (date !== '' && !/^\d{4}-\d{2}-\d{2}$/.test(date)) throw new Refusal(400, '日期格式不正确')
    return ok(
      listPage<OfficeCheckIn>(
        db,
        {
          select: `e.id, u.phone AS accountPhone, e.name, e.tel, e.temperature, e.symptom,
                   e.url AS address, e.remark, e.create_time AS createTime`,
          from: 'epidemic_checkins e JOIN users u ON u.id = e.user_id',
          where: [
            ...when(
              keyword,
              `(e.name LIKE @keyword ESCAPE '\\' OR e.tel LIKE @keyword ESCAPE '\\'
                OR u.phone LIKE @keyword ESCAPE '\\' OR e.url LIKE @keyword ESCAPE '\\')`,
            ),
            ...when(date, 'substr(e.create_time, 1, 10) = @date'),
          ],
          order: 'e.create_time DESC, e.rowid DESC',
        },
        { keyword: containing(keyword), date },
        paging(request.query, 20),
      ),
    )
  })

  serveOffice(api, messageList, (request) => {
    const { category } = request.query
    if (category !== '' && !isMsgCategory(category)) throw new Refusal(400, '消息类别不正确')
    // Both counts come from announcement_sends, one row per addressee: 30 sends with 12 still at
    // read_flag '0' give addressees 30 and unread 12.
    const found = listPage<Omit<OfficeMessage, 'categoryName'>>(
      db,
      {
        select: `a.id, a.titile AS text, a.msg_category AS category, a.send_time AS sendTime,
                 (SELECT count(*) FROM announcement_sends s WHERE s.annt_id = a.id) AS addressees,
                 (SELECT count(*) FROM announcement_sends s
                   WHERE s.annt_id = a.id AND s.read_flag = '0') AS unread`,
        from: 'announcements a',
        where: [...when(category, 'a.msg_category = @category')],
        order: 'a.send_time DESC, a.rowid DESC',
      },
      { category },
      paging(request.query, 20),
    )
    return ok({
      ...found,
      records: found.records.map((m) => ({ ...m, categoryName: CATEGORY_NAMES[m.category] ?? '' })),
    })
  })

  serveOffice(api, messageSend, (request, staff) => {
    const { scope, phone, buildingId, residenceId, category, text } = request.body
    if (!isMsgCategory(category)) throw new Refusal(400, '请选择消息类别')
    if (text === '') throw new Refusal(400, '请输入消息内容')
    assertText(text, '消息内容', MAX_MESSAGE)
    // Each scope below fills userIds and a readable target for the audit entry. place is set for a
    // building or a community and stays undefined for a single resident.
    let userIds: string[]
    let target: string
    let place: string | undefined
    if (scope === 'resident') {
      const user = phone === '' ? undefined : userByPhone(db, phone)
      if (!user) throw new Refusal(400, '未找到该手机号的住户')
      userIds = [user.id]
      target = phone
    } else if (scope === 'building') {
      // The name joins community and building so that the audit target is clear by itself, and the
      // community's id becomes the message's place.
      const building = db
        .prepare<[string], { name: string; residenceId: string }>(
          `SELECT s.residential_name || b.building_name AS name, s.id AS residenceId
             FROM buildings b JOIN residences s ON s.id = b.residence_id WHERE b.id = ?`,
        )
        .get(buildingId)
      if (!building) throw new Refusal(400, '请选择楼栋')
      userIds = residentsOf(db, { buildingId })
      target = building.name
      place = building.residenceId
    } else if (scope === 'community') {
      const residence = db
        .prepare<[string], { name: string }>(
          'SELECT residential_name AS name FROM residences WHERE id = ?',
        )
        .get(residenceId)
      if (!residence) throw new Refusal(400, '请选择小区')
      userIds = residentsOf(db, { residenceId })
      target = residence.name
      place = residenceId
    } else {
      throw new Refusal(400, '请选择发送范围')
    }
    // Refused before the transaction, so a place without matching residents leaves no message and
    // no audit entry.
    if (userIds.length === 0) throw new Refusal(400, '该范围内没有审核通过的住户')
    const now = ctx.config.now()
    const id = db.transaction(() => {
      // The residenceId key is left out altogether when place is undefined, as it is for a single
      // resident.
      const sent = sendMessage(db, {
        userIds,
        category,
        text,
        ...(place ? { residenceId: place } : {}),
        now,
      })
      // The entry records how many residents were addressed, not which ones.
      audit(db, {
        staff,
        action: 'message.send',
        target: `${CATEGORY_NAMES[category]} → ${target}`,
        after: { id: sent, scope, target, category, text, addressees: userIds.length },
        now,
      })
      return sent
    })()
    return ok({ id, addressees: userIds.length }, `已发送给${userIds.length}位住户`)
  })
}
