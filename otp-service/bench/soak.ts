// npm run bench:soak --workspace otp-service [-- --clients 2000 --duration 60 --chaos 20 --outage 4
//   --processes 4 --time-scale 30]
// Two service instances over one redis-server (started here on a free loopback port), loaded by
// simulated members (src/test_support/load_clients.ts) spread over both, first with Redis up,
// then while Redis is killed (SIGKILL) and restarted on the same port. Every answer is judged
// against the rules afterwards (src/test_support/load_judge.ts). Exits 1 when a rule broke.
import type { ChildProcess } from 'node:child_process';
import { parseArgs } from 'node:util';
import { DEFAULT_LIMITS } from '../src/limits.ts';
import { scaledLimits } from '../src/test_support/load_clients.ts';
import {
  SEND_LIMITS,
  APPROVED_WHAT,
  addCounts,
  brokenRules,
  latencyPercentile,
  type ChaosTimes,
  type LoadCounts,
} from '../src/test_support/load_judge.ts';
import { RedisServer } from '../src/test_support/redis_server.ts';
import { spawnBenchChild, startBenchServer, stopChild, type BenchServer } from './bench_process.ts';
import type { ParentMessage, PhaseOrder } from './soak_clients.ts';

/**
 * Both recovery times are held to this limit: Redis ready to /healthz 200, and Redis ready to a
 * client's first 200. Exactly 2000 ms still passes, as the rows compare with <=.
 */
const RECOVERY_GOAL_MS = 2000;
/**
 * Counted from the start of the chaos callback. With the defaults a 20 s phase has about 5 s of
 * normal service, 4 s of outage and 11 s of recovery; a phase shorter than this plus the outage
 * tells the clients to stop before Redis is back.
 */
const KILL_AFTER_MS = 5000;
const PROBE_EVERY_MS = 20;

const { values } = parseArgs({
  options: {
    clients: { type: 'string', default: '2000' },
    duration: { type: 'string', default: '60' },
    chaos: { type: 'string', default: '20' },
    outage: { type: 'string', default: '4' },
    processes: { type: 'string', default: '4' },
    'time-scale': { type: 'string', default: '30' },
  },
});
const clients = Number(values.clients);
const durationMs = Number(values.duration) * 1000;
const chaosMs = Number(values.chaos) * 1000;
const outageMs = Number(values.outage) * 1000;
const processes = Number(values.processes);
const scale = Number(values['time-scale']);
/**
 * Used here for the printed summary only. The client processes get the bare scale in their orders
 * and derive the same limits from it.
 */
const limits = scaledLimits(DEFAULT_LIMITS, scale);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Waits for the first message that `pick` turns into something other than undefined and passes
 * over the rest. Both listeners are removed on a match, so waits on one child can follow one
 * another. An exit before the match rejects, so a crashed client process ends the run instead of
 * hanging it.
 */
function next<T>(child: ChildProcess, pick: (message: Record<string, unknown>) => T | undefined): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: Record<string, unknown>) => {
      const value = pick(message);
      if (value === undefined) return;
      child.off('message', onMessage);
      child.off('exit', onExit);
      resolve(value);
    };
    const onExit = (code: number | null) => reject(new Error(`a client process exited with ${code}`));
    child.on('message', onMessage);
    child.once('exit', onExit);
  });
}

/**
 * Reads an instance's running total, which is not reset between phases; phase() works with the
 * difference of two readings.
 */
async function sentCount(server: BenchServer): Promise<number> {
  const answer = await fetch(`${server.url}/bench/sent`);
  return ((await answer.json()) as { sent: number }).sent;
}

