/*
 * Runs the personal data screen against a harness that stands in for the service, uploads, storage
 * and UI, and checks what the form shows, what is sent and what the user is told. `setup` signs in
 * and scripts the default answers; `opened` also loads the screen and waits until the requests
 * settle. A test then edits `screen.form` or `uImgList`, or scripts another answer for the same
 * path, which takes the place of the default. The script must be in place before the request it
 * should affect, and assertions come after `settle`, because `load` starts its requests without
 * waiting for them.
 */
import { describe, expect, it } from 'vitest'
import { markRaw, reactive } from 'vue'
import { createHarness, DEMO_ROOM } from '../../../test/support/harness.ts'
import { fail, ok, ok0, page } from '../../../test/support/service.ts'
import { PersonalDataScreen } from './personalData.ts'

const MEMBERSHIP = '/roomUserInfoView/tamRoomUserInfoView/queryById'
const TYPES = '/sysDictItemView/tamSysDictItemView/list'
const ACCOUNT = '/tamSysUser/tamSysUser/queryMyPageList'
const EDIT = '/tamSysUser/tamSysUser/edit'

/**
 * Two codes share the description "护照". The lookup by text runs through the whole list without
 * stopping, so that text ends on '09', never on '01'.
 */
const types = [
  { itemValue: '00', itemText: '身份证', description: '居民身份证' },
  { itemValue: '01', itemText: '护照', description: '护照' },
  { itemValue: '09', itemText: '其他', description: '护照' },
]
/**
 * With these values an unedited form passes the checks in `submit`: the number has 18 digits, as
 * type '00' demands. `sex` is a number here, while the form keeps the text '1'.
 */
const account = {
  id: 'u1',
  sex: 1,
  birthday: '1990-05-06',
  credentialType: '00',
  credentialType_dictText: '身份证',
  realname: '张三',
  phone: '13800000001',
  credentialNumber: '320102199005061234',
  myface: 'temp/face.png',
}
const saved = { id: 'u1', username: '13800000001', realname: '张三丰', phone: '025-1' }

function setup(record: Record<string, unknown> = account) {
  const h = createHarness()
  h.signIn()
  // The membership is answered only for the current house's id and refused for another one, so
  // filled house fields also prove that the right id was sent.
  h.service
    .on('GET', MEMBERSHIP, (req) =>
      req.query.id === DEMO_ROOM.id
        ? ok({
            residentialName: '栖禾花园',
            buildingName: '1栋',
            unitName: '1单元',
            roomName: '101',
            checkInDate: '2020-01-01',
            identityTypeName: '业主',
          })
        : fail('无记录'),
    )
    .on('GET', TYPES, ok(page(types)))
    .on('GET', ACCOUNT, ok(page([record])))
    .on('PUT', EDIT, ok0(saved, '修改成功!'))
  // `markRaw` keeps Vue from wrapping the app and its harness objects in proxies once the screen
  // is reactive. The cast gives back the class type, which the mapped type returned by `reactive`
  // loses along with the private members.
  const screen = reactive(
    new PersonalDataScreen(markRaw(h.appFor('pages/my/mydata'))),
  ) as PersonalDataScreen
  return { h, screen }
}

/**
 * Without an argument, `undefined` reaches `setup` and its default account applies. Settling
 * matters: a `submit` before the record arrived would stop at the empty name.
 */
async function opened(record?: Record<string, unknown>) {
  const s = setup(record)
  s.screen.load()
  await s.h.settle()
  return s
}

