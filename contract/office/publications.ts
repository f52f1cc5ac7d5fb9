import * as v from 'valibot'
import { as, endpoint, optionalText, pageMembers, text, type PageRecord } from '../endpoint.ts'
import { FRONT_DESK, openTo } from './roles.ts'

/** A notice ('00'), gift pack ('01') or activity ('02') of a community, as the office keeps it. */
export interface OfficePublication {
  id: string
  publishType: string
  publishTypeName: string
  residenceId: string
  residenceName: string
  title: string
  /** The stored path of its cover picture ('' none), the base data's `images` of a publication. */
  images: string
  /** Markup, already in the form the residents' sanitiser leaves unchanged. */
  content: string
  author: string
  createTime: string
  updateTime: string
}

export const publicationList = openTo(
  FRONT_DESK,
  endpoint({
    method: 'GET',
    path: '/office/publications/list',
    rule: 'code200',
    query: v.object({
      ...pageMembers,
      publishType: optionalText(),
      residenceId: optionalText(),
      keyword: optionalText(),
    }),
    result: as<PageRecord<OfficePublication>>(),
  }),
)

/** Publishes (no `id`) or edits a publication; residents see it at once. */
export const publicationSave = openTo(
  FRONT_DESK,
  endpoint({
    method: 'POST',
    path: '/office/publications/save',
    rule: 'code200',
    body: v.object({
      id: optionalText(),
      publishType: text(),
      residenceId: text(),
      title: text(),
      /** The stored path of a staff upload for its cover ('' or left out: none). */
      images: optionalText(),
      content: text(),
    }),
    result: as<OfficePublication>(),
  }),
)

/** Takes a publication back: it is no longer shown anywhere (the audit trail keeps it). */
export const publicationWithdraw = openTo(
  FRONT_DESK,
  endpoint({
    method: 'POST',
    path: '/office/publications/withdraw',
    rule: 'code200',
    body: v.object({ id: text() }),
    result: as<null>(),
  }),
)

/**
 * A picture for a publication (its cover or one in its body): a multipart form whose part "file"
 * is the picture, checked and named as the residents' upload is; `result` is its stored path.
 */
export const publicationUpload = openTo(
  FRONT_DESK,
  endpoint({
    method: 'POST',
    path: '/office/publications/upload',
    rule: 'code200',
    result: as<string>(),
  }),
)
