import type { App } from '../../app-state/app.ts'
import type { ScreenModel } from '../../shell/screen.ts'
import { castVote, voteDetail, type VoteDetail } from '../../../contract/extras/votes.ts'

export type { VoteDetail } from '../../../contract/extras/votes.ts'

/** One option's share of the houses that voted, as a whole percent (0 before any vote). */
export function shareOf(houses: number, voted: number): number {
  return voted === 0 ? 0 : Math.round((houses * 100) / voted)
}

/**
 * A vote of the resident's community, for their current house: its text and options, the house's
 * ballot (whoever of the household cast it), the form to cast or change it while the vote is
 * open and the house approved, and the results once the house voted or the vote closed.
 */
export class VoteScreen implements ScreenModel {
  id = ''
  vote: VoteDetail | undefined = undefined
  /** The option picked in the form: the house's ballot until the resident picks another. */
  chosen = ''
  /** While a ballot is on its way, so a second tap sends nothing. */
  sending = false
  /** The first answer is still on its way. */
  firstLoad = true

  constructor(readonly app: App) {}

  /** The house asked about: the resident's current house. */
  private get roomId(): string {
    return this.app.store.get('UserInfo')?.roomId ?? ''
  }

  /** Opened from the notices or the home screen with the vote's `id`. */
  load(query: Record<string, string>): void {
    this.id = query.id ?? ''
  }

  /** Every show: the vote as it is now (a member of the household may have voted meanwhile). */
  async show(): Promise<void> {
    const res = await this.app.api.call(voteDetail, { id: this.id, roomId: this.roomId })
    this.firstLoad = false
    if (res.kind === 'ok') this.apply(res.value)
    else if (res.kind === 'refused' && res.message) this.app.ui.toast(res.message, { icon: 'none' })
  }

  /** An option was picked in the form. */
  choose(optionId: string): void {
    if (this.vote?.canVote) this.chosen = optionId
  }

  /**
   * "投票" / "修改投票": the picked option becomes the house's ballot; the answer's text is told
   * ("投票成功", or why not, e.g. "投票已结束") and the screen shows the vote as it came back.
   */
  async submit(): Promise<void> {
    if (this.sending || !this.vote) return
    if (this.chosen === '') {
      this.app.ui.toast('请选择投票选项', { icon: 'none' })
      return
    }
    this.sending = true
    try {
      const res = await this.app.api.call(castVote, {
        id: this.id,
        roomId: this.roomId,
        optionId: this.chosen,
      })
      if (res.kind === 'none') return
      if (res.message) this.app.ui.toast(res.message, { icon: 'none' })
      if (res.kind === 'ok') this.apply(res.value)
      // a refusal (closed meanwhile...) shows the vote as it is now
      else await this.show()
    } finally {
      this.sending = false
    }
  }

  /** The submit button's text: a house that voted changes its vote. */
  get submitText(): string {
    return this.vote?.ballot ? '修改投票' : '投票'
  }

  /** Whether the picked option differs from the house's ballot (nothing to send otherwise). */
  get changed(): boolean {
    return this.chosen !== '' && this.chosen !== (this.vote?.ballot?.optionId ?? '')
  }

  /** The line about the house's ballot ('' before it voted). */
  get ballotLine(): string {
    const ballot = this.vote?.ballot
    if (!ballot) return ''
    return ballot.castBy
      ? `本户已投票：${ballot.label}（由${ballot.castBy}投出）`
      : `本户已投票：${ballot.label}`
  }

  private apply(vote: VoteDetail): void {
    this.vote = vote
    this.chosen = vote.ballot?.optionId ?? ''
  }
}
