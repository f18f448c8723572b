import type { Limits } from '../limits.ts';

export interface IssueRequest {
  mobile: string;
  client: string;
  hash: string;
  now: number;
}

export type IssueResult = { issued: true } | { issued: false; retryAfterMs: number };

export interface SettleRequest {
  mobile: string;
  /** The hash read by `currentHash` and checked against; null when there was none. */
  checkedHash: string | null;
  matched: boolean;
  now: number;
}

/**
 * `wrong_code` counted against a live code; `no_code` means there was none to count against
 * (never sent, expired, used, replaced, or out of attempts).
 */
export type SettleResult =
  | { kind: 'match' }
  | { kind: 'no_match'; reason: 'wrong_code' | 'no_code' }
  | { kind: 'locked'; retryAfterMs: number };

/**
 * Where codes and counters live. Each method that changes state is one atomic step, so parallel
 * requests cannot slip past a limit or use a code twice. Every failure to reach the backing
 * store is thrown as an UnavailableError.
 */
export interface OtpStore {
  readonly kind: 'memory' | 'redis';
  readonly limits: Readonly<Limits>;
  /** Checks the lock and every send limit; when all pass, records the send and replaces the code. */
  issue(request: IssueRequest): Promise<IssueResult>;
  /** Removes the code if it is still the one with this hash (its SMS could not be sent). */
  withdraw(mobile: string, hash: string): Promise<void>;
  /** The hash of the number's live code, or null. */
  currentHash(mobile: string, now: number): Promise<string | null>;
  /**
   * Applies the outcome of a check: consumes the code on a match that still holds, otherwise
   * counts the failure against the code and the number, locking the number at the limit.
   */
  settle(request: SettleRequest): Promise<SettleResult>;
  /** Throws when the store cannot be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
