/*
 * Runs the edit form of a waiting registration against a stubbed service, a test clock and a log
 * of opened pages. Before each test a new harness signs in and puts registration reg4 into the
 * store. open() then builds the screen, loads it with the given query and lets pending work
 * settle. The cases follow how record and query are merged, which checks stop a submit, and where
 * the form leads afterwards.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness, type Harness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { CHECK_IN_APPLY, DICT_LIST, QUERY_BY_ID } from './houseForm.ts'
import { EditApplicationScreen } from './editApplication.ts'

/** A waiting registration as the room-resident view returns it. */
const RECORD = {
  id: 'reg4',
  userId: 'u1',
  residenceId: 'res1',
  buildingId: 'bd2',
  unitId: 'un2',
  roomId: 'rm2',
  residentialName: '栖禾花园',
  buildingName: '2栋',
  unitName: '1单元',
  roomName: '201',
  roomallname: '栖禾花园2栋1单元201',
  identityType: '01',
  identityTypeName: '家属',
  checkInDate: '2020-01-02',
  sex: '2',
  birthday: '1990-03-04',
  credentialType: '00',
  credentialTypeName: '身份证',
  credentialNumber: '330106199003040021',
  realname: '张三',
  phone: '13800000001',
  myface: 'temp/face4.png',
  state: '00',
}

let h: Harness
let screen: EditApplicationScreen

async function open(query: Record<string, string> = {}): Promise<EditApplicationScreen> {
  // markRaw keeps Vue from proxying the app held by the screen; only the screen's own state
  // becomes reactive.
  screen = reactive(
    new EditApplicationScreen(markRaw(h.appFor('pages/house/myhouseedit'))),
  ) as EditApplicationScreen
  await screen.load(query)
  await h.settle()
  return screen
}

beforeEach(() => {
  h = createHarness()
  h.signIn()
  // The form takes the registration's id from this store entry and not from its query, so the
  // entry must be there before load() runs.
  h.store.set('memberaddinfo', { id: 'reg4', roomId: 'rm2' })
  h.service
    .on('GET', DICT_LIST, ok(page([])))
    .on('GET', QUERY_BY_ID, ok(RECORD))
    .on('POST', CHECK_IN_APPLY, ok({}, '修改成功，请等待物业审核'))
})

describe('opening the edit form', () => {
  it('loads the registration named by memberaddinfo, with its names and its face picture', async () => {
    await open({ id: 'ignored', userid: 'ignored' })
    expect(h.service.last(QUERY_BY_ID).query).toEqual({ id: 'reg4' })
    expect(screen.title).toBe('栖禾花园')
    expect(screen.build).toBe('2栋1单元201')
    expect(screen.form).toMatchObject({
      ...RECORD,
      communityName: '栖禾花园',
      housename: '栖禾花园2栋1单元201',
    })
    // The stored path already starts with temp/ and the picture address puts /temp/ in front of
    // it, hence the doubled folder.
    expect(screen.uImgList).toEqual([`${h.settings.webUrl}/temp/temp/face4.png`])
    expect(screen.phoneEditable).toBe(true)
  })

  it('the room chosen through the pickers wins over the stored one and is the one sent', async () => {
    // The pickers' houseId lands in residenceId, and houseName in both title and communityName.
    // fill() writes these values again after the record arrives, because loadRecord() replaces the
    // whole form.
    await open({
      roominfo: '3栋 2单元 302',
      roomId: 'rm9',
      unitId: 'un9',
      buildingId: 'bd9',
      houseId: 'res2',
      houseName: '翠竹苑',
    })
    expect(screen.title).toBe('翠竹苑')
    expect(screen.build).toBe('3栋 2单元 302')
    expect(screen.residenceId).toBe('res2')
    await screen.submit()
    await h.settle()
    expect(h.service.last(CHECK_IN_APPLY).body).toMatchObject({
      id: 'reg4',
      userId: 'u1',
      communityName: '翠竹苑',
      residenceId: 'res2',
      buildingId: 'bd9',
      unitId: 'un9',
      roomId: 'rm9',
      myface: 'temp/face4.png',
    })
    expect(h.upload.requests).toEqual([])
    await h.clock.advance(2000)
    expect(h.pages.log).toEqual(['open /pages/house/myhouse'])
  })

  it('a refused record shows its message, keeps the query, and the form cannot create a new registration', async () => {
    h.service.on('GET', QUERY_BY_ID, fail('未找到该房屋登记'))
    await open({ houseName: '翠竹苑', houseId: 'res2', roomId: 'rm9' })
    expect(h.ui.toastTexts).toEqual(['未找到该房屋登记'])
    expect(screen.form).toMatchObject({ communityName: '翠竹苑', residenceId: 'res2', id: '' })
    // validate() runs before the check for a loaded record: without a name the toast would ask for
    // one, and the refusal tested here would not be reached.
    screen.form.realname = '张三'
    await screen.submit()
    await h.settle()
    expect(h.service.sent(CHECK_IN_APPLY)).toEqual([])
    expect(h.ui.lastToast).toBe('房屋信息尚未加载，请返回重试')
  })
})

describe('checks on a loaded record', () => {
  it('a record without name and document number asks for the name, not for a document', async () => {
    // credentialType stays 00, but a missing number counts as empty and is accepted. validate()
    // returns the last failing message, so a document failure would have replaced the one about
    // the name.
    const { realname: _name, credentialNumber: _number, ...partial } = RECORD
    h.service.on('GET', QUERY_BY_ID, ok(partial))
    await open()
    await screen.submit()
    expect(h.ui.toastTexts).toEqual(['请输入姓名'])
    expect(h.service.sent(CHECK_IN_APPLY)).toEqual([])
  })
})

describe('the pickers in edit mode', () => {
  it('open the community picker and the building picker of the community the form holds', async () => {
    // Opened without query values, so the res1 in the building picker's address can only come from
    // the record.
    await open()
    screen.chooseCommunity()
    screen.chooseRoom()
    expect(h.pages.log).toEqual([
      'open ./houseSelect?type=edit',
      'open ./buildingSelect?type=edit&houseId=res1',
    ])
  })
})

describe('back', () => {
  it('opens the my-house list at once', async () => {
    await open()
    expect(screen.back()).toBe(true)
    expect(h.pages.log).toEqual(['open /pages/house/myhouse'])
  })
})
