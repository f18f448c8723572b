// Replays the clients' records of a load run against the rules and counts what the service did.
// The service's clock reads some time within each request's [s, e], so a rule is judged only
// where the record settles it: a limit "certainly" applied when it did for every time in those
// spans, "possibly" when it did for some. Where the record leaves it open, the answer decides
// and the model follows it. A key whose state can no longer be known (a 503, whose step may or
// may not have run, or a request across a Redis restart) is judged for safety only from then on.
import type { Limits } from '../limits.ts';
import type { ClientEvent } from './load_clients.ts';

export const SEND_LIMITS = ['lock', 'coolDown', 'tenMinutes', 'day', 'client'] as const;
export type SendLimit = (typeof SEND_LIMITS)[number];

/** Times of a Redis kill and restart, on the clients' clock. */
export interface ChaosTimes {
  /** Just before SIGKILL. */
  killAt: number;
  /** The process had exited. */
  downAt: number;
  /** Just before it was started again on the same port. */
  restartAt: number;
  /** It said it was ready. */
  upAt: number;
}

const LATENCY_BUCKETS = 10_001;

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
  approved: {
    wrong: number;
    used: number;
    replaced: number;
    outOfAttempts: number;
    expired: number;
    whileLocked: number;
  };
  /** Refused sends by each limit that certainly applied (one refusal can count under several). */
  refused: Record<SendLimit, number>;
  refusedUnsettled: number;
  refusedWhileFree: number;
  /** Accepted sends while the limit certainly forbade them. */
  exceeded: Record<SendLimit, number>;
  codesOutOfAttempts: number;
  locks: number;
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
  firstS: number;
  lastE: number;
}

export function emptyCounts(instances: number): LoadCounts {
  const perLimit = () => Object.fromEntries(SEND_LIMITS.map((l) => [l, 0])) as Record<SendLimit, number>;
  return {
    requests: 0,
    answers: {},
    sendsAccepted: 0,
    outboxMissing: 0,
    rightLive: 0,
    rightAccepted: 0,
    rightNearExpiry: 0,
    rightNearExpiryAccepted: 0,
    approved: { wrong: 0, used: 0, replaced: 0, outOfAttempts: 0, expired: 0, whileLocked: 0 },
    refused: perLimit(),
    refusedUnsettled: 0,
    refusedWhileFree: 0,
    exceeded: perLimit(),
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
    firstS: Infinity,
    lastE: -Infinity,
  };
}

