/*
 * Runs the form for registering in a house from opening to leaving, with service, store, uploads,
 * pages and clock played by one harness. A typical test opens the form with a query, changes
 * fields or pickers, submits, and then reads what was sent, which toast appeared and which page
 * opened. The harness is rebuilt before each test but shared by the forms that one test opens in
 * turn, which is how a draft passes from one to the next. Stored values have to be set before
 * opening, because loading the form reads them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness, type Harness } from '../../../test/support/harness.ts'
import { fail, ok, page } from '../../../test/support/service.ts'
import { CHECK_IN_APPLY, DICT_LIST } from './houseForm.ts'
import { AddHouseScreen } from './addHouse.ts'

const credentialTypes = [
  { itemValue: '00', itemText: '身份证' },
  { itemValue: '01', itemText: '护照' },
]
const identityTypes = [
  { itemValue: '00', itemText: '业主' },
  { itemValue: '01', itemText: '家属' },
  { itemValue: '02', itemText: '租客' },
]
/** The query the room picker hands on. */
const ROOM_QUERY = {
  roominfo: '1栋 2单元 301',
  roomId: 'rm1',
  unitId: 'un1',
  buildingId: 'bd1',
  houseId: 'res1',
  houseName: '栖禾花园',
}

let h: Harness
let screen: AddHouseScreen

/**
 * Puts a new form on the same harness and reassigns the shared `screen`; a test that works with
 * two forms must keep the returned one, or it loses hold of the first.
 */
async function open(query: Record<string, string> = ROOM_QUERY): Promise<AddHouseScreen> {
  screen = reactive(new AddHouseScreen(markRaw(h.appFor('pages/house/houseAdd')))) as AddHouseScreen
  await screen.load(query)
  await h.settle()
  return screen
}

beforeEach(() => {
  h = createHarness()
  h.signIn({ id: 'u7', realname: '王五', phone: '13900000007', residentialId: '' })
  // Decides which list the form leads to: any value but 'my' gives /pages/house/house. Tests that
  // need the other list overwrite it before opening.
  h.store.set('houseaddtype', 'index')
  // Both dictionaries are requested from one path, so the answer is chosen by `dictCode`; any code
  // other than credential_type gets the roles.
  h.service
    .on('GET', DICT_LIST, (req) =>
      ok(page(req.query.dictCode === 'credential_type' ? credentialTypes : identityTypes)),
    )
    .on('POST', CHECK_IN_APPLY, ok({ id: 'new1' }, '提交成功，请等待物业审核'))
})

describe('opening the form', () => {
  it('without a query shows no community, the room prompt, the user and the defaults of today', async () => {
    await open({})
    // An absent houseName replaces the initial empty title with undefined, whereas `build` is only
    // replaced when roominfo is given and so keeps its prompt.
    expect(screen.title).toBeUndefined()
    expect(screen.build).toBe('请选择楼栋房号')
    expect(screen.form).toMatchObject({
      realname: '王五',
      phone: '13900000007',
      identityType: '00',
      identityTypeName: '业主',
      credentialType: '00',
      credentialTypeName: '身份证',
      sex: '1',
      checkInDate: '2026-12-22',
      birthday: '2026-12-22',
      myface: '',
    })
    expect(screen.phoneEditable).toBe(false)
    expect(screen.house).toBe('index')
  })

  it('takes the room picked through the pickers from the query', async () => {
    await open()
    expect(screen.title).toBe('栖禾花园')
    expect(screen.build).toBe('1栋 2单元 301')
    expect(screen.form).toMatchObject({
      communityName: '栖禾花园',
      residenceId: 'res1',
      buildingId: 'bd1',
      unitId: 'un1',
      roomId: 'rm1',
    })
  })

  it('fills the role and document pickers from the dictionary, in order', async () => {
    await open()
    // The codes are sorted before comparing, so the test does not depend on which dictionary is
    // asked for first.
    expect(
      h.service
        .sent(DICT_LIST)
        .map((r) => r.query.dictCode)
        .sort(),
    ).toEqual(['credential_type', 'identity_type'])
    expect(screen.identityTypes.map((p) => p.text)).toEqual(['业主', '家属', '租客'])
    screen.openPicker('identity')
    // The argument is a position in the fetched list, not a code: 2 is the third role, '02' 租客,
    // and 1 below is the second document, '01' 护照.
    screen.chooseIdentity(2)
    screen.chooseDocument(1)
    expect(screen.picker).toBe('')
    expect(screen.form).toMatchObject({
      identityType: '02',
      identityTypeName: '租客',
      credentialType: '01',
      credentialTypeName: '护照',
    })
  })

  it('a refused dictionary shows its message and leaves the picker empty with the defaults', async () => {
    h.service.on('GET', DICT_LIST, fail('字典不存在'))
    await open()
    // The same text appears twice because two dictionaries are requested and each refusal shows
    // its own toast. The role name still reads 业主, as that default does not come from the
    // dictionary.
    expect(h.ui.toastTexts).toEqual(['字典不存在', '字典不存在'])
    expect(screen.identityTypes).toEqual([])
    expect(screen.form.identityTypeName).toBe('业主')
  })
})

