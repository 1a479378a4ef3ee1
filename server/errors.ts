// The one way a domain function refuses: a typed error carrying the HTTP status and the French text
// shown to the member or the staff. The server's error handler turns it into the error envelope.
export class ClientError extends Error {
  readonly publicMessage: string;
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'ClientError';
    this.publicMessage = message;
  }
}

/** Throws a ClientError; reads well in guards (`if (!order) refuseWith(404, '…')`). */
export function refuseWith(statusCode: number, message: string): never {
  throw new ClientError(statusCode, message);
}
