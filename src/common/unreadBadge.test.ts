/*
 * Covers how raw unread counts become whole numbers and how their sum reaches the badge of the
 * message tab. The badge cases call `refreshUnreadBadge` against a chosen answer and read the
 * badge kept by the harness. The last group instead shows four screens the same odd answer and
 * expects the same badge from each.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../test/support/harness.ts'
import { ok0 } from '../../test/support/service.ts'
import type { App } from '../app-state/app.ts'
import { HomeScreen } from '../pages/home/home.ts'
import { MessagesScreen } from '../pages/messages/messages.ts'
import { ProfileScreen } from '../pages/profile/profile.ts'
import { BoardScreen } from '../pages/board/board.ts'
import type { ScreenModel } from '../shell/screen.ts'
import { refreshUnreadBadge, unreadCount, type UnreadCounts } from './unreadBadge.ts'

const COUNTS = '/sys/annountCement/listByUser'

describe('an unread count', () => {
  // `Number(null)` is 0 and `Number(undefined)` is NaN, yet both end at 0; Infinity fails the
  // finite test and 2.7 is rounded down to 2.
  it.each([
    [3, 3],
    ['4', 4],
    [2.7, 2],
    [0, 0],
    [-2, 0],
    ['abc', 0],
    [undefined, 0],
    [null, 0],
    [Infinity, 0],
  ])('%j counts as %d', (value, count) => {
    expect(unreadCount(value)).toBe(count)
  })
})

describe('the badge of the message tab', () => {
  function setup(counts: UnreadCounts | null) {
    const h = createHarness()
    h.signIn()
    h.service.on('GET', COUNTS, ok0(counts))
    // The badge starts at "9", a value none of the sums below gives, so "9" afterwards means it
    // was left untouched.
    h.pages.at('pages/index/index').setTabBadge(3, '9')
    return { h, app: h.appFor('pages/index/index') }
  }

  // A null result is read as no counts, so the sum is 0 and the default `keep` applies. In the
  // last row -2 becomes 0 before adding, giving 5 and not 3.
  it.each([
    ['the sum as decimal text', { xiaoquAnntMsgTotal: 1, anntMsgTotal: 2, sysMsgTotal: 9 }, '12'],
    ['missing counts as 0', { anntMsgTotal: 3 }, '3'],
    ['no result at all', null, '9'],
    ['a negative count subtracts nothing', { xiaoquAnntMsgTotal: 5, anntMsgTotal: -2 }, '5'],
  ])('%s', async (_name, counts, badge) => {
    const { app, h } = setup(counts)
    await refreshUnreadBadge(app)
    expect(h.pages.badges.get(3)).toBe(badge)
  })

  it.each([
    ['keep', '9'],
    ['remove', undefined],
  ] as const)('at a sum of 0 is kept or removed as asked: %s', async (atZero, badge) => {
    const { app, h } = setup({ xiaoquAnntMsgTotal: 0, anntMsgTotal: 0, sysMsgTotal: 0 })
    // Three zeros, not undefined: the call itself passed its test, whatever happens to the badge.
    expect((await refreshUnreadBadge(app, { atZero })).num).toEqual([0, 0, 0])
    expect(h.pages.badges.get(3)).toBe(badge)
  })

  it.each([
    ['code 200', { body: { code: 200, success: true, result: { sysMsgTotal: 5 } } }],
    ['success missing', { body: { code: 0, result: { sysMsgTotal: 5 } } }],
    ['success as a text', { body: { code: 0, success: 'true', result: { sysMsgTotal: 5 } } }],
  ])('is left alone after an answer with %s', async (_name, answer) => {
    const { app, h } = setup(null)
    h.service.on('GET', COUNTS, answer)
    // Asking for `remove` makes the case stricter: a failed answer mistaken for zero unread would
    // take the badge away, and one accepted would set "5".
    expect((await refreshUnreadBadge(app, { atZero: 'remove' })).num).toBeUndefined()
    expect(h.pages.badges.get(3)).toBe('9')
  })

  // The four screens that set the badge read odd counts by one rule.
  it.each([
    ['pages/index/index', (app: App): ScreenModel => new HomeScreen(app)],
    ['pages/people/people', (app: App) => new BoardScreen(app)],
    ['pages/message/message', (app: App) => new MessagesScreen(app)],
    ['pages/my/my', (app: App) => new ProfileScreen(app)],
  ])('reads the same from odd counts on %s', async (path, make) => {
    const h = createHarness()
    h.signIn()
    // 2.5 counts as 2, -1 as 0 and "3" as 3, so the badge is "5"; adding the raw values would give
    // 4.5.
    h.service.on(
      'GET',
      COUNTS,
      ok0({ xiaoquAnntMsgTotal: 2.5, anntMsgTotal: -1, sysMsgTotal: '3' }),
    )
    const screen = make(h.appFor(path))
    void screen.show?.()
    // The promise of `show` is not awaited, so the requests it started have to finish here before
    // the badge is read.
    await h.settle()
    expect(h.pages.badges.get(3)).toBe('5')
  })
})
