/*
 * Drives the API of a seeded service to check who may read which personal fields of a room's
 * residents, what happens to hidden values when a form is sent back, and which inputs are refused.
 * Every test gets a fresh service with owner and tenant already signed in. The tests on
 * co-residents first call tenantMovesIn, which applies over HTTP and approves directly in the
 * store, then read the room through roomRows. Where the effect of a write matters, they compare
 * the stored row read by SQL, because the API's answer may be masked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { reviewRegistration } from '../src/registrations.ts'
import { DEMO, startTestService, type SignIn, type TestService } from './support.ts'

const DEMO_ROOM = 'rm010101101'
const APPLY = '/roomUserInfo/tamRoomUserInfo/checkInApply'
const LIST = '/roomUserInfoView/tamRoomUserInfoView/list'

type Row = Record<string, string>

let t: TestService
/**
 * Both sessions belong to the service currently in t, so beforeEach has to renew all three
 * together.
 */
let owner: SignIn
let tenant: SignIn
beforeEach(async () => {
  t = await startTestService()
  owner = await t.signIn()
  tenant = await t.signIn(DEMO.second)
})
afterEach(() => t.close())

const apply = (token: string, body: Record<string, unknown>) =>
  t.call<Row>(APPLY, { method: 'POST', token, body })

/**
 * The defaults describe the second demo account's person, and members in over win because they are
 * spread last. No userId is set here, so callers add it where it matters.
 */
const application = (over: Record<string, unknown> = {}) => ({
  roomId: DEMO_ROOM,
  identityType: '02',
  realname: '王建国',
  phone: DEMO.second,
  credentialType: '00',
  credentialNumber: '330106197001010011',
  ...over,
})

/**
 * Reads a single page of 50, so a lookup by name or id sees the whole room only while it has no
 * more rows than that.
 */
async function roomRows(token: string): Promise<Row[]> {
  const { body } = await t.call<{ records: Row[] }>(LIST, {
    token,
    query: { roomId: DEMO_ROOM, pageNo: 1, pageSize: 50 },
  })
  return body.result.records
}

/** The second demo account, approved into the first one's room as a tenant. */
async function tenantMovesIn(): Promise<void> {
  // Sends the tenant's own account id, which ties the new record to the session that later reads
  // the room. The applications for 李梅 below send an empty one instead.
  const { body } = await apply(tenant.token, { ...application(), userId: tenant.userInfo.id })
  expect(body.success).toBe(true)
  // Approves through the service's own function with the test clock, so no reviewer has to sign
  // in.
  reviewRegistration(t.db, body.result.id!, 'approve', t.clock.now())
}

