/*
 * Tests votes in which a house, not a person, holds the ballot, along with the parsing of the
 * closing time given on the command line. A test opens a vote directly in the database, then reads
 * and casts through the API as signed-in residents. Option ids are not known beforehand, so they
 * are fetched from the detail answer before a ballot is cast. Each test gets a fresh service,
 * which keeps votes, ballots and clock changes from reaching the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VoteDetail, VoteSummary } from '../../../contract/extras/votes.ts'
import { hashPassword } from '../../src/accounts.ts'
import { closeVote, openVote } from '../../src/extras/votes.ts'
import { parseUntil } from '../../src/extras/votesCommands.ts'
import { HOUR } from '../../src/time.ts'
import { DEMO, startTestService, type SignIn, type TestService } from '../support.ts'

const LIST = '/ext/votes/list'
const DETAIL = '/ext/votes/detail'
const CAST = '/ext/votes/cast'
/** The house of 13800000002 and of its member 13900000022, in 翠竹苑 (res0002). */
const SHARED_ROOM = 'rm020201301'
/** The house of 13800000003, waiting for review, in 栖禾花园 (res0001). */
const WAITING_ROOM = 'rm010302302'

let t: TestService
beforeEach(async () => {
  t = await startTestService()
})
afterEach(() => t.close())

/**
 * Opens the vote from the service's own clock, so hours counts from the time the tests can
 * advance; 24 hours is the default.
 */
function open(community: string, hours = 24) {
  return openVote(t.db, {
    title: '是否更换电梯',
    options: ['同意', '反对', '弃权'],
    until: t.clock.now() + hours * HOUR,
    text: '',
    community,
    phone: DEMO.phone,
    now: t.clock.now(),
  }).id
}

const detail = (who: SignIn, id: string, roomId: string) =>
  t.call<VoteDetail>(DETAIL, { token: who.token, query: { id, roomId } })

/**
 * The answer carries the vote's detail after the ballot, so a test can check the result without
 * asking again.
 */
function cast(who: SignIn, id: string, roomId: string, optionId: string) {
  return t.call<VoteDetail>(CAST, {
    method: 'POST',
    token: who.token,
    body: { id, roomId, optionId },
  })
}

/**
 * Ids come in the order the options were given to open: 同意, 反对, 弃权. The resident asking must be
 * allowed to read the vote with that house.
 */
async function optionIds(who: SignIn, id: string, roomId: string): Promise<string[]> {
  return (await detail(who, id, roomId)).body.result.options.map((o) => o.id)
}

