// Replays the clients' records of a load run against the rules and counts what the service did.
// The service's clock reads some time within each request's [start, end], so a rule is judged
// only where the record settles it: a limit "certainly" applied when it did for every time in
// those spans, "possibly" when it did for some. Where the record leaves it open, the answer
// decides and the model follows it. A key whose state can no longer be known (a 503, whose step
// may or may not have run, or a request across a Redis restart) is judged for safety only from
// then on.
import type { Limits } from '../limits.ts';
import type { ClientEvent } from './load_clients.ts';

export const SEND_LIMITS = ['lock', 'coolDown', 'tenMinutes', 'day', 'client'] as const;
export type SendLimit = (typeof SEND_LIMITS)[number];

/**
 * Times of a Redis kill and of the recovery, on the clients' clock. `restart`: the one server is started again,
 * empty. `failover`: a replica takes over with the data, and only the slots of the lost master
 * may be down, so the outage is not judged as all 503.
 */
export interface ChaosTimes {
  kind: 'restart' | 'failover';
  /** Just before SIGKILL. */
  killAt: number;
  /** The process had exited. */
  downAt: number;
  /** Just before it was started again on the same port (a failover: when the replica took over). */
  restartAt: number;
  /** It said it was ready (a failover: the replica took over). */
  upAt: number;
}

const LATENCY_BUCKETS = 10_001;

type Approval = 'wrong' | 'used' | 'replaced' | 'outOfAttempts' | 'expired' | 'whileLocked';

export interface LoadCounts {
  requests: number;
  /** By status; "0" is no answer. */
  answers: Record<string, number>;
  sendsAccepted: number;
  /** Accepted sends whose code the outbox of the sending instance did not have. */
  outboxMissing: number;
  /** Right checks of a code that was certainly live, the first for each code, and how many matched. */
  rightLive: number;
  rightAccepted: number;
  /** Right checks near the code's expiry, where either answer is correct, and how many matched. */
  rightNearExpiry: number;
  rightNearExpiryAccepted: number;
  approved: Record<Approval, number>;
  /** Refused sends by each limit that certainly applied (one refusal can count under several). */
  refused: Record<SendLimit, number>;
  refusedUnsettled: number;
  refusedWhileFree: number;
  /** Accepted sends while the limit certainly forbade them. */
  exceeded: Record<SendLimit, number>;
  codesOutOfAttempts: number;
  locks: number;
  /** Checks refused by the client's limit while it certainly had room; checks answered while it was certainly full. */
  checksRefusedWhileFree: number;
  checksPastClientLimit: number;
  /** Locked before 10 failures; not locked at the tenth; a check answered while certainly locked. */
  lockEarly: number;
  lockMissed: number;
  lockIgnored: number;
  /** Answers that fit no rule: a 4xx other than 429 (the outbox's 404 is counted as missing), a bad body. */
  unexpected: number;
  /** 5xx other than 503, and requests without an answer. */
  failed: number;
  /** Keys judged for safety only from some point on. */
  unsettledKeys: number;
  outage: { answers: number; non503: number; approvals: number };
  /** Per instance: ms from Redis ready to the end of its first 200 to a send or check begun after the restart. */
  firstOkAfterUpMs: (number | null)[];
  /** Latency of sends and checks in 1 ms buckets, the last one open-ended. */
  latencyMs: number[];
  /** The earliest start and the latest end of any request (null before the first). */
  firstStart: number | null;
  lastEnd: number | null;
}

const APPROVALS: readonly Approval[] = [
  'wrong',
  'used',
  'replaced',
  'outOfAttempts',
  'expired',
  'whileLocked',
];

function perKey<K extends string>(keys: readonly K[]): Record<K, number> {
  return Object.fromEntries(keys.map((k) => [k, 0])) as Record<K, number>;
}