describe("co-residents' personal data", () => {
  it('a tenant of the room reads the others masked, their own in full; the owner reads all in full', async () => {
    await tenantMovesIn()
    const seen = await roomRows(tenant.token)
    const row = (name: string) => seen.find((r) => r.realname === name)
    expect(row('王建国')).toMatchObject({
      phone: DEMO.second,
      credentialNumber: '330106197001010011',
    })
    // Both masks keep the first three and last four characters and the full length: the 18 digits
    // of 330106198506120013 become 330, eleven stars and 0013.
    expect(row('张晓明')).toMatchObject({
      phone: '138****0001',
      credentialNumber: '330***********0013',
    })
    // the owner's child: no phone, the number masked
    const child = seen.find((r) => r.id === 'reg0003')
    expect(child).toMatchObject({ phone: '', credentialNumber: '330***********0047' })
    // Searches the whole answer, so the full number would also be noticed in a field that the row
    // checks do not name.
    expect(JSON.stringify(seen)).not.toContain('330106198506120013')

    const byOwner = await roomRows(owner.token)
    expect(byOwner.find((r) => r.realname === '王建国')).toMatchObject({
      credentialNumber: '330106197001010011',
    })
    expect(byOwner.find((r) => r.id === 'reg0003')?.credentialNumber).toBe('330106201209010047')
  })

  it("a tenant gets none of the parts that rebuild the owner's number, nor the face", async () => {
    await tenantMovesIn()
    const seen = await roomRows(tenant.token)
    const ownerRow = seen.find((r) => r.realname === '张晓明')
    // The masked number hides just the digits that these fields would give back: 330 is shown,
    // areaCode 330106 supplies 106, birthday 1985-06-12 supplies 19850612, and 0013 is shown.
    // Together they would make up 330106198506120013.
    expect(ownerRow).toMatchObject({ birthday: '', areaCode: '', myface: '' })
    const text = JSON.stringify(seen)
    for (const part of ['1985-06-12', '2012-09-01', 'seed-face']) expect(text).not.toContain(part)
    // The tenant's own row keeps its area code, so the blanking goes by row and not by the whole
    // answer.
    expect(seen.find((r) => r.realname === '王建国')?.areaCode).not.toBe('')

    const byOwner = (await roomRows(owner.token)).find((r) => r.realname === '张晓明')
    expect(byOwner).toMatchObject({ birthday: '1985-06-12', areaCode: '330106' })
    // The pattern has no end anchor, so the path may carry a suffix after the file name.
    expect(byOwner?.myface).toMatch(/^temp\/seed-face-1\.svg/)
  })

  it('what a tenant was not shown, sent back empty, keeps the stored value', async () => {
    await tenantMovesIn()
    const added = await apply(owner.token, {
      ...application({ identityType: '01', realname: '李梅', phone: '13911112222' }),
      birthday: '1990-01-01',
      myface: owner.userInfo.myface,
      userId: '',
    })
    expect(added.body.success).toBe(true)
    // A function rather than a value, because the row is read again after the edit.
    const stored = () =>
      t.db
        .prepare<[string], Row>('SELECT realname, birthday, myface FROM registrations WHERE id = ?')
        .get(added.body.result.id!)
    const before = stored()!
    // The stored picture must be a plain path without a query string. It must also not be empty,
    // or the comparison at the end could not tell a kept picture from a cleared one.
    expect(before.myface).toMatch(/^temp\/[^?]+$/)
    reviewRegistration(t.db, added.body.result.id!, 'approve', t.clock.now())
    // This row is the form the tenant sends back below, with its blanks and its id as they were
    // read.
    const shown = (await roomRows(tenant.token)).find((r) => r.realname === '李梅')!
    expect(shown).toMatchObject({ birthday: '', myface: '' })
    t.db.prepare(`UPDATE registrations SET state = '00' WHERE id = ?`).run(shown.id!)
    expect((await apply(tenant.token, { ...shown, realname: '李梅梅' })).body.success).toBe(true)
    // The name is the only difference allowed: birthday went back as an empty string and must
    // still be 1990-01-01 in the store.
    expect(stored()).toEqual({ ...before, realname: '李梅梅' })
  })

  it('a masked value sent back unchanged keeps the stored one; a new value replaces it', async () => {
    await tenantMovesIn()
    const added = await apply(owner.token, {
      ...application({ identityType: '01', realname: '李梅', phone: '13911112222' }),
      credentialNumber: '330106199001010022',
      userId: '',
    })
    expect(added.body.success).toBe(true)
    reviewRegistration(t.db, added.body.result.id!, 'approve', t.clock.now())
    const shown = (await roomRows(tenant.token)).find((r) => r.realname === '李梅')!
    // Pins the masks that go back in the next request: 13911112222 is shown as 139****2222.
    expect(shown).toMatchObject({ phone: '139****2222', credentialNumber: '330***********0022' })

    // read while approved; the form comes back once the record is open to changes again
    t.db.prepare(`UPDATE registrations SET state = '00' WHERE id = ?`).run(shown.id!)
    const edited = await apply(tenant.token, { ...shown, realname: '李梅梅' })
    expect(edited.body.success).toBe(true)
    const stored = () =>
      t.db
        .prepare<[string], Row>(
          'SELECT realname, phone, credential_number FROM registrations WHERE id = ?',
        )
        .get(shown.id!)
    // The new name proves that the edit was carried out, so the full phone and number were kept by
    // it and not merely left by a refused request.
    expect(stored()).toEqual({
      realname: '李梅梅',
      phone: '13911112222',
      credential_number: '330106199001010022',
    })

    // only the masking of the stored value itself stands for it: a masked-looking other number,
    // like a plain new one, replaces it
    for (const phone of ['139****9999', '13933334444']) {
      // 139****9999 has the shape of a mask but is not the mask of 13911112222, which is
      // 139****2222, so it counts as new input. The answer is not checked here, since the stored
      // phone shows the outcome.
      await apply(tenant.token, { ...shown, phone })
      expect(stored()?.phone).toBe(phone)
    }
  })
})