describe('the date pickers', () => {
  it('write the picked day as year-month-day, also a day after today; cancelling keeps it', async () => {
    await open()
    screen.openPicker('birthday')
    screen.chooseDate('birthday', ['1900', '01', '01'])
    // Single-digit parts are padded, so '7' and '9' become 2030-07-09.
    screen.chooseDate('checkInDate', ['2030', '7', '9'])
    expect(screen.form.birthday).toBe('1900-01-01')
    expect(screen.form.checkInDate).toBe('2030-07-09')
    screen.openPicker('birthday')
    screen.closePicker()
    expect(screen.form.birthday).toBe('1900-01-01')
  })
})

describe('the checks before sending', () => {
  // Where several checks fail, the later message replaces the earlier: a missing community
  // outranks a missing name or room, and a malformed number outranks all three. The row with
  // houseName '' shows that an empty name does not count as a missing community while houseId is
  // there; its missing room is reported instead.
  it.each([
    ['a name missing', { realname: '' }, ROOM_QUERY, '请输入姓名'],
    ['no community and no room', {}, {}, '请选择小区'],
    ['no name, no community', { realname: '' }, {}, '请选择小区'],
    ['a community but no room', {}, { houseId: 'res1', houseName: '栖禾花园' }, '请选择楼栋房号'],
    ['a community name of empty text', {}, { houseId: 'res1', houseName: '' }, '请选择楼栋房号'],
    [
      'no name and a malformed number',
      { realname: '', credentialNumber: '123' },
      ROOM_QUERY,
      '请输入正确的证件信息',
    ],
    ['no room and a malformed number', { credentialNumber: '123' }, {}, '请输入正确的证件信息'],
  ])(
    '%s: only the last failing message shows and nothing is sent',
    async (_, form, query, message) => {
      await open(query)
      // Applied after opening, because loading fills the name from the signed-in user and would
      // overwrite an earlier value.
      Object.assign(screen.form, form)
      await screen.submit()
      await h.settle()
      expect(h.ui.toastTexts).toEqual([message])
      expect(h.service.sent(CHECK_IN_APPLY)).toEqual([])
      expect(h.upload.requests).toEqual([])
    },
  )

  it('a form without community title stops at "请选择小区" when the room came without it', async () => {
    // Unlike the table row with an empty houseName, this query has no houseId, so residenceId
    // stays undefined. Setting communityName by hand afterwards does not satisfy the community
    // check.
    await open({ roomId: 'rm1', roominfo: '1栋 2单元 301', houseName: '' })
    screen.form.communityName = '栖禾花园'
    await screen.submit()
    expect(h.ui.toastTexts).toEqual(['请选择小区'])
  })

  // The pattern applies to type '00' and accepts 15 digits, 18 digits, or 17 digits and an X in
  // either case; an empty number passes too. The same 17 digits pass with 1, X or x at the end, so
  // the check covers the shape and computes no check digit. Type '01' accepts letters and other
  // lengths, as 'E1234' shows.
  it.each([
    ['15 digits', '00', '110105491231002', true],
    ['18 digits', '00', '110105194912310021', true],
    ['17 digits and X', '00', '11010519491231002X', true],
    ['17 digits and x', '00', '11010519491231002x', true],
    ['16 digits', '00', '1101051949123100', false],
    ['19 digits', '00', '1101051949123100211', false],
    ['17 digits and another letter', '00', '11010519491231002Y', false],
    ['letters in a passport number', '01', 'E1234', true],
    ['an empty identity-card number', '00', '', true],
  ])('the document number with %s passes: %s', async (_, credentialType, number, passes) => {
    await open()
    screen.form.credentialType = credentialType
    screen.form.credentialNumber = number
    // validate() returns the message to show, or undefined when nothing is wrong.
    expect(screen.validate()).toBe(passes ? undefined : '请输入正确的证件信息')
  })
})

