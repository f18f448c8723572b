// Send+verify pairs against several service instances at once over one Redis, a Redis Cluster
// (three masters, three replicas) and a Sentinel-watched master, and the point where one Redis
// stops taking more: instances are added until the total stops growing. One autocannon run per
// instance, side by side, each with its own worker threads, so that the client is not the limit.
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';
import { Redis } from 'ioredis';
import type { RedisConnection } from '../src/settings.ts';
import { RedisCluster, RedisSentinels, SENTINEL_MASTER } from '../src/test_support/redis_deployments.ts';
import { RedisServer } from '../src/test_support/redis_server.ts';
import { benchFile, startBenchServer, stopChild, type BenchServer } from './bench_process.ts';

export type Deployment = 'redis' | 'cluster' | 'sentinel';

export interface LoadFigures {
  requestsPerSecond: number;
  /** The worst instance's. */
  p99Ms: number;
  unexpected: number;
}

interface Measured extends LoadFigures {
  /** Share of one core the Redis process used, where there is one process to read. */
  redisCpu: number | null;
}

export interface ScaleOutOptions {
  connectionsPerInstance: number;
  durationSeconds: number;
  warmupSeconds: number;
  workersPerInstance: number;
}

/** Stops growing: the next step adds less than this share. */
const GROWTH_THRESHOLD = 0.05;

interface Running {
  connection: RedisConnection;
  /** The Redis process whose CPU time is read, where there is one. */
  pid: number | undefined;
  flushAll(): Promise<void>;
  stop(): Promise<void>;
}

export async function startDeployment(deployment: Deployment): Promise<Running> {
  switch (deployment) {
    case 'redis': {
      const redis = await RedisServer.start();
      return {
        connection: { kind: 'single', url: redis.url },
        get pid() {
          return redis.pid;
        },
        flushAll: async () => {
          const admin = new Redis(redis.url);
          await admin.flushall();
          await admin.quit();
        },
        stop: () => redis.stop(),
      };
    }
    case 'cluster': {
      const cluster = await RedisCluster.start();
      return {
        connection: { kind: 'cluster', nodes: cluster.seeds },
        pid: undefined,
        flushAll: () => cluster.flushAll(),
        stop: () => cluster.stop(),
      };
    }
    case 'sentinel': {
      const sentinels = await RedisSentinels.start();
      return {
        connection: { kind: 'sentinel', sentinels: sentinels.sentinels, masterName: SENTINEL_MASTER },
        pid: undefined,
        flushAll: () => sentinels.flushAll(),
        stop: () => sentinels.stop(),
      };
    }
  }
}

async function pairsOver(servers: BenchServer[], seconds: number, o: ScaleOutOptions): Promise<LoadFigures> {
  const results = await Promise.all(
    servers.map((server) =>
      autocannon({
        url: server.url,
        connections: o.connectionsPerInstance,
        duration: seconds,
        workers: o.workersPerInstance,
        verifyBody: benchFile('./expected_body.cjs'),
        requests: [
          { method: 'POST', path: '/v1/otp/send', setupRequest: benchFile('./pair_send.cjs') },
          { method: 'POST', path: '/v1/otp/verify', setupRequest: benchFile('./pair_verify.cjs') },
        ],
      }),
    ),
  );
  return {
    requestsPerSecond: results.reduce((sum, r) => sum + r.requests.average, 0),
    p99Ms: Math.max(...results.map((r) => r.latency.p99)),
    unexpected: results.reduce((sum, r) => sum + r.errors + r.timeouts + r.non2xx + r.mismatches, 0),
  };
}

