/*
 * Checks when a form's draft is stored, offered back and deleted, with a new harness and a
 * signed-in account for each test. Separate FormDraft objects over the same services play the
 * successive openings of a form, so what one keeps reaches the next through those services alone.
 * The order of calls matters: offer has to resolve before keep or leave stores anything, and leave
 * also gives up the claim. The recorded dialogs tell a draft restored after the question from one
 * restored silently.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createHarness, type Harness } from '../../test/support/harness.ts'
import { FormDraft, RESTORE_DRAFT } from './formDraft.ts'

let h: Harness

beforeEach(() => {
  h = createHarness()
  h.signIn()
})

/**
 * Doubles as the form as it opened: keep compares JSON texts, so values equal to these count as
 * nothing typed.
 */
const EMPTY = { text: '', pictures: [] as string[] }
const TYPED = { text: '楼道灯不亮', pictures: ['temp/a.png'] }

/** A form opened afresh: its draft as a new opening sees it. */
const opened = () => new FormDraft<typeof EMPTY>(h.services, 'repair')

describe('a form draft', () => {
  it('is offered on the next opening and comes back on "确定"', async () => {
    const first = opened()
    await first.offer(EMPTY)
    first.leave(TYPED)

    expect(await opened().offer(EMPTY)).toEqual(TYPED)
    expect(h.ui.dialogs).toEqual([{ kind: 'confirm', ...RESTORE_DRAFT }])
  })

  it('is deleted on "取消": the opening after that asks nothing', async () => {
    const first = opened()
    await first.offer(EMPTY)
    first.leave(TYPED)
    // One refusal; with no answers set, as in the test above, the harness confirms.
    h.ui.confirmAnswers = [false]

    expect(await opened().offer(EMPTY)).toBeUndefined()
    expect(await opened().offer(EMPTY)).toBeUndefined()
    expect(h.ui.dialogs).toHaveLength(1)
  })

  it('is not kept for a form as it opened, and one taken back to that is deleted', async () => {
    const first = opened()
    await first.offer(EMPTY)
    first.keep(EMPTY)
    expect(h.store.get('drafts')).toBeUndefined()

    first.keep(TYPED)
    first.keep(EMPTY)
    expect(await opened().offer(EMPTY)).toBeUndefined()
    expect(h.ui.dialogs).toEqual([])
  })

  it('is deleted once the form was accepted, and nothing is kept after that', async () => {
    const first = opened()
    await first.offer(EMPTY)
    first.keep(TYPED)
    first.done()
    first.keep(TYPED)

    expect(await opened().offer(EMPTY)).toBeUndefined()
  })

  it('keeps nothing before the form has opened (an earlier draft stays)', async () => {
    const first = opened()
    await first.offer(EMPTY)
    first.keep(TYPED)
    const second = opened()
    // Its offer has not run, so there is no opened text yet and keep returns before it touches the
    // stored draft.
    second.keep(EMPTY)

    expect(await second.offer(EMPTY)).toEqual(TYPED)
  })

  it('belongs to its form and its account only; sign-out removes it', async () => {
    const first = opened()
    await first.offer(EMPTY)
    first.keep(TYPED)

    expect(await new FormDraft(h.services, 'opinion').offer(EMPTY)).toBeUndefined()
    // Signs in over the first account without clearing the store, so the first draft is still
    // there when that account returns.
    h.signIn({ id: 'u2' })
    expect(await opened().offer(EMPTY)).toBeUndefined()
    h.signIn()
    expect(await opened().offer(EMPTY)).toEqual(TYPED)

    h.store.clear()
    h.signIn()
    expect(await opened().offer(EMPTY)).toBeUndefined()
  })
})

describe('two forms of one name', () => {
  it('only the newer one keeps: the older, still stacked below, cannot bring back a sent draft', async () => {
    const older = opened()
    await older.offer(EMPTY)
    older.keep(TYPED)
    const newer = opened()
    expect(await newer.offer(EMPTY)).toEqual(TYPED)
    newer.done()

    // This form's own sent flag is still false, so it is the claim check in keep that stops the
    // write.
    older.keep({ text: '旧的', pictures: [] })

    expect(await opened().offer(EMPTY)).toBeUndefined()
  })
})

describe('a draft handed on', () => {
  it('comes back without asking in a form opened above the one that kept it (a picker opened it)', async () => {
    const below = opened()
    await below.offer(EMPTY)
    // Kept but not left: the claim is still open, which lets the next offer skip the question.
    below.keep(TYPED)

    expect(await opened().offer(EMPTY)).toEqual(TYPED)
    expect(h.ui.dialogs).toEqual([])
  })

  it('is offered with the question once the form that kept it was left', async () => {
    const first = opened()
    await first.offer(EMPTY)
    first.leave(TYPED)

    expect(await opened().offer(EMPTY)).toEqual(TYPED)
    expect(h.ui.dialogs).toEqual([{ kind: 'confirm', ...RESTORE_DRAFT }])
  })
})
