import type { App } from '../../app-state/app.ts'
import { communityVotes, type VoteSummary } from '../../../contract/extras/votes.ts'

export type { VoteSummary } from '../../../contract/extras/votes.ts'

/**
 * The votes of the community of the resident's current house (open ones first); none without a
 * house or when refused: the screens that show them stay as they are without.
 */
export async function votesOfCurrentHouse(app: App): Promise<VoteSummary[]> {
  const roomId = app.store.get('UserInfo')?.roomId ?? ''
  if (roomId === '') return []
  const res = await app.api.call(communityVotes, { roomId })
  return res.kind === 'ok' ? res.value.records : []
}
