// Registers a route from its contract entry: path, method, body/query and reply schemas in one place.
import type { Static, TSchema } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

import type { Endpoint } from '../../contract/common';

type Part<E, K extends string> = E extends Record<K, infer S extends TSchema> ? Static<S> : unknown;

export type RouteRequest<E extends Endpoint> = FastifyRequest<{ Body: Part<E, 'body'>; Querystring: Part<E, 'query'> }>;

/** The contract entries registered by `route` (the registration test checks every one is). */
const registered = new WeakSet<Endpoint>();

export function registeredByRoute(e: Endpoint): boolean {
  return registered.has(e);
}

/**
 * `route(api, login, async (req) => …)`: the handler returns the reply (checked against the
 * contract's reply schema) or throws a ClientError.
 */
export function route<E extends Endpoint>(
  app: FastifyInstance,
  e: E,
  handler: (request: RouteRequest<E>, reply: FastifyReply) => Promise<Static<E['reply']> | FastifyReply>,
  options: Pick<RouteShorthandOptions, 'bodyLimit'> = {},
): void {
  registered.add(e);
  app.route({
    method: e.method,
    url: `/${e.path.replace(/^\/+/, '')}`,
    ...options,
    schema: {
      ...(e.body ? { body: e.body } : {}),
      ...(e.query ? { querystring: e.query } : {}),
      response: { '2xx': e.reply },
    },
    handler: handler as (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>,
  });
}
