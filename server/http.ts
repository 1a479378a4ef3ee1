// Reply helpers shared by every route.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import type { ErrorReply } from '../contract/common';
import { ClientError } from './errors';

/** Refuses a request with the error envelope every screen understands. */
export function refuse(reply: FastifyReply, code: number, text: string): FastifyReply {
  const body: ErrorReply = { status: 'error', message: text, error: text };
  return reply.code(code).send(body);
}

/** An error whose French message may be shown to the member. */
export type PublicError = FastifyError & { publicMessage?: string };

/** A 4xx error to hand to Fastify's callbacks: the one ClientError, which the error handler sends. */
export function clientError(statusCode: number, publicMessage: string): ClientError {
  return new ClientError(statusCode, publicMessage);
}

/** The address a request reached the server at: PUBLIC_URL when set, else the request's own origin. */
export function originOf(request: FastifyRequest, publicUrl: string): string {
  if (publicUrl) return publicUrl;
  return `${request.protocol}://${request.host}`;
}

/** Stored media paths are relative ("/media/…"); replies carry absolute addresses. */
export function absolute(origin: string, stored: string | null | undefined): string {
  if (!stored) return '';
  return stored.startsWith('/') ? origin + stored : stored;
}
