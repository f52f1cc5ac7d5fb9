import { readdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from './db/index.ts'

/** Every stored record's picture columns (","-joined lists); an upload named here is in use. */
const PICTURE_COLUMNS: Array<[table: string, columns: string[]]> = [
  ['users', ['avatar', 'myface', 'idpositive', 'idnegative']],
  ['registrations', ['myface']],
  ['service_posts', ['thumb_images', 'details_images']],
  ['feedback', ['images']],
  ['repairs', ['repair_image']],
  ['self_service_items', ['thumb_images', 'details_images']],
  ['publications', ['images']],
  ['articles', ['thumb_images']],
  ['banners', ['item_image_url']],
]

const STORED_PATH = /temp\/[0-9a-f]{32}\.[a-z]+/g

/** The picture paths some record names. */
function referencedPictures(db: Db): Set<string> {
  const paths = new Set<string>()
  for (const [table, columns] of PICTURE_COLUMNS) {
    for (const column of columns) {
      // table and column names come from the constant list above
      const rows = db
        .prepare<[], { list: string }>(
          `SELECT ${column} AS list FROM ${table} WHERE ${column} <> ''`,
        )
        .all()
      for (const { list } of rows) for (const path of list.split(',')) paths.add(path.trim())
    }
  }
  // the pictures inside a publication's body are addressed by their stored path
  const bodies = db
    .prepare<[], { content: string }>(
      "SELECT content FROM publications WHERE content LIKE '%<img%'",
    )
    .all()
  for (const { content } of bodies) {
    for (const [path] of content.matchAll(STORED_PATH)) paths.add(path)
  }
  return paths
}

/**
 * Removes the uploads older than the grace period that no record names (a picture chosen for
 * a form that was never sent), file and row. Answers how many went.
 */
export function removeOrphanUploads(
  db: Db,
  filesDir: string,
  now: number,
  graceMs: number,
): number {
  const old = db
    .prepare<[number], { path: string }>('SELECT path FROM uploads WHERE created_at < ?')
    .all(now - graceMs)
  if (old.length === 0) return 0
  const used = referencedPictures(db)
  const remove = db.prepare('DELETE FROM uploads WHERE path = ?')
  let removed = 0
  for (const { path } of old) {
    if (used.has(path)) continue
    rmSync(join(filesDir, path), { force: true })
    remove.run(path)
    removed++
  }
  return removed
}

/** Removes the half-written uploads a stopped server left behind (".<name>.part"). */
export function removePartialUploads(folder: string): number {
  const partial = readdirSync(folder).filter((name) => /^\..+\.part$/.test(name))
  for (const name of partial) rmSync(join(folder, name), { force: true })
  return partial.length
}

/** Bytes of pictures the account keeps stored. */
export function storedBytes(db: Db, userId: string): number {
  return (
    db
      .prepare<[string], { n: number | null }>(
        'SELECT sum(size) AS n FROM uploads WHERE user_id = ?',
      )
      .get(userId)?.n ?? 0
  )
}
