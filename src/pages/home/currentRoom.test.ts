/*
 * Checks the house chooser: how registrations turn into roles, state texts and cards, and what a
 * tap on one sends, stores and shows. Before each case a new harness is signed in and given
 * default answers for the list and the choice. A case that needs another answer registers it
 * before opening the screen or choosing, and then reads the requests, the store, the toasts and
 * the page log.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness, type Harness } from '../../../test/support/harness.ts'
import { fail, ok, ok0, page } from '../../../test/support/service.ts'
import { CurrentRoomScreen } from './currentRoom.ts'

const LIST = '/roomUserInfoView/tamRoomUserInfoView/app/list'
const CHOOSE = '/tamSysUser/tamSysUser/updateSelectedResidentialInfo'

/**
 * Ids are built from the letter, so house a has res-a, bd-a, un-a and rm-a; a field sent from the
 * wrong place shows up in the comparison.
 */
const house = (id: string, state: string | undefined, identityType: string) => ({
  id,
  residentialName: '翠竹苑',
  buildingName: '2栋',
  unitName: '1单元',
  roomName: '301',
  checkInDate: '2021-01-01',
  identityType,
  state,
  residenceId: `res-${id}`,
  buildingId: `bd-${id}`,
  unitId: `un-${id}`,
  roomId: `rm-${id}`,
  cityCode: '330100',
})
const UPDATED = {
  id: 'u1',
  username: '13800000001',
  residentialId: 'res-a',
  residentialName: '翠竹苑',
  roomId: 'rm-a',
}

let h: Harness
let screen: CurrentRoomScreen

/**
 * Called by each case rather than in `beforeEach`, since load reads the list at once and a case
 * may first replace its answer.
 */
async function open(): Promise<CurrentRoomScreen> {
  screen = reactive(
    new CurrentRoomScreen(markRaw(h.appFor('pages/index/roomselect'))),
  ) as CurrentRoomScreen
  await screen.load()
  return screen
}

// The sign-in must come before load, which takes the user's id from the store. The list answers
// through `ok` and the choice through `ok0`, and the two are not interchangeable, as the last case
// shows.
beforeEach(() => {
  h = createHarness()
  h.signIn()
  h.pages.stack.push({ path: 'pages/index/roomselect', query: {} })
  h.service
    .on(
      'GET',
      LIST,
      ok(
        page([
          house('a', '01', '00'),
          house('b', '00', '01'),
          house('c', '02', '02'),
          house('d', undefined, '07'),
        ]),
      ),
    )
    .on('PUT', CHOOSE, ok0(UPDATED, '操作成功'))
})

describe('the list', () => {
  it('lists the first ten registrations of the user with role markers and state texts', async () => {
    await open()
    expect(h.service.last(LIST).query).toEqual({ userId: 'u1', pageNo: '1', pageSize: '10' })
    expect(screen.list.map((r) => [r.role, r.stateName])).toEqual([
      ['owner', '审核通过'],
      ['family', '待审核'],
      ['tenant', '审核未通过'],
      ['', ''],
    ])
    // Only state 02 counts as rejected; a pending house and one without a state do not.
    expect(screen.cards.map((card) => card.rejected)).toEqual([false, false, true, false])
  })

  it('a refused list leaves the screen empty without a message', async () => {
    h.service.on('GET', LIST, fail('系统繁忙'))
    await open()
    expect(screen.list).toEqual([])
    expect(h.ui.toasts).toEqual([])
  })
})

describe('choosing', () => {
  // Rows 1 to 3 are pending, rejected and without a state. The check is for the approved text
  // itself, so an empty state text is refused too, before anything is sent.
  it.each([1, 2, 3])('a house that is not approved (row %i) is refused', async (index) => {
    await open()
    await screen.choose(index)
    expect(h.ui.toastTexts).toEqual(['请选择审核通过的房屋!'])
    expect(h.service.sent(CHOOSE)).toEqual([])
  })

  it('writes UserInfo as a whole and roominfo with the two added fields, then shows the home tab', async () => {
    await open()
    await screen.choose(0)
    expect(h.service.last(CHOOSE).body).toEqual({
      id: 'u1',
      residentialId: 'res-a',
      buildingId: 'bd-a',
      unitId: 'un-a',
      roomId: 'rm-a',
    })
    // `toEqual` ignores the order of keys, so the order in which the fields are sent is checked
    // separately.
    expect(Object.keys(h.service.last(CHOOSE).body as object)).toEqual([
      'id',
      'residentialId',
      'buildingId',
      'unitId',
      'roomId',
    ])
    expect(h.store.get('UserInfo')).toEqual(UPDATED)
    expect(h.store.get('roominfo')).toEqual({
      ...house('a', '01', '00'),
      role: 'owner',
      stateName: '审核通过',
    })
    expect(h.ui.toastTexts).toEqual(['选择房屋成功'])
    expect(h.pages.log).toEqual(['switchTab /pages/index/index'])
  })

  // The first row carries the same user record as a successful choice, but with code 200 it is not
  // taken as success. Both rows return before the store is written, and the refusal's message is
  // not shown.
  it.each([
    ['answered with code 200', ok(UPDATED)],
    ['refused', fail('请选择审核通过的房屋')],
  ])('a choice %s changes nothing and shows nothing', async (_, answer) => {
    const before = h.store.get('UserInfo')
    h.service.on('PUT', CHOOSE, answer)
    await open()
    await screen.choose(0)
    expect(h.store.get('UserInfo')).toEqual(before)
    expect(h.ui.toasts).toEqual([])
    // The chooser is still on top of the stack, so the home tab was not switched to.
    expect(h.pages.paths).toEqual(['pages/index/index', 'pages/index/roomselect'])
  })
})
