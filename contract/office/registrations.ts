import * as v from 'valibot'
import { as, endpoint, optionalText, pageMembers, text, type PageRecord } from '../endpoint.ts'
import { FRONT_DESK, openTo } from './roles.ts'

/** A house registration as the office's lists show it. */
export interface OfficeRegistration {
  id: string
  /** '' for a household member without an account of their own. */
  userId: string
  /** The applicant's sign-in number (of the account that made the registration). */
  accountPhone: string
  roomId: string
  roomallname: string
  residenceId: string
  buildingId: string
  identityType: string
  identityTypeName: string
  /** '00' waiting, '01' approved, '02' rejected. */
  state: string
  stateName: string
  realname: string
  phone: string
  reviewNote: string
  createTime: string
  updateTime: string
}

/** A registration in full, its documents as signed picture links ('' where none). */
export interface OfficeRegistrationDetail extends OfficeRegistration {
  sex: string
  birthday: string
  checkInDate: string
  credentialTypeName: string
  credentialNumber: string
  /** The face picture of the registration. */
  myface: string
  /** The identity card's two sides, from the applicant's account. */
  idpositive: string
  idnegative: string
}

const listMembers = {
  ...pageMembers,
  /** '' every state. */
  state: optionalText(),
  residenceId: optionalText(),
  buildingId: optionalText(),
  /** A few characters of a name, a number or an address. */
  keyword: optionalText(),
}

/** Registrations for review: waiting ones by default, oldest first. */
export const registrationList = openTo(
  FRONT_DESK,
  endpoint({
    method: 'GET',
    path: '/office/registrations/list',
    rule: 'code200',
    query: v.object(listMembers),
    result: as<PageRecord<OfficeRegistration>>(),
  }),
)

export const registrationDetail = openTo(
  FRONT_DESK,
  endpoint({
    method: 'GET',
    path: '/office/registrations/detail',
    rule: 'code200',
    query: v.object({ id: text() }),
    result: as<OfficeRegistrationDetail>(),
  }),
)

/** Approves a waiting or rejected registration; the applicant gets the review's message. */
export const registrationApprove = openTo(
  FRONT_DESK,
  endpoint({
    method: 'POST',
    path: '/office/registrations/approve',
    rule: 'code200',
    body: v.object({ id: text() }),
    result: as<OfficeRegistration>(),
  }),
)

/** Rejects a waiting registration with a reason, which the applicant's message names. */
export const registrationReject = openTo(
  FRONT_DESK,
  endpoint({
    method: 'POST',
    path: '/office/registrations/reject',
    rule: 'code200',
    body: v.object({ id: text(), reason: text() }),
    result: as<OfficeRegistration>(),
  }),
)

/** The people of the houses: approved registrations, house by house. */
export const residentList = openTo(
  FRONT_DESK,
  endpoint({
    method: 'GET',
    path: '/office/residents/list',
    rule: 'code200',
    query: v.object(listMembers),
    result: as<PageRecord<OfficeRegistration>>(),
  }),
)

/** A community and its buildings, for the filters and the message addressees. */
export interface OfficeResidence {
  id: string
  name: string
  buildings: Array<{ id: string; name: string }>
}

export const placeList = openTo(
  FRONT_DESK,
  endpoint({
    method: 'GET',
    path: '/office/places/list',
    rule: 'code200',
    result: as<OfficeResidence[]>(),
  }),
)
