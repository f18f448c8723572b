export interface OutboxEntry {
  mobile: string;
  code: string;
  sentAt: string;
}

/** Development only: the last code sent to each number, for end-to-end tests to read. */
export class DevOutbox {
  private readonly _last = new Map<string, OutboxEntry>();

  record(mobile: string, code: string, now: number): void {
    this._last.set(mobile, { mobile, code, sentAt: new Date(now).toISOString() });
  }

  lastFor(mobile: string): OutboxEntry | undefined {
    return this._last.get(mobile);
  }
}
