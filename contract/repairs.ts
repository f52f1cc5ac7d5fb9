import * as v from 'valibot'
import { as, endpoint, pageMembers, text, type PageRecord } from './endpoint.ts'

// Repair requests: the reporter sends them for a room of their household and reads their own.

/** A repair request as the reporter's list gives it, with its code texts filled in. */
export interface RepairRecord {
  id: string
  reportName: string
  reportTel: string
  repairType: string
  repairType_dictText: string
  /** "00" waiting, "01" in hand, "02" done, "03" refused. */
  repairStatus: string
  repairStatus_dictText: string
  residenceId: string
  /** The community's name. */
  residenceId_dictText: string
  buildingId: string
  unitId: string
  roomId: string
  repairContent: string
  /** Stored paths of up to three photos, ","-joined ('' none). */
  repairImage: string
  address: string
  repairStatTime: string
  createTime: string
  updateTime: string
}

/** A new repair request; the house comes from the room, whatever else the form sends. */
export const addRepair = endpoint({
  method: 'POST',
  path: '/repair/tamRepair/add',
  rule: 'code200',
  body: v.object({
    roomId: text(),
    /** A value of the repair_type dictionary. */
    repairType: text(),
    repairContent: text(),
    repairImage: text(),
    reportName: text(),
    reportTel: text(),
    address: text(),
  }),
  result: as<null>(),
})

/** The signed-in reporter's repair requests, newest first. */
export const myRepairs = endpoint({
  method: 'GET',
  path: '/repair/tamRepair/list',
  rule: 'code200',
  query: v.object({ ...pageMembers }),
  result: as<PageRecord<RepairRecord>>(),
})