describe('sending the application', () => {
  it('sends the form with an empty face picture and the user id, then opens the house list 2000 ms later', async () => {
    await open()
    screen.form.credentialNumber = '11010519491231002x'
    await screen.submit()
    await h.settle()

    const body = h.service.last(CHECK_IN_APPLY).body as Record<string, unknown>
    expect(body).toMatchObject({
      communityName: '栖禾花园',
      housename: '',
      realname: '王五',
      phone: '13900000007',
      identityType: '00',
      roomId: 'rm1',
      unitId: 'un1',
      buildingId: 'bd1',
      residenceId: 'res1',
      houseId: '',
      userId: 'u7',
      myface: '',
      credentialNumber: '11010519491231002x',
    })
    // The application creates a new registration, so the key must be absent altogether, not merely
    // empty like houseId.
    expect(body).not.toHaveProperty('id')
    expect(h.ui.toastTexts).toEqual(['提交成功，请等待物业审核'])
    // The answer has arrived and its toast is up, but the page has not changed yet; the list opens
    // once the clock has moved 2000 ms.
    expect(h.pages.paths).toEqual(['pages/index/index'])
    await h.clock.advance(2000)
    expect(h.pages.log).toEqual(['open /pages/house/house'])
  })

  it('uploads the face picture first and sends its stored path; a second tap sends nothing more', async () => {
    // Set before open(), since the form copies the value on loading; a later change would not
    // alter the list it returns to.
    h.store.set('houseaddtype', 'my')
    await open()
    h.media.picks = [['local/face.jpg']]
    h.media.sizes.set('local/face.jpg', 1000)
    // Takes the pick queued above into the form. Nothing needs uploading until submit, which then
    // sends the stored path temp/face.jpg in place of the local one.
    await screen.uImg!.add()
    await screen.submit()
    await h.settle()
    // The first application was accepted, so this call must repeat neither the upload nor the
    // request, even though the form is still open during the delay.
    await screen.submit()
    await h.settle()
    expect(h.upload.requests).toHaveLength(1)
    expect(h.service.sent(CHECK_IN_APPLY)).toHaveLength(1)
    expect(h.service.last(CHECK_IN_APPLY).body).toMatchObject({ myface: 'temp/face.jpg' })
    await h.clock.advance(2000)
    expect(h.pages.log).toEqual(['open /pages/house/myhouse'])
  })

  it.each([
    ['with a face picture', true],
    ['without one', false],
  ])('the submit ends once the application is answered, %s', async (_, withFace) => {
    await open()
    if (withFace) {
      h.media.picks = [['local/face.jpg']]
      h.media.sizes.set('local/face.jpg', 1000)
      await screen.uImg!.add()
    }
    // Holding the answer makes the time between sending and being answered observable: one request
    // is out while the submit promise is still pending.
    h.service.hold('POST', CHECK_IN_APPLY)
    let ended = false
    // Not awaited, because the promise cannot resolve before the release below and the test would
    // hang here.
    void screen.submit().then(() => (ended = true))
    await h.settle()
    expect([h.service.sent(CHECK_IN_APPLY).length, ended]).toEqual([1, false])
    h.service.release(0)
    await h.settle()
    expect([ended, h.ui.toastTexts]).toEqual([true, ['提交成功，请等待物业审核']])
    await h.clock.advance(2000)
  })

  it('a failed upload shows "图片上传失败，请重试" and sends nothing', async () => {
    await open()
    h.media.picks = [['local/face.jpg']]
    h.media.sizes.set('local/face.jpg', 1000)
    // The 500 is tied to this one file. The application needs the stored path from the upload, so
    // a failure there ends the submit before anything is posted.
    h.upload.answers.set('local/face.jpg', { status: 500, body: {} })
    await screen.uImg!.add()
    await screen.submit()
    await h.settle()
    expect(h.ui.toastTexts).toEqual(['图片上传失败，请重试'])
    expect(h.service.sent(CHECK_IN_APPLY)).toEqual([])
  })

  it('a refusal shows the service message, keeps the form and lets it be sent again', async () => {
    // The first submit is refused and the second accepted. A refusal must therefore lift the block
    // on sending again, which stays in place after an acceptance.
    h.service.onSequence('POST', CHECK_IN_APPLY, [fail('您已登记过该房屋'), ok({}, '提交成功')])
    await open()
    screen.form.realname = '王五五'
    await screen.submit()
    await h.settle()
    expect(h.ui.toastTexts).toEqual(['您已登记过该房屋'])
    expect(screen.form.realname).toBe('王五五')
    await screen.submit()
    await h.settle()
    expect(h.service.sent(CHECK_IN_APPLY)).toHaveLength(2)
    await h.clock.advance(2000)
  })
})

