import * as v from 'valibot'
import { as, endpoint, optionalText, pageMembers, text, type PageRecord } from './endpoint.ts'

// The lookups: dictionaries, the districts of a city, the fixed pages and the app versions.

/** One entry of a dictionary (the identity types, the credential types, the symptoms ...). */
export interface DictItem {
  id: string
  dictCode: string
  dictName: string
  /** What the pickers show. */
  itemText: string
  /** What a form sends. */
  itemValue: string
  description: string
  sortOrder: number
}

/** A district of a city. */
export interface Area {
  /** The district's code again, for the pickers that key their rows by `id`. */
  id: string
  areaCode: string
  areaName: string
  cityCode: string
  cityName: string
  sortOrder: number
}

/** A fixed page of text, e.g. the privacy policy ("01"). */
export interface PageInfo {
  id: string
  type: string
  title: string
  /** Markup, shown only after sanitising. */
  content: string
  createTime: string
  updateTime: string
}

/** A released version of the app; the newest first. */
export interface AppVersion {
  id: string
  /** "00" the phone app. */
  type: string
  versionName: string
  versionCode: number
  /** Where it is downloaded. */
  url: string
  content: string
  createTime: string
}

/** The items of one dictionary, listed whole. */
export const dictItems = endpoint({
  method: 'GET',
  path: '/sysDictItemView/tamSysDictItemView/list',
  rule: 'code200',
  query: v.object({ dictCode: text(), ...pageMembers }),
  result: as<PageRecord<DictItem>>(),
})

/** The districts of a city, listed whole (the board's filters judge it by `success` too). */
export const cityAreas = endpoint({
  method: 'GET',
  path: '/baseArea/tamBaseArea/list',
  rule: 'code200',
  query: v.object({ cityCode: text(), ...pageMembers }),
  result: as<PageRecord<Area>>(),
})

/** The fixed pages of a type, newest first; no sign-in needed. */
export const pageInfos = endpoint({
  method: 'GET',
  path: '/pageInfo/tamPageInfo/list',
  rule: 'code200',
  query: v.object({ type: optionalText(), ...pageMembers }),
  result: as<PageRecord<PageInfo>>(),
})

/** The app's versions of a type, newest first; no sign-in needed. */
export const appVersions = endpoint({
  method: 'GET',
  path: '/appVersion/tamAppVersion/list',
  rule: 'code200',
  query: v.object({ type: optionalText(), ...pageMembers }),
  result: as<PageRecord<AppVersion>>(),
})
