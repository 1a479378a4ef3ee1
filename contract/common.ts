// What every endpoint description holds, and the reply shapes shared by several endpoints.
import { Type, type Static, type TSchema } from '@sinclair/typebox';

export type Endpoint = {
  method: 'GET' | 'POST';
  /** The path as the app gives it to the client (some begin with "/"). */
  path: string;
  /** Query-string fields (texts as they arrive), for GET endpoints. */
  query?: TSchema;
  /** JSON body, for POST endpoints. */
  body?: TSchema;
  /** A correct reply. */
  reply: TSchema;
  /** Whether the endpoint acts for the member named by id_user and needs that member's bearer. */
  memberScoped?: boolean;
};

export function endpoint<E extends Endpoint>(e: E): E {
  return e;
}

/** Outcome envelope of account and attendance operations, and of every refusal. */
export const Outcome = Type.Object({
  status: Type.Union([Type.Literal('success'), Type.Literal('error')]),
  message: Type.Optional(Type.String()),
  error: Type.Optional(Type.String()),
});
export type Outcome = Static<typeof Outcome>;

/** What the server answers to a request it refuses (bad input, no right): always all three fields. */
export const ErrorReply = Type.Object({
  status: Type.Literal('error'),
  message: Type.String(),
  error: Type.String(),
});
export type ErrorReply = Static<typeof ErrorReply>;

/** A favourite toggle or a group join: a message for the member. */
export const ToggleReply = Type.Object({ message: Type.String() });

/** id_user as sent by the app: the decimal text of the member's id, or the text null for a visitor. */
export const IdUserText = Type.String({ pattern: '^(null|[0-9]{1,12})$' });

/** A numeric id as sent in a query string or a body (text or number). */
export const IdParam = Type.Union([Type.Integer({ minimum: 0 }), Type.String({ pattern: '^[0-9]{1,12}$' })]);

/** A member id in a JSON body: text, number, or null for a visitor. */
export const IdUserBody = Type.Union([IdUserText, Type.Integer({ minimum: 0 }), Type.Null()]);
