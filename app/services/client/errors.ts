// Why a request of the typed client did not give data.
export type FailureKind =
  /** No reply at all, or a body that is not JSON. */
  | 'no-reply'
  /** A write asked while the device has no network: refused before anything is sent. */
  | 'offline'
  /** The server answered 5xx. */
  | 'server'
  /** A member-scoped request whose credential the server no longer accepts. */
  | 'session'
  /** A read refused (4xx): the record does not exist, or the request was not allowed. */
  | 'refused';

export class RequestFailed extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(`request failed: ${kind}${status ? ` ${status}` : ''}`);
    this.name = 'RequestFailed';
  }
}