export function emptyCounts(instances: number): LoadCounts {
  return {
    requests: 0,
    answers: {},
    sendsAccepted: 0,
    outboxMissing: 0,
    rightLive: 0,
    rightAccepted: 0,
    rightNearExpiry: 0,
    rightNearExpiryAccepted: 0,
    approved: perKey(APPROVALS),
    refused: perKey(SEND_LIMITS),
    refusedUnsettled: 0,
    refusedWhileFree: 0,
    exceeded: perKey(SEND_LIMITS),
    checksRefusedWhileFree: 0,
    checksPastClientLimit: 0,
    codesOutOfAttempts: 0,
    locks: 0,
    lockEarly: 0,
    lockMissed: 0,
    lockIgnored: 0,
    unexpected: 0,
    failed: 0,
    unsettledKeys: 0,
    outage: { answers: 0, non503: 0, approvals: 0 },
    firstOkAfterUpMs: Array.from({ length: instances }, () => null),
    latencyMs: new Array<number>(LATENCY_BUCKETS).fill(0),
    firstStart: null,
    lastEnd: null,
  };
}

function sumRecords<K extends string>(a: Record<K, number>, b: Record<K, number>): Record<K, number> {
  const sum = { ...a };
  for (const key of Object.keys(b) as K[]) sum[key] = (sum[key] ?? 0) + b[key];
  return sum;
}

/** The smaller of two figures where null is "none yet". */
function earliest(a: number | null, b: number | null): number | null {
  return a === null ? b : b === null ? a : Math.min(a, b);
}

function latest(a: number | null, b: number | null): number | null {
  return a === null ? b : b === null ? a : Math.max(a, b);
}

/** Sums counts of several runs over the same instances (the times: the earliest first, the latest last). */
export function addCounts(a: LoadCounts, b: LoadCounts): LoadCounts {
  return {
    requests: a.requests + b.requests,
    answers: sumRecords(a.answers, b.answers),
    sendsAccepted: a.sendsAccepted + b.sendsAccepted,
    outboxMissing: a.outboxMissing + b.outboxMissing,
    rightLive: a.rightLive + b.rightLive,
    rightAccepted: a.rightAccepted + b.rightAccepted,
    rightNearExpiry: a.rightNearExpiry + b.rightNearExpiry,
    rightNearExpiryAccepted: a.rightNearExpiryAccepted + b.rightNearExpiryAccepted,
    approved: sumRecords(a.approved, b.approved),
    refused: sumRecords(a.refused, b.refused),
    refusedUnsettled: a.refusedUnsettled + b.refusedUnsettled,
    refusedWhileFree: a.refusedWhileFree + b.refusedWhileFree,
    exceeded: sumRecords(a.exceeded, b.exceeded),
    checksRefusedWhileFree: a.checksRefusedWhileFree + b.checksRefusedWhileFree,
    checksPastClientLimit: a.checksPastClientLimit + b.checksPastClientLimit,
    codesOutOfAttempts: a.codesOutOfAttempts + b.codesOutOfAttempts,
    locks: a.locks + b.locks,
    lockEarly: a.lockEarly + b.lockEarly,
    lockMissed: a.lockMissed + b.lockMissed,
    lockIgnored: a.lockIgnored + b.lockIgnored,
    unexpected: a.unexpected + b.unexpected,
    failed: a.failed + b.failed,
    unsettledKeys: a.unsettledKeys + b.unsettledKeys,
    outage: sumRecords(a.outage, b.outage),
    firstOkAfterUpMs: a.firstOkAfterUpMs.map((ms, i) => earliest(ms, b.firstOkAfterUpMs[i] ?? null)),
    latencyMs: a.latencyMs.map((n, i) => n + (b.latencyMs[i] ?? 0)),
    firstStart: earliest(a.firstStart, b.firstStart),
    lastEnd: latest(a.lastEnd, b.lastEnd),
  };
}

export function latencyPercentile(counts: LoadCounts, fraction: number): number {
  const total = counts.latencyMs.reduce((a, b) => a + b, 0);
  let seen = 0;
  for (let ms = 0; ms < counts.latencyMs.length; ms++) {
    seen += counts.latencyMs[ms]!;
    if (seen >= total * fraction) return ms;
  }
  return counts.latencyMs.length - 1;
}

export const APPROVED_WHAT: Record<Approval, string> = {
  wrong: 'wrong codes approved',
  used: 'used codes approved again',
  replaced: 'replaced or forgotten codes approved',
  outOfAttempts: 'codes approved after running out of attempts',
  expired: 'expired codes approved',
  whileLocked: 'codes approved while the number was locked',
};

