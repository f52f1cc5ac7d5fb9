import * as v from 'valibot'
import type { UserInfo } from './account.ts'
import { as, endpoint, optionalText, pageMembers, text, type PageRecord } from './endpoint.ts'

// The account record the profile screens read and edit, and the resident's feedback.

/** The account record as the profile hub, the personal data, the identity card and face read it. */
export interface AccountRecord {
  id: string
  username: string
  realname: string
  /** The contact number, the sign-in number unless another was set. */
  phone: string
  avatar: string
  myface: string
  upfacetime: string
  /** "1" male, "0" female, '' unset. */
  sex: string
  birthday: string
  email: string
  credentialType: string
  credentialType_dictText: string
  credentialNumber: string
  /** The identity card's front and back pictures. */
  idpositive: string
  idnegative: string
  residentialId: string
  status: string
  createTime: string
  updateTime: string
}

/** A member changed only when sent: left out, it reads as undefined and the field stays. */
const changedText = () => v.optional(text())

/** The signed-in user's own account record, as a page of one. */
export const accountRecords = endpoint({
  method: 'GET',
  path: '/tamSysUser/tamSysUser/queryMyPageList',
  rule: 'code200',
  query: v.object({ ...pageMembers }),
  result: as<PageRecord<AccountRecord>>(),
})

/**
 * The fields of the account record a request carries change (`id` names the own account); the
 * answer is the user record as the app keeps it.
 */
export const accountEdit = endpoint({
  method: 'PUT',
  path: '/tamSysUser/tamSysUser/edit',
  rule: 'code0',
  body: v.object({
    id: text(),
    /** Only the own account name; the name itself never changes. */
    username: optionalText(),
    realname: changedText(),
    phone: changedText(),
    sex: changedText(),
    birthday: changedText(),
    credentialType: changedText(),
    credentialNumber: changedText(),
    upfacetime: changedText(),
    avatar: changedText(),
    myface: changedText(),
    idpositive: changedText(),
    idnegative: changedText(),
  }),
  result: as<UserInfo>(),
})

/** A resident's feedback: a description, pictures (stored paths joined with commas), a community. */
export const feedbackAdd = endpoint({
  method: 'POST',
  path: '/feedbackInfo/tamFeedbackInfo/add',
  rule: 'code200',
  body: v.object({
    content: text(),
    realname: optionalText(),
    phone: optionalText(),
    images: optionalText(),
    residenceId: optionalText(),
  }),
  result: as<null>(),
})
