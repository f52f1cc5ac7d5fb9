import * as v from 'valibot'
import {
  as,
  endpoint,
  optionalText,
  pageMembers,
  rawText,
  text,
  type PageRecord,
} from './endpoint.ts'
import type { UserInfo } from './account.ts'

// House registrations: the lists, one registration, the check-in application and the choice of
// the current house.

/**
 * A registration of a person in a room, with the room's address and the code texts filled in.
 * Another resident's phone and document number come partly hidden ("138****0001").
 */
export interface Registration {
  id: string
  /** '' for a household member added without an account. */
  userId: string
  roomId: string
  unitId: string
  buildingId: string
  residenceId: string
  /** The community the application named ('' none). */
  houseId: string
  residentialName: string
  communityName: string
  buildingName: string
  unitName: string
  roomName: string
  /** Building, unit and room run together. */
  housename: string
  roomallname: string
  cityCode: string
  cityName: string
  areaCode: string
  areaName: string
  /** "00" owner, "01" family member, "02" tenant. */
  identityType: string
  identityTypeName: string
  /** "00" waiting for review, "01" approved, "02" rejected. */
  state: string
  stateName: string
  checkInDate: string
  realname: string
  phone: string
  /** "1" male, "2" female, '' not said. */
  sex: string
  birthday: string
  credentialType: string
  /** Null while no document type was given. */
  credentialTypeName: string | null
  credentialNumber: string
  /** The stored path of the face picture ('' none). */
  myface: string
  residenceId_dictText: string
  buildingId_dictText: string
  unitId_dictText: string
  roomId_dictText: string
  identityType_dictText: string
  state_dictText: string
  /** Null while no sex was given. */
  sex_dictText: string | null
  credentialType_dictText: string | null
  createBy: string
  createTime: string
  updateTime: string
}

/** Who may be listed: the signed-in user's own id or name, or nobody named. */
const registrationFilter = {
  userId: optionalText(),
  username: optionalText(),
  roomId: optionalText(),
  ...pageMembers,
}

/** The registrations the user may see: their own, and their households' (own row first). */
export const registrations = endpoint({
  method: 'GET',
  path: '/roomUserInfoView/tamRoomUserInfoView/list',
  rule: 'code200',
  query: v.object(registrationFilter),
  result: as<PageRecord<Registration>>(),
})

/** The same list as the house detail and the house chooser ask for it. */
export const roomRegistrations = endpoint({
  method: 'GET',
  path: '/roomUserInfoView/tamRoomUserInfoView/app/list',
  rule: 'code200',
  query: v.object(registrationFilter),
  result: as<PageRecord<Registration>>(),
})

/** The same list as the house lists ask for it. */
export const myRegistrations = endpoint({
  method: 'GET',
  path: '/roomUserInfo/tamRoomUserInfo/app/list',
  rule: 'code200',
  query: v.object(registrationFilter),
  result: as<PageRecord<Registration>>(),
})

/** One registration the user may see. */
export const registration = endpoint({
  method: 'GET',
  path: '/roomUserInfoView/tamRoomUserInfoView/queryById',
  rule: 'code200',
  query: v.object({ id: text() }),
  result: as<Registration>(),
})

/**
 * A check-in application: without `id` a new registration, with it a change of one not approved
 * yet. Answers the stored registration (its `id` alone should the user no longer see it).
 */
export const checkInApply = endpoint({
  method: 'POST',
  path: '/roomUserInfo/tamRoomUserInfo/checkInApply',
  rule: 'code200',
  body: v.object({
    id: optionalText(),
    userId: optionalText(),
    roomId: optionalText(),
    identityType: optionalText(),
    checkInDate: optionalText(),
    realname: optionalText(),
    phone: optionalText(),
    sex: optionalText(),
    birthday: optionalText(),
    credentialType: optionalText(),
    // kept exactly as typed: the household reads it back so
    credentialNumber: v.optional(rawText(), ''),
    myface: optionalText(),
    houseId: optionalText(),
  }),
  result: as<Registration | Pick<Registration, 'id'>>(),
})

/** One of the user's approved houses becomes the current one; answers the user's new record. */
export const chooseHouse = endpoint({
  method: 'PUT',
  path: '/tamSysUser/tamSysUser/updateSelectedResidentialInfo',
  rule: 'code0',
  body: v.object({
    id: optionalText(),
    roomId: optionalText(),
    residentialId: optionalText(),
    buildingId: optionalText(),
    unitId: optionalText(),
  }),
  result: as<UserInfo>(),
})