/** The hard rules the counts break, one line each; empty when all held. */
export function brokenRules(counts: LoadCounts): string[] {
  const broken: string[] = [];
  const check = (count: number, what: string) => {
    if (count > 0) broken.push(`${count} ${what}`);
  };
  check(counts.rightLive - counts.rightAccepted, 'right checks of a live code refused (codes lost)');
  check(counts.outboxMissing, 'accepted sends without their code (codes lost)');
  for (const kind of APPROVALS) check(counts.approved[kind], APPROVED_WHAT[kind]);
  for (const limit of SEND_LIMITS) check(counts.exceeded[limit], `sends accepted past the ${limit} limit`);
  check(counts.refusedWhileFree, 'sends refused while no limit applied');
  check(counts.checksRefusedWhileFree, 'checks refused by the client limit while it had room');
  check(counts.checksPastClientLimit, 'checks answered past the client limit');
  check(counts.lockEarly, 'numbers locked before their tenth failure');
  check(counts.lockMissed, 'numbers not locked at their tenth failure');
  check(counts.lockIgnored, 'checks answered while the number was locked');
  check(counts.unexpected, 'answers that fit no rule');
  check(counts.failed, '5xx answers other than 503, or no answer');
  check(counts.outage.non503, 'answers other than 503 while Redis was down');
  check(counts.outage.approvals, 'approvals while Redis was down');
  return broken;
}

interface Span {
  start: number;
  end: number;
}

type Era = 'before' | 'between' | 'after';

/** Whether a limit applied: for every time the service could have read its clock, or for some. */
interface Verdict {
  certain: boolean;
  possible: boolean;
}

const NEVER: Verdict = { certain: false, possible: false };
const UNKNOWN: Verdict = { certain: false, possible: true };

/** Whether `max` of the spans fall within `windowMs` before the time the service read at `at`. */
function windowFull(spans: Span[], windowMs: number, max: number, at: Span): Verdict {
  return {
    certain: spans.filter((span) => span.start > at.end - windowMs).length >= max,
    possible: spans.filter((span) => span.end > at.start - windowMs).length >= max,
  };
}

interface KeyModel {
  era: Era;
  /** False once the key's state can no longer be known; it is then judged for safety only. */
  settled: boolean;
}

interface LiveCode extends Span {
  /** Null until the outbox has told it. */
  value: string | null;
  attempts: number;
}

interface NumberModel extends KeyModel {
  code: LiveCode | null;
  /** The code last approved, and when: a repeat within the grace counts nothing. */
  lastUsed: (Span & { value: string }) | null;
  sends: Span[];
  failures: Span[];
  lock: Span | null;
  // Kept across a restart, for the safety checks.
  issued: Set<string>;
  used: Set<string>;
  outOfAttempts: Set<string>;
}

interface AddressModel extends KeyModel {
  sends: Span[];
  /** Checks counted toward the client's limit. */
  checks: Span[];
}

type Liveness = 'yes' | 'maybe' | 'no';
type Send = ClientEvent & { kind: 'send' };
type Check = ClientEvent & { kind: 'verify' };

/** The model of one client's numbers and addresses, in the order of its record. */
class ClientKeys {
  private readonly _numbers = new Map<string, NumberModel>();
  private readonly _addresses = new Map<string, AddressModel>();

  constructor(
    private readonly _counts: LoadCounts,
    /** The store kept its data through the chaos (a failover), so the model keeps it too. */
    private readonly _keepsData: boolean,
  ) {}

  number(mobile: string, era: Era): NumberModel {
    let model = this._numbers.get(mobile);
    if (!model) {
      model = {
        era,
        settled: true,
        code: null,
        lastUsed: null,
        sends: [],
        failures: [],
        lock: null,
        issued: new Set(),
        used: new Set(),
        outOfAttempts: new Set(),
      };
      this._numbers.set(mobile, model);
    } else if (this._cameBackEmpty(model, era)) {
      Object.assign(model, { era, code: null, lastUsed: null, sends: [], failures: [], lock: null });
    }
    if (era !== model.era) this.unsettle(model);
    return model;
  }

  address(client: string, era: Era): AddressModel {
    let model = this._addresses.get(client);
    if (!model) {
      model = { era, settled: true, sends: [], checks: [] };
      this._addresses.set(client, model);
    } else if (this._cameBackEmpty(model, era)) {
      Object.assign(model, { era, sends: [], checks: [] });
    }
    if (era !== model.era) this.unsettle(model);
    return model;
  }