describe('what is refused rather than stored', () => {
  const POST_ADD = '/serviceInfo/tamServiceInfo/add'
  // The same path goes into both picture fields, and the cases below expect the message about the
  // cover.
  const post = (thumbImages: string) => ({
    oneCategoryId: 'sc01',
    twoCategoryId: 'sc0101',
    title: '上门擦玻璃',
    contacts: '王先生',
    contactsTel: '13911112222',
    provinceCode: '330108',
    thumbImages,
    detailsImages: thumbImages,
    content: '高层外窗也能擦',
  })

  // Each case wraps its request in a function because the table is built before beforeEach has
  // run, when t, owner and tenant are still unset. The length cases go one character over the
  // limit: 31 for 30, 21 for 20 and 101 for 100.
  it.each([
    [
      'a 100 kB houseId',
      () =>
        apply(owner.token, {
          ...application(),
          userId: owner.userInfo.id,
          houseId: 'h'.repeat(100_000),
        }),
      '所选小区与房间不一致',
    ],
    [
      'a NUL in a name',
      () =>
        t.call('/tamSysUser/tamSysUser/edit', {
          method: 'PUT',
          token: owner.token,
          body: { id: owner.userInfo.id, realname: '张\u0000晓明' },
        }),
      '姓名不能包含控制字符',
    ],
    [
      'a NUL in an applicant name',
      () => apply(owner.token, { ...application({ realname: 'a\u0000' }), userId: '' }),
      '姓名不能包含控制字符',
    ],
    [
      'a post picture that was never uploaded',
      () =>
        t.call(POST_ADD, {
          method: 'POST',
          token: tenant.token,
          body: post('temp/doesnotexist.png'),
        }),
      '封面图片无效，请重新上传',
    ],
    [
      "a post picture of another account's upload",
      () => {
        // Recording the upload first makes the owner's account the only reason for refusal.
        // Without it this would repeat the case of a picture never uploaded.
        t.givenUploads(owner.userInfo.id!, ['temp/owners.png'])
        return t.call(POST_ADD, {
          method: 'POST',
          token: tenant.token,
          body: post('temp/owners.png'),
        })
      },
      '封面图片无效，请重新上传',
    ],
    [
      'a feedback name over the limit',
      () =>
        t.call('/feedbackInfo/tamFeedbackInfo/add', {
          method: 'POST',
          token: owner.token,
          body: { content: '门禁坏了', realname: '名'.repeat(31) },
        }),
      '姓名不能超过30个字符',
    ],
    [
      'a feedback number over the limit',
      () =>
        t.call('/feedbackInfo/tamFeedbackInfo/add', {
          method: 'POST',
          token: owner.token,
          body: { content: '门禁坏了', phone: '1'.repeat(21) },
        }),
      '联系电话不能超过20个字符',
    ],
    [
      'a repair address over the limit',
      () =>
        t.call('/repair/tamRepair/add', {
          method: 'POST',
          token: owner.token,
          body: {
            roomId: DEMO_ROOM,
            repairType: '01',
            repairContent: '漏水',
            address: '址'.repeat(101),
          },
        }),
      '地址不能超过100个字符',
    ],
    [
      'a repair picture of another account',
      () => {
        // The reverse of the post case: here the tenant holds the upload and the owner sends it.
        t.givenUploads(tenant.userInfo.id!, ['temp/tenants.png'])
        return t.call('/repair/tamRepair/add', {
          method: 'POST',
          token: owner.token,
          body: {
            roomId: DEMO_ROOM,
            repairType: '01',
            repairContent: '漏水',
            repairImage: 'temp/tenants.png',
          },
        })
      },
      '报修图片无效，请重新上传',
    ],
  ])('%s', async (_case, send, message) => {
    const { status, body } = await send()
    // The exact message is compared as well as the status, so a request refused for some other
    // reason does not pass.
    expect(status).toBe(400)
    expect(body).toMatchObject({ success: false, message })
  })

  it("a check-in naming another household's room, or a made-up house text, is refused", async () => {
    const ADD = '/epidemicSituationInfo/tamEpidemicSituationInfo/add'
    const own = {
      residenceId: 'res0001',
      buildingId: 'b0101',
      unitId: 'u010101',
      roomId: DEMO_ROOM,
      name: '张晓明',
      tel: DEMO.phone,
      url: '杭州市栖禾花园1栋1单元101',
      temperature: '36.5',
    }
    // Both the room and the text are wrong here, and the answer expected is the 403 for the room.
    const theirs = {
      ...own,
      residenceId: 'res0002',
      buildingId: 'b0202',
      unitId: 'u020201',
      roomId: 'rm020201301',
      url: 'javascript:alert(1)',
    }
    expect((await t.call(ADD, { method: 'POST', token: owner.token, body: theirs })).status).toBe(
      403,
    )
    // Only the text differs from own, so the refusal must come from url and not from the ids.
    const madeUp = await t.call(ADD, {
      method: 'POST',
      token: owner.token,
      body: { ...own, url: 'javascript:alert(1)' },
    })
    expect(madeUp.body).toMatchObject({ success: false, message: '所在房屋信息不一致' })
    // The unchanged form is accepted, which shows that no other member caused the refusals above.
    const fine = await t.call(ADD, { method: 'POST', token: owner.token, body: own })
    expect(fine.body).toMatchObject({ success: true })
  })

  it('a post edit keeps the pictures the post already shows', async () => {
    // the seed's posts of the main demo account show the seed's pictures, which are no uploads
    const mine = await t.call<{ records: Row[] }>(
      '/serviceInfoView/tamServiceInfoView/queryMyServicePageList',
      { token: owner.token, query: { pageNo: 1, pageSize: 1 } },
    )
    const seeded = mine.body.result.records[0]!
    const { body } = await t.call<Row>('/serviceInfoView/tamServiceInfoView/queryById', {
      token: owner.token,
      query: { id: seeded.id! },
    })
    // The detail answer is sent back as the form, pictures included. The area is copied because
    // the answer names it areaCode while the form names it provinceCode.
    const edit = await t.call('/serviceInfo/tamServiceInfo/edit', {
      method: 'PUT',
      token: owner.token,
      body: { ...body.result, provinceCode: body.result.areaCode, title: '改过的名称' },
    })
    expect(edit.body).toMatchObject({ success: true })
  })
})
