// Simulated members for load runs: each client is one phone behind its own address, doing what
// members do (sign in, mistype, resend at once, guess, pump sends) against one or more service
// instances, and recording every request with when it started and ended. It never judges the
// answers; load_judge.ts replays the record afterwards.
import type { Limits } from '../limits.ts';

/** An answer as the client saw it; status 0: no answer (the connection failed). */
export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** How a client reaches instance `instance`; `client` is the address the service should see. */
export interface Transport {
  readonly instances: number;
  call(
    instance: number,
    method: 'GET' | 'POST',
    path: string,
    body: object | undefined,
    client: string,
  ): Promise<Answer>;
}

interface Timed {
  instance: number;
  mobile: string;
  /** Client clock before the request went out and after its answer came in. */
  start: number;
  end: number;
  status: number;
}

export type ClientEvent =
  | (Timed & { kind: 'send'; client: string; retryAfterSeconds: number | null; bodyOk: boolean })
  | (Timed & { kind: 'outbox'; code: string | null })
  | (Timed & {
      kind: 'verify';
      client: string;
      code: string;
      match: boolean | null;
      /** The refusal's `error`: too_many_attempts (the number's lock) or too_many_requests (the client's limit). */
      error: string | null;
      bodyOk: boolean;
    });

export interface ClientOptions {
  transport: Transport;
  limits: Readonly<Limits>;
  /** How many clients, and the global index of the first (numbers and addresses are ranges per index). */
  clients: number;
  firstClient?: number;
  /** Cycles per client; without it the clients run until `stop` says so. */
  cycles?: number;
  /** Checked before every request. */
  stop?: () => boolean;
  now?: () => number;
  /** Waits `ms` on the clients' clock; real time by default. */
  sleep?: (ms: number) => Promise<void>;
  /** A clock the service shares, that moves only when every client waits: see SteppedClock. */
  clock?: SteppedClock;
  /** A refused number is tried again after its Retry-After when that is at most this; otherwise it is replaced. */
  maxWaitMs?: number;
  /** Pause after a 503 or a failed connection, as the app does before the member tries again. */
  backoffMs?: number;
}

/** Live figures for a caller that waits for the run to reach a state. */
export interface Progress {
  requests: number;
  ok: number;
  unavailable: number;
}

// Each client owns its numbers and addresses, so each key's requests are in its record, in order.
// Addresses are IPv6, each in a /64 of its own (fd00:client:n::1), as the limits count them.
const NUMBERS_PER_CLIENT = 50_000;
const ADDRESSES_PER_CLIENT = 0x10000;
const MAX_CLIENT_INDEX = 0xffff;

// Most cycles are plain sign-ins; one in ten pumps sends.
const PERSONAS = [
  'member',
  'typo',
  'member',
  'impatient',
  'member',
  'guesser',
  'member',
  'stranger',
  'member',
  'pumper',
] as const;

class Stopped extends Error {}
/** The cycle cannot go on (503, no answer, or an answer that fits no rule). */
class Aborted extends Error {
  constructor(readonly unavailable: boolean) {
    super('aborted');
  }
}

/**
 * The limits with every duration divided by `factor` and every count kept, so that a run of a
 * minute sees the 10-minute and day windows come round.
 */
export function scaledLimits(limits: Readonly<Limits>, factor: number): Limits {
  const scaled = { ...limits };
  for (const key of Object.keys(scaled) as (keyof Limits)[]) {
    if (key.endsWith('Ms')) scaled[key] = Math.round(limits[key] / factor);
  }
  return scaled;
}

/** A six-digit code other than `code`, distinct for each k in 1..999,999. */
export function otherCode(code: string, k: number): string {
  return String((Number(code) + k) % 1_000_000).padStart(6, '0');
}

interface Member {
  mobile: string;
  readyAt: number;
}

class Client {
  readonly record: ClientEvent[] = [];
  private _numbers = 0;
  private _addresses = 0;
  private _turn: number;
  private _address: string;
  private readonly _members: Member[];

  constructor(
    private readonly _index: number,
    private readonly _o: Required<Omit<ClientOptions, 'cycles' | 'stop' | 'firstClient' | 'clock'>> & {
      stop: () => boolean;
    },
    private readonly _progress: Progress,
  ) {
    if (_index > MAX_CLIENT_INDEX) throw new Error(`client index ${_index} is past ${MAX_CLIENT_INDEX}`);
    this._turn = _index;
    this._address = this._freshAddress();
    this._members = [this._freshMember(), this._freshMember()];
  }

