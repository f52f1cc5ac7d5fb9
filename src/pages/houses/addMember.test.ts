/*
 * Checks the form that registers another person in a house already chosen. The house comes from
 * the stored memberaddinfo record instead of the query, so a test that needs a different house
 * must store it before opening. Person fields start empty although a user is signed in, and both
 * saving and going back lead to the house detail, each after its own delay.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness, type Harness } from '../../../test/support/harness.ts'
import { ok, page } from '../../../test/support/service.ts'
import { CHECK_IN_APPLY, DICT_LIST } from './houseForm.ts'
import { AddMemberScreen } from './addMember.ts'

let h: Harness
let screen: AddMemberScreen

async function open(): Promise<AddMemberScreen> {
  screen = reactive(
    new AddMemberScreen(markRaw(h.appFor('pages/house/memberAdd'))),
  ) as AddMemberScreen
  await screen.load({})
  await h.settle()
  return screen
}

beforeEach(() => {
  h = createHarness()
  h.signIn()
  // The form joins the building, unit and room texts without separators: 1栋, 1单元 and 101 become
  // housename 1栋1单元101.
  h.store.set('memberaddinfo', {
    id: 'reg1',
    roomId: 'rm1',
    residenceId: 'res1',
    buildingId: 'bd1',
    unitId: 'un1',
    residenceId_dictText: '栖禾花园',
    buildingId_dictText: '1栋',
    unitId_dictText: '1单元',
    roomId_dictText: '101',
  })
  // The dictionaries are empty, so the role and its name seen in these tests are the form's own
  // defaults.
  h.service
    .on('GET', DICT_LIST, ok(page([])))
    .on('POST', CHECK_IN_APPLY, ok({}, '提交成功，请等待物业审核'))
})

describe('a new member', () => {
  it('starts empty, for somebody else, in the house of memberaddinfo', async () => {
    await open()
    expect(screen.form).toMatchObject({
      realname: '',
      phone: '',
      communityName: '栖禾花园',
      housename: '1栋1单元101',
      identityType: '00',
      identityTypeName: '业主',
      sex: '1',
      credentialType: '00',
    })
    expect(screen.phoneEditable).toBe(true)
  })

  it('is sent as owner with the fixed house, no id and an empty user, then the detail opens', async () => {
    await open()
    screen.form.realname = '张小宝'
    await screen.submit()
    await h.settle()
    const body = h.service.last(CHECK_IN_APPLY).body as Record<string, unknown>
    expect(body).toMatchObject({
      realname: '张小宝',
      identityType: '00',
      identityTypeName: '业主',
      residenceId: 'res1',
      buildingId: 'bd1',
      unitId: 'un1',
      roomId: 'rm1',
      userId: '',
      myface: '',
    })
    // The stored record has the id reg1, which must not reach the body, as this is a new
    // registration.
    expect(body).not.toHaveProperty('id')
    expect(h.ui.toastTexts).toEqual(['提交成功，请等待物业审核'])
    await h.clock.advance(2000)
    expect(h.pages.log).toEqual(['open /pages/house/housedetail'])
  })

  it('needs a name; the community check never fails; without a stored house the room is asked for', async () => {
    await open()
    await screen.submit()
    expect(h.ui.toastTexts).toEqual(['请输入姓名'])
    // Replaces the whole record, so the next form has no roomId. Toasts from the first form remain
    // in the harness, which is why the last one is read below.
    h.store.set('memberaddinfo', { id: 'x' })
    await open()
    screen.form.realname = '张小宝'
    await screen.submit()
    expect(h.ui.lastToast).toBe('请选择楼栋房号')
    expect(h.service.sent(CHECK_IN_APPLY)).toEqual([])
  })

  it('back opens the house detail 1000 ms later', async () => {
    await open()
    expect(screen.back()).toBe(true)
    // Stopping one millisecond short pins the delay to exactly 1000 ms.
    await h.clock.advance(999)
    expect(h.pages.log).toEqual([])
    await h.clock.advance(1)
    expect(h.pages.log).toEqual(['open /pages/house/housedetail'])
  })
})
