// npm run bench:otp [-- --connections 100 --duration 5 --rounds 3 --warmup 2 --stores memory,redis,cap --workers 0
//   --instances 3 --deployments redis,cluster,sentinel --saturation 1,2,3,4,6 --json]
// Send+verify pairs against the memory and the Redis store, each beside a trivial route of the
// same server process, with autocannon over loopback; the memory store filled to its cap ('cap'
// in --stores). Then several instances at once over one Redis, a Redis Cluster and Sentinel
// (bench/scale_out.ts), and where one Redis saturates. A soak run (say 2,000 connections for
// 60 s over Redis) is the same run with other flags; past a few hundred connections one client
// thread runs short, so give it --workers.
import { createRequire } from 'node:module';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { clientKey } from '../src/client_address.ts';
import { UnavailableError } from '../src/errors.ts';
import { DEFAULT_LIMITS } from '../src/limits.ts';
import { DEFAULT_MAX_ENTRIES, MemoryStore } from '../src/store/memory_store.ts';
import { RedisServer } from '../src/test_support/redis_server.ts';
import { benchFile as hook, startBenchServer, stopChild } from './bench_process.ts';
import { fillToCap } from './cap_fill.ts';
import { figureText, goalFigures, truncated, type AtCapFigures, type BenchReport } from './figures.ts';
import {
  compareDeployments,
  saturation,
  type Deployment,
  type LoadFigures,
  type ScaleOutOptions,
} from './scale_out.ts';

const { values } = parseArgs({
  options: {
    connections: { type: 'string', default: '100' },
    duration: { type: 'string', default: '5' },
    // Trivial and pair runs alternate this many times; each figure is the median over the rounds,
    // so a burst of other load on the machine moves one round, not the ratio.
    rounds: { type: 'string', default: '3' },
    warmup: { type: 'string', default: '2' },
    // 'cap': the memory store filled to its cap.
    stores: { type: 'string', default: 'memory,redis,cap' },
    workers: { type: 'string', default: '0' },
    instances: { type: 'string', default: '3' },
    deployments: { type: 'string', default: 'redis,cluster,sentinel' },
    // Instance counts over one Redis, tried in turn until the total stops growing; '' skips it.
    saturation: { type: 'string', default: '1,2,3,4,6' },
    'connections-per-instance': { type: 'string', default: '50' },
    'workers-per-instance': { type: 'string', default: '2' },
    // One JSON object on standard output instead of the table, for the repository's bench table.
    json: { type: 'boolean', default: false },
  },
});
const connections = Number(values.connections);
const duration = Number(values.duration);
const rounds = Number(values.rounds);
const warmup = Number(values.warmup);
const workers = Number(values.workers);
const stores = values.stores.split(',').filter((s) => s !== '') as ('memory' | 'redis' | 'cap')[];
const instances = Number(values.instances);
const deployments = values.deployments.split(',').filter((d) => d !== '') as Deployment[];
const saturationSteps = values.saturation
  .split(',')
  .filter((n) => n !== '')
  .map(Number);
const scaleOptions: ScaleOutOptions = {
  connectionsPerInstance: Number(values['connections-per-instance']),
  durationSeconds: duration,
  warmupSeconds: warmup,
  workersPerInstance: Number(values['workers-per-instance']),
};

// The request hooks are CommonJS files so that autocannon's worker threads can load them too;
// its main thread wants the functions themselves.
const load = createRequire(import.meta.url);
const pick = <T>(name: string): T | string => (workers > 0 ? hook(name) : (load(hook(name)) as T));

const held = load('./held_numbers.cjs') as {
  HELD_NUMBERS: number;
  heldAddress(n: number): string;
  newMobile(n: number): string;
};

/**
 * One autocannon run. Answers other than the expected ones count as unexpected, so the figures
 * never quietly measure refusals; with `refusals`, only the full store's 503 is expected.
 */