describe('loading the personal data', () => {
  // `accountLoaded` is set before the missing record is looked at, so a refusal must release the
  // fields just as an answer does.
  it.each([
    ['an answer', (h: ReturnType<typeof setup>['h']) => h],
    [
      'a failure',
      (h: ReturnType<typeof setup>['h']) => h.service.on('GET', ACCOUNT, fail('系统繁忙')),
    ],
  ])(
    'keeps the account fields waiting until %s comes, so no default date is shown',
    async (_, script) => {
      const { h, screen } = setup()
      script(h)
      screen.load()
      // Read before anything settles: `load` has already put today into `form.birthday`, and this
      // flag is what tells the page not to show it yet.
      expect(screen.accountLoaded).toBe(false)
      await h.settle()
      expect(screen.accountLoaded).toBe(true)
    },
  )

  it('fills the house, the credential types by description and the account, under "加载中"', async () => {
    const { h, screen } = setup()
    screen.load()
    expect(h.ui.loading).toBe('加载中')
    await h.settle()
    expect(h.ui.loading).toBeUndefined()
    // The house name is three parts joined without separators: '1栋' + '1单元' + '101'. `changid`
    // comes from the record's own text "身份证", not from the type list, where code '00' reads
    // "居民身份证".
    expect(screen.form).toMatchObject({
      communityName: '栖禾花园',
      housename: '1栋1单元101',
      changeStatus: '业主',
      checkTime: '2020-01-01',
      name: '张三',
      tel: '13800000001',
      sex: '1',
      birthday: '1990-05-06',
      changid: '身份证',
      credentialType: '00',
      documentId: '320102199005061234',
      id: 'u1',
      upfacetime: '2026-12-22',
    })
    // The duplicate text stays in the list, because the picker reports an index into it.
    expect(screen.documentType).toEqual(['居民身份证', '护照', '护照'])
    // "temp" appears twice because the stored path 'temp/face.png' has its own folder and is
    // appended to a base that ends in one too.
    expect(screen.uImgList).toEqual(['http://service.test:5123/temp/temp/face.png'])
    expect(h.service.last(TYPES).query).toEqual({ dictCode: 'credential_type' })
  })

  it('starts with today as the birthday, no sex and an empty face slot for a bare record', async () => {
    const { screen } = await opened({ id: 'u9', sex: '', birthday: '', myface: '' })
    expect(screen.form.sex).toBe('')
    // An empty birthday in the record does not overwrite the date `load` has set, so the harness's
    // today remains.
    expect(screen.form.birthday).toBe('2026-12-22')
    expect(screen.uImgList).toEqual([])
  })

  it('shows each refusal and keeps the form editable', async () => {
    const { h, screen } = setup()
    h.service
      .on('GET', TYPES, fail('字典失败'))
      .on('GET', ACCOUNT, fail('账号失败'))
      .on('GET', MEMBERSHIP, fail('房屋失败'))
    screen.load()
    await h.settle()
    // The three requests run side by side, so both lists are sorted and the order of the toasts
    // does not matter.
    expect([...h.ui.toastTexts].sort()).toEqual(['字典失败', '房屋失败', '账号失败'].sort())
    expect(screen.documentType).toEqual([])
    expect(h.ui.loading).toBeUndefined()
  })

  it('does not ask for a membership without a current house', async () => {
    const { h, screen } = setup()
    // Signing in stored a current house; removing it makes `load` skip the membership request. The
    // loading notice must still go, which the two other requests take care of.
    h.storage.values.delete('roominfo')
    screen.load()
    await h.settle()
    expect(h.service.sent(MEMBERSHIP)).toEqual([])
    expect(h.ui.loading).toBeUndefined()
  })
})

describe('choosing', () => {
  it('takes the code of the chosen description, the last one when two share a text', async () => {
    const { screen } = await opened()
    screen.chooseDocumentType(0)
    expect(screen.form).toMatchObject({ changid: '居民身份证', credentialType: '00' })
    // Index 1 is the entry with code '01', yet the later entry with the same text overwrites it
    // with '09'.
    screen.chooseDocumentType(1)
    expect(screen.form).toMatchObject({ changid: '护照', credentialType: '09' })
  })

  it('takes the sex and the birthday as chosen', async () => {
    const { screen } = await opened()
    screen.chooseSex('0')
    screen.chooseBirthday('1901-02-03')
    expect(screen.form).toMatchObject({ sex: '0', birthday: '1901-02-03' })
  })
})

