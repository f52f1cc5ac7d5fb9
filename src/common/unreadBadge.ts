import { unreadTotals, type UnreadTotals } from '../../contract/messages.ts'
import type { NavPort } from '../platform/ports.ts'
import type { Answer, ApiClient } from './request.ts'

/** The message tab's index in the tab bar; its badge shows the unread sum. */
export const MESSAGE_TAB = 3

/** The counts of an answer, one per message segment; another service may leave some out. */
export type UnreadCounts = Partial<UnreadTotals>

/**
 * What the badge does when nothing is unread: the message centre removes it; the other screens
 * that set it leave it as it was.
 */
export type AtZero = 'keep' | 'remove'

/**
 * A count as the service sent it: a number or a numeric text, rounded down; anything else
 * (absent, negative, not a number) counts as 0, so an odd answer never lowers the sum.
 */
export function unreadCount(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export interface BadgeOptions {
  atZero?: AtZero
  /** The answer is kept for offline showing (the screens that open offline ask so). */
  keep?: boolean
}

export interface BadgeAnswer {
  /** The three counts in segment order; undefined when the call failed its test. */
  num: number[] | undefined
  /** The answer itself, so a screen can tell a stored one and its time. */
  res: Answer<UnreadTotals>
}

/**
 * Asks for the unread counts and sets the message tab's badge to their sum as decimal text when
 * it is above 0. A call that fails its test (`code` 0 and `success`) changes nothing.
 */
export async function refreshUnreadBadge(
  app: { api: ApiClient; nav: Pick<NavPort, 'setTabBadge' | 'removeTabBadge'> },
  { atZero = 'keep', keep = false }: BadgeOptions = {},
): Promise<BadgeAnswer> {
  const res = await app.api.call(unreadTotals, {}, keep ? { keep } : {})
  if (res.kind !== 'ok') return { num: undefined, res }
  // a success without counts counts as none unread
  const counts: UnreadCounts = (res.value as UnreadTotals | null) ?? {}
  const num = [counts.xiaoquAnntMsgTotal, counts.anntMsgTotal, counts.sysMsgTotal].map(unreadCount)
  const sum = num.reduce((a, b) => a + b, 0)
  if (sum > 0) app.nav.setTabBadge(MESSAGE_TAB, String(sum))
  else if (atZero === 'remove') app.nav.removeTabBadge(MESSAGE_TAB)
  return { num, res }
}
