import type { Db } from '../db/index.ts'
import { addBillLines, makeReceipt, toCents } from '../extras/bills.ts'
import { pad } from './kit.ts'

const PARKING_CENTS = 24000

/**
 * The seeded bills' lines (物业服务费, 公摊水电, 车位管理, adding up to the bill), and the
 * receipts of the ones paid through the app, as the payer of the house paid them in March.
 */
export function seedBillLines(db: Db, bills: [string, string, string, string][]): void {
  bills.forEach(([room, year, amount, status], i) => {
    const billId = `bill${pad(i + 1, 3)}`
    const total = toCents(amount)
    const shared = Math.round(total * 0.15)
    addBillLines(db, billId, [
      { name: '物业服务费', amountCents: total - shared - PARKING_CENTS },
      { name: '公摊水电', amountCents: shared },
      { name: '车位管理', amountCents: PARKING_CENTS },
    ])
    if (status !== '01') return
    const payer = db
      .prepare<[string], { id: string }>('SELECT id FROM users WHERE room_id = ? ORDER BY id')
      .get(room)
    if (!payer) return
    makeReceipt(db, {
      billId,
      orderId: '',
      userId: payer.id,
      provider: 'wxpay',
      now: new Date(Number(year), 2, 15, 10, 20).getTime(),
    })
  })
}