  /** A key last seen before the kill and now after a restart: Redis came back empty. */
  private _cameBackEmpty(model: KeyModel, era: Era): boolean {
    return !this._keepsData && model.settled && model.era === 'before' && era === 'after';
  }

  unsettle(model: KeyModel): void {
    if (model.settled) this._counts.unsettledKeys++;
    model.settled = false;
  }
}

class Judge {
  readonly counts: LoadCounts;

  constructor(
    private readonly _limits: Readonly<Limits>,
    instances: number,
    private readonly _chaos: ChaosTimes | null,
  ) {
    this.counts = emptyCounts(instances);
  }

  judgeRecord(record: readonly ClientEvent[]): void {
    const keys = new ClientKeys(this.counts, this._chaos?.kind === 'failover');
    for (const event of record) {
      this._countAnswer(event);
      const era = this._eraOf(event);
      const number = keys.number(event.mobile, era);
      if (era === 'between') keys.unsettle(number);
      if (event.kind === 'outbox') {
        this._judgeOutbox(keys, number, event);
        continue;
      }
      this._countTimes(event);
      this._checkBody(event);
      if (event.kind === 'send') this._judgeSend(keys, number, event, era);
      else if (this._judgeClientChecks(keys, event, era)) this._judgeCheck(keys, number, event);
    }
  }

  private _eraOf(span: Span): Era {
    const chaos = this._chaos;
    if (!chaos || span.end < chaos.killAt) return 'before';
    return span.start > chaos.upAt ? 'after' : 'between';
  }

  private _countAnswer(event: ClientEvent): void {
    const counts = this.counts;
    counts.requests++;
    counts.answers[event.status] = (counts.answers[event.status] ?? 0) + 1;
    counts.firstStart = earliest(counts.firstStart, event.start);
    counts.lastEnd = latest(counts.lastEnd, event.end);
    if (event.status === 0 || (event.status >= 500 && event.status !== 503)) counts.failed++;
  }

  private _judgeOutbox(keys: ClientKeys, number: NumberModel, event: ClientEvent & { kind: 'outbox' }): void {
    if (event.code === null) {
      if (event.status === 404) this.counts.outboxMissing++;
      else if (event.status < 500) this.counts.unexpected++;
      keys.unsettle(number);
      return;
    }
    number.issued.add(event.code);
    if (number.code && number.code.value === null) number.code.value = event.code;
  }

  /** Latency, and where the request falls against the outage. */
  private _countTimes(event: Send | Check): void {
    const counts = this.counts;
    counts.latencyMs[Math.min(Math.floor(event.end - event.start), LATENCY_BUCKETS - 1)]!++;
    const chaos = this._chaos;
    if (!chaos) return;
    if (chaos.kind === 'restart' && event.start >= chaos.downAt && event.end <= chaos.restartAt) {
      counts.outage.answers++;
      if (event.status !== 503) counts.outage.non503++;
      if (event.kind === 'verify' && event.match === true) counts.outage.approvals++;
    }
    if (event.status === 200 && event.start >= chaos.restartAt) {
      const afterUp = Math.max(0, event.end - chaos.upAt);
      counts.firstOkAfterUpMs[event.instance] = earliest(
        counts.firstOkAfterUpMs[event.instance] ?? null,
        afterUp,
      );
    }
  }

  private _checkBody(event: Send | Check): void {
    const { status } = event;
    if ((status === 200 || status === 429) && !event.bodyOk) this.counts.unexpected++;
    if (status !== 200 && status !== 429 && status !== 503 && status >= 400 && status < 500)
      this.counts.unexpected++;
  }

  private _judgeSend(keys: ClientKeys, number: NumberModel, event: Send, era: Era): void {
    const address = keys.address(event.client, era);
    if (era === 'between') keys.unsettle(address);
    if (event.status !== 200 && event.status !== 429) {
      keys.unsettle(number);
      keys.unsettle(address);
      return;
    }
    const verdicts = this._sendVerdicts(number, address, event);
    const certain = SEND_LIMITS.filter((limit) => verdicts[limit].certain);
    if (event.status === 200) {
      this.counts.sendsAccepted++;
      for (const limit of certain) this.counts.exceeded[limit]++;
      const span = { start: event.start, end: event.end };
      number.sends.push(span);
      address.sends.push(span);
      if (certain.length > 0) keys.unsettle(number);
      if (number.lock && !verdicts.lock.certain) number.lock = null;
      number.code = { ...span, value: null, attempts: 0 };
      return;
    }
    for (const limit of certain) this.counts.refused[limit]++;
    if (certain.length > 0) return;
    if (SEND_LIMITS.some((limit) => verdicts[limit].possible)) this.counts.refusedUnsettled++;
    else this.counts.refusedWhileFree++;
  }

