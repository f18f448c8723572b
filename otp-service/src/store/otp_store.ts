import type { Limits } from '../limits.ts';

export interface IssueRequest {
  mobile: string;
  /** The per-client key (see clientKey). */
  client: string;
  hash: string;
  now: number;
}

export type IssueResult = { issued: true } | { issued: false; retryAfterMs: number };

export interface CheckRequest {
  mobile: string;
  /** The per-client key (see clientKey). */
  client: string;
  /** The presented code's hash. */
  hash: string;
  now: number;
}

/**
 * `wrong_code` counted against a live code; `no_code` means there was none to count against
 * (never sent, expired, used, replaced, or out of attempts) and nothing was counted; `repeat` is
 * a check of the code just used, within the grace, and counted nothing either. `client_limited`:
 * the client has used up its checks, and nothing else was looked at.
 */
export type CheckResult =
  | { kind: 'match' }
  | { kind: 'no_match'; reason: 'wrong_code' | 'no_code' | 'repeat' }
  | { kind: 'locked'; retryAfterMs: number }
  | { kind: 'client_limited'; retryAfterMs: number };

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
  /**
   * Counts the check against the client's limit unless it is reached, then compares the hash with
   * the live code's: a match consumes it; a repeat of the code just used, or a check with no live
   * code to count against, changes nothing more; otherwise the failure counts against the code
   * and the number, locking the number at the limit.
   */
  check(request: CheckRequest): Promise<CheckResult>;
  /** Throws when the store cannot be reached or refuses writes. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