/** Runs one phase on every client process; `during` runs beside it and returns the chaos times. */
async function phase(
  children: ChildProcess[],
  servers: BenchServer[],
  firstClient: number,
  lengthMs: number,
  during: () => Promise<ChaosTimes | null>,
): Promise<{ counts: LoadCounts; sent: number }> {
  // Read before any order goes out, so that earlier sends drop out of the difference: totals of
  // 500 before and 1300 after give 800 for this phase.
  const sentBefore = await Promise.all(servers.map(sentCount));
  // A clock time and not a length, so that processes which get their orders at slightly different
  // moments still stop together.
  const endAt = Date.now() + lengthMs;
  const ran = children.map((child, i) => {
    // The remainder goes to the first processes, one client each: 10 clients over 4 processes give
    // 3, 3, 2 and 2.
    const share = Math.floor(clients / processes) + (i < clients % processes ? 1 : 0);
    // With those shares the ranges start 0, 3, 6 and 8 past firstClient, so they meet without a
    // gap and no client is simulated twice.
    const first = firstClient + i * Math.floor(clients / processes) + Math.min(i, clients % processes);
    // maxWaitMs is half the phase but at most 25 s: a 60 s phase gives 25 s, a 20 s phase 10 s.
    const order: PhaseOrder = {
      ports: servers.map((s) => s.port),
      clients: share,
      firstClient: first,
      endAt,
      scale,
      maxWaitMs: Math.min(25_000, lengthMs / 2),
      backoffMs: 100,
    };
    // The wait is set up before the order is sent, so the reply cannot arrive unheard.
    const done = next(child, (m) => (m.ran ? true : undefined));
    child.send({ phase: order } satisfies ParentMessage);
    return done;
  });
  // The load is already running while this does its work. Judging needs both results: the finished
  // records of every process, and the times that are known only once Redis is back.
  const chaos = await during();
  await Promise.all(ran);
  // A second round trip: each process gets the chaos times, or null for a phase without a restart,
  // and answers with its counts.
  const counted = children.map((child) => {
    const counts = next(child, (m) => m.counts as LoadCounts | undefined);
    child.send({ judge: chaos } satisfies ParentMessage);
    return counts;
  });
  const all = await Promise.all(counted);
  // Read after every process has finished, so codes issued late in the phase are in the total.
  const sentAfter = await Promise.all(servers.map(sentCount));
  return {
    counts: all.reduce(addCounts),
    sent: sentAfter.reduce((a, b) => a + b, 0) - sentBefore.reduce((a, b) => a + b, 0),
  };
}

/** Kills Redis mid-phase and restarts it; meanwhile polls each instance's /healthz. */
async function killAndRestart(
  redis: RedisServer,
  servers: BenchServer[],
): Promise<{ times: ChaosTimes; healthyAfterUpMs: (number | null)[] }> {
  await sleep(KILL_AFTER_MS);
  // Each event is bracketed by two readings: Redis went away between killAt and downAt, and came
  // back between restartAt and upAt.
  const killAt = Date.now();
  await redis.kill();
  const downAt = Date.now();
  // Infinity until Redis is back, so no probe can pass the `started >= upAt` test during the
  // outage.
  let upAt = Infinity;
  const healthyAfterUpMs: (number | null)[] = servers.map(() => null);
  let probing = true;
  // One loop per instance, which ends at its first counted 200 or when probing is switched off.
  // The loops start during the outage so that they are already running when Redis returns.
  const probes = servers.map(async (server, i) => {
    while (probing && healthyAfterUpMs[i] === null) {
      const started = Date.now();
      const answer = await fetch(`${server.url}/healthz`).catch(() => null);
      // A probe begun before upAt may carry an answer from before the restart, so it does not
      // count. The time is taken when the answer arrives: upAt 10000, probe begun at 10015 and
      // answered at 10030 gives 30 ms.
      if (answer?.status === 200 && started >= upAt) healthyAfterUpMs[i] = Date.now() - upAt;
      await sleep(PROBE_EVERY_MS);
    }
  });
  await sleep(outageMs);
  const restartAt = Date.now();
  await redis.resume();
  upAt = Date.now();
  // Gives up after 10 s. An instance without a 200 by then keeps null, which the report prints as
  // "never" and counts as broken.
  await Promise.race([Promise.all(probes), sleep(10_000)]);
  probing = false;
  return { times: { kind: 'restart', killAt, downAt, restartAt, upAt }, healthyAfterUpMs };
}

interface Row {
  label: string;
  load: string;
  chaos: string;
  rule: string;
  /**
   * True or false for a row with a rule to keep, null for one that only informs; only false fails
   * the run.
   */
  held: boolean | null;
}