  private _sendVerdicts(number: NumberModel, address: AddressModel, event: Send): Record<SendLimit, Verdict> {
    const limits = this._limits;
    const client = address.settled
      ? windowFull(address.sends, limits.clientSendWindowMs, limits.maxSendsPerClient, event)
      : UNKNOWN;
    if (!number.settled) {
      return { lock: UNKNOWN, coolDown: UNKNOWN, tenMinutes: UNKNOWN, day: UNKNOWN, client };
    }
    const last = number.sends.at(-1);
    const lock = number.lock;
    return {
      lock: lock
        ? {
            certain: event.end < lock.start + limits.lockDurationMs,
            possible: event.start < lock.end + limits.lockDurationMs,
          }
        : NEVER,
      coolDown: last
        ? {
            certain: event.end - last.start < limits.sendCoolDownMs,
            possible: event.start - last.end < limits.sendCoolDownMs,
          }
        : NEVER,
      tenMinutes: windowFull(number.sends, limits.shortSendWindowMs, limits.maxSendsPerShortWindow, event),
      day: windowFull(number.sends, limits.daySendWindowMs, limits.maxSendsPerDay, event),
      client,
    };
  }

  /** Judges the check against the client's limit; false when the limit refused it (the number is untouched). */
  private _judgeClientChecks(keys: ClientKeys, event: Check, era: Era): boolean {
    const limits = this._limits;
    const address = keys.address(event.client, era);
    if (era === 'between') keys.unsettle(address);
    if (event.status !== 200 && event.status !== 429) {
      keys.unsettle(address);
      return true;
    }
    const full = address.settled
      ? windowFull(address.checks, limits.clientCheckWindowMs, limits.maxChecksPerClient, event)
      : UNKNOWN;
    if (event.status === 429 && event.error === 'too_many_requests') {
      if (!full.possible) {
        this.counts.checksRefusedWhileFree++;
        keys.unsettle(address);
      }
      return false;
    }
    if (full.certain) {
      this.counts.checksPastClientLimit++;
      keys.unsettle(address);
    }
    address.checks.push({ start: event.start, end: event.end });
    return true;
  }

  private _liveness(number: NumberModel, event: Check): Liveness {
    const code = number.code;
    if (!number.settled) return 'maybe';
    if (!code || event.start >= code.end + this._limits.codeLifetimeMs) return 'no';
    return event.end < code.start + this._limits.codeLifetimeMs ? 'yes' : 'maybe';
  }

  private _judgeCheck(keys: ClientKeys, number: NumberModel, event: Check): void {
    const approved = event.status === 200 && event.match === true;
    const code = number.code;
    const isCurrent = code !== null && code.value === event.code;
    const live = this._liveness(number, event);
    if (approved) this._judgeApproval(keys, number, event, isCurrent, live);
    if (!number.settled || (event.status !== 200 && event.status !== 429)) {
      keys.unsettle(number);
      if (approved) number.code = null;
      return;
    }
    if (!this._judgeLock(keys, number, event, approved && isCurrent)) return;

    if (isCurrent && live === 'yes') {
      this.counts.rightLive++;
      if (approved) this.counts.rightAccepted++;
    } else if (isCurrent && live === 'maybe') {
      this.counts.rightNearExpiry++;
      if (approved) this.counts.rightNearExpiryAccepted++;
    }
    if (approved) {
      number.lastUsed = { start: event.start, end: event.end, value: event.code };
      number.code = null;
      return;
    }
    // A live right code refused is already counted as lost; nothing more is known of the key.
    if (isCurrent && live === 'yes') {
      keys.unsettle(number);
      return;
    }
    const repeat = this._repeatOfUsed(number, event);
    if (repeat.certain) {
      this._countNoFailure(keys, number, event);
      return;
    }
    if (repeat.possible && code && live !== 'no') {
      // Counted against the live code or not: the record cannot tell.
      keys.unsettle(number);
      return;
    }
    this._countFailure(keys, number, event, isCurrent, live);
  }

