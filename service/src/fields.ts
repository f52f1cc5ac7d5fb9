import type { Db } from './db/index.ts'
import { Refusal } from './http.ts'
import { PICTURE_PATH } from './property.ts'

// C0 and C1 controls and the marks that reorder text: none belongs in a name or a number
// eslint-disable-next-line no-control-regex -- finding control characters is its purpose
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/

/** A one-line text a person typed (a name, a number): bounded, without control characters. */
export function assertLine(value: string, label: string, max: number): void {
  if (value.length > max) throw new Refusal(400, `${label}不能超过${max}个字符`)
  if (CONTROL.test(value)) throw new Refusal(400, `${label}不能包含控制字符`)
}

/** A longer text (a description): bounded; it may hold line breaks but no other controls. */
export function assertText(value: string, label: string, max: number): void {
  if (value.length > max) throw new Refusal(400, `${label}不能超过${max}个字`)
  if (CONTROL.test(value.replace(/[\r\n\t]/g, ''))) {
    throw new Refusal(400, `${label}不能包含控制字符`)
  }
}

/** Whether the account stored this upload itself. */
export function isOwnUpload(db: Db, userId: string, path: string): boolean {
  return (
    db
      .prepare<[string, string], { path: string }>(
        'SELECT path FROM uploads WHERE path = ? AND user_id = ?',
      )
      .get(path, userId) !== undefined
  )
}

/**
 * A ","-joined list of pictures for a record of `userId`: each one must be an upload of that
 * account, or one the record already holds (`held`, e.g. the seed's pictures of a post being
 * edited). Answers the paths; refuses with `label` + "无效，请重新上传".
 */
export function ownPictures(
  db: Db,
  userId: string,
  list: string,
  label: string,
  held: string[] = [],
): string[] {
  const paths = list === '' ? [] : list.split(',')
  for (const path of paths) {
    const known = held.includes(path) || (PICTURE_PATH.test(path) && isOwnUpload(db, userId, path))
    if (!known) throw new Refusal(400, `${label}无效，请重新上传`)
  }
  return paths
}
