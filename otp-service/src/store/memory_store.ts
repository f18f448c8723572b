import { DEFAULT_LIMITS, windowWaitMs, type Limits } from '../limits.ts';
import type { IssueRequest, IssueResult, OtpStore, SettleRequest, SettleResult } from './otp_store.ts';

interface NumberState {
  code: { hash: string; expiresAt: number; attempts: number } | null;
  sends: number[];
  failures: number[];
  lockedUntil: number;
}

const MIN_SWEEP_SIZE = 1000;

/** One instance only: state lives in this process. Methods run to completion without awaiting, so each is atomic. */
export class MemoryStore implements OtpStore {
  readonly kind = 'memory';
  readonly limits: Readonly<Limits>;
  private readonly _numbers = new Map<string, NumberState>();
  private readonly _clients = new Map<string, number[]>();
  private _sweepAt = MIN_SWEEP_SIZE;

  constructor(limits: Readonly<Limits> = DEFAULT_LIMITS) {
    this.limits = limits;
  }

  async issue({ mobile, client, hash, now }: IssueRequest): Promise<IssueResult> {
    const l = this.limits;
    this._sweepIfLarge(now);
    const state = this._number(mobile);
    state.sends = state.sends.filter((t) => t > now - l.daySendWindowMs);
    const clientSends = (this._clients.get(client) ?? []).filter((t) => t > now - l.clientSendWindowMs);
    const last = state.sends.at(-1);
    const wait = Math.max(
      state.lockedUntil > now ? state.lockedUntil - now : 0,
      last !== undefined && now - last < l.sendCoolDownMs ? last + l.sendCoolDownMs - now : 0,
      windowWaitMs(state.sends, l.shortSendWindowMs, l.maxSendsPerShortWindow, now),
      windowWaitMs(state.sends, l.daySendWindowMs, l.maxSendsPerDay, now),
      windowWaitMs(clientSends, l.clientSendWindowMs, l.maxSendsPerClient, now),
    );
    this._clients.set(client, clientSends);
    if (wait > 0) return { issued: false, retryAfterMs: wait };
    state.sends.push(now);
    clientSends.push(now);
    state.code = { hash, expiresAt: now + l.codeLifetimeMs, attempts: 0 };
    return { issued: true };
  }

  async withdraw(mobile: string, hash: string): Promise<void> {
    const state = this._numbers.get(mobile);
    if (state?.code?.hash === hash) state.code = null;
  }

  async currentHash(mobile: string, now: number): Promise<string | null> {
    const code = this._numbers.get(mobile)?.code;
    return code && code.expiresAt > now ? code.hash : null;
  }

  async settle({ mobile, checkedHash, matched, now }: SettleRequest): Promise<SettleResult> {
    const l = this.limits;
    this._sweepIfLarge(now);
    const state = this._number(mobile);
    if (state.lockedUntil > now) return { kind: 'locked', retryAfterMs: state.lockedUntil - now };
    const code = state.code;
    const same = code !== null && checkedHash !== null && code.hash === checkedHash && code.expiresAt > now;
    if (same && matched) {
      state.code = null;
      return { kind: 'match' };
    }
    if (same) {
      code.attempts += 1;
      if (code.attempts >= l.maxAttemptsPerCode) state.code = null;
    }
    state.failures = state.failures.filter((t) => t > now - l.failureWindowMs);
    state.failures.push(now);
    if (state.failures.length >= l.lockAfterFailures) {
      state.failures = [];
      state.lockedUntil = now + l.lockDurationMs;
      return { kind: 'locked', retryAfterMs: l.lockDurationMs };
    }
    return { kind: 'no_match', reason: same ? 'wrong_code' : 'no_code' };
  }

  async ping(): Promise<void> {}

  async close(): Promise<void> {}

  private _number(mobile: string): NumberState {
    let state = this._numbers.get(mobile);
    if (!state) {
      state = { code: null, sends: [], failures: [], lockedUntil: 0 };
      this._numbers.set(mobile, state);
    }
    return state;
  }

  // Drops what no rule needs any more once the maps have doubled since the last sweep,
  // so checks of many unknown numbers cannot grow memory without bound.
  private _sweepIfLarge(now: number): void {
    if (this._numbers.size + this._clients.size < this._sweepAt) return;
    const l = this.limits;
    for (const [mobile, s] of this._numbers) {
      if (s.code && s.code.expiresAt <= now) s.code = null;
      s.sends = s.sends.filter((t) => t > now - l.daySendWindowMs);
      s.failures = s.failures.filter((t) => t > now - l.failureWindowMs);
      if (!s.code && s.sends.length === 0 && s.failures.length === 0 && s.lockedUntil <= now) {
        this._numbers.delete(mobile);
      }
    }
    for (const [client, sends] of this._clients) {
      const kept = sends.filter((t) => t > now - l.clientSendWindowMs);
      if (kept.length === 0) this._clients.delete(client);
      else this._clients.set(client, kept);
    }
    this._sweepAt = Math.max(MIN_SWEEP_SIZE, 2 * (this._numbers.size + this._clients.size));
  }
}
