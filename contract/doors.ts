import * as v from 'valibot'
import { as, endpoint, optionalText, pageMembers, text, type PageRecord } from './endpoint.ts'

// The community gates, opening one from the phone, the user's passages and the community record.

/** A gate device of a community (`deviceid` in lower case, as the service spells it). */
export interface Gate {
  id: string
  residenceId: string
  residentialName: string
  gateName: string
  deviceid: string
  deviceNum: string
  deviceType: string
  /** "01": opens from the phone. */
  isOneKeyOpen: string
}

/** One passage of the user through a gate. */
export interface AccessRecord {
  id: string
  identificationtime: string
  recordmsg: string
  gateName: string
  residenceId: string
  residentialName: string
}

/** The community record the service desk shows (no personal data). */
export interface CommunityRecord {
  id: string
  residentialName: string
  address: string
  propertyCompany: string
  /** The housekeeper's phone number. */
  kefuguanjiaTel: string
  cityCode: string
  areaCode: string
}

/** The gates of a community where the user has an approved house. */
export const gates = endpoint({
  method: 'GET',
  path: '/residenceGateDeviceInfoView/tamResidenceGateDeviceInfoView/list',
  rule: 'code200',
  query: v.object({ residenceId: text(), isOneKeyOpen: optionalText(), ...pageMembers }),
  result: as<PageRecord<Gate>>(),
})

/** Opens a phone-openable gate of the user's community; the passage is recorded. */
export const openGate = endpoint({
  method: 'GET',
  path: '/residenceGateDeviceInfoView/tamResidenceGateDeviceInfoView/oneKeyOpen',
  rule: 'code200',
  query: v.object({
    deviceId: text(),
    deviceSn: text(),
    residenceId: text(),
    // the app names the device's type too; the gate is found without it
    deviceType: optionalText(),
  }),
  result: as<null>(),
})

/** The user's own passages, newest first. */
export const accessRecords = endpoint({
  method: 'GET',
  path: '/inOutRecordView/tamInOutRecordView/list',
  rule: 'code200',
  query: v.object({ ...pageMembers }),
  result: as<PageRecord<AccessRecord>>(),
})

/** One community's record. */
export const communityRecord = endpoint({
  method: 'GET',
  path: '/residenceInfo/tamResidenceInfo/queryById',
  rule: 'code200+success',
  query: v.object({ id: text() }),
  result: as<CommunityRecord>(),
})
