/*
 * Drives the four address pickers, from community down to room, against a scripted service. It
 * checks the one list request each sends on loading, and that a pick replaces the picker and
 * passes on the ids and the edit mode. The community picker is also tested for its search,
 * including answers that arrive out of order. The room pick ends the chain by handing the whole
 * address to the new or the edit form.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness, type Harness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { PickBuildingScreen } from './pickBuilding.ts'
import { PickCommunityScreen } from './pickCommunity.ts'
import type { LocationPickerScreen } from './locationPicker.ts'
import { PickRoomScreen } from './pickRoom.ts'
import { PickUnitScreen } from './pickUnit.ts'

const COMMUNITIES = '/residenceInfoView/tamResidenceInfoView/list'
const BUILDINGS = '/buildingInfo/tamBuildingInfo/app/list'
const UNITS = '/unitInfo/tamUnitInfo/app/list'
const ROOMS = '/roomInfo/tamRoomInfo/app/list'

/**
 * The community text holds a space and "&", which would break the form's query if they were not
 * encoded.
 */
const ROOM = {
  id: 'rm301',
  roomName: '301',
  unitId: 'un2',
  buildingId: 'bd1',
  residentialId: 'res1',
  buildingId_dictText: '1栋',
  unitId_dictText: '2单元',
  residentialId_dictText: '栖禾 花园&1',
}

let h: Harness

/**
 * Puts the form page below the picker, so the stack shows whether a pick replaced the picker or
 * opened on top of it. `load` is awaited, so the rows are there when the screen is returned.
 */
async function open<T extends LocationPickerScreen>(
  Screen: new (app: ReturnType<Harness['appFor']>) => T,
  path: string,
  query: Record<string, string>,
): Promise<T> {
  h.pages.stack.push({ path: 'pages/house/houseAdd', query: {} }, { path, query })
  const screen = reactive(new Screen(markRaw(h.appFor(path)))) as T
  await screen.load(query)
  return screen
}

beforeEach(() => {
  h = createHarness()
  h.signIn()
  // The answer depends on the search text: "翠竹" finds one community, anything else, or no text,
  // gives the other.
  h.service
    .on('GET', COMMUNITIES, (req) =>
      ok(
        page(
          req.query.searchContent === '翠竹'
            ? [{ id: 'res2', residentialName: '翠竹苑' }]
            : [{ id: 'res1', residentialName: '栖禾花园' }],
        ),
      ),
    )
    .on('GET', BUILDINGS, ok(page([{ id: 'bd1', buildingName: '1栋' }])))
    .on('GET', UNITS, ok(page([{ id: 'un2', unitName: '2单元' }])))
    .on('GET', ROOMS, ok(page([ROOM])))
})

describe('the list requests', () => {
  // Paging differs by level: units ask for 10 rows and rooms start at page 0. The cases with an
  // empty query show that a missing parent id is left out of the request.
  it.each([
    [
      PickCommunityScreen,
      'pages/house/houseSelect',
      {},
      COMMUNITIES,
      { pageNo: '1', pageSize: '100' },
    ],
    [
      PickBuildingScreen,
      'pages/house/buildingSelect',
      { houseId: 'res1' },
      BUILDINGS,
      { residentialId: 'res1', pageNo: '1', pageSize: '100' },
    ],
    [
      PickBuildingScreen,
      'pages/house/buildingSelect',
      {},
      BUILDINGS,
      { pageNo: '1', pageSize: '100' },
    ],
    [
      PickUnitScreen,
      'pages/house/unitSelect',
      { buildingId: 'bd1' },
      UNITS,
      { buildingId: 'bd1', pageNo: '1', pageSize: '10' },
    ],
    [
      PickRoomScreen,
      'pages/house/roomSelect',
      { unitId: 'un2' },
      ROOMS,
      { unitId: 'un2', pageNo: '0', pageSize: '100' },
    ],
    [PickRoomScreen, 'pages/house/roomSelect', {}, ROOMS, { pageNo: '0', pageSize: '100' }],
  ])('%o at %s with %o asks once', async (Screen, path, query, endpoint, sent) => {
    const screen = await open(
      Screen as new (app: ReturnType<Harness['appFor']>) => LocationPickerScreen,
      path,
      query,
    )
    expect(h.service.requests.map((r) => r.path)).toEqual([endpoint])
    expect(h.service.last(endpoint).query).toEqual(sent)
    expect(screen.list).toHaveLength(1)
  })

  it('a refused list leaves the picker empty without a message', async () => {
    h.service.on('GET', BUILDINGS, fail('系统繁忙'))
    const screen = await open(PickBuildingScreen, 'pages/house/buildingSelect', {
      houseId: 'res1',
    })
    // The rows start empty and `request` returns early on a refusal without touching them or
    // showing a toast.
    expect(screen.list).toEqual([])
    expect(h.ui.toasts).toEqual([])
  })
})

