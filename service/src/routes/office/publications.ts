import {
  publicationList,
  publicationSave,
  publicationUpload,
  publicationWithdraw,
  type OfficePublication,
} from '../../../../contract/office/publications.ts'
import type { Routes } from '../../context.ts'
import type { Db } from '../../db/index.ts'
import { containing, listPage, when } from '../../db/list.ts'
import { assertLine } from '../../fields.ts'
import { ok, paging, Refusal } from '../../http.ts'
import { receivePicture } from '../upload.ts'
import { newId } from '../../ids.ts'
import { audit } from '../../office/audit.ts'
import { serveOffice } from '../../office/serve.ts'
import { formatTime } from '../../time.ts'

const KIND_NAMES: Record<string, string> = {
  '00': '社区公告',
  '01': '物业大礼包',
  '02': '社区活动',
}
const MAX_TITLE = 60
const MAX_CONTENT = 20000

const COLUMNS = `p.id, p.publish_type AS publishType, p.residence_id AS residenceId,
  COALESCE(s.residential_name, '') AS residenceName, p.title, p.images, p.content, p.author,
  p.create_time AS createTime, p.update_time AS updateTime`
const FROM = 'publications p LEFT JOIN residences s ON s.id = p.residence_id'

function named(row: Omit<OfficePublication, 'publishTypeName'>): OfficePublication {
  return { ...row, publishTypeName: KIND_NAMES[row.publishType] ?? '' }
}

function publication(db: Db, id: string): OfficePublication | undefined {
  const row = db
    .prepare<[string], Omit<OfficePublication, 'publishTypeName'>>(
      `SELECT ${COLUMNS} FROM ${FROM} WHERE p.id = ?`,
    )
    .get(id)
  return row && named(row)
}

/**
 * A cover is a picture some staff member uploaded, or the one the publication already has (the
 * seed's own pictures among them); never a path the caller made up.
 */
function assertCover(db: Db, images: string, held: string): void {
  if (images === '' || images === held) return
  const uploaded = db
    .prepare<[string], { path: string }>(
      'SELECT u.path FROM uploads u JOIN staff s ON s.id = u.user_id WHERE u.path = ?',
    )
    .get(images)
  if (!uploaded) throw new Refusal(400, '封面图片无效，请重新上传')
}

/**
 * Notices, gift packs and activities. The body is markup the console's editor made and ran
 * through the residents' own sanitiser: the residents' app sanitises it again when it shows it,
 * so nothing the service stores can run in the app.
 */
export const officePublicationRoutes: Routes = (api, ctx) => {
  const { db } = ctx

  serveOffice(api, publicationList, (request) => {
    const { publishType, residenceId, keyword } = request.query
    const found = listPage<Omit<OfficePublication, 'publishTypeName'>>(
      db,
      {
        select: COLUMNS,
        from: FROM,
        where: [
          ...when(publishType, 'p.publish_type = @publishType'),
          ...when(residenceId, 'p.residence_id = @residenceId'),
          ...when(keyword, `p.title LIKE @keyword ESCAPE '\\'`),
        ],
        order: 'p.create_time DESC, p.id',
      },
      { publishType, residenceId, keyword: containing(keyword) },
      paging(request.query, 20),
    )
    return ok({ ...found, records: found.records.map(named) })
  })

  serveOffice(api, publicationSave, (request, staff) => {
    const { id, publishType, residenceId, title, images, content } = request.body
    if (!KIND_NAMES[publishType]) throw new Refusal(400, '请选择类型')
    const residence = db
      .prepare<[string], { id: string }>('SELECT id FROM residences WHERE id = ?')
      .get(residenceId)
    if (!residence) throw new Refusal(400, '请选择小区')
    if (title === '') throw new Refusal(400, '请输入标题')
    assertLine(title, '标题', MAX_TITLE)
    if (content === '') throw new Refusal(400, '请输入正文')
    if (content.length > MAX_CONTENT) throw new Refusal(400, `正文不能超过${MAX_CONTENT}个字符`)
    const now = ctx.config.now()
    const time = formatTime(now)
    const before = id === '' ? undefined : publication(db, id)
    if (id !== '' && !before) throw new Refusal(404, '该公告不存在')
    assertCover(db, images, before?.images ?? '')
    // the publisher is the office as a whole to residents (the reader names it by the publisher's
    // id when there is one); which staff account wrote it is in the audit trail
    const saved = db.transaction(() => {
      const savedId = id === '' ? newId() : id
      if (before) {
        db.prepare(
          `UPDATE publications SET publish_type = ?, residence_id = ?, title = ?, images = ?,
             content = ?, update_time = ? WHERE id = ?`,
        ).run(publishType, residenceId, title, images, content, time, savedId)
      } else {
        db.prepare(
          `INSERT INTO publications (id, publish_type, residence_id, title, images, content,
             author, publish_user_id, create_time, update_time)
           VALUES (?, ?, ?, ?, ?, ?, '物业服务中心', '', ?, ?)`,
        ).run(savedId, publishType, residenceId, title, images, content, time, time)
      }
      const after = publication(db, savedId)
      audit(db, {
        staff,
        action: before ? 'publication.edit' : 'publication.publish',
        target: `${savedId} ${title}`,
        before,
        after,
        now,
      })
      return after
    })()
    if (!saved) throw new Refusal(500, '保存失败')
    return ok(saved, before ? '已保存' : '已发布')
  })

  serveOffice(api, publicationWithdraw, (request, staff) => {
    const before = publication(db, request.body.id)
    if (!before) throw new Refusal(404, '该公告不存在')
    const now = ctx.config.now()
    db.transaction(() => {
      db.prepare('DELETE FROM publications WHERE id = ?').run(before.id)
      audit(db, {
        staff,
        action: 'publication.withdraw',
        target: `${before.id} ${before.title}`,
        before,
        now,
      })
    })()
    return ok(null, '已撤回')
  })

  // a picture for a cover or a body: stored as the residents' uploads are, kept in the trail
  serveOffice(api, publicationUpload, async (request, staff) => {
    const { path } = await receivePicture(ctx, request, staff.id, (picture) =>
      audit(db, {
        staff,
        action: 'publication.upload',
        target: picture.path,
        after: picture,
        now: ctx.config.now(),
      }),
    )
    return ok(path, path)
  })
}
