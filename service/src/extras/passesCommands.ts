import type { Db } from '../db/index.ts'
import { gatesNamed, passKnownAt, scanPass } from './passes.ts'

/**
 * `gate scan <code-or-pin> <gate>`: what the gate's controller would be answered (and an opening
 * is a use, as at the gate); `gate key <gate>`: the key its controller sends. A gate is named by
 * its id, device id or name; a name several communities share means the one whose pass it is.
 */
export function gateCommand(db: Db, args: string[], now: number): string {
  const [action, first, second] = args
  if (action === 'scan' && first && second) {
    const candidates = gatesNamed(db, second)
    const gate = candidates.find((g) => passKnownAt(db, g, first, now)) ?? candidates[0]
    if (!gate) throw new Error(`no gate named ${second}`)
    const answer = scanPass(db, gate, first, now)
    return answer.open
      ? `open: ${answer.gateName} ${answer.message}`
      : `refused (${answer.reason}): ${answer.gateName} ${answer.message}`
  }
  if (action === 'key' && first) {
    const found = gatesNamed(db, first)
    if (found.length === 0) throw new Error(`no gate named ${first}`)
    return found.map((g) => `${g.id}  ${g.deviceid}  ${g.gate_name}  ${g.device_key}`).join('\n')
  }
  throw new Error('usage: gate scan <code-or-pin> <gate> | gate key <gate>')
}