/** Sums counts of several runs over the same instances (the times: the earliest first, the latest last). */
export function addCounts(a: LoadCounts, b: LoadCounts): LoadCounts {
  const add = (x: unknown, y: unknown, key: string): unknown => {
    if (key === 'firstS') return Math.min(x as number, y as number);
    if (key === 'lastE') return Math.max(x as number, y as number);
    if (key === 'firstOkAfterUpMs')
      return (x as (number | null)[]).map((v, i) => {
        const w = (y as (number | null)[])[i] ?? null;
        return v === null ? w : w === null ? v : Math.min(v, w);
      });
    if (typeof x === 'number') return x + ((y as number | undefined) ?? 0);
    if (Array.isArray(x)) return x.map((v: number, i) => v + ((y as number[])[i] ?? 0));
    const out: Record<string, unknown> = {};
    for (const k of new Set([...Object.keys(x as object), ...Object.keys(y as object)])) {
      const xv = (x as Record<string, unknown>)[k];
      const yv = (y as Record<string, unknown>)[k];
      out[k] = xv === undefined ? yv : add(xv, yv, k);
    }
    return out;
  };
  return add(a, b, '') as LoadCounts;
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

export const APPROVED_WHAT: Record<keyof LoadCounts['approved'], string> = {
  wrong: 'wrong codes approved',
  used: 'used codes approved again',
  replaced: 'replaced or forgotten codes approved',
  outOfAttempts: 'codes approved after running out of attempts',
  expired: 'expired codes approved',
  whileLocked: 'codes approved while the number was locked',
};

/** The hard rules the counts break, one line each; empty when all held. */
export function brokenRules(c: LoadCounts): string[] {
  const broken: string[] = [];
  const check = (count: number, what: string) => {
    if (count > 0) broken.push(`${count} ${what}`);
  };
  check(c.rightLive - c.rightAccepted, 'right checks of a live code refused (codes lost)');
  check(c.outboxMissing, 'accepted sends without their code (codes lost)');
  for (const [kind, n] of Object.entries(c.approved))
    check(n, APPROVED_WHAT[kind as keyof LoadCounts['approved']]);
  for (const limit of SEND_LIMITS) check(c.exceeded[limit], `sends accepted past the ${limit} limit`);
  check(c.refusedWhileFree, 'sends refused while no limit applied');
  check(c.lockEarly, 'numbers locked before their tenth failure');
  check(c.lockMissed, 'numbers not locked at their tenth failure');
  check(c.lockIgnored, 'checks answered while the number was locked');
  check(c.unexpected, 'answers that fit no rule');
  check(c.failed, '5xx answers other than 503, or no answer');
  check(c.outage.non503, 'answers other than 503 while Redis was down');
  check(c.outage.approvals, 'approvals while Redis was down');
  return broken;
}

interface Span {
  s: number;
  e: number;
}

interface NumberModel {
  era: Era;
  settled: boolean;
  /** The live code as far as the record knows; `sure` is false once its attempts are in doubt. */
  code: (Span & { value: string | null; attempts: number; sure: boolean }) | null;
  sends: Span[];
  failures: Span[];
  lock: Span | null;
  // Kept across a restart, for the safety checks.
  issued: Set<string>;
  used: Set<string>;
  outOfAttempts: Set<string>;
}

interface AddressModel {
  era: Era;
  settled: boolean;
  sends: Span[];
}

type Era = 'before' | 'between' | 'after';

interface Test {
  certain: boolean;
  possible: boolean;
}

const NEVER: Test = { certain: false, possible: false };
const UNKNOWN: Test = { certain: false, possible: true };

/** Judges the records of one run (each client's in order) against `limits`. */
export function judge(
  records: readonly ClientEvent[][],
  limits: Readonly<Limits>,
  instances: number,
  chaos: ChaosTimes | null = null,
): LoadCounts {
  const c = emptyCounts(instances);
  const L = limits;
  const eraOf = (x: Span): Era =>
    !chaos || x.e < chaos.killAt ? 'before' : x.s > chaos.upAt ? 'after' : 'between';

  const window = (spans: Span[], windowMs: number, max: number, at: Span): Test => ({
    certain: spans.filter((p) => p.s > at.e - windowMs).length >= max,
    possible: spans.filter((p) => p.e > at.s - windowMs).length >= max,
  });

  for (const record of records) {
    const numbers = new Map<string, NumberModel>();
    const addresses = new Map<string, AddressModel>();

    const unsettle = (model: { settled: boolean }) => {
      if (model.settled) c.unsettledKeys++;
      model.settled = false;
    };
    const numberFor = (mobile: string, era: Era): NumberModel => {
      let n = numbers.get(mobile);
      if (!n) {
        n = {
          era,
          settled: true,
          code: null,
          sends: [],
          failures: [],
          lock: null,
          issued: new Set(),
          used: new Set(),
          outOfAttempts: new Set(),
        };
        numbers.set(mobile, n);
      } else if (n.era !== era && n.settled && n.era === 'before' && era === 'after') {
        // Redis came back empty.
        Object.assign(n, { era, code: null, sends: [], failures: [], lock: null });
      }
      if (era !== n.era) unsettle(n);
      return n;
    };
    const addressFor = (client: string, era: Era): AddressModel => {
      let a = addresses.get(client);
      if (!a) {
        a = { era, settled: true, sends: [] };
        addresses.set(client, a);
      } else if (a.era !== era && a.settled && a.era === 'before' && era === 'after') {
        Object.assign(a, { era, sends: [] });
      }
      if (era !== a.era) unsettle(a);
      return a;
    };

    for (const ev of record) {
      c.requests++;
      c.answers[ev.status] = (c.answers[ev.status] ?? 0) + 1;
      c.firstS = Math.min(c.firstS, ev.s);
      c.lastE = Math.max(c.lastE, ev.e);
      if (ev.status === 0 || (ev.status >= 500 && ev.status !== 503)) c.failed++;
      const era = eraOf(ev);
      const n = numberFor(ev.mobile, era);
      if (era === 'between') unsettle(n);

      if (ev.kind === 'outbox') {
        if (ev.code === null) {
          if (ev.status === 404) c.outboxMissing++;
          else if (ev.status < 500) c.unexpected++;
          unsettle(n);
        } else {
          n.issued.add(ev.code);
          if (n.code && n.code.value === null) n.code.value = ev.code;
        }
        continue;
      }

      c.latencyMs[Math.min(Math.floor(ev.e - ev.s), LATENCY_BUCKETS - 1)]!++;
      if (chaos) {
        if (ev.s >= chaos.downAt && ev.e <= chaos.restartAt) {
          c.outage.answers++;
          if (ev.status !== 503) c.outage.non503++;
          if (ev.kind === 'verify' && ev.match === true) c.outage.approvals++;
        }
        if (ev.status === 200 && ev.s >= chaos.restartAt) {
          const after = Math.max(0, ev.e - chaos.upAt);
          const best = c.firstOkAfterUpMs[ev.instance] ?? null;
          c.firstOkAfterUpMs[ev.instance] = best === null ? after : Math.min(best, after);
        }
      }
      if ((ev.status === 200 || ev.status === 429) && !ev.bodyOk) c.unexpected++;
      if (ev.status !== 200 && ev.status !== 429 && ev.status !== 503 && ev.status >= 400 && ev.status < 500)
        c.unexpected++;

      if (ev.kind === 'send') {
        const a = addressFor(ev.client, era);
        if (era === 'between') unsettle(a);
        if (ev.status !== 200 && ev.status !== 429) {
          unsettle(n);
          unsettle(a);
          continue;
        }
        const last = n.sends.at(-1);
        const lock = n.lock;
        const tests: Record<SendLimit, Test> = n.settled
          ? {
              lock: lock
                ? { certain: ev.e < lock.s + L.lockDurationMs, possible: ev.s < lock.e + L.lockDurationMs }
                : NEVER,
              coolDown: last
                ? { certain: ev.e - last.s < L.sendCoolDownMs, possible: ev.s - last.e < L.sendCoolDownMs }
                : NEVER,
              tenMinutes: window(n.sends, L.shortSendWindowMs, L.maxSendsPerShortWindow, ev),
              day: window(n.sends, L.daySendWindowMs, L.maxSendsPerDay, ev),
              client: a.settled ? window(a.sends, L.clientSendWindowMs, L.maxSendsPerClient, ev) : UNKNOWN,
            }
          : {
              lock: UNKNOWN,
              coolDown: UNKNOWN,
              tenMinutes: UNKNOWN,
              day: UNKNOWN,
              client: a.settled ? window(a.sends, L.clientSendWindowMs, L.maxSendsPerClient, ev) : UNKNOWN,
            };
        const certain = SEND_LIMITS.filter((l) => tests[l].certain);
        if (ev.status === 200) {
          c.sendsAccepted++;
          for (const l of certain) c.exceeded[l]++;
          const span = { s: ev.s, e: ev.e };
          n.sends.push(span);
          a.sends.push(span);
          if (certain.length > 0) unsettle(n);
          if (n.lock && !tests.lock.certain) n.lock = null;
          n.code = { ...span, value: null, attempts: 0, sure: true };
        } else {
          for (const l of certain) c.refused[l]++;
          if (certain.length === 0) {
            if (SEND_LIMITS.some((l) => tests[l].possible)) c.refusedUnsettled++;
            else c.refusedWhileFree++;
          }
        }
        continue;
      }

      // A check.
      const approved = ev.status === 200 && ev.match === true;
      const cur = n.code;
      const isCurrent = cur !== null && cur.value === ev.code;
      const liveness = (): 'yes' | 'maybe' | 'no' => {
        if (!cur) return 'no';
        if (ev.s >= cur.e + L.codeLifetimeMs) return 'no';
        return cur.sure && ev.e < cur.s + L.codeLifetimeMs ? 'yes' : 'maybe';
      };
      const live = n.settled ? liveness() : 'maybe';
      if (approved) {
        const rightful = n.settled
          ? isCurrent && live !== 'no'
          : n.issued.has(ev.code) && !n.used.has(ev.code);
        if (!rightful) {
          if (n.used.has(ev.code)) c.approved.used++;
          else if (n.outOfAttempts.has(ev.code)) c.approved.outOfAttempts++;
          else if (isCurrent) c.approved.expired++;
          else if (n.issued.has(ev.code)) c.approved.replaced++;
          else c.approved.wrong++;
          unsettle(n);
        }
        n.used.add(ev.code);
      }
      if (!n.settled || (ev.status !== 200 && ev.status !== 429)) {
        unsettle(n);
        if (approved) n.code = null;
        continue;
      }

      const lock = n.lock;
      const lockCertain = lock !== null && ev.e < lock.s + L.lockDurationMs;
      const lockPossible = lock !== null && ev.s < lock.e + L.lockDurationMs;
      if (ev.status === 429 && lockPossible) continue;
      if (ev.status === 200 && lockCertain) {
        c.lockIgnored++;
        if (approved && isCurrent) c.approved.whileLocked++;
        unsettle(n);
        continue;
      }
      if (ev.status === 200 && lockPossible) n.lock = null;

      if (isCurrent && live === 'yes') {
        c.rightLive++;
        if (approved) c.rightAccepted++;
      } else if (isCurrent && live === 'maybe') {
        c.rightNearExpiry++;
        if (approved) c.rightNearExpiryAccepted++;
      }
      if (approved) {
        n.code = null;
        continue;
      }
      if (isCurrent && live === 'yes') {
        unsettle(n);
        continue;
      }

      // A failure: against the live code if there is one, and against the number.
      if (cur && live !== 'no') {
        if (isCurrent) n.code = null;
        else {
          cur.attempts++;
          if (live === 'maybe') cur.sure = false;
          if (cur.attempts >= L.maxAttemptsPerCode) {
            if (live === 'yes') c.codesOutOfAttempts++;
            if (cur.value !== null) n.outOfAttempts.add(cur.value);
            n.code = null;
          }
        }
      } else {
        n.code = null;
      }
      const failures = window(n.failures, L.failureWindowMs, L.lockAfterFailures - 1, ev);
      if (ev.status === 429) {
        if (!failures.possible) {
          c.lockEarly++;
          unsettle(n);
          continue;
        }
        c.locks++;
        n.lock = { s: ev.s, e: ev.e };
        n.failures = [];
      } else {
        n.failures.push({ s: ev.s, e: ev.e });
        if (failures.certain) {
          c.lockMissed++;
          unsettle(n);
        }
      }
    }
  }
  return c;
}