describe('saving', () => {
  // The checks stop at the first problem. Rows with two empty fields pin the order: with name and
  // sex both empty, the message about the name wins.
  it.each([
    ['an empty name', { name: '' }, '请输入姓名'],
    ['no sex', { name: '', sex: '' }, '请输入姓名'],
    ['no sex chosen', { sex: '' }, '请选择性别'],
    ['an empty phone', { sex: '', tel: '' }, '请选择性别'],
    ['an empty phone with a sex', { tel: '' }, '请输入手机号'],
    ['an empty credential type', { credentialType: '' }, '请选择证件类型'],
    ['an empty number', { documentId: '' }, '请输入证件号'],
    ['16 digits on an identity card', { documentId: '3201021990050612' }, '请输入正确的身份证号！'],
    ['17 digits and a Y', { documentId: '32010219900506123Y' }, '请输入正确的身份证号！'],
  ])('refuses %s in order, sending nothing', async (_name, fields, message) => {
    const { h, screen } = await opened()
    Object.assign(screen.form, fields)
    await screen.submit()
    expect(h.ui.toastTexts).toEqual([message])
    expect(h.service.sent(EDIT)).toEqual([])
    // The upload step runs before the checks, but the list holds a picture that is already stored,
    // so no request goes out.
    expect(h.upload.requests).toEqual([])
  })

  // The number rule applies to code '00' alone; with '01' a number only has to be non-empty, so
  // 'E1234' passes.
  it.each([
    ['15 digits', '00', '320102900506123'],
    ['18 digits', '00', '320102199005061234'],
    ['17 digits and x', '00', '32010219900506123x'],
    ['any text for a passport', '01', 'E1234'],
  ])('accepts %s', async (_name, credentialType, documentId) => {
    const { h, screen } = await opened()
    Object.assign(screen.form, { credentialType, documentId })
    await screen.submit()
    await h.settle()
    expect(h.service.sent(EDIT)).toHaveLength(1)
  })

  it('sends the fields in order, the unchanged face as its stored path, and stores the answer', async () => {
    const { h, screen } = await opened()
    screen.form.name = '张三丰'
    screen.form.tel = '025-1'
    await screen.submit()
    await h.settle()
    const body = h.service.last(EDIT).body as Record<string, unknown>
    // `toEqual` ignores the order of keys in an object, so the order is compared separately as an
    // array.
    expect(Object.keys(body)).toEqual([
      'sex',
      'realname',
      'phone',
      'credentialType',
      'credentialNumber',
      'birthday',
      'myface',
      'username',
      'id',
      'upfacetime',
    ])
    // `username` is taken from the stored user and not from the form, so it keeps the old number
    // while `phone` carries the new one.
    expect(body).toEqual({
      sex: '1',
      realname: '张三丰',
      phone: '025-1',
      credentialType: '00',
      credentialNumber: '320102199005061234',
      birthday: '1990-05-06',
      myface: 'temp/face.png',
      username: '13800000001',
      id: 'u1',
      upfacetime: '2026-12-22',
    })
    expect(h.upload.requests).toEqual([])
    expect(h.ui.toastTexts).toEqual(['修改成功!'])
    expect(h.store.get('UserInfo')).toEqual(saved)
    expect(screen.form.name).toBe('张三丰')
  })

  it('keeps the document type of the record without a new pick, so its check applies', async () => {
    const { h, screen } = await opened()
    // No type was picked, so code '00' from the record is still in the form and the identity-card
    // rule refuses this text.
    screen.form.documentId = 'E1234'
    await screen.submit()
    expect(h.ui.toastTexts).toEqual(['请输入正确的身份证号！'])
  })

  it('sends an emptied face slot as the empty text and a new picture as its stored path', async () => {
    const { h, screen } = await opened()
    // The array is changed in place because `load` handed this same array to the picture field;
    // assigning a new one to the screen would not reach the field.
    screen.uImgList.splice(0)
    await screen.submit()
    await h.settle()
    expect(h.service.last(EDIT).body).toMatchObject({ myface: '' })
    screen.uImgList.push('local/me.jpg')
    h.media.sizes.set('local/me.jpg', 1000)
    // A second submit on the same screen gets through because `saving` is reset in `finally` after
    // the first.
    await screen.submit()
    await h.settle()
    expect(h.service.last(EDIT).body).toMatchObject({ myface: 'temp/me.jpg' })
  })

  it('sends nothing and says so when the face picture cannot be uploaded', async () => {
    const { h, screen } = await opened()
    screen.uImgList.splice(0, 1, 'local/me.jpg')
    h.media.sizes.set('local/me.jpg', 1000)
    // A status of 500 makes the upload report `false`, which ends `submit` before the save; the
    // typed values stay in the form.
    h.upload.answers.set('local/me.jpg', { status: 500, body: {} })
    await screen.submit()
    await h.settle()
    expect(h.service.sent(EDIT)).toEqual([])
    expect(h.ui.toastTexts).toEqual(['图片上传失败，请重试'])
    expect(screen.form.name).toBe('张三')
  })

  it.each([
    ['answers', 200],
    ['fails', 500],
  ])(
    'starts the upload of a new face before the checks; a failed check leaves it without effect when it %s',
    async (_name, status) => {
      const { h, screen } = await opened()
      screen.uImgList.splice(0, 1, 'local/me.jpg')
      h.media.sizes.set('local/me.jpg', 1000)
      // Held uploads stay unanswered until `finish`, so the failed check is sure to come before
      // the upload's result.
      h.upload.holdAll = true
      if (status !== 200) h.upload.answers.set('local/me.jpg', { status, body: {} })
      screen.form.name = ''
      // This returns although the upload is still held, because a failed check leaves `submit`
      // before it waits for the upload.
      await screen.submit()
      await h.settle()
      expect(h.upload.requests.map((r) => r.filePath)).toEqual(['local/me.jpg'])
      expect(h.ui.toastTexts).toEqual(['请输入姓名'])
      h.upload.finish('local/me.jpg')
      await h.settle()
      expect(h.ui.toastTexts).toEqual(['请输入姓名'])
      expect(h.service.sent(EDIT)).toEqual([])
      // `form.myface` is written only after the checks and the upload have both passed, so a late
      // answer cannot change it.
      expect(screen.form.myface).toBe('temp/face.png')
    },
  )

  it('sends once the upload started before the checks has answered', async () => {
    const { h, screen } = await opened()
    screen.uImgList.splice(0, 1, 'local/me.jpg')
    h.media.sizes.set('local/me.jpg', 1000)
    h.upload.holdAll = true
    // Not awaited here: `submit` waits for the held upload, and awaiting it before `finish` would
    // block the test.
    const submitted = screen.submit()
    await h.settle()
    expect(h.upload.requests).toHaveLength(1)
    expect(h.service.sent(EDIT)).toEqual([])
    h.upload.finish('local/me.jpg')
    await submitted
    await h.settle()
    expect(h.service.last(EDIT).body).toMatchObject({ myface: 'temp/me.jpg' })
  })

  it('toasts a refusal and keeps the stored user', async () => {
    const { h, screen } = await opened()
    h.service.on('PUT', EDIT, fail('保存失败'))
    await screen.submit()
    await h.settle()
    expect(h.ui.toastTexts).toEqual(['保存失败'])
    // The stored user is replaced only by an accepted answer, so the name from signing in is still
    // there.
    expect(h.store.get('UserInfo')?.realname).toBe('张三')
  })

  it('sends no credential type when the record had none and none was picked', async () => {
    // The explicit `undefined` overrides the spread code. Only an empty string counts as a missing
    // type in the checks, so an unset one passes and the number rule is skipped too.
    const { h, screen } = await opened({ ...account, credentialType: undefined })
    screen.form.documentId = 'anything'
    await screen.submit()
    await h.settle()
    expect(h.service.last(EDIT).body).not.toHaveProperty('credentialType')
  })
})

