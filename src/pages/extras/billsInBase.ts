import type { App } from '../../app-state/app.ts'
import { billLines, type BillLine } from '../../../contract/extras/bills.ts'
import type { Answer } from '../../common/request.ts'
import { pageUrl } from '../../shell/paths.ts'

// What the base fee screens show of the bills with the extras; they load this module only in a
// build with the extras (./built.ts).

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

/** The receipt screen of a paid bill, from a screen under pages/<area>/. */
export function receiptPage(billId: string): string {
  return pageUrl('../ext/receipt', { billId })
}
