import type {
  HouseBallot,
  VoteDetail,
  VoteResults,
  VoteSummary,
} from '../../../contract/extras/votes.ts'
import type { OfficeVote } from '../../../contract/office/extras.ts'
import type { Db } from '../db/index.ts'
import { Refusal } from '../http.ts'
import { newId } from '../ids.ts'
import { inHousehold } from '../property.ts'
import { formatTime } from '../time.ts'

const MAX_TITLE = 50
const MAX_OPTION = 30
const MAX_OPTIONS = 10
const MAX_CONTENT = 1000

export const NOT_APPROVED = '只有审核通过的房屋才能投票'
export const CLOSED = '投票已结束'

interface VoteRow {
  id: string
  residence_id: string
  title: string
  content: string
  closes_at: number
  closed_at: number | null
}

/** A vote is open until its time, or until the office closed it early. */
function isOpen(vote: Pick<VoteRow, 'closes_at' | 'closed_at'>, now: number): boolean {
  return vote.closed_at === null && now < vote.closes_at
}

/** When it closed, or closes. */
function closeTime(vote: Pick<VoteRow, 'closes_at' | 'closed_at'>): string {
  return formatTime(vote.closed_at ?? vote.closes_at)
}

// ---- the office's side -------------------------------------------------------------------

export interface OpenedVote {
  id: string
  residenceName: string
  closeTime: string
}

/**
 * Opens a vote in a community, named by its id or name; none named: the community of the
 * account `phone` (the main demo account), as notices are published.
 */
