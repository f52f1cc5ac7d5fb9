/*
 * Runs both house list screens against a harness whose service answers are scripted, and checks
 * the request sent, the rows and cards, the stored values and the navigation log. One block runs
 * for both screens; the later ones cover where taps, the add card and the back action part ways,
 * and what is shown offline. The harness is rebuilt before each test with a signed-in user and
 * four registrations. A test that needs other answers sets them before calling `show`, because
 * `show` is what sends the request.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { expectPlaceholdersUntilAnswered, FIRST_ANSWERS } from '../../../test/support/firstLoad.ts'
import { createHarness, type Harness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { HousesScreen } from './houses.ts'
import { HOUSE_LIST } from './houseList.ts'
import { MyHousesScreen } from './myHouses.ts'

/**
 * Builds a record as the service sends it, so without `role`. The room id is derived from the id:
 * "reg1" gives "room-reg1", which the detail URL is checked for.
 */
const registration = (id: string, identityType: string, state: string) => ({
  id,
  userId: 'u1',
  roomId: `room-${id}`,
  identityType,
  checkInDate: '2020-05-01',
  state_dictText: state,
  residenceId_dictText: '栖禾花园',
  buildingId_dictText: '1栋',
  unitId_dictText: '1单元',
  roomId_dictText: '101',
})
const APPROVED = registration('reg1', '00', '审核通过')
const WAITING = registration('reg2', '01', '待审核')
const REJECTED = registration('reg3', '02', '审核未通过')

let h: Harness

/**
 * `markRaw` keeps Vue from wrapping the app in a proxy when the screen becomes reactive. Nothing
 * is loaded yet: a test calls `show` itself.
 */
function open<T extends HousesScreen | MyHousesScreen>(
  Screen: new (app: ReturnType<Harness['appFor']>) => T,
  path: string,
): T {
  return reactive(new Screen(markRaw(h.appFor(path)))) as T
}

beforeEach(() => {
  h = createHarness()
  h.signIn()
  h.pages.stack.push({ path: 'pages/house/house', query: {} })
  // The fourth row copies the approved one under the identity code "09", for which the role marker
  // is expected to be empty.
  h.service.on(
    'GET',
    HOUSE_LIST,
    ok(page([APPROVED, WAITING, REJECTED, { ...APPROVED, id: 'x', identityType: '09' }])),
  )
})

describe.each([
  ['pages/house/house', HousesScreen],
  ['pages/house/myhouse', MyHousesScreen],
])('the list %s', (path, Screen) => {
  // `show` clears `firstLoad` before it looks at the kind of answer, so a refused first answer
  // ends the placeholders too.
  it.each(FIRST_ANSWERS)(
    'shows placeholders until the first answer comes: %s',
    async (_, answer) => {
      const screen = open(Screen, path)
      await expectPlaceholdersUntilAnswered(h, HOUSE_LIST, screen, () => screen.show(), answer)
    },
  )

  it('asks for the first ten registrations of the user under "加载中..." with role markers', async () => {
    const screen = open(Screen, path)
    // Not awaited at once: `show` sets the loading text before its first await, so the text can be
    // read while the request is under way.
    const shown = screen.show()
    expect(h.ui.loading).toBe('加载中...')
    await shown
    expect(h.ui.loading).toBeUndefined()
    expect(h.service.last(HOUSE_LIST).query).toEqual({ userId: 'u1', pageNo: '1', pageSize: '10' })
    expect(screen.list.map((r) => r.role)).toEqual(['owner', 'family', 'tenant', ''])
    // A partial match, because the row carries `role` on top of the received fields.
    expect(screen.list[0]).toMatchObject(APPROVED)
  })

  it('draws a card per registration: community, building + unit + room, date, state in red when refused', async () => {
    const screen = open(Screen, path)
    await screen.show()
    expect(screen.cards[0]).toEqual({
      community: '栖禾花园',
      address: '1栋1单元101',
      checkInDate: '2020-05-01',
      stateName: '审核通过',
      rejected: false,
      role: 'owner',
    })
    expect(screen.cards.map((card) => card.rejected)).toEqual([false, false, true, false])
  })

  it('knows an empty list only from an answer, not before it or after a failed one', async () => {
    h.service.on('GET', HOUSE_LIST, fail('系统繁忙'))
    const screen = open(Screen, path)
    await screen.show()
    // `show` returns before setting `loaded` when the answer is not ok, so an empty list still
    // means "not known yet" here.
    expect(screen.loaded).toBe(false)
    h.service.on('GET', HOUSE_LIST, ok(page([])))
    await screen.show()
    expect(screen.loaded).toBe(true)
    expect(screen.list).toEqual([])
  })

  it.each([
    ['a refusal', (h: Harness) => h.service.on('GET', HOUSE_LIST, fail('系统繁忙', 500))],
    ['no answer at all', (h: Harness) => (h.service.offline = true)],
  ])('says the load failed after %s, until a later show brings the list', async (_, failing) => {
    const screen = open(Screen, path)
    failing(h)
    await screen.show()
    expect(screen.failed).toBe(true)
    // Undoes the offline case; for the refusal case the new answer below is what makes the load
    // succeed.
    h.service.offline = false
    h.service.on('GET', HOUSE_LIST, ok(page([])))
    await screen.show()
    expect(screen.failed).toBe(false)
  })

  it('reloads on every show, and a failed or missing answer keeps the rows', async () => {
    const screen = open(Screen, path)
    await screen.show()
    h.service.on('GET', HOUSE_LIST, fail('系统繁忙'))
    await screen.show()
    // This third request gets no answer, so its promise is not awaited; `settle` lets the other
    // pending work finish before the checks.
    h.service.never('GET', HOUSE_LIST)
    void screen.show()
    await h.settle()
    expect(h.service.sent(HOUSE_LIST)).toHaveLength(3)
    expect(screen.list).toHaveLength(4)
    expect(h.ui.toasts).toEqual([])
  })

  it('an approved house is stored under memberaddinfo as received and its detail opens', async () => {
    const screen = open(Screen, path)
    await screen.show()
    screen.tapHouse(0)
    // `remember` strips `role` before storing, so the stored value equals the received record.
    expect(h.store.get('memberaddinfo')).toEqual(APPROVED)
    // The pattern fits the detail pages of both screens; the id in it is the room's, not the
    // registration's.
    expect(h.pages.log.at(-1)).toMatch(/^open \.\/(my)?housedetail\?id=room-reg1$/)
  })
})

