/*
 * Follows house registrations through the HTTP endpoints: picking a room, applying, being
 * reviewed, choosing the current house and adding members. Reviews go past HTTP, either through
 * `reviewRegistration` on the service's own database or through the command line in a child
 * process. All tests share one service and its starting data, and they change it. A registration
 * approved in one test stays approved for the later ones, so rows are looked up afresh by state,
 * and moving a test can take away the row another one needs.
 */
import { execFileSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { reviewRegistration } from '../src/registrations.ts'
import { DEMO, startTestService, type SignIn, type TestService } from './support.ts'

/**
 * Registrations carry their review result in `state`: '00' waits for review, '01' is approved,
 * '02' is rejected. Names ending in `_dictText` hold the readable text of the code or id beside
 * them.
 */
type Row = Record<string, string>
interface Page {
  records: Row[]
  total: number
}

let t: TestService
let demo: SignIn
let other: SignIn
beforeAll(async () => {
  t = await startTestService()
  demo = await t.signIn()
  other = await t.signIn(DEMO.second)
})
afterAll(() => t.close())

/**
 * These three helpers act as the main demo account unless another token is passed; the tests about
 * foreign access depend on passing `other.token`.
 */
const get = (path: string, query: Record<string, string | number>, token = demo.token) =>
  t.call<Page>(path, { token, query })
/**
 * One endpoint serves both new applications and changes: a body with the id of a registration
 * changes that one, a body without an id makes a new one.
 */
const apply = (body: Record<string, unknown>, token = demo.token) =>
  t.call<Row>('/roomUserInfo/tamRoomUserInfo/checkInApply', { method: 'POST', token, body })
/**
 * The `id` in this body is that of the user, not of a registration; the house is named by the room
 * and the ids above it.
 */
const choose = (body: Record<string, unknown>, token = demo.token) =>
  t.call<Row>('/tamSysUser/tamSysUser/updateSelectedResidentialInfo', {
    method: 'PUT',
    token,
    body,
  })

/**
 * Reads through the API, so the tests see what the app would see. The code is checked here, which
 * makes a refused listing fail at once and not as a puzzling missing row. Only the first ten
 * registrations are returned.
 */
async function myRegistrations(token: string, userId: string): Promise<Row[]> {
  const answer = await get(
    '/roomUserInfo/tamRoomUserInfo/app/list',
    { userId, pageSize: 10 },
    token,
  )
  expect(answer.body.code).toBe(200)
  return answer.body.result.records
}

/** The first room of the first unit of the first building of a community, through the pickers. */
async function pickRoom(communityName: string): Promise<Row> {
  // Each level is asked for with the id found one level above, so the four requests can't be
  // reordered or run in parallel. A level without records ends in a TypeError at its `[0]!`, not
  // in a failed expectation.
  const communities = await get('/residenceInfoView/tamResidenceInfoView/list', {
    searchContent: communityName,
    pageNo: 1,
    pageSize: 100,
  })
  const community = communities.body.result.records[0]!
  const buildings = await get('/buildingInfo/tamBuildingInfo/app/list', {
    residentialId: community.id!,
    pageSize: 100,
  })
  const units = await get('/unitInfo/tamUnitInfo/app/list', {
    buildingId: buildings.body.result.records[0]!.id!,
    pageSize: 10,
  })
  // Page 0 is asked for on purpose of getting the first page, as is page 1 in the community
  // request above.
  const rooms = await get('/roomInfo/tamRoomInfo/app/list', {
    unitId: units.body.result.records[0]!.id!,
    pageNo: 0,
    pageSize: 100,
  })
  return rooms.body.result.records[0]!
}

describe('the address tree', () => {
  it('finds communities by a part of their name, and an empty search lists them all', async () => {
    const found = await get('/residenceInfoView/tamResidenceInfoView/list', {
      searchContent: '翠竹',
    })
    expect(found.body.result.records.map((r) => r.residentialName)).toEqual(['翠竹苑'])
    const all = await get('/residenceInfoView/tamResidenceInfoView/list', { searchContent: '' })
    expect(all.body.result.total).toBeGreaterThanOrEqual(2)
    // In a SQL LIKE pattern a bare % matches any text. Finding nothing shows that it is searched
    // for as a plain character; taken as a pattern it would list every community.
    const wildcard = await get('/residenceInfoView/tamResidenceInfoView/list', {
      searchContent: '%',
    })
    expect(wildcard.body.result.records).toEqual([])
  })

  it('gives a room its unit, building and community with their names', async () => {
    const room = await pickRoom('翠竹苑')
    expect(room).toMatchObject({
      roomName: '101',
      unitId_dictText: '1单元',
      buildingId_dictText: '1栋',
      residentialId_dictText: '翠竹苑',
    })
    // The chained && yields the first empty id, or the last one if all are filled, so a single
    // check covers the three.
    expect(room.unitId && room.buildingId && room.residentialId).toBeTruthy()
  })
})

describe('check-in applications and review', () => {
  it('stores a new application waiting for review, and a change sends it back to review', async () => {
    const newcomer = await t.signIn(DEMO.newcomer)
    const room = await pickRoom('翠竹苑')
    const sent = await apply(
      {
        realname: '新住户',
        phone: DEMO.newcomer,
        identityType: '02',
        checkInDate: '2030-01-01',
        credentialType: '00',
        credentialNumber: '11010519491231002x',
        roomId: room.id,
        userId: newcomer.userInfo.id,
        myface: '',
      },
      newcomer.token,
    )
    expect(sent.body).toMatchObject({ code: 200, message: '提交成功，请等待物业审核' })
    // Takes the first row of the listing, so the newcomer's new application has to come first
    // there.
    const [mine] = await myRegistrations(newcomer.token, newcomer.userInfo.id!)
    expect(mine).toMatchObject({
      state: '00',
      state_dictText: '待审核',
      identityType_dictText: '租客',
      residenceId_dictText: '翠竹苑',
      credentialNumber: '11010519491231002x',
    })

    // Plays the part of the property office on the same database the service uses. Without this
    // step the row would still be '00', and the change below couldn't show a return to review.
    reviewRegistration(t.db, mine!.id!, 'reject', Date.now())
    const changed = await apply({ ...mine, identityType: '00' }, newcomer.token)
    expect(changed.body).toMatchObject({ code: 200 })
    const [again] = await myRegistrations(newcomer.token, newcomer.userInfo.id!)
    // The unchanged id shows that the row was updated in place and not replaced by a second
    // application.
    expect(again).toMatchObject({ id: mine!.id, state: '00', identityType: '00' })
  })

  it('refuses to change an approved registration', async () => {
    const approved = (await myRegistrations(demo.token, demo.userInfo.id!)).find(
      (r) => r.state === '01',
    )!
    // Sends the full row with its id, so this counts as a change and not as a new application. The
    // 500 expected next is the code inside the body.
    const answer = await apply({ ...approved, realname: '改名' })
    expect(answer.body).toMatchObject({
      code: 500,
      success: false,
      message: '审核通过的登记不能修改',
    })
  })

  it('refuses a second registration of a room the applicant holds, new or moved there', async () => {
    // Needs one approved and one waiting registration of the demo account, so it has to run before
    // the approval test below uses up the waiting one.
    const rows = await myRegistrations(demo.token, demo.userInfo.id!)
    const approved = rows.find((r) => r.state === '01')!
    const waiting = rows.find((r) => r.state === '00')!
    // Setting the id to undefined turns the approved row into a new application for the same room.
    const again = await apply({ ...approved, id: undefined, userId: demo.userInfo.id })
    expect(again.body).toMatchObject({ success: false, message: '您已登记过该房屋' })
    // The other way to hold a room twice: an existing registration keeps its own id but takes the
    // room of the approved one.
    const moved = await apply({ ...waiting, roomId: approved.roomId })
    expect(moved.body).toMatchObject({ success: false, message: '您已登记过该房屋' })
    // Reads the row again, because a refusal in the answer alone wouldn't show that the room
    // stayed as it was.
    const after = (await myRegistrations(demo.token, demo.userInfo.id!)).find(
      (r) => r.id === waiting.id,
    )
    expect(after?.roomId).toBe(waiting.roomId)
    // a change that keeps its own room is no second registration
    const kept = await apply({ ...waiting })
    expect(kept.body).toMatchObject({ code: 200 })
  })

  it('refuses an application without a room', async () => {
    const answer = await apply({ realname: '张晓明', identityType: '00', userId: demo.userInfo.id })
    expect(answer.body).toMatchObject({ success: false, message: '请选择楼栋房号' })
  })

  it('approval stores a message for the applicant and queues a push with cmd "user"', async () => {
    const waiting = (await myRegistrations(demo.token, demo.userInfo.id!)).find(
      (r) => r.state === '00',
    )!
    // This approval lasts for the rest of the run: the demo account then has one more '01' row and
    // one '00' row less.
    reviewRegistration(t.db, waiting.id!, 'approve', Date.now())
    const [row] = await myRegistrations(demo.token, demo.userInfo.id!).then((rows) =>
      rows.filter((r) => r.id === waiting.id),
    )
    expect(row?.state_dictText).toBe('审核通过')
    // Picks the newest queued push of this user by descending id, so earlier ones can't be
    // mistaken for it.
    const pushed = t.db
      .prepare<[string], { cmd: string; msg_txt: string }>(
        'SELECT cmd, msg_txt FROM push_outbox WHERE user_id = ? ORDER BY id DESC LIMIT 1',
      )
      .get(demo.userInfo.id!)
    expect(pushed).toMatchObject({ cmd: 'user' })
    expect(pushed?.msg_txt).toContain('已审核通过')
  })
})

describe('another household', () => {
  it('cannot read, change or make current the registrations of someone else', async () => {
    const demoRows = await myRegistrations(demo.token, demo.userInfo.id!)
    const approved = demoRows.find((r) => r.state === '01')!
    // Takes any row that isn't approved rather than a '00' one, since the approval test above has
    // already moved a waiting row to '01'.
    const waiting = demoRows.find((r) => r.state !== '01')!

    const listed = await get(
      '/roomUserInfoView/tamRoomUserInfoView/app/list',
      { userId: demo.userInfo.id! },
      other.token,
    )
    expect(listed.body.success).toBe(false)
    const byName = await get(
      '/roomUserInfoView/tamRoomUserInfoView/list',
      { username: demo.userInfo.username! },
      other.token,
    )
    expect(byName.body.success).toBe(false)
    // Asking by a foreign room is answered with an empty list, whereas asking by a foreign user id
    // or username is refused outright.
    const byRoom = await get(
      '/roomUserInfoView/tamRoomUserInfoView/app/list',
      { roomId: approved.roomId! },
      other.token,
    )
    expect(byRoom.body.result.records).toEqual([])
    const one = await get(
      '/roomUserInfoView/tamRoomUserInfoView/queryById',
      { id: waiting.id! },
      other.token,
    )
    expect(one.body.success).toBe(false)
    // An empty credential number would be contained in every string and fail this check for no
    // reason, so '@@' takes its place.
    expect(JSON.stringify(one.body)).not.toContain(waiting.credentialNumber || '@@')

    const changed = await apply({ ...waiting, realname: '冒名' }, other.token)
    expect(changed.body).toMatchObject({ success: false, message: '无权修改该房屋登记' })
    // An empty userId marks a household member without an account. The room belongs to another
    // household, so the addition must fail even though no foreign user is named.
    const memberAdded = await apply(
      { realname: '冒名', identityType: '01', roomId: approved.roomId, userId: '' },
      other.token,
    )
    expect(memberAdded.body.success).toBe(false)

    // Two separate rules are tried here: first changing the current house of another user, then
    // setting one's own to a room approved only for someone else.
    const chosen = await choose(
      { id: demo.userInfo.id, residentialId: approved.residenceId, roomId: approved.roomId },
      other.token,
    )
    expect(chosen.body.success).toBe(false)
    const ownChoice = await choose(
      { id: other.userInfo.id, residentialId: approved.residenceId, roomId: approved.roomId },
      other.token,
    )
    expect(ownChoice.body).toMatchObject({ success: false, message: '请选择审核通过的房屋' })
    const unchanged = (await myRegistrations(demo.token, demo.userInfo.id!)).find(
      (r) => r.id === waiting.id,
    )
    expect(unchanged?.realname).toBe(waiting.realname)
  })
})

describe('the current house', () => {
  it('answers the whole updated user record with code 0', async () => {
    // These are the rows of `other`, the second demo account, which needs an approved registration
    // of its own.
    const newcomerRows = await myRegistrations(other.token, other.userInfo.id!)
    const approved = newcomerRows.find((r) => r.state === '01')!
    const answer = await choose(
      {
        id: other.userInfo.id,
        residentialId: approved.residenceId,
        buildingId: approved.buildingId,
        unitId: approved.unitId,
        roomId: approved.roomId,
      },
      other.token,
    )
    // Success is code 0 here, unlike the 200 of the application endpoint, so a shared check for
    // 200 would reject this answer.
    expect(answer.body).toMatchObject({ code: 0, success: true })
    expect(answer.body.result).toMatchObject({
      id: other.userInfo.id,
      residentialId: approved.residenceId,
      residentialName: approved.residentialName,
      roomId: approved.roomId,
      username: other.userInfo.username,
    })
    // As the answer is the whole user record, the password hash has to be left out of it
    // explicitly checked fields or not.
    expect(answer.body.result).not.toHaveProperty('password_hash')
  })

  it('refuses a registration that waits for review', async () => {
    const waiting = (await myRegistrations(demo.token, demo.userInfo.id!)).find(
      (r) => r.state === '02',
    )!
    const answer = await choose({ id: demo.userInfo.id, roomId: waiting.roomId })
    expect(answer.body.success).toBe(false)
  })
})

describe('household members', () => {
  it('the household adds a member to its approved room and may change them until approved', async () => {
    // Several rows may be approved by now, so identityType '00' narrows the choice further.
    const approved = (await myRegistrations(demo.token, demo.userInfo.id!)).find(
      (r) => r.state === '01' && r.identityType === '00',
    )!
    const added = await apply({
      realname: '张小宝',
      phone: '',
      identityType: '01',
      roomId: approved.roomId,
      userId: '',
      sex: '1',
      birthday: '2015-03-04',
    })
    expect(added.body.code).toBe(200)
    // The household gets the members of its room by roomId, the same query that gave the other
    // account an empty list.
    const people = await get('/roomUserInfoView/tamRoomUserInfoView/app/list', {
      roomId: approved.roomId!,
      pageSize: 50,
    })
    const member = people.body.result.records.find((r) => r.realname === '张小宝')!
    expect(member).toMatchObject({ state: '00', identityTypeName: '家属', userId: '' })
    // The edit goes through because the member is still in state '00'; once approved, a
    // registration can't be changed.
    const edited = await apply({ ...member, realname: '张小宝贝' })
    expect(edited.body.code).toBe(200)
    const loaded = await get('/roomUserInfoView/tamRoomUserInfoView/queryById', { id: member.id! })
    expect(loaded.body.result).toMatchObject({ realname: '张小宝贝' })
  })
})

describe('the review on the command line', () => {
  const cli = fileURLToPath(new URL('../src/cli.ts', import.meta.url))
  // Runs the tool in a new Node process on the test's data directory, so it works on the data the
  // live service is using. It returns standard output and throws when the process exits with a
  // failure. Each call pays for a full process start, hence the longer time limit of the test
  // below.
  const run = (...args: string[]) =>
    execFileSync(process.execPath, ['--import', 'tsx', cli, 'review', ...args], {
      env: { ...process.env, DATA_DIR: t.dataDir },
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    })

  it('lists the waiting registrations, rejects one once, and the resident sees it rejected', async () => {
    // This account has its own waiting registration, which the tests above don't touch.
    const waiting = await t.signIn(DEMO.waiting)
    const [mine] = await myRegistrations(waiting.token, waiting.userInfo.id!)
    expect(run('list')).toContain(`${mine!.id}  待审核`)
    expect(run('reject', mine!.id!, '证件不清晰')).toContain('rejected')
    // The row is no longer waiting after the first rejection, so a second one must end with a
    // failing exit code.
    expect(() => run('reject', mine!.id!)).toThrow()
    // Read over HTTP, which shows that the running service sees what the other process wrote.
    const [after] = await myRegistrations(waiting.token, waiting.userInfo.id!)
    expect(after).toMatchObject({ state: '02', state_dictText: '审核未通过' })
    expect(run('list')).not.toContain(mine!.id)
  }, 20_000)
})
