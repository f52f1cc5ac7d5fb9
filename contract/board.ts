import * as v from 'valibot'
import {
  as,
  endpoint,
  judgedBy,
  optionalText,
  pageMembers,
  rawText,
  text,
  type PageRecord,
} from './endpoint.ts'

// The convenience board: its two levels of categories, the residents' posts and the property
// company's home-service items that the post detail also shows.

/** A category of the board; a first level has the parent "-1". */
export interface ServiceCategory {
  id: string
  parentId: string
  categoryName: string
  /** The stored path of its icon ('' none). */
  categoryIcon: string
  sortOrder: number
}

/**
 * A shown post as the board's lists give it (never its author). `Name` is the type of the names
 * of its categories, area and city: a list gives '' for a name whose row is gone, one read null.
 */
export interface ServicePost<Name extends string | null = string> {
  id: string
  oneCategoryId: string
  oneCategoryName: Name
  twoCategoryId: string
  twoCategoryName: Name
  title: string
  contacts: string
  contactsTel: string
  areaCode: string
  /** The area's code again, under the name the editor sends it. */
  provinceCode: string
  areaName: Name
  cityCode: string
  cityName: Name
  /** Stored paths of the cover pictures, ","-joined. */
  thumbImages: string
  /** Stored paths of the detail pictures, ","-joined. */
  detailsImages: string
  content: string
  createTime: string
  /** The last refresh; the board's order. */
  updateTime: string
}

/** A home-service item of the property company, in the shape of a post (no second level). */
export interface SelfServiceItem {
  id: string
  categoryId: string
  /** The item's category again, where a post names its first level. */
  oneCategoryId: string
  oneCategoryName: string
  /** Always ''. */
  twoCategoryId: string
  /** Always ''. */
  twoCategoryName: string
  title: string
  contacts: string
  contactsTel: string
  areaCode: string
  areaName: string | null
  cityCode: string
  cityName: string | null
  thumbImages: string
  detailsImages: string
  content: string
  createTime: string
  updateTime: string
}

/** The categories under a parent ("-1" the first levels; none named: every category). */
export const serviceCategories = endpoint({
  method: 'GET',
  path: '/serviceCategory/tamServiceCategory/list',
  rule: 'code200',
  query: v.object({ parentId: optionalText(), ...pageMembers }),
  result: as<PageRecord<ServiceCategory>>(),
})

/** The second levels of a category, as the screens that offer them test them: `success` too. */
export const secondLevelCategories = judgedBy(serviceCategories, 'code200+success')

/** The board's shown posts, newest change first, narrowed by whichever filters are sent. */
export const boardPosts = endpoint({
  method: 'GET',
  path: '/serviceInfoView/tamServiceInfoView/list',
  rule: 'code200',
  query: v.object({
    oneCategoryId: optionalText(),
    twoCategoryId: optionalText(),
    areaCode: optionalText(),
    cityCode: optionalText(),
    /** Found in the title or the text. */
    searchContent: optionalText(),
    ...pageMembers,
  }),
  result: as<PageRecord<ServicePost>>(),
})

/** Further pages of the board, as the lists that page it test them: `success` too. */
export const furtherBoardPosts = judgedBy(boardPosts, 'code200+success')

/** One shown post; a banner's id answers with the post the banner leads to. */
export const postById = endpoint({
  method: 'GET',
  path: '/serviceInfoView/tamServiceInfoView/queryById',
  rule: 'code200+success',
  query: v.object({ id: text() }),
  result: as<ServicePost<string | null>>(),
})

/** The signed-in resident's own shown posts. */
export const myPosts = endpoint({
  method: 'GET',
  path: '/serviceInfoView/tamServiceInfoView/queryMyServicePageList',
  rule: 'code200+success',
  query: v.object({ ...pageMembers }),
  result: as<PageRecord<ServicePost>>(),
})

/** What a new or edited post says; its texts are kept as typed, not trimmed. */
const postMembers = {
  oneCategoryId: text(),
  twoCategoryId: text(),
  title: rawText(),
  contacts: rawText(),
  contactsTel: rawText(),
  /** The chosen area's code. */
  provinceCode: text(),
  /** Stored paths of the author's uploads, ","-joined. */
  thumbImages: text(),
  detailsImages: text(),
  content: rawText(),
}

/** A new post of the signed-in resident; the value is its id. */
export const addPost = endpoint({
  method: 'POST',
  path: '/serviceInfo/tamServiceInfo/add',
  rule: 'code200',
  body: v.object(postMembers),
  result: as<string>(),
})

/** An edit of one of the resident's posts; it keeps its place on the board. */
export const editPost = endpoint({
  method: 'PUT',
  path: '/serviceInfo/tamServiceInfo/edit',
  rule: 'code200',
  body: v.object({ id: text(), ...postMembers }),
  result: as<null>(),
})

/** One of the resident's posts moves up the board. */
export const refreshPost = endpoint({
  method: 'PUT',
  path: '/serviceInfo/tamServiceInfo/refresh',
  rule: 'code200+success',
  body: v.object({
    id: text(),
    /** When the screen was opened; not read, the service's own clock orders the board. */
    updateTime: optionalText(),
  }),
  result: as<null>(),
})

/** One of the resident's posts is deleted. */
export const deletePost = endpoint({
  method: 'DELETE',
  path: '/serviceInfo/tamServiceInfo/delete',
  rule: 'code200+success',
  query: v.object({ id: text() }),
  result: as<null>(),
})

/** One home-service item of the property company. */
export const selfServiceById = endpoint({
  method: 'GET',
  path: '/wySelfServiceInfoView/tamWySelfServiceInfoView/queryById',
  rule: 'code200+success',
  query: v.object({ id: text() }),
  result: as<SelfServiceItem>(),
})
