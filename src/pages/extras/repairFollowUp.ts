import type { App } from '../../app-state/app.ts'
import {
  rateRepair,
  reopenRepair,
  repairFollowUp,
  type RepairFollowUp,
  type RepairStep,
} from '../../../contract/extras/repairs.ts'
import type { Answer } from '../../common/request.ts'
import type { ScreenModel } from '../../shell/screen.ts'

export const MAX_COMMENT = 200
export const MAX_REASON = 200
export const STARS = [1, 2, 3, 4, 5] as const
/** A done repair may be reopened for this many days (the service decides; this is its hint). */
export const REOPEN_DAYS = 7

/** The heading of a step of the way. */
export function stepTitle(step: RepairStep): string {
  switch (step.kind) {
    case 'received':
      return '已提交报修'
    case 'reopened':
      return '已重新报修'
    case 'status':
      return step.statusText === '已处理' ? '维修完成' : step.statusText
  }
}

/**
 * "报修进度": the way of one repair, newest step first, with the office's notes; once it is
 * done, a rating of 1 to 5 stars (once) and, for a while, a reopen with a reason.
 */
export class RepairFollowUpScreen implements ScreenModel {
  id = ''
  repair: RepairFollowUp | null = null
  /** 0 until a star is chosen. */
  stars = 0
  comment = ''
  reason = ''
  /** A write is on its way: its button does not send again. */
  sending = false
  private stopListening: (() => void) | undefined

  constructor(readonly app: App) {}

  /** Opened with the repair's id; a pushed message (the office moved it on) reads it again. */
  load(query: Record<string, string>): void {
    this.id = query.id ?? ''
    this.stopListening = this.app.push.onMessage(() => void this.show())
  }

  unload(): void {
    this.stopListening?.()
  }

  /** Shown, also on coming back: the office may have moved it on meanwhile. */
  async show(): Promise<void> {
    const res = await this.app.api.call(repairFollowUp, { id: this.id })
    if (res.kind === 'ok') this.repair = res.value
    else if (res.kind === 'refused' && res.message) this.toast(res.message)
  }

  /** Newest first, as a way is read. */
  get steps(): RepairStep[] {
    return [...(this.repair?.steps ?? [])].reverse()
  }

  /** Waiting or in hand: rating comes once it is done. */
  get waitsForDone(): boolean {
    const state = this.repair?.statusText
    return state === '待处理' || state === '处理中'
  }

  choose(stars: number): void {
    this.stars = stars
  }

  typeComment(text: string): void {
    this.comment = text
  }

  typeReason(text: string): void {
    this.reason = text
  }

  async rate(): Promise<void> {
    if (this.sending) return
    if (this.stars < 1) return this.toast('请选择评分')
    if (this.comment.length > MAX_COMMENT) return this.toast(`评价内容不能超过${MAX_COMMENT}个字`)
    await this.send(
      () =>
        this.app.api.call(rateRepair, {
          id: this.id,
          stars: this.stars,
          comment: this.comment.trim(),
        }),
      () => {
        this.comment = ''
      },
    )
  }

  async reopen(): Promise<void> {
    if (this.sending) return
    const reason = this.reason.trim()
    if (reason === '') return this.toast('请填写重新报修的原因')
    if (reason.length > MAX_REASON) return this.toast(`重新报修的原因不能超过${MAX_REASON}个字`)
    await this.send(
      () => this.app.api.call(reopenRepair, { id: this.id, reason }),
      () => {
        this.reason = ''
      },
    )
  }

  private async send(call: () => Promise<Answer<RepairFollowUp>>, sent: () => void): Promise<void> {
    this.sending = true
    try {
      const res = await call()
      if (res.kind === 'none') return
      if (res.kind === 'refused') return this.toast(res.message || '操作失败，请稍后重试')
      this.repair = res.value
      sent()
      this.toast(res.message || '操作成功')
    } finally {
      this.sending = false
    }
  }

  private toast(text: string): void {
    this.app.ui.toast(text, { icon: 'none' })
  }
}
