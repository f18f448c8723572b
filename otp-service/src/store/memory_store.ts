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

export const DEFAULT_MAX_ENTRIES = 200_000;

/** One instance only: state lives in this process. Methods run to completion without awaiting, so each is atomic. */
export class MemoryStore implements OtpStore {
  readonly kind = 'memory';
  readonly limits: Readonly<Limits>;
  private readonly _numbers = new Map<string, NumberState>();
  private readonly _clients = new Map<string, ClientState>();
  private readonly _maxEntries: number;
  // Each entry once, by when no rule may need it any more; checked again when that time comes.
  private readonly _expiries = new ExpiryQueue();
  // Made once: under a flood of new numbers at the cap, a fresh error's stack trace cost more than
  // the rest of the store's refusal.
  private readonly _full: UnavailableError;

  constructor(
    limits: Readonly<Limits> = DEFAULT_LIMITS,
    { maxEntries = DEFAULT_MAX_ENTRIES }: MemoryStoreOptions = {},
  ) {
    this.limits = limits;
    this._maxEntries = maxEntries;
    this._full = new UnavailableError('store', `the memory store holds its most entries (${maxEntries})`);
  }

  async issue({ mobile, client, hash, now }: IssueRequest): Promise<IssueResult> {
    const l = this.limits;
    this._expire(now);
    const state = this._numbers.get(mobile) ?? emptyNumber();
    const clientState = this._clients.get(client) ?? emptyClient();
    dropBefore(state.sends, now - l.daySendWindowMs);
    dropBefore(clientState.sends, now - l.clientSendWindowMs);
    const last = state.sends.at(-1);
    const wait = Math.max(
      state.lockedUntil > now ? state.lockedUntil - now : 0,
      last !== undefined && now - last < l.sendCoolDownMs ? last + l.sendCoolDownMs - now : 0,
      windowWaitMs(state.sends, l.shortSendWindowMs, l.maxSendsPerShortWindow, now),
      windowWaitMs(state.sends, l.daySendWindowMs, l.maxSendsPerDay, now),
      windowWaitMs(clientState.sends, l.clientSendWindowMs, l.maxSendsPerClient, now),
    );
    if (wait > 0) return { issued: false, retryAfterMs: wait };
    this._makeRoom(Number(!this._numbers.has(mobile)) + Number(!this._clients.has(client)));
    state.sends.push(now);
    clientState.sends.push(now);
    state.code = { hash, expiresAt: now + l.codeLifetimeMs, attempts: 0 };
    this._addNumber(mobile, state);
    this._addClient(client, clientState);
    return { issued: true };
  }

  async withdraw(mobile: string, hash: string): Promise<void> {
    const state = this._numbers.get(mobile);
    if (state?.code?.hash === hash) state.code = null;
  }

  async check({ mobile, client, hash, now }: CheckRequest): Promise<CheckResult> {
    const l = this.limits;
    this._expire(now);
    const clientState = this._clients.get(client) ?? emptyClient();
    dropBefore(clientState.checks, now - l.clientCheckWindowMs);
    const wait = windowWaitMs(clientState.checks, l.clientCheckWindowMs, l.maxChecksPerClient, now);
    if (wait > 0) return { kind: 'client_limited', retryAfterMs: wait };
    this._makeRoom(Number(!this._clients.has(client)));
    clientState.checks.push(now);
    this._addClient(client, clientState);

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
    dropBefore(state.failures, now - l.failureWindowMs);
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

  /** Throws when `count` new entries do not fit (what no rule needs is dropped already). */
  private _makeRoom(count: number): void {
    if (count === 0 || this._size() + count <= this._maxEntries) return;
    throw this._full;
  }

  private _size(): number {
    return this._numbers.size + this._clients.size;
  }

  /**
   * Drops the entries whose time has come and that no rule needs; one that changed since is
   * queued again for its new time. Each entry is in the queue once, so a request costs no more
   * than the entries it frees, plus a logarithm.
   */
  private _expire(now: number): void {
    for (let due = this._expiries.peek(); due !== undefined && due.at <= now; due = this._expiries.peek()) {
      this._expiries.pop();
      const at = due.kind === 'number' ? this._numberFreeAt(due.key) : this._clientFreeAt(due.key);
      if (at === null) continue;
      if (at <= now) {
        if (due.kind === 'number') this._numbers.delete(due.key);
        else this._clients.delete(due.key);
      } else this._expiries.push({ ...due, at });
    }
  }

  /** When no rule needs the number's state any more; null: there is none. */
  private _numberFreeAt(mobile: string): number | null {
    const s = this._numbers.get(mobile);
    if (!s) return null;
    const l = this.limits;
    return Math.max(
      s.code?.expiresAt ?? 0,
      s.used ? s.used.at + l.repeatGraceMs : 0,
      (s.sends.at(-1) ?? -Infinity) + l.daySendWindowMs,
      (s.failures.at(-1) ?? -Infinity) + l.failureWindowMs,
      s.lockedUntil,
    );
  }

  private _clientFreeAt(client: string): number | null {
    const s = this._clients.get(client);
    if (!s) return null;
    const l = this.limits;
    return Math.max(
      (s.sends.at(-1) ?? -Infinity) + l.clientSendWindowMs,
      (s.checks.at(-1) ?? -Infinity) + l.clientCheckWindowMs,
    );
  }

  /** Keeps a number's changed state; a new one is queued for when it may go. */
  private _addNumber(mobile: string, state: NumberState): void {
    if (this._numbers.has(mobile)) return;
    this._numbers.set(mobile, state);
    this._expiries.push({ at: this._numberFreeAt(mobile)!, kind: 'number', key: mobile });
  }

  private _addClient(client: string, state: ClientState): void {
    if (this._clients.has(client)) return;
    this._clients.set(client, state);
    this._expiries.push({ at: this._clientFreeAt(client)!, kind: 'client', key: client });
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

/** Drops the times before `cutoff` from the front of ascending `times`, in place. */
function dropBefore(times: number[], cutoff: number): void {
  let stale = 0;
  while (stale < times.length && times[stale]! <= cutoff) stale++;
  if (stale > 0) times.splice(0, stale);
}

interface Expiry {
  at: number;
  kind: 'number' | 'client';
  key: string;
}

/** A binary min-heap of expiries by time. */
class ExpiryQueue {
  private readonly _heap: Expiry[] = [];

  peek(): Expiry | undefined {
    return this._heap[0];
  }

  // Both sift the moving entry through a hole and place it once, instead of swapping at each level.
  push(entry: Expiry): void {
    const heap = this._heap;
    let i = heap.length;
    heap.push(entry);
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if (heap[parent]!.at <= entry.at) break;
      heap[i] = heap[parent]!;
      i = parent;
    }
    heap[i] = entry;
  }

  pop(): void {
    const heap = this._heap;
    const last = heap.pop();
    if (last === undefined || heap.length === 0) return;
    let i = 0;
    for (;;) {
      const left = 2 * i + 1;
      if (left >= heap.length) break;
      const right = left + 1;
      const child = right < heap.length && heap[right]!.at < heap[left]!.at ? right : left;
      if (heap[child]!.at >= last.at) break;
      heap[i] = heap[child]!;
      i = child;
    }
    heap[i] = last;
  }
}
