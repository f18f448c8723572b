import { UnavailableError } from '../errors.ts';
import { DEFAULT_LIMITS, windowWaitMs, type Limits } from '../limits.ts';
import type { CheckRequest, CheckResult, IssueRequest, IssueResult, OtpStore } from './otp_store.ts';

interface NumberState {
  code: { hash: string; expiresAt: number; attempts: number } | null;
  used: { hash: string; at: number } | null;
  sends: number[];
  failures: number[];
  lockedUntil: number;
}

interface ClientState {
  sends: number[];
  checks: number[];
}

export interface MemoryStoreOptions {
  /** Numbers and clients kept at most; past it (after dropping what no rule needs) the store is full. */
  maxEntries?: number;
}

const MIN_SWEEP_SIZE = 1000;
export const DEFAULT_MAX_ENTRIES = 200_000;

/** One instance only: state lives in this process. Methods run to completion without awaiting, so each is atomic. */
export class MemoryStore implements OtpStore {
  readonly kind = 'memory';
  readonly limits: Readonly<Limits>;
  private readonly _numbers = new Map<string, NumberState>();
  private readonly _clients = new Map<string, ClientState>();
  private readonly _maxEntries: number;
  private _sweepAt = MIN_SWEEP_SIZE;

  constructor(
    limits: Readonly<Limits> = DEFAULT_LIMITS,
    { maxEntries = DEFAULT_MAX_ENTRIES }: MemoryStoreOptions = {},
  ) {
    this.limits = limits;
    this._maxEntries = maxEntries;
  }

  async issue({ mobile, client, hash, now }: IssueRequest): Promise<IssueResult> {
    const l = this.limits;
    this._sweepIfLarge(now);
    const state = this._numbers.get(mobile) ?? emptyNumber();
    const clientState = this._clients.get(client) ?? emptyClient();
    state.sends = state.sends.filter((t) => t > now - l.daySendWindowMs);
    clientState.sends = clientState.sends.filter((t) => t > now - l.clientSendWindowMs);
    const last = state.sends.at(-1);
    const wait = Math.max(
      state.lockedUntil > now ? state.lockedUntil - now : 0,
      last !== undefined && now - last < l.sendCoolDownMs ? last + l.sendCoolDownMs - now : 0,
      windowWaitMs(state.sends, l.shortSendWindowMs, l.maxSendsPerShortWindow, now),
      windowWaitMs(state.sends, l.daySendWindowMs, l.maxSendsPerDay, now),
      windowWaitMs(clientState.sends, l.clientSendWindowMs, l.maxSendsPerClient, now),
    );
    if (wait > 0) return { issued: false, retryAfterMs: wait };
    this._makeRoom(Number(!this._numbers.has(mobile)) + Number(!this._clients.has(client)), now);
    this._numbers.set(mobile, state);
    this._clients.set(client, clientState);
    state.sends.push(now);
    clientState.sends.push(now);
    state.code = { hash, expiresAt: now + l.codeLifetimeMs, attempts: 0 };
    return { issued: true };
  }

  async withdraw(mobile: string, hash: string): Promise<void> {
    const state = this._numbers.get(mobile);
    if (state?.code?.hash === hash) state.code = null;
  }

  async check({ mobile, client, hash, now }: CheckRequest): Promise<CheckResult> {
    const l = this.limits;
    this._sweepIfLarge(now);
    const clientState = this._clients.get(client) ?? emptyClient();
    clientState.checks = clientState.checks.filter((t) => t > now - l.clientCheckWindowMs);
    const wait = windowWaitMs(clientState.checks, l.clientCheckWindowMs, l.maxChecksPerClient, now);
    if (wait > 0) return { kind: 'client_limited', retryAfterMs: wait };
    this._makeRoom(Number(!this._clients.has(client)), now);
    this._clients.set(client, clientState);
    clientState.checks.push(now);

    // Read only from here on: a number without a live code gets no state.
    const state = this._numbers.get(mobile);
    if (!state) return { kind: 'no_match', reason: 'no_code' };
    if (state.lockedUntil > now) return { kind: 'locked', retryAfterMs: state.lockedUntil - now };
    const code = state.code && state.code.expiresAt > now ? state.code : null;
    // Digests are compared plainly: without the secret they say nothing about the code.
    if (code?.hash === hash) {
      state.code = null;
      state.used = { hash, at: now };
      return { kind: 'match' };
    }
    const used = state.used;
    if (used?.hash === hash && now - used.at < l.repeatGraceMs) return { kind: 'no_match', reason: 'repeat' };
    if (!code) return { kind: 'no_match', reason: 'no_code' };
    code.attempts += 1;
    if (code.attempts >= l.maxAttemptsPerCode) state.code = null;
    state.failures = state.failures.filter((t) => t > now - l.failureWindowMs);
    state.failures.push(now);
    if (state.failures.length >= l.lockAfterFailures) {
      state.failures = [];
      state.lockedUntil = now + l.lockDurationMs;
      return { kind: 'locked', retryAfterMs: l.lockDurationMs };
    }
    return { kind: 'no_match', reason: 'wrong_code' };
  }

  async ping(): Promise<void> {}

  async close(): Promise<void> {}

  /** Throws when `count` new entries do not fit, even after dropping what no rule needs. */
  private _makeRoom(count: number, now: number): void {
    if (count === 0 || this._size() + count <= this._maxEntries) return;
    this._sweep(now);
    if (this._size() + count > this._maxEntries) {
      throw new UnavailableError('store', `the memory store holds its most entries (${this._maxEntries})`);
    }
  }

  private _size(): number {
    return this._numbers.size + this._clients.size;
  }

  // Drops what no rule needs any more once the maps have doubled since the last sweep.
  private _sweepIfLarge(now: number): void {
    if (this._size() >= this._sweepAt) this._sweep(now);
  }

  private _sweep(now: number): void {
    const l = this.limits;
    for (const [mobile, s] of this._numbers) {
      if (s.code && s.code.expiresAt <= now) s.code = null;
      if (s.used && now - s.used.at >= l.repeatGraceMs) s.used = null;
      s.sends = s.sends.filter((t) => t > now - l.daySendWindowMs);
      s.failures = s.failures.filter((t) => t > now - l.failureWindowMs);
      if (!s.code && !s.used && s.sends.length === 0 && s.failures.length === 0 && s.lockedUntil <= now) {
        this._numbers.delete(mobile);
      }
    }
    for (const [client, s] of this._clients) {
      s.sends = s.sends.filter((t) => t > now - l.clientSendWindowMs);
      s.checks = s.checks.filter((t) => t > now - l.clientCheckWindowMs);
      if (s.sends.length === 0 && s.checks.length === 0) this._clients.delete(client);
    }
    this._sweepAt = Math.max(MIN_SWEEP_SIZE, 2 * this._size());
  }

  /** Whether anything is kept for the number: for tests that show what a request leaves behind. */
  holds(mobile: string): boolean {
    return this._numbers.has(mobile);
  }
}

function emptyNumber(): NumberState {
  return { code: null, used: null, sends: [], failures: [], lockedUntil: 0 };
}

function emptyClient(): ClientState {
  return { sends: [], checks: [] };
}
