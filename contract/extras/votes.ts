import * as v from 'valibot'
import { as, endpoint, text } from '../endpoint.ts'

// Votes the property office opens for a community: one ballot per house, changeable until the
// close. A house is the resident's current house, named by `roomId` on every call.

/** A vote as the list of a community gives it. */
export interface VoteSummary {
  id: string
  title: string
  /** When it closes: "YYYY-MM-DD HH:mm:ss". */
  closeTime: string
  /** "open" until the close (its time, or the office closing it early), then "closed". */
  state: 'open' | 'closed'
  /** "进行中" or "已结束". */
  stateText: string
  /** The option the house chose ('' not voted). */
  houseChoice: string
}

export interface VoteOption {
  id: string
  label: string
}

/** The house's ballot: which option, and which member of the household cast it last. */
export interface HouseBallot {
  optionId: string
  label: string
  /** The member's name ('' when it is the asker). */
  castBy: string
  castTime: string
}

export interface VoteResults {
  /** Houses per option, in the options' order. */
  counts: Array<{ optionId: string; label: string; houses: number }>
  /** Houses that voted. */
  votedHouses: number
  /** Approved houses of the community: the houses that may vote. */
  approvedHouses: number
}

/** One vote as its screen shows it to a house. */
export interface VoteDetail extends VoteSummary {
  content: string
  options: VoteOption[]
  /** The house's ballot, null before it voted. */
  ballot: HouseBallot | null
  /** The house may vote (or change its vote) now. */
  canVote: boolean
  /** Why it may not ('' when it may): closed, or the house not approved. */
  refusal: string
  /** Shown once the house voted, and to everyone after the close; null before. */
  results: VoteResults | null
}

/**
 * The votes of the current house's community, open ones first (closing soonest first), then the
 * closed ones, newest close first. Readable with any registration of that community that is
 * approved or waiting for review.
 */
export const communityVotes = endpoint({
  method: 'GET',
  path: '/ext/votes/list',
  rule: 'code200+success',
  query: v.object({ roomId: text() }),
  result: as<{ records: VoteSummary[] }>(),
})

/** One vote for the current house. */
export const voteDetail = endpoint({
  method: 'GET',
  path: '/ext/votes/detail',
  rule: 'code200+success',
  query: v.object({ id: text(), roomId: text() }),
  result: as<VoteDetail>(),
})

/** Casts or changes the house's ballot; answers the vote as its screen shows it then. */
export const castVote = endpoint({
  method: 'POST',
  path: '/ext/votes/cast',
  rule: 'code200+success',
  body: v.object({ id: text(), roomId: text(), optionId: text() }),
  result: as<VoteDetail>(),
})
