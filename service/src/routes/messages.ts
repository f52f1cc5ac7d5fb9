import { clean, me, type Routes } from '../context.ts'
import type { Db } from '../db/index.ts'
import { ok0, pageRecord, paging, Refusal, type Paging } from '../http.ts'
import { isMsgCategory } from '../messages.ts'
import { serve } from '../serve.ts'
import { formatTime } from '../time.ts'
import {
  markRead,
  messageById,
  myMessages,
  unreadTotals,
  type MessageRecord,
} from '../../../contract/messages.ts'

// A message is reachable only through its addressee row of the signed-in user.
const MESSAGE_COLUMNS = `s.id AS id, a.id AS anntId, a.titile AS titile, a.msg_content AS msgContent,
  a.msg_category AS msgCategory, a.sender AS sender, a.send_time AS sendTime,
  a.create_time AS createTime, s.read_flag AS readFlag, s.read_time AS readTime`

/** The message centre: unread counts, a segment's messages, marking read, one message. */
export const messageRoutes: Routes = (api, ctx) => {
  messageListRoutes(api, ctx)
  oneMessageRoutes(api, ctx)
}

/** The unread counts of each segment and a segment's messages, newest first. */
const messageListRoutes: Routes = (api, ctx) => {
  serve(api, unreadTotals, async (request) => {
    const user = me(request)
    const counts = ctx.db
      .prepare<[string], { msgCategory: string; n: number }>(
        `SELECT msg_category AS msgCategory, n FROM announcement_unread_counts WHERE user_id = ?`,
      )
      .all(user.id)
    const count = (category: string): number =>
      counts.find((c) => c.msgCategory === category)?.n ?? 0
    return ok0({
      xiaoquAnntMsgTotal: count('0'),
      anntMsgTotal: count('1'),
      sysMsgTotal: count('2'),
    })
  })

  serve(api, myMessages, async (request) => {
    const user = me(request)
    const category = request.query.msgCategory
    if (category !== '' && !isMsgCategory(category)) throw new Refusal(400, '消息类别不正确')
    return ok0(messagePage(ctx.db, user.id, category, paging(request.query)))
  })
}

/** Marking a message read and reading one message. */
const oneMessageRoutes: Routes = (api, ctx) => {
  serve(api, markRead, async (request) => {
    const user = me(request)
    const anntId = request.body.anntId || request.query.anntId
    const named = request.body.userId || request.query.userId
    if (named !== '' && named !== user.id) throw new Refusal(403, '只能处理自己的消息')
    const changed = ctx.db
      .prepare(
        `UPDATE announcement_sends SET read_flag = '1',
                read_time = CASE read_flag WHEN '1' THEN read_time ELSE ? END
          WHERE annt_id = ? AND user_id = ?`,
      )
      .run(formatTime(ctx.config.now()), anntId, user.id).changes
    if (changed === 0) throw new Refusal(404, '未找到该消息')
    return ok0(null, '操作成功')
  })

  serve(api, messageById, async (request) => {
    const user = me(request)
    const row = ctx.db
      .prepare<[string, string], MessageRecord>(
        `SELECT ${MESSAGE_COLUMNS}
           FROM announcement_sends s JOIN announcements a ON a.id = s.annt_id
          WHERE a.id = ? AND s.user_id = ?`,
      )
      .get(request.query.id, user.id)
    if (!row) throw new Refusal(404, '未找到该消息')
    // the details are the announcement itself, keyed by its own id
    return ok0({ ...clean(row), id: row.anntId })
  })
}

/** One page of the user's messages, of one category or of all. */
function messagePage(db: Db, userId: string, category: string, page: Paging) {
  // the addressee rows carry their announcement's category and order keys (indexed)
  const where = `user_id = ?${category === '' ? '' : ' AND msg_category = ?'}`
  const params = category === '' ? [userId] : [userId, category]
  // the counts per resident and segment are kept by triggers
  const { n } = db
    .prepare<string[], { n: number }>(
      `SELECT coalesce(sum(n), 0) AS n FROM announcement_send_counts WHERE ${where}`,
    )
    .get(...params) ?? { n: 0 }
  const records =
    page.offset >= n
      ? []
      : db
          .prepare<Array<string | number>, MessageRecord>(
            `SELECT ${MESSAGE_COLUMNS}
               FROM announcement_sends s JOIN announcements a ON a.id = s.annt_id
              WHERE s.rowid IN (SELECT rowid FROM announcement_sends WHERE ${where}
                                 ORDER BY send_time DESC, annt_seq DESC LIMIT ? OFFSET ?)
              ORDER BY s.send_time DESC, s.annt_seq DESC`,
          )
          .all(...params, page.pageSize, page.offset)
          .map(clean)
  return pageRecord(records, n, page)
}
