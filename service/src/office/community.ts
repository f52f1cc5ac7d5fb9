import type { Db } from '../db/index.ts'

/** Takes a post off the convenience board; answers whether one was on it. */
export function takeOffBoard(db: Db, id: string): boolean {
  return (
    db.prepare(`UPDATE service_posts SET status = '0' WHERE id = ? AND status = '1'`).run(id)
      .changes > 0
  )
}

/** The accounts with an approved registration in a building or a community, each once. */
export function residentsOf(
  db: Db,
  place: { buildingId?: string; residenceId?: string },
): string[] {
  return db
    .prepare<[{ building: string; residence: string }], { userId: string }>(
      `SELECT DISTINCT g.user_id AS userId
         FROM registrations g JOIN room_view rv ON rv.roomId = g.room_id
        WHERE g.state = '01' AND g.user_id <> ''
          AND ((@building <> '' AND rv.buildingId = @building)
            OR (@residence <> '' AND rv.residenceId = @residence))
        ORDER BY g.user_id`,
    )
    .all({ building: place.buildingId ?? '', residence: place.residenceId ?? '' })
    .map((row) => row.userId)
}
