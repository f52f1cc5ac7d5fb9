import { randomInt } from 'node:crypto'
import type { ParcelRecord } from '../../../contract/extras/parcels.ts'
import type { OfficeParcel } from '../../../contract/office/extras.ts'
import type { Db } from '../db/index.ts'
import { listPage } from '../db/list.ts'
import type { PageRecord, Paging } from '../http.ts'
import { newId } from '../ids.ts'
import { sendMessage } from '../messages.ts'
import { DAY, formatTime } from '../time.ts'
import { userByPhone } from '../users.ts'

/** A parcel waiting this long at the office brings its addressee one reminder. */
export const REMIND_AFTER_MS = 3 * DAY

const MAX_CARRIER = 20
const MAX_NOTE = 100

export interface CheckedIn {
  id: string
  pickupCode: string
  realname: string
}

/**
 * The office takes in a parcel for the account with the number `phone`: it gets a pickup code
 * no other parcel ever had, and the resident a message (pushed when online).
 */
export function checkInParcel(
  db: Db,
  parcel: { phone: string; carrier: string; note: string; now: number },
): CheckedIn {
  const carrier = parcel.carrier.trim()
  const note = parcel.note.trim()
  if (carrier === '' || carrier.length > MAX_CARRIER) {
    throw new Error(`the carrier is a name of 1 to ${MAX_CARRIER} characters, e.g. 顺丰`)
  }
  if (note.length > MAX_NOTE) throw new Error(`the note has at most ${MAX_NOTE} characters`)
  const user = userByPhone(db, parcel.phone)
  if (!user) throw new Error(`no account with the number ${parcel.phone}`)
  const id = newId()
  const pickupCode = db
    .transaction(() => {
      const code = freshCode(db)
      db.prepare(
        `INSERT INTO parcels (id, user_id, residence_id, carrier, note, pickup_code, checked_in_at,
           check_in_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, user.id, user.residence_id, carrier, note, code, parcel.now, formatTime(parcel.now))
      sendMessage(db, {
        userIds: [user.id],
        category: '2',
        text: `您有一件${carrier}快递已到物业服务中心，取件码${code}`,
        content: `您有一件${carrier}快递已到物业服务中心，请凭取件码${code}到物业服务中心取件。${note ? `备注：${note}` : ''}`,
        residenceId: user.residence_id,
        now: parcel.now,
      })
      return code
    })
    .immediate()
  return { id, pickupCode, realname: user.realname }
}

/** Six digits that no parcel has had yet (the office reads them out; a guess rarely hits one). */
function freshCode(db: Db): string {
  const taken = db.prepare<[string], { id: string }>('SELECT id FROM parcels WHERE pickup_code = ?')
  for (let attempt = 0; attempt < 50; attempt++) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (!taken.get(code)) return code
  }
  throw new Error('no free pickup code found; try again')
}

/** The office hands out the parcel of `code`: once; a second time is refused with when it went. */
export function collectParcel(
  db: Db,
  code: string,
  now: number,
): { carrier: string; phone: string } {
  const time = formatTime(now)
  return db
    .transaction(() => {
      const parcel = db
        .prepare<
          [string],
          { id: string; state: string; pick_up_time: string; carrier: string; phone: string }
        >(
          `SELECT p.id, p.state, p.pick_up_time, p.carrier, u.phone
             FROM parcels p JOIN users u ON u.id = p.user_id WHERE p.pickup_code = ?`,
        )
        .get(code)
      if (!parcel) throw new Error(`no parcel with the pickup code ${code}`)
      if (parcel.state !== 'waiting') {
        throw new Error(`the parcel of ${code} was already collected at ${parcel.pick_up_time}`)
      }
      db.prepare(`UPDATE parcels SET state = 'collected', pick_up_time = ? WHERE id = ?`).run(
        time,
        parcel.id,
      )
      return { carrier: parcel.carrier, phone: parcel.phone }
    })
    .immediate()
}

/** A parcel as the command line lists it: the office's row without its id. */
export type ParcelLine = Omit<OfficeParcel, 'id'>

/** Every parcel for the office: the waiting ones first, each part newest first. */
export function listParcels(db: Db): ParcelLine[] {
  return db
    .prepare<[], ParcelLine>(
      `SELECT p.pickup_code AS pickupCode, p.state, u.phone, u.realname, p.carrier, p.note,
              p.check_in_time AS checkInTime, p.pick_up_time AS pickUpTime
         FROM parcels p JOIN users u ON u.id = p.user_id
        ORDER BY p.state = 'waiting' DESC, p.checked_in_at DESC, p.id`,
    )
    .all()
}

/**
 * Sends the one reminder of every parcel that has waited `REMIND_AFTER_MS`; the mark is set in
 * the same transaction as the message, so each goes out once, also across restarts and with a
 * command line writing beside the service. Answers how many went out.
 */
export function remindWaitingParcels(db: Db, now: number): number {
  const due = db
    .prepare<
      [number],
      { id: string; user_id: string; residence_id: string; carrier: string; pickup_code: string }
    >(
      `SELECT id, user_id, residence_id, carrier, pickup_code FROM parcels
        WHERE state = 'waiting' AND reminded_at IS NULL AND checked_in_at <= ?`,
    )
    .all(now - REMIND_AFTER_MS)
  const mark = db.prepare(
    `UPDATE parcels SET reminded_at = ? WHERE id = ? AND state = 'waiting' AND reminded_at IS NULL`,
  )
  let sent = 0
  for (const parcel of due) {
    db.transaction(() => {
      if (mark.run(now, parcel.id).changes === 0) return
      sendMessage(db, {
        userIds: [parcel.user_id],
        category: '2',
        text: `您的${parcel.carrier}快递已在物业服务中心存放3天，请凭取件码${parcel.pickup_code}尽快取件`,
        residenceId: parcel.residence_id,
        now,
      })
      sent++
    }).immediate()
  }
  return sent
}

const STATE_TEXT = `CASE p.state WHEN 'waiting' THEN '待取件' ELSE '已取件' END`

/** The resident's own parcels, the waiting ones first, each part newest first. */
export function parcelsOf(db: Db, userId: string, page: Paging): PageRecord<ParcelRecord> {
  return listPage<ParcelRecord>(
    db,
    {
      select: `p.id, p.carrier, p.note, p.pickup_code AS pickupCode, p.state,
        ${STATE_TEXT} AS stateText, p.check_in_time AS checkInTime, p.pick_up_time AS pickUpTime`,
      from: 'parcels p',
      where: ['p.user_id = @userId'],
      order: `p.state = 'waiting' DESC, p.checked_in_at DESC, p.id`,
    },
    { userId },
    page,
  )
}
