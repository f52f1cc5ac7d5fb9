import * as v from 'valibot'
import { as, endpoint, optionalText, pageMembers, type PageRecord } from './endpoint.ts'

// What the home screen lists: the banners, the service grid, the home-service categories and
// the communities' publications (notices, gift packs, activities).

/** A banner item; its category says where it shows ("00" home, "01" culture, "02" board ...). */
export interface Banner {
  id: string
  categoryId: string
  /** '' for a banner of every community. */
  residenceId: string
  itemName: string
  /** The stored path of its picture. */
  itemImageUrl: string
  /** '' for a banner that opens as an article, otherwise it opens as a post. */
  jumpUrl: string
  content: string
  createBy: string
  sortOrder: number
  createTime: string
  updateTime: string
}

/** A configured entry of the service grid. */
export interface ServiceGridEntry {
  id: string
  appCode: string
  appMenuName: string
  /** The stored path of its icon. */
  appMenuIcon: string
  sortOrder: number
}

/** A category of the property company's home services; a first level has the parent "-1". */
export interface SelfServiceCategory {
  id: string
  parentId: string
  categoryName: string
  /** The stored path of its icon ('' none). */
  categoryIcon: string
  sortOrder: number
}

/** A publication: a notice ("00"), a gift pack ("01") or an activity ("02") of a community. */
export interface Publication {
  id: string
  publishType: string
  /** '' for a publication of every community. */
  residenceId: string
  /** The community's name ('' when none is named). */
  residenceId_dictText: string
  title: string
  /** Stored paths of its pictures, ","-joined. */
  images: string
  /** Markup, shown only after sanitising. */
  content: string
  author: string
  publishUserId: string
  createTime: string
  updateTime: string
}

/** The banners of a category for a community (its own and those of every community). */
export const banners = endpoint({
  method: 'GET',
  path: '/lunboItem/tamLunboItem/app/list',
  rule: 'code200',
  query: v.object({ categoryId: optionalText(), residenceId: optionalText(), ...pageMembers }),
  result: as<PageRecord<Banner>>(),
})

/** The configured entries of a grid ("00" the home screen's). */
export const gridEntries = endpoint({
  method: 'GET',
  path: '/appGonggeCfg/tamAppGonggeCfg/list',
  rule: 'code200',
  query: v.object({ appCode: optionalText(), ...pageMembers }),
  result: as<PageRecord<ServiceGridEntry>>(),
})

/** The home-service categories under a parent ("-1" the first levels; none named: all). */
export const selfServiceCategories = endpoint({
  method: 'GET',
  path: '/wySelfServiceCategory/tamWySelfServiceCategory/app/list',
  rule: 'code200',
  query: v.object({ parentId: optionalText(), ...pageMembers }),
  result: as<PageRecord<SelfServiceCategory>>(),
})

/** Publications, newest first, of a kind and a community where named (empty: no filter). */
export const publications = endpoint({
  method: 'GET',
  path: '/publishInfo/tamPublishInfo/app/list',
  rule: 'code200',
  query: v.object({ publishType: optionalText(), residenceId: optionalText(), ...pageMembers }),
  result: as<PageRecord<Publication>>(),
})