export function openVote(
  db: Db,
  vote: {
    title: string
    options: string[]
    until: number
    text: string
    community: string
    phone: string
    now: number
  },
): OpenedVote {
  const title = vote.title.trim()
  const options = vote.options.map((option) => option.trim())
  if (title === '' || title.length > MAX_TITLE) {
    throw new Error(`the title has 1 to ${MAX_TITLE} characters`)
  }
  if (options.length < 2 || options.length > MAX_OPTIONS) {
    throw new Error(`a vote has 2 to ${MAX_OPTIONS} options`)
  }
  if (options.some((option) => option === '' || option.length > MAX_OPTION)) {
    throw new Error(`each option has 1 to ${MAX_OPTION} characters`)
  }
  if (new Set(options).size !== options.length) throw new Error('the options must differ')
  if (vote.text.length > MAX_CONTENT)
    throw new Error(`the text has at most ${MAX_CONTENT} characters`)
  if (!(vote.until > vote.now)) throw new Error('the vote must close in the future (--until)')
  const residence = communityOf(db, vote.community, vote.phone)
  const id = newId()
  db.transaction(() => {
    db.prepare(
      `INSERT INTO votes (id, residence_id, title, content, closes_at, create_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(id, residence.id, title, vote.text.trim(), vote.until, formatTime(vote.now))
    const option = db.prepare(
      'INSERT INTO vote_options (id, vote_id, position, label) VALUES (?, ?, ?, ?)',
    )
    options.forEach((label, position) => option.run(newId(), id, position, label))
  })()
  return { id, residenceName: residence.name, closeTime: formatTime(vote.until) }
}

function communityOf(db: Db, named: string, phone: string): { id: string; name: string } {
  const residence =
    named === ''
      ? db
          .prepare<[string], { id: string; name: string }>(
            `SELECT r.id, r.residential_name AS name FROM users u
               JOIN residences r ON r.id = u.residence_id WHERE u.phone = ?`,
          )
          .get(phone)
      : db
          .prepare<[string, string], { id: string; name: string }>(
            `SELECT id, residential_name AS name FROM residences
              WHERE id = ? OR residential_name = ? ORDER BY id LIMIT 1`,
          )
          .get(named, named)
  if (!residence) {
    throw new Error(named === '' ? `${phone} has no community` : `no community ${named}`)
  }
  return residence
}

/** The office ends a vote before its time; a closed vote is not closed again. */
export function closeVote(db: Db, id: string, now: number): { title: string } {
  return db
    .transaction(() => {
      const vote = voteRow(db, id)
      if (!vote) throw new Error(`no vote ${id}`)
      if (!isOpen(vote, now)) throw new Error(`the vote ${id} closed at ${closeTime(vote)}`)
      db.prepare('UPDATE votes SET closed_at = ? WHERE id = ?').run(now, id)
      return { title: vote.title }
    })
    .immediate()
}

/** Every vote for the office, newest first, with its tallies. */
export function listVotes(db: Db, now: number): OfficeVote[] {
  const rows = db
    .prepare<[], VoteRow & { residence_name: string }>(
      `SELECT v.*, r.residential_name AS residence_name FROM votes v
         JOIN residences r ON r.id = v.residence_id ORDER BY v.create_time DESC, v.id`,
    )
    .all()
  return rows.map((vote) => ({
    id: vote.id,
    residenceName: vote.residence_name,
    title: vote.title,
    state: isOpen(vote, now) ? '进行中' : '已结束',
    closeTime: closeTime(vote),
    results: resultsOf(db, vote),
  }))
}

// ---- the residents' side -----------------------------------------------------------------

/** The house a resident asks about: its community, and whether the resident may vote for it. */
export interface AskingHouse {
  roomId: string
  residenceId: string
  approved: boolean
}

/**
 * A house of the resident's own registrations, approved or waiting: the votes of its community
 * can be read with it; only an approved one votes.
 */
export function askingHouse(db: Db, userId: string, roomId: string): AskingHouse {
  const house = db
    .prepare<[string, string], { residenceId: string }>(
      `SELECT v.residenceId FROM registrations g JOIN room_view v ON v.roomId = g.room_id
        WHERE g.user_id = ? AND g.room_id = ? AND g.state IN ('00', '01') LIMIT 1`,
    )
    .get(userId, roomId)
  if (!house) throw new Refusal(403, '请先选择您登记的房屋')
  return { roomId, residenceId: house.residenceId, approved: inHousehold(db, userId, roomId) }
}

const STATE = (open: boolean) =>
  open
    ? ({ state: 'open', stateText: '进行中' } as const)
    : ({ state: 'closed', stateText: '已结束' } as const)

/** The community's votes: the open ones first, closing soonest first, then the closed ones. */
export function votesOf(db: Db, house: AskingHouse, now: number): VoteSummary[] {
  const rows = db
    .prepare<[string, string], VoteRow & { choice: string | null }>(
      `SELECT v.*, (SELECT o.label FROM vote_ballots b JOIN vote_options o ON o.id = b.option_id
                     WHERE b.vote_id = v.id AND b.room_id = ?) AS choice
         FROM votes v WHERE v.residence_id = ?`,
    )
    .all(house.roomId, house.residenceId)
  const open = rows.filter((vote) => isOpen(vote, now)).sort((a, b) => a.closes_at - b.closes_at)
  const closed = rows
    .filter((vote) => !isOpen(vote, now))
    .sort((a, b) => (b.closed_at ?? b.closes_at) - (a.closed_at ?? a.closes_at))
  return [...open, ...closed].map((vote) => ({
    id: vote.id,
    title: vote.title,
    closeTime: closeTime(vote),
    ...STATE(isOpen(vote, now)),
    houseChoice: vote.choice ?? '',
  }))
}

function voteRow(db: Db, id: string): VoteRow | undefined {
  return db.prepare<[string], VoteRow>('SELECT * FROM votes WHERE id = ?').get(id)
}

/** The vote of the house's community, or the refusal a stranger to it gets. */
function voteOfHouse(db: Db, id: string, house: AskingHouse): VoteRow {
  const vote = voteRow(db, id)
  // another community's vote is as unknown as a vote that does not exist
  if (!vote || vote.residence_id !== house.residenceId) throw new Refusal(404, '未找到该投票')
  return vote
}

/** The vote as the house sees it now. */
export function voteFor(
  db: Db,
  id: string,
  house: AskingHouse,
  userId: string,
  now: number,
): VoteDetail {
  const vote = voteOfHouse(db, id, house)
  const open = isOpen(vote, now)
  const options = db
    .prepare<[string], { id: string; label: string }>(
      'SELECT id, label FROM vote_options WHERE vote_id = ? ORDER BY position',
    )
    .all(id)
  const ballot = ballotOf(db, id, house.roomId, userId)
  const refusal = !open ? CLOSED : house.approved ? '' : NOT_APPROVED
  return {
    id: vote.id,
    title: vote.title,
    content: vote.content,
    closeTime: closeTime(vote),
    ...STATE(open),
    houseChoice: ballot?.label ?? '',
    options,
    ballot,
    canVote: refusal === '',
    refusal,
    // the counts come after one's own vote or after the close, never sway it before
    results: ballot || !open ? resultsOf(db, vote) : null,
  }
}

function ballotOf(db: Db, voteId: string, roomId: string, userId: string): HouseBallot | null {
  const row = db
    .prepare<
      [string, string],
      { optionId: string; label: string; userId: string; realname: string | null; castTime: string }
    >(
      `SELECT b.option_id AS optionId, o.label, b.user_id AS userId, u.realname, b.cast_time AS castTime
         FROM vote_ballots b JOIN vote_options o ON o.id = b.option_id
         LEFT JOIN users u ON u.id = b.user_id
        WHERE b.vote_id = ? AND b.room_id = ?`,
    )
    .get(voteId, roomId)
  if (!row) return null
  return {
    optionId: row.optionId,
    label: row.label,
    castBy: row.userId === userId ? '' : row.realname || '家庭成员',
    castTime: row.castTime,
  }
}

/** Houses per option, houses that voted, and the community's approved houses (as of now). */
function resultsOf(db: Db, vote: VoteRow): VoteResults {
  const counts = db
    .prepare<[string], { optionId: string; label: string; houses: number }>(
      `SELECT o.id AS optionId, o.label,
              (SELECT count(*) FROM vote_ballots b WHERE b.option_id = o.id) AS houses
         FROM vote_options o WHERE o.vote_id = ? ORDER BY o.position`,
    )
    .all(vote.id)
  const approved = db
    .prepare<[string], { n: number }>(
      `SELECT count(DISTINCT g.room_id) AS n FROM registrations g
         JOIN room_view v ON v.roomId = g.room_id
        WHERE g.state = '01' AND v.residenceId = ?`,
    )
    .get(vote.residence_id)
  return {
    counts,
    votedHouses: counts.reduce((sum, option) => sum + option.houses, 0),
    approvedHouses: approved?.n ?? 0,
  }
}

/**
 * Casts or replaces the house's ballot. The checks and the write are one write transaction, so
 * a close, a second member or the same tap twice at the same moment leave exactly one ballot
 * per house, and none after the close.
 */
export function castBallot(
  db: Db,
  ballot: { id: string; house: AskingHouse; optionId: string; userId: string; now: number },
): void {
  const { id, house, optionId, userId, now } = ballot
  db.transaction(() => {
    const vote = voteOfHouse(db, id, house)
    if (!isOpen(vote, now)) throw new Refusal(409, CLOSED)
    if (!inHousehold(db, userId, house.roomId)) throw new Refusal(403, NOT_APPROVED)
    const option = db
      .prepare<[string, string], { id: string }>(
        'SELECT id FROM vote_options WHERE id = ? AND vote_id = ?',
      )
      .get(optionId, id)
    if (!option) throw new Refusal(400, '请选择投票选项')
    db.prepare(
      `INSERT INTO vote_ballots (vote_id, room_id, option_id, user_id, cast_time)
       VALUES (@vote, @room, @option, @user, @time)
       ON CONFLICT (vote_id, room_id) DO UPDATE SET
         option_id = excluded.option_id, user_id = excluded.user_id, cast_time = excluded.cast_time`,
    ).run({ vote: id, room: house.roomId, option: optionId, user: userId, time: formatTime(now) })
  }).immediate()
}
