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

  constructor(
    limits: Readonly<Limits> = DEFAULT_LIMITS,
    { maxEntries = DEFAULT_MAX_ENTRIES }: MemoryStoreOptions = {},
  ) {
    this.limits = limits;
    this._maxEntries = maxEntries;
  }

  async issue({ mobile, client, hash, now }: IssueRequest): Promise<IssueResult> {
    const l = this.limits;
    this._expire(now);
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
    this._makeRoom(Number(!this._numbers.has(mobile)) + Number(!this._clients.has(client)));
    this._addNumber(mobile, state);
    this._addClient(client, clientState);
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
    this._expire(now);
    const clientState = this._clients.get(client) ?? emptyClient();
    clientState.checks = clientState.checks.filter((t) => t > now - l.clientCheckWindowMs);
    const wait = windowWaitMs(clientState.checks, l.clientCheckWindowMs, l.maxChecksPerClient, now);
    if (wait > 0) return { kind: 'client_limited', retryAfterMs: wait };
    this._makeRoom(Number(!this._clients.has(client)));
    this._addClient(client, clientState);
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

  /** Throws when `count` new entries do not fit (what no rule needs is dropped already). */
  private _makeRoom(count: number): void {
    if (count === 0 || this._size() + count <= this._maxEntries) return;
    throw new UnavailableError('store', `the memory store holds its most entries (${this._maxEntries})`);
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

  private _addNumber(mobile: string, state: NumberState): void {
    if (!this._numbers.has(mobile)) this._expiries.push({ at: 0, kind: 'number', key: mobile });
    this._numbers.set(mobile, state);
  }

  private _addClient(client: string, state: ClientState): void {
    if (!this._clients.has(client)) this._expiries.push({ at: 0, kind: 'client', key: client });
    this._clients.set(client, state);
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

  push(entry: Expiry): void {
    const heap = this._heap;
    heap.push(entry);
    for (let i = heap.length - 1; i > 0;) {
      const parent = (i - 1) >> 1;
      if (heap[parent]!.at <= heap[i]!.at) break;
      [heap[parent], heap[i]] = [heap[i]!, heap[parent]!];
      i = parent;
    }
  }

  pop(): void {
    const heap = this._heap;
    const last = heap.pop();
    if (last === undefined || heap.length === 0) return;
    heap[0] = last;
    for (let i = 0; ;) {
      const [left, right] = [2 * i + 1, 2 * i + 2];
      let least = i;
      if (left < heap.length && heap[left]!.at < heap[least]!.at) least = left;
      if (right < heap.length && heap[right]!.at < heap[least]!.at) least = right;
      if (least === i) return;
      [heap[least], heap[i]] = [heap[i]!, heap[least]!];
      i = least;
    }
  }
}