describe('the draft of a change', () => {
  it('keeps a change that got no answer and offers it over the record; saved, it is gone', async () => {
    const { h, screen } = await opened()
    screen.form.name = '张三丰'
    screen.chooseSex('0')
    // Without a network the call ends as 'none': `submit` keeps the draft and leaves the stored
    // user as it was.
    h.service.offline = true
    await screen.submit()
    await h.settle()
    expect(h.ui.toastTexts).toEqual(['网络异常，请稍后重试'])
    screen.unload()

    h.service.offline = false
    // A new screen on the same harness shares its storage, as when the page is opened again, so
    // the draft is found there.
    const again = new PersonalDataScreen(h.appFor('pages/my/mydata'))
    again.load()
    await h.settle()
    expect(h.ui.dialogs.map((d) => d.content)).toEqual(['有上次未提交的内容，是否恢复？'])
    // The record still says "张三" and sex 1; the draft's values must win once the record has
    // arrived.
    expect(again.form).toMatchObject({
      name: '张三丰',
      sex: '0',
      documentId: '320102199005061234',
      credentialType: '00',
    })
    expect(again.uImgList).toEqual(['http://service.test:5123/temp/temp/face.png'])

    await again.submit()
    await h.settle()
    expect(h.service.last(EDIT).body).toMatchObject({ realname: '张三丰', sex: '0' })
    // Leaving after a successful save must not bring the draft back, although `unload` passes the
    // form's current values on.
    again.unload()
    const third = new PersonalDataScreen(h.appFor('pages/my/mydata'))
    third.load()
    await h.settle()
    // The list of dialogs spans all three screens, so a length of 1 means the third opening asked
    // nothing.
    expect(h.ui.dialogs).toHaveLength(1)
  })
})
