import type { Limits } from '../limits.ts';

export interface IssueRequest {
  mobile: string;
  /** The per-client key (see clientKey). */
  client: string;
  hash: string;
  now: number;
}

export type IssueResult = { issued: true } | { issued: false; retryAfterMs: number };

export interface CheckCountRequest {
  client: string;
  now: number;
}

export type CheckCountResult = { allowed: true } | { allowed: false; retryAfterMs: number };

/** What a check compares the presented code against. */
export interface StoredCode {
  /** The hash of the number's live code, or null. */
  live: string | null;
  /** The hash of the code used within the repeat grace, or null. */
  justUsed: string | null;
}

export interface SettleRequest {
  mobile: string;
  /** The live hash read by `readCode` and checked against; null when there was none. */
  checkedHash: string | null;
  /** The presented code matched `checkedHash`. */
  matched: boolean;
  /** The just-used hash read by `readCode` when the presented code matched it; otherwise null. */
  repeatedHash: string | null;
  now: number;
}

/**
 * `wrong_code` counted against a live code; `no_code` means there was none to count against
 * (never sent, expired, used, replaced, or out of attempts) and nothing was counted; `repeat` is
 * a check of the code just used, within the grace, and counted nothing either.
 */
export type SettleResult =
  | { kind: 'match' }
  | { kind: 'no_match'; reason: 'wrong_code' | 'no_code' | 'repeat' }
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
  /** Counts a check against the client's limit, unless the limit is reached. */
  countCheck(request: CheckCountRequest): Promise<CheckCountResult>;
  readCode(mobile: string, now: number): Promise<StoredCode>;
  /**
   * Applies the outcome of a check: consumes the code on a match that still holds; a repeat of
   * the code just used, or a check with no live code to count against, changes nothing;
   * otherwise counts the failure against the code and the number, locking the number at the limit.
   */
  settle(request: SettleRequest): Promise<SettleResult>;
  /** Throws when the store cannot be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
