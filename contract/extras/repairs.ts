import * as v from 'valibot'
import { as, endpoint, optionalText, text } from '../endpoint.ts'

// Repair follow-up: the reporter reads the way of one of their repairs, rates it once it is done
// and may reopen it for a while after.

/** One step of a repair's way. */
export interface RepairStep {
  /** "received" (reported), "status" (the office moved it on), "reopened" (by the reporter). */
  kind: 'received' | 'status' | 'reopened'
  /** The state text after the step: 待处理, 处理中, 已处理 or 已拒绝. */
  statusText: string
  /** The office's note of a state change, or the reporter's reason of a reopen ('' none). */
  note: string
  time: string
}

export interface RepairRating {
  /** 1 to 5. */
  stars: number
  comment: string
  time: string
}

/** A repair's way as its reporter reads it. */
export interface RepairFollowUp {
  id: string
  typeText: string
  content: string
  statusText: string
  /** Oldest first: the report, then every change. */
  steps: RepairStep[]
  rating: RepairRating | null
  /** It is done and not rated yet. */
  canRate: boolean
  /** Until when it may be reopened ('' when it may not). */
  reopenUntil: string
}

/** The way of one of the reporter's repairs. */
export const repairFollowUp = endpoint({
  method: 'GET',
  path: '/ext/repairs/followUp',
  rule: 'code200+success',
  query: v.object({ id: text() }),
  result: as<RepairFollowUp>(),
})

/** Rates a done repair, once: 1 to 5 stars and an optional comment of at most 200 characters. */
export const rateRepair = endpoint({
  method: 'POST',
  path: '/ext/repairs/rate',
  rule: 'code200+success',
  body: v.object({ id: text(), stars: text(), comment: optionalText() }),
  result: as<RepairFollowUp>(),
})

/** Reopens a done repair within days of it being done, with a reason: it waits again. */
export const reopenRepair = endpoint({
  method: 'POST',
  path: '/ext/repairs/reopen',
  rule: 'code200+success',
  body: v.object({ id: text(), reason: text() }),
  result: as<RepairFollowUp>(),
})