describe('one vote per house', () => {
  it('the second member of a house sees the house’s vote and who cast it, and may change it', async () => {
    const id = open('翠竹苑')
    const owner = await t.signIn(DEMO.second)
    const member = await t.signIn(DEMO.member)
    const [agree, against] = await optionIds(owner, id, SHARED_ROOM)

    const before = (await detail(member, id, SHARED_ROOM)).body.result
    // While the vote is open, a house without a ballot gets null for the results; they appear once
    // it has voted.
    expect(before).toMatchObject({ canVote: true, ballot: null, results: null, state: 'open' })

    const cast1 = await cast(owner, id, SHARED_ROOM, agree!)
    expect(cast1.body).toMatchObject({ success: true, message: '投票成功' })
    expect(cast1.body.result.ballot).toMatchObject({ label: '同意', castBy: '' })

    const seen = (await detail(member, id, SHARED_ROOM)).body.result
    // The other member of the house is told the name of the one who voted.
    expect(seen.ballot).toMatchObject({ label: '同意', castBy: '王建国' })
    expect(seen.houseChoice).toBe('同意')
    expect(seen.results?.votedHouses).toBe(1)

    // Same house, other person: the ballot is replaced and no second one is added.
    await cast(member, id, SHARED_ROOM, against!)
    const after = (await detail(owner, id, SHARED_ROOM)).body.result
    expect(after.ballot).toMatchObject({ label: '反对', castBy: '赵敏' })
    // 同意 drops from 1 back to 0 and 反对 rises to 1, so the tally still holds one house.
    expect(after.results?.counts.map((c) => c.houses)).toEqual([0, 1, 0])
    const list = await t.call<{ records: VoteSummary[] }>(LIST, {
      token: member.token,
      query: { roomId: SHARED_ROOM },
    })
    expect(list.body.result.records).toEqual([
      expect.objectContaining({ id, state: 'open', houseChoice: '反对' }),
    ])
  })

  it('50 houses voting at once give tallies that add up to 50 of the approved houses', async () => {
    const id = open('翠竹苑')
    const houses = await givenHouses(50)
    // Options belong to the vote and not to a house, so the ids read by the first house serve the
    // other 49 too.
    const options = await optionIds(houses[0]!.who, id, houses[0]!.roomId)
    // The remainder spreads the 50 houses over the options: 0 to 49 gives remainder 0 and 1
    // seventeen times each, and remainder 2 sixteen times.
    const answers = await Promise.all(
      houses.map((house, i) => cast(house.who, id, house.roomId, options[i % 3]!)),
    )
    expect(answers.every((a) => a.body.success)).toBe(true)
    const tallied = (await detail(houses[0]!.who, id, houses[0]!.roomId)).body.result.results
    expect(tallied?.counts.map((c) => c.houses)).toEqual([17, 17, 16])
    expect(tallied?.votedHouses).toBe(50)
    // the same house twice at once still holds one ballot
    const owner = await t.signIn(DEMO.second)
    const member = await t.signIn(DEMO.member)
    // Two members choose different options at the same moment. Which one wins is left open; what
    // counts is that the house adds one to the total, 50 to 51.
    await Promise.all([
      cast(owner, id, SHARED_ROOM, options[0]!),
      cast(member, id, SHARED_ROOM, options[1]!),
    ])
    const { results } = (await detail(owner, id, SHARED_ROOM)).body.result
    expect(results?.counts.reduce((sum, c) => sum + c.houses, 0)).toBe(51)
    expect(results?.votedHouses).toBe(51)
    // Taken from the database instead of a fixed number, because the community also has houses
    // besides the 50 made here.
    expect(results?.approvedHouses).toBe(approvedHousesOf('res0002'))
    // Counts the stored rows as well, so a duplicate ballot hidden by the tally would still show.
    const stored = t.db
      .prepare<[string], { n: number }>('SELECT count(*) AS n FROM vote_ballots WHERE vote_id = ?')
      .get(id)
    expect(stored?.n).toBe(51)
  })

  it.each([
    ['after the office closed it', 'closed', '投票已结束'],
    ['after its time', 'expired', '投票已结束'],
  ])('a vote %s is refused, and everyone reads the results', async (_name, how, refusal) => {
    const id = open('翠竹苑', 1)
    const owner = await t.signIn(DEMO.second)
    const [agree] = await optionIds(owner, id, SHARED_ROOM)
    // The vote was opened for one hour, so advancing by HOUR reaches the closing moment itself,
    // which already counts as closed.
    if (how === 'closed') closeVote(t.db, id, t.clock.now())
    else t.clock.advance(HOUR)
    expect((await cast(owner, id, SHARED_ROOM, agree!)).body).toMatchObject({
      success: false,
      message: refusal,
    })
    const seen = (await detail(owner, id, SHARED_ROOM)).body.result
    expect(seen).toMatchObject({ state: 'closed', canVote: false, refusal, ballot: null })
    // Once a vote is closed the results are readable without a ballot; here they show zero houses.
    expect(seen.results?.votedHouses).toBe(0)
  })

  it('a resident whose house waits for review reads the vote but cannot vote', async () => {
    const id = open('')
    const waiting = await t.signIn(DEMO.waiting)
    const seen = (await detail(waiting, id, WAITING_ROOM)).body.result
    expect(seen).toMatchObject({ canVote: false, refusal: '只有审核通过的房屋才能投票' })
    // The vote is open and this house holds no ballot, so the tally stays hidden although the vote
    // can be read.
    expect(seen.results).toBeNull()
    // The option is a real one of this vote, which leaves the house's state as the reason for the
    // refusal.
    const answer = await cast(waiting, id, WAITING_ROOM, seen.options[0]!.id)
    expect(answer.body).toMatchObject({ success: false, message: '只有审核通过的房屋才能投票' })
  })

  // A registered house in the wrong community gives 404, as if the vote did not exist; a house
  // that is not the resident's own gives 403.
  it.each([
    ['a house of another community', DEMO.second, SHARED_ROOM, 404, '未找到该投票'],
    [
      'a house the resident has not registered',
      DEMO.second,
      'rm010101101',
      403,
      '请先选择您登记的房屋',
    ],
    ['no house', DEMO.newcomer, '', 403, '请先选择您登记的房屋'],
  ])('a vote asked for with %s is refused', async (_name, phone, roomId, status, message) => {
    const id = open('栖禾花园')
    const who = await t.signIn(phone)
    const demo = await t.signIn(DEMO.phone)
    // Read by the demo resident, whose house is in the vote's community, because the residents
    // under test cannot read the options themselves.
    const [option] = await optionIds(demo, id, 'rm010101101')
    // Reading and casting must be refused alike, so knowing an option id gains nothing.
    for (const answer of [await detail(who, id, roomId), await cast(who, id, roomId, option!)]) {
      expect(answer.status).toBe(status)
      expect(answer.body).toMatchObject({ success: false, message })
    }
  })

  it('lists the open votes first, closing soonest first, then the closed ones', async () => {
    // Created in an order that differs from the expected one, so the list cannot pass by keeping
    // the order of insertion.
    const later = open('翠竹苑', 48)
    const sooner = open('翠竹苑', 24)
    const closed = open('翠竹苑', 72)
    closeVote(t.db, closed, t.clock.now())
    // Belongs to another community and must be missing from the list, which is compared whole.
    open('栖禾花园')
    const owner = await t.signIn(DEMO.second)
    const list = await t.call<{ records: VoteSummary[] }>(LIST, {
      token: owner.token,
      query: { roomId: SHARED_ROOM },
    })
    expect(list.body.result.records.map((v) => [v.id, v.state])).toEqual([
      [sooner, 'open'],
      [later, 'open'],
      [closed, 'closed'],
    ])
  })

  it('an option of another vote is refused', async () => {
    const first = open('翠竹苑')
    const second = open('翠竹苑')
    const owner = await t.signIn(DEMO.second)
    // Both votes have the same three labels, so only the id shows that this option belongs to the
    // other vote.
    const [foreign] = await optionIds(owner, second, SHARED_ROOM)
    expect((await cast(owner, first, SHARED_ROOM, foreign!)).body).toMatchObject({
      success: false,
      message: '请选择投票选项',
    })
  })
})

