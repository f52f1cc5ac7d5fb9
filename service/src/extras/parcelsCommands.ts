/*
 * Runs one parcel command against a database opened just for it, and prints the outcome to the
 * console. The checks on carrier, note and pickup code are made in `parcels.ts`; their errors pass
 * through to the caller once the database is closed.
 */
import type { ServiceConfig } from '../config.ts'
import { openDatabase } from '../db/index.ts'
import { checkInParcel, collectParcel, listParcels } from './parcels.ts'

const USAGE = 'usage: parcel in <phone> <carrier> [note] | parcel out <code> | parcel list'

/** The office's parcel desk: take one in, hand one out, list them. */
export function parcelCommand(args: string[], config: ServiceConfig): void {
  // Words after the carrier become the note, joined by single spaces, so a note needs no quotes
  // but a carrier containing a space does.
  const [action, first, second, ...rest] = args
  const db = openDatabase(config.dataDir, config.sqliteSynchronous)
  try {
    if (action === 'in' && first && second) {
      const done = checkInParcel(db, {
        phone: first,
        carrier: second,
        note: rest.join(' '),
        now: config.now(),
      })
      console.log(
        `parcel ${done.id} for ${first} (${done.realname || '未填写姓名'}): pickup code ${done.pickupCode}; message stored and queued for push`,
      )
    } else if (action === 'out' && first) {
      const done = collectParcel(db, first, config.now())
      console.log(`parcel ${first} (${done.carrier}) handed out to ${done.phone}`)
    } else if (action === 'list') {
      const rows = listParcels(db)
      if (rows.length === 0) console.log('no parcels')
      for (const row of rows) {
        console.log(
          `${row.pickupCode}  ${row.state === 'waiting' ? '待取件' : '已取件'}  ${row.phone} ` +
            `${row.realname || '(未填写姓名)'}  ${row.carrier}  ${row.checkInTime}` +
            `${row.pickUpTime ? `  取件 ${row.pickUpTime}` : ''}${row.note ? `  ${row.note}` : ''}`,
        )
      }
    } else {
      throw new Error(USAGE)
    }
  } finally {
    // Also runs when a command throws, be it a usage error or a parcel already collected.
    db.close()
  }
}
