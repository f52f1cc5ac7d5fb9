import type { Db } from '../db/index.ts'
import { sendMessage } from '../messages.ts'
import { formatTime } from '../time.ts'

/**
 * Many more posts, in the shape of the seeded ones, for measuring and testing long lists. Every
 * `sameTime` posts share their times, so the order's later keys decide between them; every
 * `removedEvery`-th post is removed by moderation. Answers the ids added.
 */
export function addPosts(
  db: Db,
  count: number,
  options: { now: number; sameTime?: number; removedEvery?: number; prefix?: string },
): string[] {
  const models = db
    .prepare<[], Record<string, string>>(
      `SELECT user_id, one_category_id, two_category_id, contacts, contacts_tel, area_code,
              city_code, thumb_images, details_images FROM service_posts ORDER BY id`,
    )
    .all()
  if (models.length === 0) throw new Error('addPosts: the store holds no post to copy')
  const insert = db.prepare(
    `INSERT INTO service_posts (id, user_id, one_category_id, two_category_id, title, contacts,
       contacts_tel, area_code, city_code, thumb_images, details_images, content, status,
       create_time, update_time)
     VALUES (@id, @user_id, @one_category_id, @two_category_id, @title, @contacts, @contacts_tel,
       @area_code, @city_code, @thumb_images, @details_images, @content, @status, @create_time,
       @update_time)`,
  )
  const sameTime = options.sameTime ?? 1
  const prefix = options.prefix ?? 'bulk'
  const ids: string[] = []
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const model = models[i % models.length] as Record<string, string>
      const id = `${prefix}${String(i).padStart(6, '0')}`
      const created = formatTime(options.now - Math.floor(i / sameTime) * 60_000)
      // a few posts were refreshed later than they were made
      const updated = i % 7 === 3 ? formatTime(options.now - (i % 50) * 30_000) : created
      insert.run({
        ...model,
        id,
        title: `便民服务第${i + 1}条`,
        content: `第${i + 1}条的介绍`,
        status: options.removedEvery && i % options.removedEvery === 0 ? '0' : '1',
        create_time: created,
        update_time: updated,
      })
      ids.push(id)
    }
  })()
  return ids
}

/** `count` messages to one resident, spread over the three segments, `sameTime` per send time. */
export function addMessages(
  db: Db,
  userId: string,
  count: number,
  options: { now: number; sameTime?: number },
): void {
  const sameTime = options.sameTime ?? 1
  const categories = ['0', '1', '2'] as const
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      sendMessage(db, {
        userIds: [userId],
        category: categories[i % 3] ?? '0',
        text: `第${i + 1}条消息`,
        push: false,
        now: options.now - Math.floor(i / sameTime) * 60_000,
      })
    }
  })()
}
