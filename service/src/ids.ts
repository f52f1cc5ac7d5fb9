import { randomBytes } from 'node:crypto'

/** A new record id: text, as the app treats every id. */
export function newId(): string {
  return randomBytes(8).toString('hex')
}
