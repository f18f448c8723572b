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

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