describe('the house list', () => {
  // Rows 1 and 2 are the waiting and the refused one. The approval check comes before `remember`,
  // so nothing is stored for them.
  it.each([1, 2])('refuses a house that is not approved (row %i)', async (index) => {
    const screen = open(HousesScreen, 'pages/house/house')
    await screen.show()
    screen.tapHouse(index)
    expect(h.ui.toastTexts).toEqual(['请选择审核通过的房屋!'])
    expect(h.pages.log).toEqual([])
    expect(h.store.get('memberaddinfo')).toBeUndefined()
  })

  it('the add card writes "index" and opens the form', async () => {
    // Starts from the other list's value, so the check shows that it is overwritten.
    h.store.set('houseaddtype', 'my')
    const screen = open(HousesScreen, 'pages/house/house')
    screen.addHouse()
    expect(h.store.get('houseaddtype')).toBe('index')
    expect(h.pages.log).toEqual(['open ./houseAdd'])
  })

  // The first case puts the approved house second, since an approved row anywhere in the list is
  // enough. The last case signs in with the default user, who has a community, so even an approved
  // house leads to the home tab.
  it.each([
    [
      'without a current community',
      { residentialId: '' },
      [WAITING, APPROVED],
      'open /pages/index/roomselect',
    ],
    [
      'without a community and nothing approved',
      { residentialId: '' },
      [WAITING, REJECTED],
      'switchTab /pages/index/index',
    ],
    ['with a current community', {}, [APPROVED], 'switchTab /pages/index/index'],
  ])(
    'back of a resident %s leads to the chooser only when a house can be chosen',
    async (_, user, records, step) => {
      // Replaces the user signed in before each test; `back` reads the user from the store when it
      // is called.
      h.signIn(user)
      h.service.on('GET', HOUSE_LIST, ok(page(records)))
      const screen = open(HousesScreen, 'pages/house/house')
      await screen.show()
      expect(screen.back()).toBe(true)
      expect(h.pages.log).toEqual([step])
    },
  )

  it('back stays with "请先添加房屋" while the list is empty, and goes to the home tab otherwise', async () => {
    h.service.on('GET', HOUSE_LIST, ok(page([])))
    const screen = open(HousesScreen, 'pages/house/house')
    await screen.show()
    expect(screen.back()).toBe(true)
    expect(h.ui.toastTexts).toEqual(['请先添加房屋'])
    // The stack is unchanged, so the screen stayed although `back` returned true.
    expect(h.pages.paths).toEqual(['pages/index/index', 'pages/house/house'])
    // One waiting row is enough to leave: the list is no longer empty, and approval only matters
    // for a resident without a community.
    h.service.on('GET', HOUSE_LIST, ok(page([WAITING])))
    await screen.show()
    expect(screen.back()).toBe(true)
    expect(h.pages.log).toEqual(['switchTab /pages/index/index'])
  })
})

describe('the my-house list', () => {
  it.each([1, 2])(
    'opens the edit form for a house that is not approved (row %i)',
    async (index) => {
      const screen = open(MyHousesScreen, 'pages/house/myhouse')
      await screen.show()
      screen.tapHouse(index)
      const record = index === 1 ? WAITING : REJECTED
      // Unlike the other list, this one stores the record before it checks the approval, so
      // refused and waiting houses are remembered too.
      expect(h.store.get('memberaddinfo')).toEqual(record)
      // The edit form gets the registration's own id, while the detail page gets the room id.
      expect(h.pages.log).toEqual([`open ./myhouseedit?id=${record.id}&userid=u1`])
    },
  )

  it('the add card writes "my" and opens the form with house=my; back goes to the profile tab', () => {
    const screen = open(MyHousesScreen, 'pages/house/myhouse')
    screen.addHouse()
    expect(h.store.get('houseaddtype')).toBe('my')
    // No `show` ran, so the list is empty, yet `back` leaves: this screen has no "请先添加房屋" step.
    expect(screen.back()).toBe(true)
    expect(h.pages.log).toEqual(['open ./houseAdd?house=my', 'switchTab /pages/my/my'])
  })
})

describe('without a network', () => {
  it.each([
    ['pages/house/house', HousesScreen],
    ['pages/house/myhouse', MyHousesScreen],
  ])('%s shows the last list received, marked with its time', async (path, Screen) => {
    const received = h.clock.now()
    await open(Screen, path).show()
    // Moves the clock on, so the time of the stored answer differs from the time of the offline
    // load.
    await h.clock.advance(5000)
    h.service.offline = true

    // A new screen starts with no rows, so the ones checked below must come from the stored
    // answer.
    const screen = open(Screen, path)
    await screen.show()

    expect(screen.list.map((r) => r.id)).toEqual(['reg1', 'reg2', 'reg3', 'x'])
    expect(screen.storedAt).toBe(received)
    expect(h.ui.loading).toBeUndefined()
    expect(h.ui.toasts).toEqual([])
  })
})
