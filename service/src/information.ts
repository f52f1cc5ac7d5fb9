/*
 * Writes community publications and reads back epidemic check-ins straight from the database.
 * `publish` first settles on a community, then stores one row with the title as given and the body
 * as escaped HTML. It answers where the row went, since the community may be a fallback.
 */
import type { Db } from './db/index.ts'
import { newId } from './ids.ts'
import { formatTime } from './time.ts'

/** The property office's names of the publication kinds, and their codes. */
export const PUBLICATION_KINDS = { notice: '00', gift: '01', activity: '02' } as const
export type PublicationKind = keyof typeof PUBLICATION_KINDS

/**
 * `Object.hasOwn` keeps inherited names such as "toString" from passing as kinds.
 */
export function isPublicationKind(kind: string): kind is PublicationKind {
  return Object.hasOwn(PUBLICATION_KINDS, kind)
}

export interface Published {
  id: string
  residenceId: string
  residenceName: string
}

/**
 * Publishes a notice, gift pack or activity in a community: the one of the account with the
 * number `phone` when it has a current house, otherwise the first community.
 */
export function publish(
  db: Db,
  options: { kind: PublicationKind; title: string; text: string; phone: string; now: number },
): Published {
  // The join gives no row for an unknown number or a `residence_id` without a residence; `??` then
  // takes the community with the lowest id. Only an empty `residences` table leaves nothing to
  // publish in.
  const residence =
    db
      .prepare<[string], { id: string; name: string }>(
        `SELECT r.id, r.residential_name AS name FROM users u JOIN residences r ON r.id = u.residence_id
          WHERE u.phone = ?`,
      )
      .get(options.phone) ??
    db
      .prepare<[], { id: string; name: string }>(
        'SELECT id, residential_name AS name FROM residences ORDER BY id LIMIT 1',
      )
      .get()
  if (!residence) throw new Error('there is no community to publish in')
  const id = newId()
  const time = formatTime(options.now)
  // An empty `text` falls back to the title: title "A & B" gives the content `<p>A &amp; B</p>`.
  db.prepare(
    `INSERT INTO publications (id, publish_type, residence_id, title, images, content, author,
       publish_user_id, create_time, update_time)
     VALUES (?, ?, ?, ?, '', ?, '物业服务中心', '', ?, ?)`,
  ).run(
    id,
    PUBLICATION_KINDS[options.kind],
    residence.id,
    options.title,
    `<p>${escapeHtml(options.text || options.title)}</p>`,
    time,
    time,
  )
  return { id, residenceId: residence.id, residenceName: residence.name }
}

export interface CheckInLine {
  create_time: string
  phone: string
  name: string
  temperature: string
  symptom: string
  url: string
  remark: string
}

/** The newest epidemic check-ins, newest first. */
export function listCheckIns(db: Db, limit = 50): CheckInLine[] {
  // `rowid` settles equal times in favour of the later insert. The inner join leaves out check-ins
  // whose user no longer exists.
  return db
    .prepare<[number], CheckInLine>(
      `SELECT e.create_time, u.phone, e.name, e.temperature, e.symptom, e.url, e.remark
         FROM epidemic_checkins e JOIN users u ON u.id = e.user_id
        ORDER BY e.create_time DESC, e.rowid DESC LIMIT ?`,
    )
    .all(limit)
}

/**
 * "&" goes first; replaced last, it would turn "&lt;" into "&amp;lt;". Quotes stay, so the result
 * suits element text, not attribute values.
 */
function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}
