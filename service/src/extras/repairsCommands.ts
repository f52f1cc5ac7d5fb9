import type { Db } from '../db/index.ts'
import { assertText } from '../fields.ts'
import { Refusal } from '../http.ts'
import { listRepairs, REPAIR_STATUS, setRepairStatus } from '../property.ts'
import { addStep, MAX_NOTE, reopenedReasons } from './repairs.ts'

const USAGE = 'usage: repair list | repair set <id> <待处理|处理中|已处理|已拒绝> [note]'

/**
 * The office's repair commands: `list` marks the repairs a reporter reopened (with the reason),
 * `set` moves one on with an optional note, which its way and the reporter's message carry.
 */
export function repairCommand(db: Db, args: string[], now: number, print: (line: string) => void) {
  const [action, id, status, ...words] = args
  if (action === 'list') {
    const rows = listRepairs(db)
    const reopened = reopenedReasons(db)
    if (rows.length === 0) print('no repair requests')
    for (const row of rows) {
      const again = reopened.get(row.id)
      const mark = again ? `(已重新报修 ${again.time}：${again.reason.replace(/\s+/g, ' ')})` : ''
      print(
        `${row.id}  ${row.repairStatTime}  ${row.status}${mark}  ${row.reportName} ${row.reportTel}  ` +
          `${row.address}  ${row.repairContent.replace(/\s+/g, ' ')}`,
      )
    }
  } else if (action === 'set' && id && status) {
    const note = words.join(' ').trim()
    setRepairWithNote(db, id, status, note, now)
    print(`repair ${id} is now ${status}; the reporter got a message`)
  } else {
    throw new Error(USAGE)
  }
}

/** Moves a repair on, keeps the step with its note and tells the reporter (with the note). */
export function setRepairWithNote(
  db: Db,
  id: string,
  statusText: string,
  note: string,
  now: number,
): void {
  try {
    assertText(note, '备注', MAX_NOTE)
  } catch (error) {
    throw new Error(error instanceof Refusal ? error.message : String(error))
  }
  db.transaction(() => {
    setRepairStatus(db, id, statusText, now, note)
    addStep(db, id, 'status', REPAIR_STATUS[statusText]!, note, now)
  })()
}
