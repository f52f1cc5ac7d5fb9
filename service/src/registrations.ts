import type { Db } from './db/index.ts'
import { listPage } from './db/list.ts'
import type { PageRecord, Paging } from './http.ts'

export interface RegistrationFilter {
  roomId?: string
  userId?: string
}

/**
 * Registrations the viewer may see: their own, and in a room where the viewer's own
 * registration is approved (the household) the approved people and those the viewer added; a
 * stranger's application for the room is not the household's to read. In a room list the
 * viewer's own row comes first, so the home screen takes it as the current house.
 */
export function visibleRegistrations(
  db: Db,
  viewerId: string,
  filter: RegistrationFilter,
  page: Paging,
): PageRecord<Record<string, unknown>> {
  return listPage(
    db,
    {
      select: '*',
      from: 'room_user_info_view',
      where: [
        `(userId = @viewer OR ((state = '01' OR createBy = @viewer) AND roomId IN
           (SELECT room_id FROM registrations WHERE user_id = @viewer AND state = '01')))`,
        `(@roomId = '' OR roomId = @roomId)`,
        `(@userId = '' OR userId = @userId)`,
      ],
      order: `(userId = @viewer) DESC, CASE WHEN @roomId = '' THEN '' ELSE identityType END,
              createTime, id`,
    },
    { viewer: viewerId, roomId: filter.roomId ?? '', userId: filter.userId ?? '' },
    page,
  )
}
