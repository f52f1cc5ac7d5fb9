/*
 * Stores message centre entries and hands their push frames to the outbox. One message is a single
 * `announcements` row plus one `announcement_sends` row per addressee, which holds that user's
 * read flag. The category decides both the sender shown and the `cmd` of the frame.
 */
import type { Db } from './db/index.ts'
import { newId } from './ids.ts'
import { queuePush, type PushCmd } from './push.ts'
import { formatTime } from './time.ts'

/** Message segments of the message centre: "0" community, "1" payment, "2" system. */
export type MsgCategory = '0' | '1' | '2'

export const PUSH_CMD: Record<MsgCategory, PushCmd> = {
  '0': 'residence',
  '1': 'user',
  '2': 'topic',
}

const SENDER: Record<MsgCategory, string> = { '0': '物业', '1': '物业', '2': '栖禾' }

export interface NewMessage {
  userIds: string[]
  category: MsgCategory
  text: string
  content?: string
  residenceId?: string
  /** Also raise a push frame of the segment's `cmd` (default true). */
  push?: boolean
  now: number
}

/** Stores one message for its addressees (unread) and queues the push frames. */
export function sendMessage(db: Db, message: NewMessage): string {
  const id = newId()
  const time = formatTime(message.now)
  // One transaction covers the message, its addressees and the outbox rows, so a failure midway
  // leaves no frame queued for a message that was not stored.
  db.transaction(() => {
    db.prepare(
      `INSERT INTO announcements (id, titile, msg_content, msg_category, sender, residence_id, send_time, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      message.text,
      message.content ?? message.text,
      message.category,
      SENDER[message.category],
      message.residenceId ?? '',
      time,
      time,
    )
    const addressee = db.prepare(
      "INSERT INTO announcement_sends (id, annt_id, user_id, read_flag) VALUES (?, ?, ?, '0')",
    )
    for (const userId of message.userIds) {
      addressee.run(newId(), id, userId)
      // Only an explicit false holds the frame back. `reviewRegistration` does so to queue its own
      // with `cmd` "user", where category "2" would give "topic".
      if (message.push !== false) {
        queuePush(db, userId, PUSH_CMD[message.category], message.text, message.now)
      }
    }
  })()
  return id
}

export function isMsgCategory(value: string): value is MsgCategory {
  return value === '0' || value === '1' || value === '2'
}
