import { createHash } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { me } from './context.ts'

/** How long the same write from the same account counts as a repeat (a double tap, a resend). */
export const REPEAT_WINDOW_MS = 5000

/**
 * The answers of recent writes by their content. A second identical write within the window is
 * not carried out again: it gets the first one's answer (also while the first is still running).
 */
export class RecentWrites {
  private readonly answers = new Map<
    string,
    { at: number; group: string; answer: Promise<unknown> }
  >()

  constructor(private readonly now: () => number) {}

  /** `group` names what the write is about, so that `forget` can let it be made afresh. */
  once<T>(key: string, write: () => Promise<T>, group = ''): Promise<T> {
    const now = this.now()
    for (const [seen, { at }] of this.answers) {
      if (now - at > REPEAT_WINDOW_MS) this.answers.delete(seen)
    }
    const earlier = this.answers.get(key)
    if (earlier) return earlier.answer as Promise<T>
    const answer = write()
    // a refusal is answered alike to a repeat; nobody else awaits this copy
    answer.catch(() => {})
    this.answers.set(key, { at: now, group, answer })
    return answer
  }

  /** The writes of a group are no longer repeats: what they answered has changed meanwhile. */
  forget(group: string): void {
    for (const [key, seen] of this.answers) if (seen.group === group) this.answers.delete(key)
  }
}

/**
 * A write as it counts for telling repeats: members in name order at every depth, texts with
 * their blanks trimmed and runs of blanks as one, members left out and ones sent empty alike.
 * Two writes that read alike here are the same write however their JSON was laid out.
 */
export function normalisedWrite(value: unknown): unknown {
  if (typeof value === 'string') return value.replace(/\s+/g, ' ').trim()
  if (Array.isArray(value)) return value.map(normalisedWrite)
  if (typeof value === 'object' && value !== null) {
    const members: Record<string, unknown> = {}
    for (const name of Object.keys(value).sort()) {
      const member = normalisedWrite((value as Record<string, unknown>)[name])
      if (member !== undefined && member !== null && member !== '') members[name] = member
    }
    return members
  }
  return value
}

type Handler<Request extends FastifyRequest = FastifyRequest, Answer = unknown> = (
  request: Request,
  reply: FastifyReply,
) => Promise<Answer>

/**
 * A write handler whose identical repeats by the same account store nothing more. The write is
 * told by its members as the route's declaration read them (`serve` does so before the handler),
 * normalised. It keeps the handler's request and answer types, so a declared route's handler can
 * be wrapped. `groupOf` names what the write is about (see `RecentWrites.forget`).
 */
export function storedOnce<Request extends FastifyRequest, Answer>(
  recent: RecentWrites,
  handler: Handler<Request, Answer>,
  groupOf?: (request: Request) => string,
): Handler<Request, Answer> {
  return (request, reply) => {
    const key = createHash('sha256')
      .update(me(request).id)
      .update('\n')
      .update(`${request.method} ${request.routeOptions.url ?? ''}`)
      .update('\n')
      .update(JSON.stringify(normalisedWrite({ body: request.body, query: request.query })))
      .digest('hex')
    return recent.once(key, () => handler(request, reply), groupOf?.(request))
  }
}