describe('the community picker', () => {
  it('searches only on "搜索", with the text of the bar, even empty; a failed search keeps the rows', async () => {
    const screen = await open(PickCommunityScreen, 'pages/house/houseSelect', {})
    screen.searchContent = '翠竹'
    // Still only the request from `load`: typing in the bar sends nothing.
    expect(h.service.sent(COMMUNITIES)).toHaveLength(1)
    await screen.search()
    expect(h.service.last(COMMUNITIES).query).toEqual({
      searchContent: '翠竹',
      pageNo: '1',
      pageSize: '100',
    })
    expect(screen.list.map((r) => r.residentialName)).toEqual(['翠竹苑'])
    // From here the service refuses, so the rows of the search before must stay.
    h.service.on('GET', COMMUNITIES, fail('系统繁忙'))
    screen.searchContent = ''
    await screen.search()
    expect(h.service.last(COMMUNITIES).query.searchContent).toBe('')
    expect(screen.list.map((r) => r.residentialName)).toEqual(['翠竹苑'])
  })

  it('drops the first list when it arrives after a search', async () => {
    // Holds the answers back, so the test can choose the order in which they arrive; this is also
    // why `load` and `search` are not awaited below.
    h.service.hold('GET', COMMUNITIES)
    const screen = reactive(
      new PickCommunityScreen(markRaw(h.appFor('pages/house/houseSelect'))),
    ) as PickCommunityScreen
    void screen.load({})
    screen.searchContent = '翠竹'
    void screen.search()
    // The search, sent second, is answered first. When the first list arrives, its generation is 1
    // while the screen's is 2, so it is dropped; otherwise "栖禾花园" would replace the search result.
    h.service.release(1)
    h.service.release(0)
    await h.settle()
    expect(screen.list.map((r) => r.residentialName)).toEqual(['翠竹苑'])
  })

  it.each([
    [{}, 'pages/house/houseAdd'],
    [{ type: 'edit' }, 'pages/house/myhouseedit'],
  ])('with %o a pick replaces the picker by %s with the community', async (query, form) => {
    const screen = await open(PickCommunityScreen, 'pages/house/houseSelect', query)
    screen.pick(0)
    expect(h.pages.top).toEqual({ path: form, query: { houseId: 'res1', houseName: '栖禾花园' } })
    // Still three pages: the form took the picker's place. For a new application the form is
    // therefore on the stack twice.
    expect(h.pages.paths).toEqual(['pages/index/index', 'pages/house/houseAdd', form])
  })
})

describe('the building leg', () => {
  it.each([
    [{}, {}],
    [{ type: 'edit' }, { type: 'edit' }],
  ])(
    'with %o building and unit picks replace the picker and hand the mode on',
    async (mode, handed) => {
      const building = await open(PickBuildingScreen, 'pages/house/buildingSelect', {
        ...mode,
        houseId: 'res1',
      })
      building.pick(0)
      expect(h.pages.top).toEqual({
        path: 'pages/house/unitSelect',
        query: { ...handed, buildingId: 'bd1' },
      })
      // Removes the unit picker page the pick has just put there, since `open` pushes its own
      // pages.
      h.pages.stack.pop()
      const unit = await open(PickUnitScreen, 'pages/house/unitSelect', {
        ...mode,
        buildingId: 'bd1',
      })
      unit.pick(0)
      expect(h.pages.top).toEqual({
        path: 'pages/house/roomSelect',
        query: { ...handed, unitId: 'un2' },
      })
      // Comparing query objects ignores key order, so the logged URL is checked too: `type` comes
      // before `unitId`, and is absent outside edit mode.
      expect(
        h.pages.log
          .at(-1)
          ?.startsWith(`replace ./roomSelect?${'type' in mode ? 'type=edit&' : ''}unitId=`),
      ).toBe(true)
    },
  )

  it.each([
    [{}, 'pages/house/houseAdd'],
    [{ type: 'edit' }, 'pages/house/myhouseedit'],
  ])(
    'with %o a room pick hands the whole address to %s, texts arriving exactly',
    async (mode, form) => {
      const room = await open(PickRoomScreen, 'pages/house/roomSelect', {
        ...mode,
        unitId: 'un2',
      })
      room.pick(0)
      // Compared as entries, so the order counts as well as the values. `roominfo` joins building,
      // unit and room name with spaces: "1栋", "2单元" and "301" give "1栋 2单元 301".
      expect(Object.entries(h.pages.top.query)).toEqual([
        ['roominfo', '1栋 2单元 301'],
        ['roomId', 'rm301'],
        ['unitId', 'un2'],
        ['buildingId', 'bd1'],
        ['houseId', 'res1'],
        ['houseName', '栖禾 花园&1'],
      ])
      expect(h.pages.top.path).toBe(form)
    },
  )
})