  /** Whether the check repeats the code last approved within the grace. */
  private _repeatOfUsed(number: NumberModel, event: Check): Verdict {
    const used = number.lastUsed;
    if (!used || used.value !== event.code) return NEVER;
    const grace = this._limits.repeatGraceMs;
    return { certain: event.end < used.start + grace, possible: event.start < used.end + grace };
  }

  /** A check that counts nothing: it must be answered no match, not refused by a lock. */
  private _countNoFailure(keys: ClientKeys, number: NumberModel, event: Check): void {
    if (event.status === 429) {
      this.counts.lockEarly++;
      keys.unsettle(number);
    }
  }

  /** Counts an approval that the record does not allow, by what was approved. */
  private _judgeApproval(
    keys: ClientKeys,
    number: NumberModel,
    event: Check,
    isCurrent: boolean,
    live: Liveness,
  ): void {
    const rightful = number.settled
      ? isCurrent && live !== 'no'
      : number.issued.has(event.code) && !number.used.has(event.code);
    if (!rightful) {
      this.counts.approved[this._approvalKind(number, event.code, isCurrent)]++;
      keys.unsettle(number);
    }
    number.used.add(event.code);
  }

  private _approvalKind(number: NumberModel, code: string, isCurrent: boolean): Approval {
    if (number.used.has(code)) return 'used';
    if (number.outOfAttempts.has(code)) return 'outOfAttempts';
    if (isCurrent) return 'expired';
    if (number.issued.has(code)) return 'replaced';
    return 'wrong';
  }

  /** Judges the check against the number's lock; false when nothing more is to be judged. */
  private _judgeLock(keys: ClientKeys, number: NumberModel, event: Check, approvedCurrent: boolean): boolean {
    const lock = number.lock;
    if (lock === null) return true;
    const certain = event.end < lock.start + this._limits.lockDurationMs;
    const possible = event.start < lock.end + this._limits.lockDurationMs;
    if (event.status === 429 && possible) return false;
    if (event.status === 200 && certain) {
      this.counts.lockIgnored++;
      if (approvedCurrent) this.counts.approved.whileLocked++;
      keys.unsettle(number);
      return false;
    }
    if (event.status === 200 && possible) number.lock = null;
    return true;
  }

  /** A failure: against the live code if there is one, and against the number. */
  private _countFailure(
    keys: ClientKeys,
    number: NumberModel,
    event: Check,
    isCurrent: boolean,
    live: Liveness,
  ): void {
    const limits = this._limits;
    const code = number.code;
    if (!code || live === 'no' || isCurrent) {
      // No live code, or the right one refused near its expiry: it is gone, and nothing counts.
      number.code = null;
      this._countNoFailure(keys, number, event);
      return;
    }
    if (live === 'maybe') {
      // Counted against the code only if it was still live: the record cannot tell.
      keys.unsettle(number);
      return;
    }
    code.attempts++;
    if (code.attempts >= limits.maxAttemptsPerCode) {
      this.counts.codesOutOfAttempts++;
      if (code.value !== null) number.outOfAttempts.add(code.value);
      number.code = null;
    }
    const failures = windowFull(number.failures, limits.failureWindowMs, limits.lockAfterFailures - 1, event);
    if (event.status === 429) {
      if (!failures.possible) {
        this.counts.lockEarly++;
        keys.unsettle(number);
        return;
      }
      this.counts.locks++;
      number.lock = { start: event.start, end: event.end };
      number.failures = [];
      return;
    }
    number.failures.push({ start: event.start, end: event.end });
    if (failures.certain) {
      this.counts.lockMissed++;
      keys.unsettle(number);
    }
  }
}

/** Judges the records of one run (each client's in order) against `limits`. */
export function judge(
  records: readonly ClientEvent[][],
  limits: Readonly<Limits>,
  instances: number,
  chaos: ChaosTimes | null = null,
): LoadCounts {
  const run = new Judge(limits, instances, chaos);
  for (const record of records) run.judgeRecord(record);
  return run.counts;
}
