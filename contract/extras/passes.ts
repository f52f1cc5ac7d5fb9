import * as v from 'valibot'
import { as, endpoint, optionalText, pageMembers, text, type PageRecord } from '../endpoint.ts'

// Visitor passes: a resident of an approved house issues them for a visitor, the gate's
// controller asks whether one opens, and a shared page shows one to the visitor.

/** "valid" (usable now or later in its window), "used" (used up), "expired", "revoked". */
export type PassStatus = 'valid' | 'used' | 'expired' | 'revoked'

/** How a pass's window is given: one day, a range of days, or weekdays and hours. */
export type PassWindow = 'today' | 'range' | 'weekly'

/** A pass as its issuer sees it. */
export interface VisitorPass {
  id: string
  roomId: string
  residenceId: string
  residentialName: string
  roomallname: string
  visitorName: string
  visitorPhone: string
  /** '' for every gate of the community. */
  gateId: string
  /** The gate's name, or "全部门禁". */
  gateName: string
  window: PassWindow
  startDate: string
  endDate: string
  /** ISO weekdays, ","-joined ("2,4": Tuesday and Thursday); '' every day. */
  weekdays: string
  /** "HH:mm"; '' the whole day. */
  hourFrom: string
  hourUntil: string
  /** The window in words, e.g. "每周二 09:00-12:00（2027-01-01 至 2027-03-31）". */
  windowText: string
  /** 1: one use; 0: any number. */
  maxUses: number
  usedCount: number
  /** Six digits typed at the gate; unique among the community's live passes. */
  pin: string
  /** What the QR code holds. */
  code: string
  /** The token of the shared page (`GET <API root>/ext/passes/page/<shareToken>`). */
  shareToken: string
  status: PassStatus
  statusText: string
  revokedTime: string
  createTime: string
}

/** A new pass for a house of the issuer's approved household. */
export const addPass = endpoint({
  method: 'POST',
  path: '/ext/passes/add',
  rule: 'code200+success',
  body: v.object({
    roomId: text(),
    visitorName: text(),
    visitorPhone: text(),
    /** A gate of the house's community; '' every gate. */
    gateId: optionalText(),
    window: text(),
    /** "YYYY-MM-DD"; a "today" pass takes the service's day. */
    startDate: optionalText(),
    endDate: optionalText(),
    weekdays: optionalText(),
    hourFrom: optionalText(),
    hourUntil: optionalText(),
    /** "once" or "many". */
    uses: text(),
  }),
  result: as<VisitorPass>(),
})

/** The signed-in resident's passes, newest first. */
export const myPasses = endpoint({
  method: 'GET',
  path: '/ext/passes/list',
  rule: 'code200+success',
  query: v.object({ ...pageMembers }),
  result: as<PageRecord<VisitorPass>>(),
})

/** Ends one of the resident's passes at once: its code, PIN and shared page stop working. */
export const revokePass = endpoint({
  method: 'POST',
  path: '/ext/passes/revoke',
  rule: 'code200+success',
  body: v.object({ id: text() }),
  result: as<VisitorPass>(),
})

/** Why a gate stays shut. */
export type ScanRefusal = 'unknown' | 'notYetValid' | 'expired' | 'revoked' | 'usedUp' | 'wrongGate'

/** The gate's answer to a scanned code or a typed PIN. */
export interface ScanAnswer {
  open: boolean
  /** '' when it opens. */
  reason: ScanRefusal | ''
  /** What the gate's screen shows: "欢迎访客张三" or why it stays shut. */
  message: string
  visitorName: string
  gateName: string
}

/** The gate's controller: may this code or PIN pass this gate now? An opening is a use. */
export const scanAtGate = endpoint({
  method: 'POST',
  path: '/ext/gate/scan',
  rule: 'code200+success',
  body: v.object({
    /** The gate's device id (`deviceid`). */
    deviceId: text(),
    /** The key the office gave the gate's controller. */
    deviceKey: text(),
    /** The QR code's text or a PIN. */
    code: text(),
  }),
  result: as<ScanAnswer>(),
})