describe('leading elsewhere', () => {
  it('the rows open the community picker and the building picker of the form community', async () => {
    await open()
    screen.chooseCommunity()
    screen.chooseRoom()
    // The houseId in the second address is the form's residenceId, which came from the query.
    expect(h.pages.log).toEqual(['open ./houseSelect', 'open ./buildingSelect?houseId=res1'])
  })

  it.each([
    ['index', '/pages/house/house'],
    ['my', '/pages/house/myhouse'],
  ])('back with houseaddtype "%s" opens %s at once and keeps the form', async (type, target) => {
    h.store.set('houseaddtype', type as 'my' | 'index')
    await open()
    expect(screen.back()).toBe(true)
    // No clock advance comes first: going back opens the list at once, unlike the 2000 ms wait
    // after a successful submit.
    expect(h.pages.log).toEqual([`open ${target}`])
  })
})

describe('the draft of an application', () => {
  it('carries what was typed to the form a location picker opens, keeping the chosen room', async () => {
    const first = await open({})
    first.chooseIdentity(2)
    first.form.credentialNumber = '110101199003071234'
    // The first form is hidden but not unloaded, as when a picker covers it, so the next form
    // takes over its draft without asking.
    first.hide()

    const second = await open(ROOM_QUERY)
    // handed on by the form below, which the user never left: no question
    expect(h.ui.dialogs).toEqual([])
    // Two sources meet here: role and document number come from the draft, community and room from
    // the new query. The draft must not overwrite the room just picked.
    expect(second.form).toMatchObject({
      identityType: '02',
      identityTypeName: '租客',
      credentialNumber: '110101199003071234',
      realname: '王五',
      communityName: '栖禾花园',
      roomId: 'rm1',
    })
  })

  it('keeps an application that got no answer; once one is accepted, none is offered', async () => {
    const form = await open()
    // The form starts with sex '1', so finding '2' in the next form proves that the draft was
    // restored.
    form.chooseSex('2')
    h.service.offline = true
    await form.submit()
    await h.settle()
    expect(h.ui.toastTexts).toEqual(['网络异常，请稍后重试'])
    form.unload()

    h.service.offline = false
    const again = await open()
    expect(again.form.sex).toBe('2')
    await again.submit()
    await h.settle()
    // The attempt made offline counts as sent too, hence two.
    expect(h.service.sent(CHECK_IN_APPLY)).toHaveLength(2)
    await h.clock.advance(2000)
    // the older form, still stacked below, does not bring it back
    form.unload()
    again.unload()
    await open()
    // The single dialog belongs to the second opening, which followed an unload with an unanswered
    // application. This third opening adds none, because acceptance discarded the draft.
    expect(h.ui.dialogs).toHaveLength(1)
  })
})
