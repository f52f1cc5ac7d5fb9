import * as v from 'valibot'
import { as, endpoint, optionalText, pageMembers, type PageRecord } from './endpoint.ts'

// The address tree the location pickers walk: communities, their buildings, units and rooms.

/** A community, with its city and district names. */
export interface Community {
  id: string
  residentialName: string
  cityCode: string
  cityName: string
  areaCode: string
  areaName: string
  address: string
  propertyCompany: string
  /** The housekeeper's phone number. */
  kefuguanjiaTel: string
}

/** A building of a community. */
export interface Building {
  id: string
  buildingName: string
  residentialId: string
  /** The community's name. */
  residentialId_dictText: string
}

/** A unit of a building. */
export interface Unit {
  id: string
  unitName: string
  buildingId: string
  /** The building's name. */
  buildingId_dictText: string
}

/** A room with its whole address. */
export interface Room {
  id: string
  roomName: string
  /** Community, building, unit and room names as one text. */
  roomallname: string
  floorArea: string
  unitId: string
  buildingId: string
  residentialId: string
  unitId_dictText: string
  buildingId_dictText: string
  residentialId_dictText: string
}

/** The communities whose name or address contains `searchContent` (all without it). */
export const communities = endpoint({
  method: 'GET',
  path: '/residenceInfoView/tamResidenceInfoView/list',
  rule: 'code200',
  query: v.object({ searchContent: optionalText(), ...pageMembers }),
  result: as<PageRecord<Community>>(),
})

/** The buildings of a community. */
export const buildings = endpoint({
  method: 'GET',
  path: '/buildingInfo/tamBuildingInfo/app/list',
  rule: 'code200',
  query: v.object({ residentialId: optionalText(), ...pageMembers }),
  result: as<PageRecord<Building>>(),
})

/** The units of a building. */
export const units = endpoint({
  method: 'GET',
  path: '/unitInfo/tamUnitInfo/app/list',
  rule: 'code200',
  query: v.object({ buildingId: optionalText(), ...pageMembers }),
  result: as<PageRecord<Unit>>(),
})

/** The rooms of a unit; without a unit the rooms of every unit. */
export const rooms = endpoint({
  method: 'GET',
  path: '/roomInfo/tamRoomInfo/app/list',
  rule: 'code200',
  query: v.object({ unitId: optionalText(), ...pageMembers }),
  result: as<PageRecord<Room>>(),
})
