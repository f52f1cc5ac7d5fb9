import type { AppServices } from './app.ts'
import type { Pictures } from '../common/pictures.ts'

/** The question a form asks when it opens with a kept draft. */
export const RESTORE_DRAFT = { title: '提示', content: '有上次未提交的内容，是否恢复？' }

type DraftServices = Pick<AppServices, 'drafts' | 'ui' | 'clock'>

/**
 * The draft of one form: kept when a submit is tapped and when the app is put away, offered back
 * when the form opens again, removed once the form was accepted. A form as it opened (nothing
 * typed) keeps no draft.
 */
export class FormDraft<T extends object> {
  /** The form as it opened, once the offer was answered; nothing is kept before. */
  private opened: string | undefined = undefined
  private sent = false
  private claim = 0

  constructor(
    private readonly app: DraftServices,
    /** The form's name, with the record it edits where there is one. */
    readonly name: string,
  ) {}

  /**
   * The form has been filled as it opens (`values`): when a draft is kept, the user is asked
   * whether it comes back. Resolves the draft's values when it does; a declined draft is removed.
   * A draft handed on by a form of the same name still open below (a picker opened this one
   * with its choice) comes back without asking: the user never left it.
   */
  async offer(values: T): Promise<T | undefined> {
    const drafts = this.app.drafts
    this.claim = drafts.claim(this.name)
    const draft = drafts.get(this.name)
    let restored: T | undefined
    if (draft) {
      if (drafts.openBefore(this.name, this.claim)) restored = draft.values as T
      else if (await this.app.ui.confirm(RESTORE_DRAFT)) restored = draft.values as T
      else drafts.remove(this.name)
    }
    this.opened = JSON.stringify(values)
    return restored
  }

  /**
   * Keeps the form as it is now (nothing once it was accepted, before it opened, or once a newer
   * form of the same name opened).
   */
  keep(values: T): void {
    if (this.sent || this.opened === undefined) return
    // a newer form of this name has opened above: the draft is its own now
    if (!this.app.drafts.owns(this.name, this.claim)) return
    if (JSON.stringify(values) === this.opened) {
      this.app.drafts.remove(this.name)
      return
    }
    this.app.drafts.save(this.name, {
      at: this.app.clock.now(),
      values: JSON.parse(JSON.stringify(values)) as Record<string, unknown>,
    })
  }

  /** The form is left (it ends): what it holds is kept one last time. */
  leave(values: T): void {
    this.keep(values)
    this.app.drafts.release(this.name, this.claim)
  }

  /** The form was accepted: its draft goes, and nothing more is kept. */
  done(): void {
    this.sent = true
    this.app.drafts.remove(this.name)
  }
}

/**
 * The stored paths of the pictures of a list that are on the file server: what a draft keeps of
 * them (a picture only picked on the phone is not kept).
 */
export function storedPaths(pictures: Pictures, list: readonly string[]): string[] {
  return list.filter((entry) => pictures.isStored(entry)).map((entry) => pictures.toPath(entry))
}

/** Puts a draft's pictures back into a form's picture list (the very array the field holds). */
export function restorePictures(
  pictures: Pictures,
  list: string[],
  paths: readonly string[],
): void {
  list.splice(0, list.length, ...paths.map((path) => pictures.single(path)))
}