function table(rows: Row[]): string {
  const cells = [
    ['', 'load', 'chaos', 'rule', ''],
    ...rows.map((r) => [r.label, r.load, r.chaos, r.rule, r.held === null ? '' : r.held ? 'held' : 'BROKEN']),
  ];
  // The longest cell sets each column's width, headings included. Columns 1 and 2 hold the numbers
  // and are padded on the left so that they line up at the right.
  const widths = cells[0]!.map((_, i) => Math.max(...cells.map((row) => row[i]!.length)));
  return cells
    .map((row) =>
      row
        .map((cell, i) => (i === 1 || i === 2 ? cell.padStart(widths[i]!) : cell.padEnd(widths[i]!)))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

function rows(
  load: { counts: LoadCounts; sent: number },
  chaos: { counts: LoadCounts; sent: number },
  recovery: {
    healthyAfterUpMs: (number | null)[];
  },
): Row[] {
  const L = load.counts;
  const C = chaos.counts;
  const both = (f: (c: LoadCounts) => number) => [String(f(L)), String(f(C))] as const;
  // Both phases must count 0; load 0 and chaos 1 is already broken.
  const zero = (label: string, f: (c: LoadCounts) => number, rule = 'must be 0'): Row => {
    const [l, c] = both(f);
    return { label, load: l, chaos: c, rule, held: f(L) === 0 && f(C) === 0 };
  };
  const info = (label: string, f: (c: LoadCounts) => number | string, rule = ''): Row => ({
    label,
    load: String(f(L)),
    chaos: String(f(C)),
    rule,
    held: null,
  });
  // Time from the first request's start to the last one's end. The floor keeps the rate finite
  // when nothing was recorded: 0 requests over 0.001 s print as 0 per second.
  const seconds = (c: LoadCounts) => Math.max(0.001, ((c.lastEnd ?? 0) - (c.firstStart ?? 0)) / 1000);
  const ms = (v: number | null) => (v === null ? 'never' : `${v} ms`);
  // Rows with an equality rule compare each phase by itself, so a surplus in one phase cannot hide
  // a shortfall in the other.
  const out: Row[] = [
    info('requests', (c) => c.requests),
    info('  per second', (c) => Math.round(c.requests / seconds(c))),
    info('  latency p50 / p99, ms', (c) => `${latencyPercentile(c, 0.5)} / ${latencyPercentile(c, 0.99)}`),
    info('  answered 503', (c) => c.answers['503'] ?? 0),
    zero('  5xx other than 503, or no answer', (c) => c.failed),
    zero('  answers that fit no rule', (c) => c.unexpected),
    {
      label: 'codes issued (SMS sender)',
      load: String(load.sent),
      chaos: String(chaos.sent),
      rule: '= sends answered 200',
      held: load.sent === L.sendsAccepted && chaos.sent === C.sendsAccepted,
    },
    info('  sends answered 200', (c) => c.sendsAccepted),
    zero('  code missing from the outbox', (c) => c.outboxMissing),
    info('right checks of a live code (once each)', (c) => c.rightLive),
    {
      label: '  accepted',
      load: String(L.rightAccepted),
      chaos: String(C.rightAccepted),
      rule: '= right checks of a live code',
      held: L.rightAccepted === L.rightLive && C.rightAccepted === C.rightLive,
    },
    info(
      'right checks at the edge of expiry / accepted',
      (c) => `${c.rightNearExpiry} / ${c.rightNearExpiryAccepted}`,
      'either answer',
    ),
    ...Object.entries(APPROVED_WHAT).map(([kind, what]) =>
      zero(what, (c) => c.approved[kind as keyof LoadCounts['approved']]),
    ),
  ];
  // Typed by the entries of SEND_LIMITS, so a limit added there does not type-check until it has a
  // name here.
  const limitNames: Record<(typeof SEND_LIMITS)[number], string> = {
    lock: 'lock per number',
    coolDown: 'cool-down',
    tenMinutes: '5 per number per 10 min',
    day: '10 per number per day',
    client: '30 per client per hour',
  };
  // Refusals are expected under load and only reported; a single send accepted past the limit
  // breaks the run.
  for (const limit of SEND_LIMITS) {
    out.push(info(`sends refused by ${limitNames[limit]}`, (c) => c.refused[limit]));
    out.push(zero(`  sends accepted past it`, (c) => c.exceeded[limit]));
  }
  // The outage rows leave the load column empty, as that phase has no outage. "All 503" also needs
  // at least one request wholly within the outage, so a run in which none fell there does not pass
  // by default.
  out.push(
    info(
      'sends refused, the limit not settled by the record',
      (c) => c.refusedUnsettled,
      'any limit may apply',
    ),
    zero('sends refused while no limit applied', (c) => c.refusedWhileFree),
    zero('checks refused by the client limit while it had room', (c) => c.checksRefusedWhileFree),
    zero('checks answered past the client limit', (c) => c.checksPastClientLimit),
    info('codes run out of attempts (5 wrong)', (c) => c.codesOutOfAttempts),
    info('numbers locked (10 failures)', (c) => c.locks),
    zero('  locked before the tenth failure', (c) => c.lockEarly),
    zero('  not locked at the tenth failure', (c) => c.lockMissed),
    zero('  checks answered while locked', (c) => c.lockIgnored),
    info('keys judged for safety only', (c) => c.unsettledKeys, 'after a 503 or across the restart'),
    {
      label: 'requests wholly within the outage',
      load: '',
      chaos: String(C.outage.answers),
      rule: 'all 503',
      held: C.outage.answers > 0 && C.outage.non503 === 0,
    },
    {
      label: '  answered other than 503',
      load: '',
      chaos: String(C.outage.non503),
      rule: 'must be 0',
      held: C.outage.non503 === 0,
    },
    {
      label: '  approvals',
      load: '',
      chaos: String(C.outage.approvals),
      rule: 'must be 0',
      held: C.outage.approvals === 0,
    },
  );
  // Both times are looked up by the server's index, so A is servers[0]. 340 ms / 410 ms holds, 340
  // ms / 2100 ms is broken, and a missing time is broken too.
  for (const [i, after] of recovery.healthyAfterUpMs.entries()) {
    const served = C.firstOkAfterUpMs[i] ?? null;
    out.push({
      label: `instance ${'AB'[i] ?? i}: Redis ready to /healthz 200 / to a client's 200`,
      load: '',
      chaos: `${ms(after)} / ${ms(served)}`,
      rule: `<= ${RECOVERY_GOAL_MS} ms`,
      held: after !== null && served !== null && after <= RECOVERY_GOAL_MS && served <= RECOVERY_GOAL_MS,
    });
  }
  return out;
}

async function main(): Promise<void> {
  const redis = await RedisServer.start();
  const servers: BenchServer[] = [];
  const children: ChildProcess[] = [];
  try {
    // Both instances share one Redis. They must get the same scale as the clients' orders, because
    // the clients judge the answers by limits scaled with it.
    for (let i = 0; i < 2; i++)
      servers.push(await startBenchServer({ BENCH_REDIS_URL: redis.url, BENCH_SOAK_SCALE: String(scale) }));
    for (let i = 0; i < processes; i++) children.push(spawnBenchChild('./soak_clients.ts'));
    console.log(
      `otp-service soak: ${clients} clients in ${processes} processes over 2 instances and one redis-server, ` +
        `${durationMs / 1000} s of load, then ${chaosMs / 1000} s with Redis killed after ${KILL_AFTER_MS / 1000} s ` +
        `and restarted ${outageMs / 1000} s later`,
    );
    console.log(
      `limits: the real counts, every duration divided by ${scale} (cool-down ${limits.sendCoolDownMs} ms, ` +
        `code lifetime ${limits.codeLifetimeMs / 1000} s, 10 minutes = ${limits.shortSendWindowMs / 1000} s, ` +
        `an hour = ${limits.clientSendWindowMs / 1000} s, a day = ${limits.daySendWindowMs / 60_000} min)`,
    );
    const load = await phase(children, servers, 0, durationMs, async () => null);
    // Filled from inside the chaos callback, since phase() takes only the times from it and does
    // not return the health results.
    let recovery: { healthyAfterUpMs: (number | null)[] } = { healthyAfterUpMs: [] };
    // Numbering starts at `clients`, so by default this phase simulates clients 2000 to 3999 and
    // not 0 to 1999, whose sends and failures may still count towards limits.
    const chaos = await phase(children, servers, clients, chaosMs, async () => {
      const result = await killAndRestart(redis, servers);
      recovery = result;
      return result.times;
    });
    const table_rows = rows(load, chaos, recovery);
    console.log(table(table_rows));
    const broken = [...brokenRules(load.counts), ...brokenRules(chaos.counts)];
    const failedRows = table_rows.filter((r) => r.held === false).map((r) => r.label.trim());
    if (broken.length > 0 || failedRows.length > 0) {
      // A rule can be reported by both the table and brokenRules(), or in both phases; the Set
      // prints the same text once.
      console.log(`BROKEN: ${[...new Set([...failedRows, ...broken])].join('; ')}`);
      // Setting the code instead of calling process.exit() lets the finally block still run.
      process.exitCode = 1;
    } else {
      console.log('every rule held');
    }
  } finally {
    // Runs after a failed start too, stopping whatever the arrays hold by then. Redis goes last,
    // once both instances have stopped using it.
    for (const child of children) child.kill('SIGTERM');
    await Promise.all(servers.map((s) => stopChild(s.child)));
    await redis.stop();
  }
}

void main();
