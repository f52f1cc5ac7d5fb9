import * as v from 'valibot'

// One declaration per call between the app and the community service: its method and path, the
// members it sends, what it answers and how an answer counts as a success. The app's client and
// the stand-in's routes both take their types from it, so a change on one side fails the
// typecheck of the other.

/** The response envelope every endpoint answers with (`code` narrows to the family's). */
export interface Envelope<T = unknown, Code extends number = number> {
  success: boolean
  message: string
  code: Code
  result: T
  timestamp: number
}

/** The `result` of every list endpoint. */
export interface PageRecord<T> {
  records: T[]
  total: number
  current?: number
  size?: number
  pages?: number
}

/**
 * How the app tells a success from a refusal, as each call's screen does it:
 * - `code200` / `code0`: the envelope's `code` (most endpoints / the message and account ones);
 * - `code200+success` / `code0+success`: that `code` and `success` true;
 * - `status200+success`: HTTP 200 and `success` true, whatever the code;
 * - `status200`: HTTP 200 alone, the whole body being the value (a bare payment order).
 */
export type SuccessRule =
  'code200' | 'code0' | 'code200+success' | 'code0+success' | 'status200+success' | 'status200'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** The members a call sends: an object schema whose every member has a declared meaning. */
export type Members = v.ObjectSchema<v.ObjectEntries, undefined>

const NONE = v.object({})
type None = typeof NONE

export interface Endpoint<
  Query extends Members = Members,
  Body extends Members = Members,
  Result = unknown,
  Rule extends SuccessRule = SuccessRule,
> {
  method: Method
  /** Relative to the API root (the service's context path). */
  path: string
  rule: Rule
  /** What the query string carries (a GET's members). */
  query: Query
  /** What the JSON body carries (a write's members). */
  body: Body
  /** Type only: the value of a success. */
  readonly result?: Result
}

/** Declares a call; `result` is written `as<Type>()`. */
export function endpoint<
  Result,
  Rule extends SuccessRule,
  Query extends Members = None,
  Body extends Members = None,
>(declaration: {
  method: Method
  path: string
  rule: Rule
  query?: Query
  body?: Body
  result: Result
}): Endpoint<Query, Body, Result, Rule> {
  return {
    method: declaration.method,
    path: declaration.path,
    rule: declaration.rule,
    query: (declaration.query ?? NONE) as Query,
    body: (declaration.body ?? NONE) as Body,
  }
}

/**
 * The same call judged by another rule: where one screen tests the answer of a call more
 * strictly than the others do.
 */
export function judgedBy<E extends Endpoint, Rule extends SuccessRule>(
  call: E,
  rule: Rule,
): E extends Endpoint<infer Query, infer Body, infer Result>
  ? Endpoint<Query, Body, Result, Rule>
  : never {
  return { ...call, rule } as never
}

/** The type of a success value, for `endpoint({ result: as<Type>() })`. */
export function as<T>(): T {
  return undefined as T
}

/** What the app may send as a text member: the service reads numbers and booleans as text. */
export type TextInput = string | number | boolean | null | undefined

/**
 * A text member as the service reads it: strings trimmed, numbers and booleans as their text,
 * the first of repeated query members; absent, null and anything else count as ''.
 */
export function asText(value: unknown): string {
  const first = Array.isArray(value) ? value[0] : value
  if (typeof first === 'string') return first.trim()
  if (typeof first === 'number' || typeof first === 'boolean') return String(first)
  return ''
}

/** A password-like member: kept exactly as sent, no trimming; anything not a text is ''. */
export function asRaw(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

// Members are never refused for their shape: the routes answer a missing or odd member with the
// refusal their rule gives ("请输入…"), which a schema error would replace.
const anyText = v.custom<TextInput>(() => true)

/** A text member the app always sends. */
export const text = () => v.pipe(anyText, v.transform<TextInput, string>(asText))
/** A text member the app may leave out. */
export const optionalText = () => v.optional(text(), '')
/** A password-like member (not trimmed) the app always sends. */
export const rawText = () => v.pipe(anyText, v.transform<TextInput, string>(asRaw))

/** The page members of every list call. */
export const pageMembers = { pageNo: optionalText(), pageSize: optionalText() }

/** What a call sends: a GET's query members, a write's body members (a call declares one). */
export type DataOf<E> = QueryIn<E> & BodyIn<E>

export type QueryIn<E> = E extends Endpoint<infer Query> ? v.InferInput<Query> : never
export type BodyIn<E> = E extends Endpoint<Members, infer Body> ? v.InferInput<Body> : never
export type QueryOut<E> = E extends Endpoint<infer Query> ? v.InferOutput<Query> : never
export type BodyOut<E> = E extends Endpoint<Members, infer Body> ? v.InferOutput<Body> : never
export type ResultOf<E> = E extends Endpoint<Members, Members, infer Result> ? Result : never
export type RuleOf<E> = E extends Endpoint<Members, Members, unknown, infer Rule> ? Rule : never

/** The envelope `code` a rule expects of a success (any for the status rules). */
export type CodeOf<Rule extends SuccessRule> = Rule extends 'code200' | 'code200+success'
  ? 200
  : Rule extends 'code0' | 'code0+success'
    ? 0
    : number

/** What a route answers on success: the envelope of its family, or the bare value. */
export type SuccessBody<E> =
  RuleOf<E> extends 'status200' ? ResultOf<E> : Envelope<ResultOf<E>, CodeOf<RuleOf<E>>>

/** Reads `members` against a schema the way the routes read them (never refused). */
export function readMembers<S extends Members>(schema: S, members: unknown): v.InferOutput<S> {
  const given = typeof members === 'object' && members !== null && !Array.isArray(members)
  // a member left out reads like one sent empty
  const absent = Object.fromEntries(Object.keys(schema.entries).map((name) => [name, undefined]))
  return v.parse(schema, given ? { ...absent, ...members } : absent)
}

/** An answer as the app judges it by its call's rule. */
export type Judged<T> =
  | { kind: 'ok'; value: T; message: string; status: number }
  | { kind: 'refused'; message: string; code: number | undefined; status: number }

/** Judges an answer that came: `status` and the parsed body. */
export function judge<T>(rule: SuccessRule, status: number, body: unknown): Judged<T> {
  const envelope = (
    typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {}
  ) as Partial<Envelope>
  const message = typeof envelope.message === 'string' ? envelope.message : ''
  const code = typeof envelope.code === 'number' ? envelope.code : undefined
  const ok = (() => {
    switch (rule) {
      case 'code200':
        return code === 200
      case 'code0':
        return code === 0
      case 'code200+success':
        return code === 200 && envelope.success === true
      case 'code0+success':
        return code === 0 && envelope.success === true
      case 'status200+success':
        return status === 200 && envelope.success === true
      case 'status200':
        return status === 200
    }
  })()
  if (!ok) return { kind: 'refused', message, code, status }
  const value = rule === 'status200' ? body : envelope.result
  return { kind: 'ok', value: value as T, message, status }
}
