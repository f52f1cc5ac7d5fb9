import { randomBytes } from 'node:crypto'
import { createWriteStream } from 'node:fs'
import { mkdir, rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { pipeline } from 'node:stream/promises'
import { pictureUpload } from '../../../contract/upload.ts'
import type { FastifyRequest } from 'fastify'
import { me, type Routes, type ServiceContext } from '../context.ts'
import { pictureKind, readHead } from '../files.ts'
import { ok, Refusal } from '../http.ts'
import { serve } from '../serve.ts'
import { formatTime } from '../time.ts'
import { storedBytes } from '../uploads.ts'

const MALFORMED = '上传数据不完整或格式不正确，请重新上传'

/** A broken form (no boundary, cut off midway) is the sender's fault, not a server error. */
function malformed(error: unknown): never {
  if (error instanceof Refusal) throw error
  const status = (error as { statusCode?: number }).statusCode
  if (status !== undefined && status >= 400 && status < 500) throw error
  throw new Refusal(400, MALFORMED)
}

/** A picture just stored: its path under the file server's folder, kind and bytes. */
export interface StoredPicture {
  path: string
  contentType: string
  size: number
}

/**
 * Takes the picture of a multipart upload for an owner (a resident's account or a staff
 * member): the part "file" only, within the size limit and the owner's quota, its content
 * sniffed, stored under a name made here in "temp/". `record` runs in the transaction that keeps
 * the upload's row, for a caller that keeps more with it.
 */
export async function receivePicture(
  ctx: ServiceContext,
  request: FastifyRequest,
  ownerId: string,
  record: (picture: StoredPicture) => void = () => {},
): Promise<StoredPicture> {
  const folder = join(ctx.filesDir, 'temp')
  const limitMb = Math.round((ctx.config.uploadLimitBytes / 1024 / 1024) * 10) / 10
  const tooLarge = () => new Refusal(413, `图片不能超过${limitMb}MB`)
  const quotaMb = Math.round((ctx.config.uploadQuotaBytes / 1024 / 1024) * 10) / 10
  const quotaFull = () => new Refusal(413, `图片存储空间已满（每个账号最多${quotaMb}MB）`)

  if (!request.isMultipart()) throw new Refusal(400, '请以表单方式上传文件')
  if (storedBytes(ctx.db, ownerId) >= ctx.config.uploadQuotaBytes) throw quotaFull()
  const file = await request.file().catch(malformed)
  if (!file || file.fieldname !== 'file') throw new Refusal(400, '未收到上传的文件')
  await mkdir(folder, { recursive: true })
  const name = randomBytes(16).toString('hex')
  const partial = join(folder, `.${name}.part`)
  try {
    await pipeline(file.file, createWriteStream(partial, { flags: 'wx' }))
  } catch (error) {
    await rm(partial, { force: true })
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge()
    malformed(error)
  }
  if (file.file.truncated) {
    await rm(partial, { force: true })
    throw tooLarge()
  }
  const kind = pictureKind(await readHead(partial))
  if (!kind) {
    await rm(partial, { force: true })
    throw new Refusal(415, '只能上传图片（PNG、JPEG、GIF、WebP）')
  }
  const { size } = await stat(partial)
  const picture = { path: `temp/${name}.${kind.ext}`, contentType: kind.contentType, size }
  const stored = join(ctx.filesDir, picture.path)
  try {
    await rename(partial, stored)
  } catch (error) {
    await rm(partial, { force: true })
    throw error
  }
  const now = ctx.config.now()
  try {
    // the quota's test and the record in one synchronous step: uploads finishing at the same
    // time cannot together pass it
    ctx.db.transaction(() => {
      if (storedBytes(ctx.db, ownerId) + size > ctx.config.uploadQuotaBytes) throw quotaFull()
      ctx.db
        .prepare(
          `INSERT INTO uploads (path, user_id, content_type, size, create_time, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(picture.path, ownerId, kind.contentType, size, formatTime(now), now)
      record(picture)
    })()
  } catch (error) {
    await rm(stored, { force: true })
    throw error
  }
  return picture
}

/**
 * Picture upload. The stored name is made here; the client's file name and the `biz` field never
 * choose where a file goes. Everything lands in the folder "temp/" of the file server.
 */
export const uploadRoutes: Routes = (api, ctx) => {
  serve(api, pictureUpload, async (request) => {
    const { path } = await receivePicture(ctx, request, me(request).id)
    // the app reads the stored path from `message`
    return ok(path, path)
  })
}