async function run(
  options: Partial<autocannon.Options> & { url: string },
  seconds: number,
  refusals = false,
): Promise<LoadFigures> {
  const result = await autocannon({
    connections,
    duration: seconds,
    verifyBody: pick(refusals ? './expected_refusal.cjs' : './expected_body.cjs'),
    ...(workers > 0 ? { workers } : {}),
    ...options,
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    unexpected: result.errors + result.timeouts + result.mismatches + (refusals ? 0 : result.non2xx),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Median rate and p99 over the rounds; every unexpected answer of every round. */
function medianFigures(runs: LoadFigures[]): LoadFigures {
  return {
    requestsPerSecond: median(runs.map((r) => r.requestsPerSecond)),
    p99Ms: median(runs.map((r) => r.p99Ms)),
    unexpected: runs.reduce((n, r) => n + r.unexpected, 0),
  };
}

function row(label: string, f: LoadFigures, ratio: string): string {
  return `${label.padEnd(27)} ${f.requestsPerSecond.toFixed(0).padStart(8)} ${f.p99Ms.toFixed(1).padStart(8)} ${ratio.padStart(6)} ${String(f.unexpected).padStart(11)}`;
}

function printScaleOut(report: BenchReport): void {
  const { scaleOut } = report;
  if (scaleOut.deployments.length > 0) {
    console.log(
      `\nscale-out: ${scaleOut.instances} instances at once, ${scaleOut.connectionsPerInstance} connections each, medians over ${rounds} rounds`,
    );
    console.log(
      `${'deployment'.padEnd(27)} ${'req/s'.padStart(8)} ${'p99 ms'.padStart(8)} ${'ratio'.padStart(6)} ${'unexpected'.padStart(11)}`,
    );
    for (const f of scaleOut.deployments) {
      const ratio = scaleOut.ratios[f.deployment];
      console.log(
        row(`${f.deployment}: send+verify pairs`, f, ratio === undefined ? '' : truncated(ratio, 2)),
      );
    }
  }
  if (report.saturation.length > 0) {
    console.log('\nsaturation of one Redis: instances added until the total grows by less than 5 %');
    for (const step of report.saturation) {
      const cpu = step.redisCpu === null ? '' : `, Redis at ${Math.round(step.redisCpu * 100)} % of a core`;
      console.log(
        `  ${String(step.instances).padStart(2)} instance(s): ${step.requestsPerSecond.toFixed(0).padStart(7)} req/s${cpu}` +
          (step.unexpected > 0 ? `, ${step.unexpected} unexpected` : ''),
      );
    }
    const peak = report.saturation.reduce((a, b) => (b.requestsPerSecond > a.requestsPerSecond ? b : a));
    console.log(
      `  peak: ${peak.requestsPerSecond.toFixed(0)} req/s (${(peak.requestsPerSecond / 2).toFixed(0)} pairs/s) with ${peak.instances} instance(s)`,
    );
  }
}

function printTable(report: BenchReport): void {
  console.log(
    `otp-service bench: ${connections} connections, ${rounds} rounds of ${duration} s per run after ${warmup} s warm-up, loopback, ${workers || 1} client thread(s); medians over the rounds`,
  );
  console.log(
    'load: every pair sends to a new number; each client address (X-Forwarded-For, believed through the',
  );
  console.log(
    '      trusted-proxy setting) sends 20 pairs; the default limits stay in force; no-op SMS sender;',
  );
  console.log(
    '      one JSON log line per request to /dev/null; ratio = req/s of the pairs / req/s of the trivial route',
  );
  console.log(
    `${'run'.padEnd(27)} ${'req/s'.padStart(8)} ${'p99 ms'.padStart(8)} ${'ratio'.padStart(6)} ${'unexpected'.padStart(11)}`,
  );
  for (const { store, trivial, pairs, ratio, emptyPost } of report.stores) {
    console.log(row(`${store}: trivial route`, trivial, '1.00'));
    if (emptyPost) console.log(row(`${store}: empty JSON POST`, emptyPost, truncated(emptyPost.ratio, 2)));
    console.log(row(`${store}: send+verify pairs`, pairs, truncated(ratio, 2)));
  }
  const cap = report.atCap;
  if (cap) {
    console.log(
      `\nthe memory store at its cap (${cap.entries} entries): pairs to numbers and from addresses it holds, each number once;`,
    );
    console.log('sends to numbers it does not hold, from addresses it holds, each answered 503');
    console.log(row('at cap: trivial route', cap.trivial, '1.00'));
    console.log(
      row(
        'at cap: held send+verify',
        cap.served,
        truncated(cap.served.requestsPerSecond / cap.trivial.requestsPerSecond, 2),
      ),
    );
    console.log(
      row(
        'at cap: new number (503)',
        cap.refused,
        truncated(cap.refused.requestsPerSecond / cap.trivial.requestsPerSecond, 2),
      ),
    );
    console.log(
      `at cap: the store's refusal of a new number, in process: median ${cap.storeCallMs.median.toFixed(4)} ms, p99 ${cap.storeCallMs.p99.toFixed(4)} ms`,
    );
  }
}

function printGoals(report: BenchReport): void {
  console.log('\ngoals:');
  for (const f of report.figures) console.log(`  ${figureText(f)}`);
}

/** Pairs per at-cap run: the held numbers shared by the warm-up and the rounds, at most 20,000. */
function heldPairsPerRun(): number {
  return Math.min(20_000, Math.floor(held.HELD_NUMBERS / (rounds + 1)));
}

/** Milliseconds the full store takes to refuse a new number, in this process. */
async function storeRefusalMs(): Promise<AtCapFigures['storeCallMs']> {
  const store = new MemoryStore(DEFAULT_LIMITS);
  const now = Date.now();
  await fillToCap(store, now);
  const client = clientKey(held.heldAddress(0));
  const times: number[] = [];
  for (let n = 0; n < 20_000; n++) {
    const start = performance.now();
    try {
      await store.issue({ mobile: held.newMobile(n), client, hash: 'new', now });
      throw new Error('the full store took a new number');
    } catch (error) {
      if (!(error instanceof UnavailableError)) throw error;
    }
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: median(times), p99: times[Math.floor(times.length * 0.99)]! };
}

async function atCap(): Promise<AtCapFigures> {
  const server = await startBenchServer({ BENCH_AT_CAP: '1' });
  try {
    const trivial = { url: `${server.url}/bench/trivial` };
    // Each run sends to numbers no earlier run used: a number is sent once.
    const amount = 2 * heldPairsPerRun();
    const served = {
      url: server.url,
      amount,
      requests: [
        { method: 'POST', path: '/v1/otp/send', setupRequest: pick('./held_send.cjs') },
        { method: 'POST', path: '/v1/otp/verify', setupRequest: pick('./pair_verify.cjs') },
      ],
    } as Partial<autocannon.Options> & { url: string };
    const refused = {
      url: server.url,
      requests: [{ method: 'POST', path: '/v1/otp/send', setupRequest: pick('./new_send.cjs') }],
    } as Partial<autocannon.Options> & { url: string };
    await run(trivial, warmup);
    await run(served, warmup);
    await run(refused, warmup, true);
    const runs = { trivial: [] as LoadFigures[], served: [] as LoadFigures[], refused: [] as LoadFigures[] };
    for (let round = 0; round < rounds; round++) {
      runs.trivial.push(await run(trivial, duration));
      runs.served.push(await run(served, duration));
      runs.refused.push(await run(refused, duration, true));
    }
    return {
      entries: DEFAULT_MAX_ENTRIES,
      trivial: medianFigures(runs.trivial),
      served: medianFigures(runs.served),
      refused: medianFigures(runs.refused),
      storeCallMs: await storeRefusalMs(),
    };
  } finally {
    await stopChild(server.child);
  }
}

async function main(): Promise<void> {
  const report: Omit<BenchReport, 'figures'> = {
    connections,
    durationSeconds: duration,
    rounds,
    stores: [],
    atCap: null,
    scaleOut: {
      instances,
      connectionsPerInstance: scaleOptions.connectionsPerInstance,
      deployments: [],
      ratios: {},
    },
    saturation: [],
  };
  for (const store of stores) {
    if (store === 'cap') {
      report.atCap = await atCap();
      continue;
    }
    const redis = store === 'redis' ? await RedisServer.start() : null;
    const server = await startBenchServer(redis ? { BENCH_REDIS_URL: redis.url } : {});
    try {
      const trivial = { url: `${server.url}/bench/trivial` };
      const pairs = {
        url: server.url,
        requests: [
          { method: 'POST', path: '/v1/otp/send', setupRequest: pick('./pair_send.cjs') },
          { method: 'POST', path: '/v1/otp/verify', setupRequest: pick('./pair_verify.cjs') },
        ],
      } as Partial<autocannon.Options> & { url: string };
      const emptyPost = {
        url: `${server.url}/bench/empty`,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobile: '9876543210' }),
      } as const;
      // The floor is the same for both stores: measured beside the memory store only.
      const floor = store === 'memory';
      await run(trivial, warmup);
      await run(pairs, warmup);
      const bases: LoadFigures[] = [];
      const measured: LoadFigures[] = [];
      const floors: LoadFigures[] = [];
      for (let round = 0; round < rounds; round++) {
        bases.push(await run(trivial, duration));
        if (floor) floors.push(await run(emptyPost, duration));
        measured.push(await run(pairs, duration));
      }
      const ratioTo = (runs: LoadFigures[]) =>
        median(runs.map((m, i) => m.requestsPerSecond / bases[i]!.requestsPerSecond));
      report.stores.push({
        store,
        trivial: medianFigures(bases),
        pairs: medianFigures(measured),
        ratio: ratioTo(measured),
        ...(floor ? { emptyPost: { ...medianFigures(floors), ratio: ratioTo(floors) } } : {}),
      });
    } finally {
      await stopChild(server.child);
      await redis?.stop();
    }
  }
  if (deployments.length > 0) {
    const figures = await compareDeployments(deployments, instances, rounds, scaleOptions);
    report.scaleOut.deployments = figures;
    const single = figures.find((f) => f.deployment === 'redis');
    if (single) {
      for (const f of figures)
        report.scaleOut.ratios[f.deployment] = f.requestsPerSecond / single.requestsPerSecond;
    }
  }
  if (saturationSteps.length > 0) report.saturation = await saturation(saturationSteps, scaleOptions);
  const full: BenchReport = { ...report, figures: goalFigures(report) };
  if (values.json) console.log(JSON.stringify(full));
  else {
    printTable(full);
    printScaleOut(full);
    printGoals(full);
  }
}

void main();
