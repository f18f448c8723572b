/** The code store or the SMS sender cannot be reached; the request answers 503. */
export class UnavailableError extends Error {
  constructor(
    readonly part: 'store' | 'sender',
    detail: string,
  ) {
    super(`${part} unavailable: ${detail}`);
    this.name = 'UnavailableError';
  }
}

/** The message, with its cause's (fetch puts the socket error there). */
export function describeError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  return error.cause instanceof Error ? `${error.message}: ${error.cause.message}` : error.message;
}
