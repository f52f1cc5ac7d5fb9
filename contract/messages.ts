import * as v from 'valibot'
import { as, endpoint, optionalText, pageMembers, text, type PageRecord } from './endpoint.ts'

// The message centre: the unread counts of its segments, a segment's messages, marking one
// read and reading one. These calls answer `code` 0.

/** The signed-in resident's unread messages in each segment. */
export interface UnreadTotals {
  /** Community notices (segment "0"). */
  xiaoquAnntMsgTotal: number
  /** Payment notices ("1"). */
  anntMsgTotal: number
  /** System notices ("2"). */
  sysMsgTotal: number
}

/** A message as its addressee sees it. */
export interface MessageRecord {
  /** In a list the addressee row's id; read by id, the message's own. */
  id: string
  /** The message's own id. */
  anntId: string
  /** The message's text (the service's spelling). */
  titile: string
  msgContent: string
  /** "0" community, "1" payment, "2" system notice. */
  msgCategory: string
  sender: string
  sendTime: string
  createTime: string
  /** "0" unread, "1" read. */
  readFlag: string
  /** '' while unread. */
  readTime: string
}

/** The unread counts of the segments. */
export const unreadTotals = endpoint({
  method: 'GET',
  path: '/sys/annountCement/listByUser',
  rule: 'code0+success',
  result: as<UnreadTotals>(),
})

/** The resident's messages of a segment (none named: all of them), newest first. */
export const myMessages = endpoint({
  method: 'GET',
  path: '/sys/sysAnnouncementSend/getMyAnnouncementSend',
  rule: 'code0',
  query: v.object({ msgCategory: optionalText(), ...pageMembers }),
  result: as<PageRecord<MessageRecord>>(),
})

/** Who marks which message read: the body's members, else the query's. */
const markReadMembers = {
  /** The message's own id. */
  anntId: optionalText(),
  /** When named, the signed-in resident's own id. */
  userId: optionalText(),
}

/** One of the resident's messages is marked read (a second time keeps the first time). */
export const markRead = endpoint({
  method: 'PUT',
  path: '/sys/sysAnnouncementSend/editByAnntIdAndUserId',
  rule: 'code0',
  query: v.object(markReadMembers),
  body: v.object({ ...markReadMembers, anntId: text() }),
  result: as<null>(),
})

/** One of the resident's messages by its own id. */
export const messageById = endpoint({
  method: 'GET',
  path: '/sys/annountCement/queryById',
  rule: 'code0',
  query: v.object({ id: text() }),
  result: as<MessageRecord>(),
})
