import type { App } from '../../app-state/app.ts'
import { billLines, type BillLine } from '../../../contract/extras/bills.ts'
import type { Answer } from '../../common/request.ts'

/** Cents as the app shows money: two decimals ("1980.50"). */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const whole = Math.abs(Math.trunc(cents))
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/**
 * The lines of the bills of a room, by bill id (kept for offline reading, as the bills are);
 * empty when they could not be had: the screen then shows the bills without lines.
 */
export async function linesByBill(
  app: App,
  roomId: string,
): Promise<{ lines: Record<string, BillLine[]>; answer: Answer<unknown> }> {
  const res = await app.api.call(billLines, { roomId }, { keep: true })
  const lines: Record<string, BillLine[]> = {}
  if (res.kind === 'ok') {
    for (const bill of res.value?.bills ?? []) lines[bill.billId] = bill.lines
  }
  return { lines, answer: res }
}
