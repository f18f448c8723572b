const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** The figures of the code rules, in milliseconds and counts. */
export interface Limits {
  codeLifetimeMs: number;
  maxAttemptsPerCode: number;
  failureWindowMs: number;
  lockAfterFailures: number;
  lockDurationMs: number;
  sendCoolDownMs: number;
  shortSendWindowMs: number;
  maxSendsPerShortWindow: number;
  daySendWindowMs: number;
  maxSendsPerDay: number;
  clientSendWindowMs: number;
  maxSendsPerClient: number;
  clientCheckWindowMs: number;
  maxChecksPerClient: number;
  /** A repeat check of a just-used right code within this answers no match and counts no failure. */
  repeatGraceMs: number;
}

export const DEFAULT_LIMITS: Readonly<Limits> = Object.freeze({
  codeLifetimeMs: 5 * MINUTE,
  maxAttemptsPerCode: 5,
  failureWindowMs: HOUR,
  lockAfterFailures: 10,
  lockDurationMs: HOUR,
  sendCoolDownMs: 30 * SECOND,
  shortSendWindowMs: 10 * MINUTE,
  maxSendsPerShortWindow: 5,
  daySendWindowMs: 24 * HOUR,
  maxSendsPerDay: 10,
  clientSendWindowMs: HOUR,
  maxSendsPerClient: 30,
  // 30 sends an hour with a few tries each, and retries: room to spare for people behind one address.
  clientCheckWindowMs: HOUR,
  maxChecksPerClient: 200,
  repeatGraceMs: 60 * SECOND,
});

/**
 * How long until a sliding window of `times` (ascending) has room for one more,
 * or 0 when it has room now.
 */
export function windowWaitMs(times: readonly number[], windowMs: number, max: number, now: number): number {
  // The times in the window are a tail of the list; the request waits for the max-th from its end.
  if (times.length < max) return 0;
  const oldest = times[times.length - max]!;
  return oldest > now - windowMs ? oldest + windowMs - now : 0;
}
