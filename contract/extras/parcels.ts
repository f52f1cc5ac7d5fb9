import * as v from 'valibot'
import { as, endpoint, pageMembers, type PageRecord } from '../endpoint.ts'

// Parcels the property office has taken in for a resident: the resident reads their own, each
// with the code that releases it at the office.

/** A parcel as the resident's list gives it. */
export interface ParcelRecord {
  id: string
  /** The delivery company the office wrote down ("顺丰"). */
  carrier: string
  /** The office's note ('' none). */
  note: string
  /** Shown at the office to collect the parcel. */
  pickupCode: string
  /** "waiting" at the office, "collected" picked up. */
  state: 'waiting' | 'collected'
  /** "待取件" or "已取件". */
  stateText: string
  checkInTime: string
  /** '' while waiting. */
  pickUpTime: string
}

/** The signed-in resident's parcels: the waiting ones first, each part newest first. */
export const myParcels = endpoint({
  method: 'GET',
  path: '/ext/parcels/list',
  rule: 'code200+success',
  query: v.object({ ...pageMembers }),
  result: as<PageRecord<ParcelRecord>>(),
})