describe('the closing time of the command line', () => {
  // Built from local parts, like the expected times below, so the result does not depend on the
  // time zone of the machine; month 0 is January.
  const now = new Date(2027, 0, 1, 8, 0, 0).getTime()
  // From 08:00 on 1 January, +2h closes at 10:00 the same day. A day without a time runs to its
  // last second, 23:59:59.
  it.each([
    [['+3d'], now + 72 * HOUR],
    [['+2h'], now + 2 * HOUR],
    [['2027-01-05'], new Date(2027, 0, 5, 23, 59, 59).getTime()],
    [['2027-01-05', '18:30'], new Date(2027, 0, 5, 18, 30, 0).getTime()],
  ])('%j closes at the moment meant', (words, expected) => {
    expect(parseUntil(words, now)).toBe(expected)
  })
  // Each row holds one argument that is itself a list of words, hence the double brackets. The
  // cases are a word, a day February lacks and an hour past 23.
  it.each([[['tomorrow']], [['2027-02-30']], [['2027-01-05', '25:00']]])(
    '%j is refused',
    (words) => {
      expect(() => parseUntil(words, now)).toThrow(/--until/)
    },
  )
})

/**
 * Counts rooms and not registrations: a house with two approved members has two rows but is one
 * house, which is what distinct takes care of.
 */
function approvedHousesOf(residenceId: string): number {
  return (
    t.db
      .prepare<[string], { n: number }>(
        `SELECT count(DISTINCT g.room_id) AS n FROM registrations g
           JOIN room_view v ON v.roomId = g.room_id WHERE g.state = '01' AND v.residenceId = ?`,
      )
      .get(residenceId)?.n ?? 0
  )
}

/** `count` new houses of 翠竹苑, each with one approved resident signed in. */
async function givenHouses(count: number): Promise<Array<{ roomId: string; who: SignIn }>> {
  // Hashed once and shared by the new users, who sign in with the same password; hashing it for
  // each of them would only cost time.
  const hash = await hashPassword(DEMO.password, 2)
  const now = '2026-12-01 00:00:00'
  const insertRoom = t.db.prepare(
    `INSERT INTO rooms (id, unit_id, room_name, roomallname) VALUES (?, 'u020201', ?, ?)`,
  )
  const insertUser = t.db.prepare(
    `INSERT INTO users (id, username, phone, password_hash, realname, residence_id, building_id,
       unit_id, room_id, create_time, update_time)
     VALUES (@id, @phone, @phone, @hash, @name, 'res0002', 'b0202', 'u020201', @room, @now, @now)`,
  )
  // State '01' marks the registration as approved, the same value approvedHousesOf counts, so the
  // house may vote.
  const insertRegistration = t.db.prepare(
    `INSERT INTO registrations (id, user_id, room_id, identity_type, state, realname, phone,
       create_by, create_time, update_time)
     VALUES (@id, @user, @room, '00', '01', @name, @phone, @user, @now, @now)`,
  )
  // The index makes ids and phones unique; padding to four digits keeps a phone at eleven, so
  // house 7 gets 13700000007.
  const houses = Array.from({ length: count }, (_, i) => ({
    roomId: `rm-vote-${i}`,
    userId: `user-vote-${i}`,
    phone: `1370000${String(i).padStart(4, '0')}`,
    name: `住户${i}`,
  }))
  // One transaction stores the houses together or not at all. A room goes in before its user, and
  // the user before the registration that joins the two.
  t.db.transaction(() => {
    for (const h of houses) {
      insertRoom.run(h.roomId, h.roomId, `翠竹苑2栋1单元${h.roomId}`)
      insertUser.run({ id: h.userId, phone: h.phone, hash, name: h.name, room: h.roomId, now })
      insertRegistration.run({
        id: `reg-${h.userId}`,
        user: h.userId,
        room: h.roomId,
        name: h.name,
        phone: h.phone,
        now,
      })
    }
  })()
  // Sign-ins run at once, yet Promise.all keeps the order, so the index of a house still decides
  // its option.
  return Promise.all(houses.map(async (h) => ({ roomId: h.roomId, who: await t.signIn(h.phone) })))
}