  async run(cycles: number): Promise<void> {
    for (let cycle = 0; cycle < cycles; cycle++) {
      try {
        await this[PERSONAS[(this._index + cycle) % PERSONAS.length]!]();
      } catch (error) {
        if (error instanceof Stopped) return;
        if (!(error instanceof Aborted)) throw error;
        // Nothing is known any more about the keys in use: go on with new ones.
        this._members.splice(0, this._members.length, this._freshMember(), this._freshMember());
        this._address = this._freshAddress();
        if (error.unavailable) await this._o.sleep(this._o.backoffMs);
      }
    }
  }

  // Signs in, then tries the used code once more.
  private async member(): Promise<void> {
    const m = await this._readyMember();
    const sent = await this._send(m);
    if (!sent) return;
    const code = await this._readCode(sent);
    await this._verify(m.mobile, code);
    await this._verify(m.mobile, code);
  }

  private async typo(): Promise<void> {
    const m = await this._readyMember();
    const sent = await this._send(m);
    if (!sent) return;
    const code = await this._readCode(sent);
    await this._verify(m.mobile, otherCode(code, 1));
    await this._verify(m.mobile, otherCode(code, 2));
    await this._verify(m.mobile, code);
  }

  // Taps "send" twice; the second one normally meets the cool-down.
  private async impatient(): Promise<void> {
    const m = await this._readyMember();
    const sent = await this._send(m);
    if (!sent) return;
    const again = await this._send(m, false);
    const code = await this._readCode(again ?? sent);
    await this._verify(m.mobile, code);
  }

  // Runs a code out of attempts and checks the right one too late, then asks for another code
  // once the cool-down allows and guesses on until the number is locked.
  private async guesser(): Promise<void> {
    const m = await this._readyMember();
    const sent = await this._send(m);
    if (!sent) return;
    const code = await this._readCode(sent);
    for (let k = 1; k <= this._o.limits.maxAttemptsPerCode; k++)
      await this._verify(m.mobile, otherCode(code, k));
    await this._verify(m.mobile, code);
    await this._o.sleep(this._o.limits.sendCoolDownMs + 5);
    const again = await this._send(m, false);
    if (again) await this._guessUntilLocked(m, await this._readCode(again));
    this._replace(m);
  }

  // Guesses codes for a number that was sent none: they count nothing, so its send then passes.
  private async stranger(): Promise<void> {
    await this._guessUntilLocked(this._freshMember(), '000000');
  }

  private async _guessUntilLocked(m: Member, code: string): Promise<void> {
    for (let k = 1; k <= this._o.limits.lockAfterFailures; k++) {
      if ((await this._verify(m.mobile, otherCode(code, 100 + k))) === 429) break;
    }
    await this._verify(m.mobile, otherCode(code, 200));
    await this._send(m, false);
  }

  // Asks for codes to many new numbers from one address until the address is refused.
  private async pumper(): Promise<void> {
    for (let i = 0; i <= this._o.limits.maxSendsPerClient; i++) {
      const m = this._freshMember();
      if (!(await this._send(m, false))) break;
    }
    this._address = this._freshAddress();
  }

  /** The accepted send, or null when refused (then the member waits or is replaced). */
  private async _send(m: Member, handleRefusal = true): Promise<(ClientEvent & { kind: 'send' }) | null> {
    const instance = this._nextInstance();
    const [start, answer, end] = await this._call(instance, 'POST', '/v1/otp/send', { mobile: m.mobile });
    const retry = answer.body.retryAfterSeconds;
    const event = {
      kind: 'send' as const,
      instance,
      mobile: m.mobile,
      client: this._address,
      start,
      end,
      status: answer.status,
      retryAfterSeconds: typeof retry === 'number' ? retry : null,
      bodyOk:
        answer.status === 200
          ? answer.body.accepted === true
          : answer.body.accepted === false && typeof retry === 'number' && retry >= 1,
    };
    this.record.push(event);
    if (answer.status === 200) return event;
    if (answer.status !== 429) throw new Aborted(answer.status === 503 || answer.status === 0);
    if (handleRefusal) {
      const waitMs = (event.retryAfterSeconds ?? Infinity) * 1000;
      if (waitMs <= this._o.maxWaitMs) m.readyAt = event.end + waitMs;
      else {
        // The refusal may be the address's as well as the number's.
        this._replace(m);
        this._address = this._freshAddress();
      }
    }
    return null;
  }

  /** The code from the development outbox of the instance that sent it. */
  private async _readCode(sent: ClientEvent & { kind: 'send' }): Promise<string> {
    const [start, answer, end] = await this._call(sent.instance, 'GET', `/v1/dev/outbox/${sent.mobile}`);
    const code = answer.status === 200 && typeof answer.body.code === 'string' ? answer.body.code : null;
    this.record.push({
      kind: 'outbox',
      instance: sent.instance,
      mobile: sent.mobile,
      start,
      end,
      status: answer.status,
      code,
    });
    if (code === null) throw new Aborted(answer.status === 503 || answer.status === 0);
    return code;
  }

