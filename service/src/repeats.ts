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
  private readonly answers = new Map<string, { at: number; answer: Promise<unknown> }>()

  constructor(private readonly now: () => number) {}

  once<T>(key: string, write: () => Promise<T>): Promise<T> {
    const now = this.now()
    for (const [seen, { at }] of this.answers) {
      if (now - at > REPEAT_WINDOW_MS) this.answers.delete(seen)
    }
    const earlier = this.answers.get(key)
    if (earlier) return earlier.answer as Promise<T>
    const answer = write()
    // a refusal is answered alike to a repeat; nobody else awaits this copy
    answer.catch(() => {})
    this.answers.set(key, { at: now, answer })
    return answer
  }
}

type Handler<Request extends FastifyRequest = FastifyRequest, Answer = unknown> = (
  request: Request,
  reply: FastifyReply,
) => Promise<Answer>

/**
 * A write handler whose identical repeats by the same account store nothing more. It keeps the
 * handler's request and answer types, so a declared route's handler can be wrapped.
 */
export function storedOnce<Request extends FastifyRequest, Answer>(
  recent: RecentWrites,
  handler: Handler<Request, Answer>,
): Handler<Request, Answer> {
  return (request, reply) => {
    const key = createHash('sha256')
      .update(me(request).id)
      .update('\n')
      .update(`${request.method} ${request.routeOptions.url ?? ''}`)
      .update('\n')
      .update(JSON.stringify(request.body ?? null))
      .update('\n')
      .update(JSON.stringify(request.query ?? null))
      .digest('hex')
    return recent.once(key, () => handler(request, reply))
  }
}
