/*
 * Puts two member edit screens through the same cases, then checks refusals and partly hidden
 * numbers on one of them. open() takes the screen class and its page path, loads member reg2 with
 * user u9 in the query, and settles before the assertions. The stubbed record has an empty userId,
 * which lets the tests tell the query's user from the record's.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness, type Harness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { CHECK_IN_APPLY, DICT_LIST, QUERY_BY_ID } from './houseForm.ts'
import { EditMemberScreen } from './editMember.ts'
import { MyHouseMemberEditScreen } from './myHouseEditMember.ts'

const MEMBER = {
  id: 'reg2',
  userId: '',
  roomId: 'rm1',
  residenceId: 'res1',
  buildingId: 'bd1',
  unitId: 'un1',
  residentialName: '栖禾花园',
  roomallname: '栖禾花园1栋1单元101',
  realname: '李丽',
  phone: '13900000011',
  identityType: '01',
  identityTypeName: '家属',
  myface: '',
  state: '00',
}

let h: Harness

async function open<T extends EditMemberScreen | MyHouseMemberEditScreen>(
  Screen: new (app: ReturnType<Harness['appFor']>) => T,
  path: string,
): Promise<T> {
  const screen = reactive(new Screen(markRaw(h.appFor(path)))) as T
  await screen.load({ id: 'reg2', userid: 'u9' })
  await h.settle()
  return screen
}

beforeEach(() => {
  h = createHarness()
  h.signIn()
  h.service
    .on('GET', DICT_LIST, ok(page([])))
    .on('GET', QUERY_BY_ID, ok(MEMBER))
    .on('POST', CHECK_IN_APPLY, ok({}, '修改成功，请等待物业审核'))
})

// Each row holds the page path, the screen class and the page that back opens. Back differs
// between the two screens, while a saved form leads both to the same detail page.
describe.each([
  ['pages/house/memberEdit', EditMemberScreen, '/pages/house/housedetail'],
  ['pages/house/mymemberEdit', MyHouseMemberEditScreen, '/pages/house/myhousedetail'],
])('%s', (path, Screen, backTarget) => {
  it('loads the person named by the query and shows their house', async () => {
    const screen = await open(Screen, path)
    expect(h.service.last(QUERY_BY_ID).query).toEqual({ id: 'reg2' })
    expect(screen.form).toMatchObject({
      ...MEMBER,
      communityName: '栖禾花园',
      housename: '栖禾花园1栋1单元101',
    })
    expect(screen.uImgList).toEqual([])
  })

  it('sends the record with its id and empty face picture, then opens the house list detail of the room', async () => {
    const screen = await open(Screen, path)
    screen.form.realname = '李丽丽'
    await screen.submit()
    await h.settle()
    // The empty userId is the record's own: on arrival the record replaced the whole form,
    // including the u9 of the query.
    expect(h.service.last(CHECK_IN_APPLY).body).toMatchObject({
      id: 'reg2',
      userId: '',
      realname: '李丽丽',
      roomId: 'rm1',
      myface: '',
    })
    await h.clock.advance(2000)
    // The id in this address is the member's roomId, not the registration id reg2.
    expect(h.pages.log).toEqual(['open /pages/house/housedetail?id=rm1'])
  })

  it(`back opens ${backTarget} at once`, async () => {
    const screen = await open(Screen, path)
    expect(screen.back()).toBe(true)
    expect(h.pages.log).toEqual([`open ${backTarget}`])
  })
})

it('until the record arrives the form holds the user of the query; a refusal shows its message', async () => {
  h.service.on('GET', QUERY_BY_ID, fail('未找到该房屋登记'))
  const screen = await open(EditMemberScreen, 'pages/house/memberEdit')
  // loadRecord() replaces the form only on success, so the user taken from the query survives a
  // refusal.
  expect(screen.form.userId).toBe('u9')
  expect(h.ui.toastTexts).toEqual(['未找到该房屋登记'])
})

describe("another resident's partly hidden numbers", () => {
  // The asterisks break the digit rule for document type 00, so this number passes only while it
  // equals the one received.
  const HIDDEN = { ...MEMBER, credentialType: '00', credentialNumber: '110***********1234' }

  it('are sent back unchanged (the service keeps the stored ones), while a typed number is checked', async () => {
    h.service.on('GET', QUERY_BY_ID, ok(HIDDEN))
    const screen = await open(EditMemberScreen, 'pages/house/memberEdit')
    await screen.submit()
    await h.settle()
    expect(h.service.last(CHECK_IN_APPLY).body).toMatchObject({
      credentialNumber: '110***********1234',
    })
    // Lets the first form's delayed navigation run before the second form opens.
    await h.clock.advance(2000)

    const again = await open(EditMemberScreen, 'pages/house/memberEdit')
    // Two characters shorter than the number received, so it counts as typed and the asterisks now
    // fail the check.
    again.form.credentialNumber = '110***********12'
    await again.submit()
    expect(h.ui.toastTexts).toContain('请输入正确的证件信息')
  })
})
