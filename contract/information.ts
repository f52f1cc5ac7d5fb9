import * as v from 'valibot'
import {
  as,
  endpoint,
  optionalText,
  pageMembers,
  rawText,
  text,
  type PageRecord,
} from './endpoint.ts'
import type { Banner, Publication } from './home.ts'

// Community information read by id, the culture categories and articles, the home-service
// items of a category and the epidemic check-in.

/** A category of the culture articles. */
export interface ArticleCategory {
  id: string
  categoryName: string
  /** The stored path of its icon ('' none). */
  categoryIcon: string
  sortOrder: number
}

/** A culture article with its category's name. */
export interface Article {
  id: string
  categoryId: string
  categoryName: string
  title: string
  author: string
  /** Stored paths of its pictures, ","-joined. */
  thumbImages: string
  /** Markup, shown only after sanitising. */
  content: string
  publishUserId: string
  createTime: string
  updateTime: string
}

/** A home-service item of a category as the lists give it, in the shape of a post. */
export interface SelfServiceListItem {
  id: string
  categoryId: string
  /** The item's category again, where a post names its first level. */
  oneCategoryId: string
  oneCategoryName: string
  title: string
  contacts: string
  contactsTel: string
  areaCode: string
  areaName: string
  cityCode: string
  cityName: string
  /** Stored paths of the cover pictures, ","-joined. */
  thumbImages: string
  detailsImages: string
  content: string
  createTime: string
  updateTime: string
}

/** One publication. */
export const publicationById = endpoint({
  method: 'GET',
  path: '/publishInfo/tamPublishInfo/queryById',
  rule: 'code200',
  query: v.object({ id: text() }),
  result: as<Publication>(),
})

/** The culture categories in their order. */
export const articleCategories = endpoint({
  method: 'GET',
  path: '/articleCategory/tamArticleCategory/app/list',
  rule: 'code200',
  query: v.object({ ...pageMembers }),
  result: as<PageRecord<ArticleCategory>>(),
})

/** The articles of a category (none named: every article), newest first. */
export const articles = endpoint({
  method: 'GET',
  path: '/articleInfo/tamArticleInfo/app/list',
  rule: 'code200',
  query: v.object({ categoryId: optionalText(), ...pageMembers }),
  result: as<PageRecord<Article>>(),
})

/** One article. */
export const articleById = endpoint({
  method: 'GET',
  path: '/articleInfo/tamArticleInfo/queryById',
  rule: 'code200',
  query: v.object({ id: text() }),
  result: as<Article>(),
})

/** One banner item, read as a text. */
export const bannerById = endpoint({
  method: 'GET',
  path: '/lunboItem/tamLunboItem/queryById',
  rule: 'code200',
  query: v.object({ id: text() }),
  result: as<Banner>(),
})

/** The home-service items of a category in a city and an area where named (empty: no filter). */
export const selfServiceItems = endpoint({
  method: 'GET',
  path: '/wySelfServiceInfoView/tamWySelfServiceInfoView/list',
  rule: 'code200',
  query: v.object({
    categoryId: optionalText(),
    cityCode: optionalText(),
    areaCode: optionalText(),
    ...pageMembers,
  }),
  result: as<PageRecord<SelfServiceListItem>>(),
})

/**
 * An epidemic check-in of the signed-in resident for a house they registered (all of the house's
 * members empty: none); the temperature is kept exactly as typed.
 */
export const addCheckIn = endpoint({
  method: 'POST',
  path: '/epidemicSituationInfo/tamEpidemicSituationInfo/add',
  rule: 'code200+success',
  body: v.object({
    residenceId: text(),
    buildingId: text(),
    unitId: text(),
    roomId: text(),
    name: text(),
    tel: text(),
    /** The house's name. */
    url: text(),
    remark: text(),
    temperature: rawText(),
    /** The symptoms, ","-joined. */
    symptom: text(),
  }),
  result: as<null>(),
})