  /** The status of the check. */
  private async _verify(mobile: string, code: string): Promise<number> {
    const instance = this._nextInstance();
    const [start, answer, end] = await this._call(instance, 'POST', '/v1/otp/verify', { mobile, code });
    const match = typeof answer.body.match === 'boolean' ? answer.body.match : null;
    const error = typeof answer.body.error === 'string' ? answer.body.error : null;
    const bodyOk =
      answer.status === 200
        ? match !== null
        : match === false &&
          (error === 'too_many_attempts' || error === 'too_many_requests') &&
          typeof answer.body.retryAfterSeconds === 'number';
    this.record.push({
      kind: 'verify',
      instance,
      mobile,
      client: this._address,
      code,
      start,
      end,
      status: answer.status,
      match,
      error,
      bodyOk,
    });
    if (answer.status !== 200 && answer.status !== 429)
      throw new Aborted(answer.status === 503 || answer.status === 0);
    return answer.status;
  }

  private async _call(
    instance: number,
    method: 'GET' | 'POST',
    path: string,
    body?: object,
  ): Promise<[number, Answer, number]> {
    if (this._o.stop()) throw new Stopped();
    const start = this._o.now();
    const answer = await this._o.transport.call(instance, method, path, body, this._address);
    const end = this._o.now();
    this._progress.requests++;
    if (answer.status === 200) this._progress.ok++;
    if (answer.status === 503) this._progress.unavailable++;
    return [start, answer, end];
  }

  private async _readyMember(): Promise<Member> {
    const m = this._members.reduce((a, b) => (b.readyAt < a.readyAt ? b : a));
    const wait = m.readyAt - this._o.now();
    if (wait > 0) await this._o.sleep(wait);
    return m;
  }

  private _replace(m: Member): void {
    this._members[this._members.indexOf(m)] = this._freshMember();
  }

  private _freshMember(): Member {
    if (this._numbers >= NUMBERS_PER_CLIENT) throw new Error(`client ${this._index} ran out of numbers`);
    const mobile = String(6_000_000_000 + this._index * NUMBERS_PER_CLIENT + this._numbers++);
    return { mobile, readyAt: 0 };
  }

  private _freshAddress(): string {
    if (this._addresses >= ADDRESSES_PER_CLIENT)
      throw new Error(`client ${this._index} ran out of addresses`);
    return `fd00:${this._index.toString(16)}:${(this._addresses++).toString(16)}::1`;
  }

  private _nextInstance(): number {
    return this._turn++ % this._o.transport.instances;
  }
}

/**
 * Time that stands still while any client is busy, and jumps to the next wake-up once every
 * client waits. Given to the service too, a run then meets the same limits however fast or slow
 * the machine is: two requests a client makes back to back are at one instant, and a wait of
 * the cool-down is exactly the cool-down.
 */
export class SteppedClock {
  private _busy = 0;
  private readonly _sleepers: { at: number; wake: () => void }[] = [];

  constructor(private _now = Date.now()) {}

  now(): number {
    return this._now;
  }

  /** A client starts (busy until it sleeps or leaves). */
  enter(): void {
    this._busy++;
  }

  leave(): void {
    this._busy--;
    this._step();
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this._sleepers.push({ at: this._now + ms, wake: resolve });
      this._busy--;
      this._step();
    });
  }

  private _step(): void {
    if (this._busy > 0 || this._sleepers.length === 0) return;
    this._sleepers.sort((a, b) => a.at - b.at);
    this._now = Math.max(this._now, this._sleepers[0]!.at);
    while (this._sleepers.length > 0 && this._sleepers[0]!.at <= this._now) {
      this._busy++;
      this._sleepers.shift()!.wake();
    }
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs the clients side by side and returns each one's record, in order. */
export async function runClients(
  options: ClientOptions,
  progress: Progress = { requests: 0, ok: 0, unavailable: 0 },
): Promise<ClientEvent[][]> {
  const settings = {
    transport: options.transport,
    limits: options.limits,
    clients: options.clients,
    now: options.clock ? () => options.clock!.now() : (options.now ?? Date.now),
    sleep: options.clock ? (ms: number) => options.clock!.sleep(ms) : (options.sleep ?? sleep),
    stop: options.stop ?? (() => false),
    maxWaitMs: options.maxWaitMs ?? 0,
    backoffMs: options.backoffMs ?? 0,
  };
  const first = options.firstClient ?? 0;
  const clients = Array.from(
    { length: options.clients },
    (_, i) => new Client(first + i, settings, progress),
  );
  const clock = options.clock;
  await Promise.all(
    clients.map(async (c) => {
      clock?.enter();
      try {
        await c.run(options.cycles ?? Infinity);
      } finally {
        clock?.leave();
      }
    }),
  );
  return clients.map((c) => c.record);
}
