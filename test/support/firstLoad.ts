import { expect } from 'vitest'
import { settle } from './clock.ts'
import type { Harness } from './harness.ts'

/** The two ways a first answer ends the wait: it comes, or no response comes at all. */
export const FIRST_ANSWERS = [
  ['an answer', undefined],
  ['no answer at all', 'no-response'],
] as const

/**
 * Opens a screen with its first request to GET `path` held: the screen says `firstLoad` until
 * that request ends as `answer` says, and not afterwards.
 */
export async function expectPlaceholdersUntilAnswered(
  h: Harness,
  path: string,
  screen: { firstLoad: boolean },
  open: () => Promise<unknown>,
  answer: (typeof FIRST_ANSWERS)[number][1],
): Promise<void> {
  h.service.hold('GET', path)
  const opening = open()
  await settle()
  expect(screen.firstLoad).toBe(true)
  h.service.release(0, answer)
  await opening
  expect(screen.firstLoad).toBe(false)
}
