import type { App } from '../../app-state/app.ts'
import { PagedScreen } from '../../common/furtherPage.ts'
import { judgedBy } from '../../../contract/endpoint.ts'
import { roomRegistrations, type Registration } from '../../../contract/houses.ts'
import { pageUrl } from '../../shell/paths.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { houseCard, roleOfText, type HouseCardFields, type RoleMark } from './houseCommon.ts'

export const ROOM_PEOPLE = roomRegistrations.path
// a further page counts only where the answer says `success` too
const furtherRoomPeople = judgedBy(roomRegistrations, 'code200+success')

/** Badge colours of the people rows, by role text. */
export type BadgeColour = 'red' | 'blue' | 'orange' | ''

export function badgeColourOf(identityTypeName: unknown): BadgeColour {
  if (identityTypeName === '业主') return 'red'
  if (identityTypeName === '租客') return 'blue'
  if (identityTypeName === '家属') return 'orange'
  return ''
}

/** A person as the rows show them: their registration in the room, with their badge colour. */
export type RoomPerson = Registration & { badge: BadgeColour }

/** The header: the registration that was tapped in the list. */
export interface DetailHeader {
  residentialName: string
  buildingName: string
  unitName: string
  roomName: string
  checkInDate: string
  stateName: string
  identityType: string
  role: RoleMark
}

const emptyHeader = (): DetailHeader => ({
  residentialName: '',
  buildingName: '',
  unitName: '',
  roomName: '',
  checkInDate: '',
  stateName: '',
  identityType: '',
  role: '',
})

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * The house detail: the tapped registration as header and the people of its room, paged by
 * reaching the bottom. The two screens differ in the member edit form and the back action.
 */
export abstract class HouseDetailBase extends PagedScreen<RoomPerson> implements ScreenModel {
  list: DetailHeader = emptyHeader()

  /** The house's card at the top. */
  get card(): HouseCardFields {
    const house = this.list
    return houseCard(
      house.residentialName,
      house.buildingName,
      house.unitName,
      house.roomName,
      house.checkInDate,
      house.stateName,
      house.role,
    )
  }
  roomid = ''
  pageSize = 10

  constructor(readonly app: App) {
    // Further pages one at a time under "加载中...", counted when the wait ends; a page with people
    // leaves the footer loading, an empty or refused one ends the list. Each showing's first page
    // is an opening: an earlier one's answer would bring back the people as they were.
    super({ pages: 'oneAtATime', pageNo: 'sent', footer: 'loadingUntilEnd' })
  }

  /** Where "编辑" leads: the member edit form of this detail. */
  protected abstract readonly memberEditPath: string

  /**
   * Every time the detail becomes visible: the header from the tapped registration and the
   * first page of people ("没有更多了" below them); an earlier showing that answers later is
   * dropped. The page counter is left as it is.
   */
  async show(): Promise<void> {
    const house = this.app.store.get('memberaddinfo')
    if (house) {
      this.list = {
        residentialName: text(house.residenceId_dictText),
        buildingName: text(house.buildingId_dictText),
        unitName: text(house.unitId_dictText),
        roomName: text(house.roomId_dictText),
        checkInDate: text(house.checkInDate),
        stateName: text(house.state_dictText),
        identityType: text(house.identityType_dictText),
        role: roleOfText(house.identityType_dictText),
      }
      this.roomid = text(house.roomId)
    }
    const newest = this.paging.opening()
    const res = await this.paging.first(this.people(roomRegistrations, 1))
    if (!newest() || res.kind !== 'ok') return
    const records = res.value?.records ?? []
    if (records.length > 0) this.paging.rows = records.map(withBadge)
    this.paging.status = 'noMore'
  }

  /** A further page of the room's people; undefined when refused. */
  protected async fetchPage(pageNo: number): Promise<RoomPerson[] | undefined> {
    const res = await this.people(furtherRoomPeople, pageNo)
    if (res.kind !== 'ok') return undefined
    return (res.value?.records ?? []).map(withBadge)
  }

  private people(call: typeof roomRegistrations | typeof furtherRoomPeople, pageNo: number) {
    return this.app.api.call(call, { roomId: this.roomid, pageNo, pageSize: this.pageSize })
  }

  /** The system back action: each detail opens its own list. */
  abstract back(): boolean

  /** Tap on "+添加人员": the new-member form. */
  addMember(): void {
    this.app.nav.open('/pages/house/memberAdd')
  }

  /** Tap on "编辑" of a person: their edit form. */
  editMember(index: number): void {
    const person = this.paging.rows[index]
    if (!person) return
    this.app.nav.open(pageUrl(this.memberEditPath, { id: person.id, userid: person.userId ?? '' }))
  }
}

function withBadge(record: Registration): RoomPerson {
  return { ...record, badge: badgeColourOf(record.identityTypeName) }
}
