import * as v from 'valibot'
import { as, endpoint, optionalText, pageMembers, text, type PageRecord } from '../endpoint.ts'
import { ADMIN, FRONT_DESK, openTo } from './roles.ts'

/** A post of the convenience board. */
export interface OfficePost {
  id: string
  title: string
  categoryName: string
  accountPhone: string
  contacts: string
  contactsTel: string
  content: string
  /** '1' on the board, '0' taken off. */
  status: string
  createTime: string
  updateTime: string
}

export const postList = openTo(
  ADMIN,
  endpoint({
    method: 'GET',
    path: '/office/board/list',
    rule: 'code200',
    query: v.object({ ...pageMembers, status: optionalText(), keyword: optionalText() }),
    result: as<PageRecord<OfficePost>>(),
  }),
)

/** Takes a post off the board (moderation). */
export const postRemove = openTo(
  ADMIN,
  endpoint({
    method: 'POST',
    path: '/office/board/remove',
    rule: 'code200',
    body: v.object({ id: text() }),
    result: as<OfficePost>(),
  }),
)

/** A resident's feedback, with the office's replies so far. */
export interface OfficeFeedback {
  id: string
  accountPhone: string
  realname: string
  phone: string
  residenceName: string
  content: string
  /** Stored picture paths, ","-joined. */
  images: string
  createTime: string
  replies: Array<{ text: string; staffName: string; createTime: string }>
}

export const feedbackList = openTo(
  FRONT_DESK,
  endpoint({
    method: 'GET',
    path: '/office/feedback/list',
    rule: 'code200',
    query: v.object({ ...pageMembers, keyword: optionalText(), replied: optionalText() }),
    result: as<PageRecord<OfficeFeedback>>(),
  }),
)

/** Answers a feedback: a system message (segment 2) to the resident who sent it. */
export const feedbackReply = openTo(
  FRONT_DESK,
  endpoint({
    method: 'POST',
    path: '/office/feedback/reply',
    rule: 'code200',
    body: v.object({ id: text(), text: text() }),
    result: as<OfficeFeedback>(),
  }),
)

/** An epidemic check-in. */
export interface OfficeCheckIn {
  id: string
  accountPhone: string
  name: string
  tel: string
  temperature: string
  symptom: string
  address: string
  remark: string
  createTime: string
}

export const checkInList = openTo(
  ADMIN,
  endpoint({
    method: 'GET',
    path: '/office/checkins/list',
    rule: 'code200',
    query: v.object({ ...pageMembers, keyword: optionalText(), date: optionalText() }),
    result: as<PageRecord<OfficeCheckIn>>(),
  }),
)

/** A message the office sent, with how many residents it reached. */
export interface OfficeMessage {
  id: string
  text: string
  category: string
  categoryName: string
  addressees: number
  unread: number
  sendTime: string
}

export const messageList = openTo(
  ADMIN,
  endpoint({
    method: 'GET',
    path: '/office/messages/list',
    rule: 'code200',
    query: v.object({ ...pageMembers, category: optionalText() }),
    result: as<PageRecord<OfficeMessage>>(),
  }),
)

/**
 * A message to one resident (`phone`), the residents of a building (`buildingId`) or of a whole
 * community (`residenceId`): those with an approved registration there.
 */
export const messageSend = openTo(
  ADMIN,
  endpoint({
    method: 'POST',
    path: '/office/messages/send',
    rule: 'code200',
    body: v.object({
      /** 'resident' | 'building' | 'community' */
      scope: text(),
      phone: optionalText(),
      buildingId: optionalText(),
      residenceId: optionalText(),
      /** '0' 小区通知, '1' 缴费通知, '2' 系统通知 */
      category: text(),
      text: text(),
    }),
    result: as<{ id: string; addressees: number }>(),
  }),
)
