/*
 * Runs the command-line side of votes on a database opened for this one command and closed even
 * when the command throws. Words for a new vote are first sorted into title, options and flag
 * values, then the closing time becomes epoch milliseconds before the vote is stored. One reading
 * of the clock serves both a relative closing time and the vote call itself.
 */
import type { ServiceConfig } from '../config.ts'
import { openDatabase } from '../db/index.ts'
import { formatTime } from '../time.ts'
import { closeVote, listVotes, openVote } from './votes.ts'

const USAGE =
  'usage: vote open <title> <option>… --until <time> [--text <text>] [--community <id or name>]' +
  ' | vote close <id> | vote list'

const UNIT_MS: Record<string, number> = { d: 86_400_000, h: 3_600_000, m: 60_000 }

/**
 * A closing time: "+3d", "+2h", "+30m" from now, "YYYY-MM-DD HH:mm[:ss]" (one word or two) or
 * "YYYY-MM-DD" (the end of that day), in the service's time zone.
 */
export function parseUntil(words: string[], now: number): number {
  const text = words.join(' ').trim()
  const relative = /^\+(\d{1,4})([dhm])$/.exec(text)
  // "+2h" gives now + 2 × 3,600,000 ms. A day is a fixed 24 hours here, whatever the local clock
  // does.
  if (relative) return now + Number(relative[1]) * UNIT_MS[relative[2]!]!
  const absolute = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text)
  if (!absolute) throw new Error('--until takes +3d, +2h, +30m, YYYY-MM-DD or "YYYY-MM-DD HH:mm"')
  // Groups that did not match turn into NaN, so a date without a time is detected on the raw match
  // below, and missing seconds fall back to 0.
  const [, y, mo, d, h, mi, s] = absolute.map(Number)
  const endOfDay = absolute[4] === undefined
  const at = new Date(
    y!,
    mo! - 1,
    d!,
    endOfDay ? 23 : h!,
    endOfDay ? 59 : mi!,
    endOfDay ? 59 : s || 0,
  )
  // Date rolls impossible days over instead of failing: 2025-02-30 becomes 2 March, so its
  // formatted day no longer equals the typed one.
  if (Number.isNaN(at.getTime()) || formatTime(at.getTime()).slice(0, 10) !== text.slice(0, 10)) {
    throw new Error(`--until names no real day: ${text}`)
  }
  return at.getTime()
}

/** Splits `vote open`'s words into the title, the options and the flags' values. */
function openWords(words: string[]) {
  const flags: Record<string, string[]> = {}
  const plain: string[] = []
  let flag: string | undefined
  for (const word of words) {
    // A flag takes every word up to the next flag, so title and options must come before the first
    // one. Other words starting with "--" count as plain words.
    if (/^--(until|text|community)$/.test(word)) {
      flag = word.slice(2)
      // A repeated flag starts afresh; its last values win.
      flags[flag] = []
    } else if (flag) {
      flags[flag]!.push(word)
    } else {
      plain.push(word)
    }
  }
  const [title = '', ...options] = plain
  return { title, options, flags }
}

/** The office's votes: open one for a community, close one early, list them with tallies. */
export function voteCommand(args: string[], config: ServiceConfig): void {
  const [action, ...words] = args
  const db = openDatabase(config.dataDir, config.sqliteSynchronous)
  try {
    const now = config.now()
    if (action === 'open') {
      const { title, options, flags } = openWords(words)
      // A bare `--until` holds an empty list, which passes here and is refused by parseUntil.
      if (!flags.until) throw new Error(USAGE)
      const done = openVote(db, {
        title,
        options,
        until: parseUntil(flags.until, now),
        text: (flags.text ?? []).join(' '),
        community: (flags.community ?? []).join(' ').trim(),
        phone: config.demoPhone,
        now,
      })
      console.log(`vote ${done.id} opened in ${done.residenceName} until ${done.closeTime}`)
    } else if (action === 'close' && words[0]) {
      const done = closeVote(db, words[0], now)
      console.log(`vote ${words[0]} (${done.title}) closed`)
    } else if (action === 'list') {
      const rows = listVotes(db, now)
      if (rows.length === 0) console.log('no votes')
      for (const row of rows) {
        const { counts, votedHouses, approvedHouses } = row.results
        const tally = counts.map((option) => `${option.label} ${option.houses}`).join(' / ')
        console.log(
          `${row.id}  ${row.state}  ${row.residenceName}  ${row.title}  截止 ${row.closeTime}  ` +
            `${tally}  (${votedHouses}/${approvedHouses}户已投)`,
        )
      }
    } else {
      // `close` without an id ends up here too.
      throw new Error(USAGE)
    }
  } finally {
    db.close()
  }
}
