// npm run bench:otp [-- --connections 100 --duration 5 --rounds 3 --warmup 2 --stores memory,redis --workers 0
//   --instances 3 --deployments redis,cluster,sentinel --saturation 1,2,3,4,6 --json]
// Send+verify pairs against the memory and the Redis store, each beside a trivial route of the
// same server process, with autocannon over loopback. Then several instances at once over one
// Redis, a Redis Cluster and Sentinel (bench/scale_out.ts), and where one Redis saturates. A soak run (say 2,000 connections for
// 60 s over Redis) is the same run with other flags; past a few hundred connections one client
// thread runs short, so give it --workers.
import { createRequire } from 'node:module';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { RedisServer } from '../src/test_support/redis_server.ts';
import { benchFile as hook, startBenchServer, stopChild } from './bench_process.ts';
import { goalText, truncated } from './figures.ts';
import {
  compareDeployments,
  saturation,
  type Deployment,
  type DeploymentFigures,
  type SaturationStep,
  type ScaleOutOptions,
} from './scale_out.ts';

// The pairs' p99 may exceed the trivial route's p99 of the same run by at most p99MarginMs: the
// trivial route's own p99 is what the machine gives any request at that load. p99Ms, the former
// absolute goal, stays in the JSON for the repository's bench table, which reads it.
const GOALS = { memory: 0.6, redis: 0.35, p99MarginMs: 10, p99Ms: 20 };
/** Over the cluster, the instances keep at least this share of what they do over one Redis. */
const CLUSTER_GOAL = 0.9;

const { values } = parseArgs({
  options: {
    connections: { type: 'string', default: '100' },
    duration: { type: 'string', default: '5' },
    // Trivial and pair runs alternate this many times; each figure is the median over the rounds,
    // so a burst of other load on the machine moves one round, not the ratio.
    rounds: { type: 'string', default: '3' },
    warmup: { type: 'string', default: '2' },
    stores: { type: 'string', default: 'memory,redis' },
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
const stores = values.stores.split(',').filter((s) => s !== '') as ('memory' | 'redis')[];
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

interface Figures {
  requestsPerSecond: number;
  p99Ms: number;
  unexpected: number;
}

async function run(
  options: Partial<autocannon.Options> & { url: string },
  seconds: number,
): Promise<Figures> {
  const result = await autocannon({
    connections,
    duration: seconds,
    // Any other answer is counted, so the figures never quietly measure refusals.
    verifyBody: pick('./expected_body.cjs'),
    ...(workers > 0 ? { workers } : {}),
    ...options,
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    unexpected: result.errors + result.timeouts + result.non2xx + result.mismatches,
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Median rate and p99 over the rounds; every unexpected answer of every round. */
function medianFigures(runs: Figures[]): Figures {
  return {
    requestsPerSecond: median(runs.map((r) => r.requestsPerSecond)),
    p99Ms: median(runs.map((r) => r.p99Ms)),
    unexpected: runs.reduce((n, r) => n + r.unexpected, 0),
  };
}

/** What --json prints: per store, both runs and the ratio, with the goals. */
interface BenchReport {
  connections: number;
  durationSeconds: number;
  rounds: number;
  goals: typeof GOALS;
  stores: { store: 'memory' | 'redis'; trivial: Figures; pairs: Figures; ratio: number }[];
  /** The same pairs through `instances` instances at once over each deployment. */
  scaleOut: {
    instances: number;
    connectionsPerInstance: number;
    clusterGoal: number;
    deployments: DeploymentFigures[];
    /** Of each deployment's rate, to one Redis's. */
    ratios: Partial<Record<Deployment, number>>;
  };
  /** Instances over one Redis until the total stops growing; the last step is where it stopped. */
  saturation: SaturationStep[];
}

function row(label: string, f: Figures, ratio: string): string {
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
    const cluster = scaleOut.ratios.cluster;
    if (cluster !== undefined)
      console.log(`cluster: ${goalText('ratio to one Redis', cluster, scaleOut.clusterGoal)}`);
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
  for (const { store, trivial, pairs, ratio } of report.stores) {
    console.log(row(`${store}: trivial route`, trivial, '1.00'));
    console.log(row(`${store}: send+verify pairs`, pairs, truncated(ratio, 2)));
  }
  for (const { store, trivial, pairs, ratio } of report.stores) {
    const goal = GOALS[store];
    const p99Goal = trivial.p99Ms + GOALS.p99MarginMs;
    console.log(
      `${store}: ${(pairs.requestsPerSecond / 2).toFixed(0)} pairs/s; ${goalText('ratio', ratio, goal)}; ` +
        `p99 ${pairs.p99Ms} ms beside the trivial route's ${trivial.p99Ms} ms ` +
        `(goal <= ${p99Goal} ms: ${pairs.p99Ms <= p99Goal ? 'met' : 'MISSED'})` +
        (pairs.unexpected > 0 ? `; ${pairs.unexpected} unexpected answers` : ''),
    );
  }
}

async function main(): Promise<void> {
  const report: BenchReport = {
    connections,
    durationSeconds: duration,
    rounds,
    goals: GOALS,
    stores: [],
    scaleOut: {
      instances,
      connectionsPerInstance: scaleOptions.connectionsPerInstance,
      clusterGoal: CLUSTER_GOAL,
      deployments: [],
      ratios: {},
    },
    saturation: [],
  };
  for (const store of stores) {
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
      await run(trivial, warmup);
      await run(pairs, warmup);
      const bases: Figures[] = [];
      const measured: Figures[] = [];
      for (let round = 0; round < rounds; round++) {
        bases.push(await run(trivial, duration));
        measured.push(await run(pairs, duration));
      }
      report.stores.push({
        store,
        trivial: medianFigures(bases),
        pairs: medianFigures(measured),
        ratio: median(measured.map((m, i) => m.requestsPerSecond / bases[i]!.requestsPerSecond)),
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
  if (values.json) console.log(JSON.stringify(report));
  else {
    printTable(report);
    printScaleOut(report);
  }
}

void main();