/** CPU seconds a process has used so far (Linux), or null. */
function cpuSeconds(pid: number | undefined): number | null {
  if (pid === undefined) return null;
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, the 14th and 15th fields of the whole line, in clock ticks (100 a second).
    return (Number(fields[11]) + Number(fields[12])) / 100;
  } catch {
    return null;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Loads the servers `rounds` times; medians of the rate and p99, with the Redis process's CPU share. */
async function measure(
  running: Running,
  servers: BenchServer[],
  rounds: number,
  o: ScaleOutOptions,
): Promise<Measured[]> {
  const runs: Measured[] = [];
  for (let round = 0; round < rounds; round++) {
    const cpuBefore = cpuSeconds(running.pid);
    const startedAt = Date.now();
    const figures = await pairsOver(servers, o.durationSeconds, o);
    const cpuAfter = cpuSeconds(running.pid);
    const elapsed = (Date.now() - startedAt) / 1000;
    runs.push({
      ...figures,
      redisCpu: cpuBefore === null || cpuAfter === null ? null : (cpuAfter - cpuBefore) / elapsed,
    });
  }
  return runs;
}

function medianOf(runs: Measured[]): Measured {
  const cpu = runs.map((r) => r.redisCpu).filter((c): c is number => c !== null);
  return {
    requestsPerSecond: median(runs.map((r) => r.requestsPerSecond)),
    p99Ms: median(runs.map((r) => r.p99Ms)),
    unexpected: runs.reduce((n, r) => n + r.unexpected, 0),
    redisCpu: cpu.length > 0 ? median(cpu) : null,
  };
}

async function startServers(running: Running, instances: number): Promise<BenchServer[]> {
  const env = { BENCH_REDIS_CONNECTION: JSON.stringify(running.connection) };
  const servers: BenchServer[] = [];
  for (let i = 0; i < instances; i++) servers.push(await startBenchServer(env));
  return servers;
}

export interface DeploymentFigures extends LoadFigures {
  deployment: Deployment;
}

/**
 * `instances` bench servers over each deployment; the deployments take turns round by round, so
 * that a burst of other load on the machine moves one round of each, not one deployment.
 */
export async function compareDeployments(
  deployments: Deployment[],
  instances: number,
  rounds: number,
  o: ScaleOutOptions,
): Promise<DeploymentFigures[]> {
  const running: Running[] = [];
  const servers: BenchServer[][] = [];
  try {
    for (const deployment of deployments) {
      const r = await startDeployment(deployment);
      running.push(r);
      servers.push(await startServers(r, instances));
      await pairsOver(servers.at(-1)!, o.warmupSeconds, o);
    }
    const runs = deployments.map(() => [] as Measured[]);
    for (let round = 0; round < rounds; round++) {
      for (const [i, r] of running.entries()) runs[i]!.push(...(await measure(r, servers[i]!, 1, o)));
    }
    return deployments.map((deployment, i) => {
      const { redisCpu: _cpu, ...figures } = medianOf(runs[i]!);
      return { deployment, ...figures };
    });
  } finally {
    await Promise.all(servers.flat().map((s) => stopChild(s.child)));
    await Promise.all(running.map((r) => r.stop()));
  }
}

export interface SaturationStep {
  instances: number;
  requestsPerSecond: number;
  /** Share of one core the Redis process used. */
  redisCpu: number | null;
  unexpected: number;
}

/** Adds instances over one Redis until the total grows by less than 5 %, or the list ends. */
export async function saturation(steps: number[], o: ScaleOutOptions): Promise<SaturationStep[]> {
  const running = await startDeployment('redis');
  const measured: SaturationStep[] = [];
  try {
    for (const instances of steps) {
      await running.flushAll();
      const servers = await startServers(running, instances);
      let f: Measured;
      try {
        await pairsOver(servers, o.warmupSeconds, o);
        f = medianOf(await measure(running, servers, 1, o));
      } finally {
        await Promise.all(servers.map((s) => stopChild(s.child)));
      }
      measured.push({
        instances,
        requestsPerSecond: f.requestsPerSecond,
        redisCpu: f.redisCpu,
        unexpected: f.unexpected,
      });
      const previous = measured.at(-2);
      if (previous && f.requestsPerSecond < previous.requestsPerSecond * (1 + GROWTH_THRESHOLD)) break;
    }
  } finally {
    await running.stop();
  }
  return measured;
}
