import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  readMembers,
  type BodyOut,
  type Endpoint,
  type QueryOut,
  type SuccessBody,
} from '../../contract/endpoint.ts'
import type { Access } from './context.ts'

/** A request to a declared call: its query and body as the declaration reads them. */
export type CallRequest<E> = FastifyRequest<{ Querystring: QueryOut<E>; Body: BodyOut<E> }>

export interface ServeOptions {
  /** How the route is reached (the token header unless said otherwise). */
  access?: Access
}

/**
 * Registers the route of a declared call: the request's members are read by the declaration
 * before the handler runs, and the handler must answer what the declaration says a success is
 * (refusals are thrown as `Refusal`).
 */
export function serve<E extends Endpoint>(
  api: FastifyInstance,
  endpoint: E,
  handler: (
    request: CallRequest<E>,
    reply: FastifyReply,
  ) => Promise<SuccessBody<E> | FastifyReply> | SuccessBody<E> | FastifyReply,
  options: ServeOptions = {},
): void {
  api.route({
    method: endpoint.method,
    url: endpoint.path,
    config: options.access ? { access: options.access } : {},
    preHandler: async (request) => {
      request.query = readMembers(endpoint.query, request.query)
      // an upload's parts are read by its handler as they stream in; its body is no object
      // here, so the members it declares read as absent
      if (endpoint.method !== 'GET') request.body = readMembers(endpoint.body, request.body)
    },
    handler: handler as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  })
}
