import { dayText } from '../../common/dates.ts'
import type { ClockPort } from '../../platform/ports.ts'

/** The role markers of the house cards: owner, family member, tenant, or none. */
export type RoleMark = 'owner' | 'family' | 'tenant' | ''

/** Role codes of `identity_type`: "00" owner, "01" family member, "02" tenant. */
export function roleOfCode(code: unknown): RoleMark {
  if (code === '00') return 'owner'
  if (code === '01') return 'family'
  if (code === '02') return 'tenant'
  return ''
}

/** The house detail matches roles by their texts. */
export function roleOfText(text: unknown): RoleMark {
  if (text === '业主') return 'owner'
  if (text === '家属') return 'family'
  if (text === '租客') return 'tenant'
  return ''
}

/** Review-state texts by code. */
export function stateNameOf(state: unknown): string {
  if (state === '00') return '待审核'
  if (state === '01') return '审核通过'
  if (state === '02') return '审核未通过'
  return ''
}

export const APPROVED = '审核通过'
export const REJECTED = '审核未通过'

/** What a house card shows, made by the screen's model from its record. */
export interface HouseCardFields {
  community: string
  address: string
  checkInDate: string
  stateName: string
  /** The state shows in red. */
  rejected: boolean
  role: RoleMark
}

/** A card's fields: the address is building, unit and room run together. */
export function houseCard(
  community: unknown,
  building: unknown,
  unit: unknown,
  room: unknown,
  checkInDate: unknown,
  stateName: string,
  role: RoleMark,
): HouseCardFields {
  return {
    community: textOf(community),
    address: `${textOf(building)}${textOf(unit)}${textOf(room)}`,
    checkInDate: textOf(checkInDate),
    stateName,
    rejected: stateName === REJECTED,
    role,
  }
}
export const PICK_APPROVED = '请选择审核通过的房屋!'

export function today(clock: ClockPort): string {
  return dayText(clock.now())
}

/** A record field as text: numbers written out, anything else that is not text empty. */
export function textOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** Joins texts without separators, leaving absent parts out. */
export function joined(...parts: unknown[]): string {
  return parts.map(textOf).join('')
}
