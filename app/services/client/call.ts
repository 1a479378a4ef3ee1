// The typed client's core: one request for one contract entry, with the transport's conventions.
import { onlineManager } from '@tanstack/react-query';
import type { Static, TSchema } from '@sinclair/typebox';

import type { Endpoint } from '../../../contract/common';
import { exchange, JSON_HEADERS } from '../api';
import { sessionExpired } from '../session';
import { RequestFailed } from './errors';
import type { Route } from './routes';

export { RequestFailed, type FailureKind } from './errors';

type QueryOf<E> = E extends { query: infer Q extends TSchema } ? Static<Q> : undefined;
type BodyOf<E> = E extends { body: infer B extends TSchema } ? Static<B> : undefined;

/** What an endpoint is sent: its query-string fields for a GET, its JSON body for a POST. */
export type InputOf<E extends Endpoint> = E['method'] extends 'GET' ? QueryOf<E> : BodyOf<E>;

/** What a correct reply of the endpoint holds. Replies are untrusted: views read them defensively. */
export type ReplyOf<E extends Endpoint> = Static<E['reply']>;

/** A JSON reply as it came, with its status. */
export type Answer = { status: number; body: unknown };

/** Query strings are joined as plain text, in the order given, without encoding (the server's convention). */
export function addressOf(e: Route, input: unknown): string {
  if (e.method !== 'GET' || input === undefined || input === null) return e.path;
  const pairs = Object.entries(input as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${k}=${v === null ? 'null' : String(v)}`);
  return pairs.length ? `${e.path}?${pairs.join('&')}` : e.path;
}

/**
 * Sends one request. Resolves to the JSON reply whatever its status, except: no reply (or not JSON)
 * rejects with `no-reply`; a member-scoped 401 sent with a credential signs the device out and
 * rejects with `session`.
 */
export async function call<E extends Endpoint>(e: Route<E>, input: InputOf<E>, done: () => void = () => undefined): Promise<Answer> {
  const body = e.method === 'POST' ? JSON.stringify(input ?? {}) : undefined;
  const r = await exchange(e.method, addressOf(e, input), JSON_HEADERS, body, done);
  if (!r.replied || !r.json) throw new RequestFailed('no-reply', r.replied ? r.status : undefined);
  if (r.status === 401 && e.memberScoped && r.sentCredential) {
    sessionExpired();
    throw new RequestFailed('session', 401, r.body);
  }
  return { status: r.status, body: r.body };
}

/** A read: only a 2xx reply is data; a 4xx is `refused`, a 5xx `server`. */
export async function read<E extends Endpoint>(e: Route<E>, input: InputOf<E>): Promise<unknown> {
  const a = await call(e, input);
  if (a.status >= 500) throw new RequestFailed('server', a.status, a.body);
  if (a.status >= 400) throw new RequestFailed('refused', a.status, a.body);
  return a.body;
}

/**
 * A write: the reply's body whatever its status (it carries the French text to show). Offline it is
 * refused at once and nothing is kept to send later, so nothing can arrive twice.
 */
export async function write<E extends Endpoint>(e: Route<E>, input: InputOf<E>, done?: () => void): Promise<unknown> {
  if (!onlineManager.isOnline()) {
    done?.();
    throw new RequestFailed('offline');
  }
  return (await call(e, input, done)).body;
}
