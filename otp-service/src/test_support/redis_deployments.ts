// Throwaway Redis deployments for the tests and the bench, on loopback ports, without persistence:
// a Redis Cluster of three masters and three replicas, and a master and replica watched by two
// Sentinels. Each is started and stopped by its user, and can lose its master on purpose.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Redis } from 'ioredis';
import type { RedisNode } from '../settings.ts';
import { RedisServer, endChild, freePort, spawnRedis } from './redis_server.ts';

const CLUSTER_BUS_OFFSET = 10_000;
/** How long a cluster node may be silent before the others count it failed and promote its replica. */
const NODE_TIMEOUT_MS = 1000;

async function until<T>(what: string, attempt: () => Promise<T | null>, timeoutMs = 20_000): Promise<T> {
  const giveUpAt = Date.now() + timeoutMs;
  for (;;) {
    const value = await attempt().catch(() => null);
    if (value !== null) return value;
    if (Date.now() > giveUpAt) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** A master, or a replica whose link to its master is up. */
async function replicaInSync(port: number): Promise<boolean> {
  const info = await withNode(port, (r) => r.info('replication'));
  return /role:master/.test(info) || /master_link_status:up/.test(info);
}

/** One short-lived connection for an admin command. */
async function withNode<T>(port: number, command: (redis: Redis) => Promise<T>): Promise<T> {
  const redis = new Redis({ port, host: '127.0.0.1', lazyConnect: true, maxRetriesPerRequest: 0 });
  redis.on('error', () => {});
  try {
    await redis.connect();
    return await command(redis);
  } finally {
    redis.disconnect();
  }
}

async function roleOf(port: number): Promise<string> {
  return ((await withNode(port, (r) => r.call('ROLE'))) as string[])[0]!;
}

/** Whether a replica acknowledges what the master on `port` writes. */
async function hasReplica(port: number): Promise<boolean> {
  return (await withNode(port, (r) => r.wait(1, 100))) >= 1;
}

interface ClusterNodeProcess {
  port: number;
  child: ChildProcess;
}

export class RedisCluster {
  private constructor(
    private readonly _dir: string,
    private readonly _nodes: ClusterNodeProcess[],
  ) {}

  static async start(): Promise<RedisCluster> {
    const dir = mkdtempSync(join(tmpdir(), 'otp-cluster-'));
    const nodes: ClusterNodeProcess[] = [];
    const cluster = new RedisCluster(dir, nodes);
    try {
      for (let i = 0; i < 6; i++) {
        const port = await freePort(CLUSTER_BUS_OFFSET);
        const child = await spawnRedis([
          ...['--port', String(port), '--bind', '127.0.0.1', '--dir', dir],
          ...['--cluster-enabled', 'yes', '--cluster-config-file', `nodes-${port}.conf`],
          ...['--cluster-node-timeout', String(NODE_TIMEOUT_MS), '--save', '', '--appendonly', 'no'],
          ...['--repl-diskless-sync-delay', '0'],
        ]);
        nodes.push({ port, child });
      }
      await run('redis-cli', [
        '--cluster',
        'create',
        ...nodes.map((n) => `127.0.0.1:${n.port}`),
        '--cluster-replicas',
        '1',
        '--cluster-yes',
      ]);
      await cluster.waitUntilServing();
    } catch (error) {
      await cluster.stop();
      throw error;
    }
    return cluster;
  }

  get seeds(): RedisNode[] {
    return this._nodes.map((n) => ({ host: '127.0.0.1', port: n.port }));
  }

  /**
   * Until every live node says the cluster is ok, each of the three slot ranges has a live
   * master, and every live replica is in sync with its master (else it cannot take over).
   */
  async waitUntilServing(): Promise<void> {
    await until('the cluster to serve every slot', async () => {
      for (const node of this._live()) {
        const info = String(await withNode(node.port, (r) => r.cluster('INFO')));
        if (!/cluster_state:ok/.test(info)) return null;
        if (!(await replicaInSync(node.port))) return null;
      }
      const masters = await this.masters();
      return masters.length === 3 ? true : null;
    });
  }

  /** The ports of the masters that serve slots, as a live node sees them. */
  async masters(): Promise<number[]> {
    const [node] = this._live();
    const text = String(await withNode(node!.port, (r) => r.cluster('NODES')));
    return text
      .split('\n')
      .filter((line) => /\bmaster\b/.test(line) && !/\bfail\b/.test(line) && line.split(' ').length > 8)
      .map((line) => Number(/:(\d+)@/.exec(line)![1]));
  }

  /** The port of the master that serves `key`'s slot. */
  async masterOf(key: string): Promise<number> {
    const [node] = this._live();
    return withNode(node!.port, async (r) => {
      const slot = Number(await r.cluster('KEYSLOT', key));
      const range = (await r.cluster('SLOTS')).find(([from, to]) => from <= slot && slot <= to);
      if (!range?.[2]) throw new Error(`no master serves slot ${slot}`);
      return Number(range[2][1]);
    });
  }

  /** Kills a master (by default the first) as a crash would; its replica takes over after the node timeout. */
  async killMaster(master?: number): Promise<number> {
    const port = master ?? (await this.masters())[0];
    const node = this._nodes.find((n) => n.port === port)!;
    await endChild(node.child, 'SIGKILL');
    return port!;
  }

  /** Until the killed master's slots have a new master. */
  async waitForPromotion(killed: number): Promise<void> {
    await until('a replica to be promoted', async () => {
      const masters = await this.masters();
      return masters.length === 3 && !masters.includes(killed) ? true : null;
    });
    await this.waitUntilServing();
  }

  async flushAll(): Promise<void> {
    for (const port of await this.masters()) await withNode(port, (r) => r.flushall());
  }

  async holds(pattern: string): Promise<boolean> {
    for (const port of await this.masters()) {
      if ((await withNode(port, (r) => r.keys(pattern))).length > 0) return true;
    }
    return false;
  }

  async stop(): Promise<void> {
    await Promise.all(this._nodes.map((n) => endChild(n.child, 'SIGTERM')));
    rmSync(this._dir, { recursive: true, force: true });
  }

  private _live(): ClusterNodeProcess[] {
    return this._nodes.filter((n) => n.child.exitCode === null && n.child.signalCode === null);
  }
}

export const SENTINEL_MASTER = 'otp';

/**
 * A master and two replicas, watched by two Sentinels with a quorum of one: the service takes a
 * write only once a replica holds it, so a promoted replica needs a replica of its own.
 */
export class RedisSentinels {
  private constructor(
    private readonly _dir: string,
    private readonly _servers: RedisServer[],
    private readonly _sentinels: { port: number; child: ChildProcess }[],
  ) {}

  static async start(): Promise<RedisSentinels> {
    const dir = mkdtempSync(join(tmpdir(), 'otp-sentinel-'));
    const servers: RedisServer[] = [];
    const sentinels: { port: number; child: ChildProcess }[] = [];
    const deployment = new RedisSentinels(dir, servers, sentinels);
    try {
      // A replica that was ahead of the one promoted must sync in full; Redis holds a diskless
      // full sync back 5 s for more replicas to join, and the writes it would acknowledge wait.
      const now = ['--repl-diskless-sync-delay', '0'];
      const master = await RedisServer.start(now);
      servers.push(master);
      for (let i = 0; i < 2; i++)
        servers.push(await RedisServer.start([...now, '--replicaof', '127.0.0.1', String(master.port)]));
      for (let i = 0; i < 2; i++) {
        const port = await freePort();
        const file = join(dir, `sentinel-${port}.conf`);
        writeFileSync(
          file,
          [
            `port ${port}`,
            'bind 127.0.0.1',
            `dir ${dir}`,
            `sentinel monitor ${SENTINEL_MASTER} 127.0.0.1 ${master.port} 1`,
            `sentinel down-after-milliseconds ${SENTINEL_MASTER} 500`,
            `sentinel failover-timeout ${SENTINEL_MASTER} 1000`,
            '',
          ].join('\n'),
        );
        sentinels.push({ port, child: await spawnRedis([file, '--sentinel'], '+monitor master') });
      }
      await until('the Sentinels to see the replica and each other', async () => {
        for (const s of sentinels) {
          const [replicas, others] = await withNode(s.port, async (r) => [
            (await r.call('SENTINEL', 'REPLICAS', SENTINEL_MASTER)) as unknown[],
            (await r.call('SENTINEL', 'SENTINELS', SENTINEL_MASTER)) as unknown[],
          ]);
          if (replicas.length < 2 || others.length < 1) return null;
        }
        for (const replica of servers.slice(1)) if (!(await replicaInSync(replica.port))) return null;
        return true;
      });
    } catch (error) {
      await deployment.stop();
      throw error;
    }
    return deployment;
  }

  get sentinels(): RedisNode[] {
    return this._sentinels.map((s) => ({ host: '127.0.0.1', port: s.port }));
  }

  /** The port of the master the Sentinels name. */
  async masterPort(): Promise<number> {
    const [host, port] = (await withNode(this._sentinels[0]!.port, (r) =>
      r.call('SENTINEL', 'GET-MASTER-ADDR-BY-NAME', SENTINEL_MASTER),
    )) as [string, string];
    if (host !== '127.0.0.1') throw new Error(`unexpected master ${host}`);
    return Number(port);
  }

  /** Stops the master in its tracks (SIGSTOP) for `ms`, then lets it run again; returns its port. */
  async stallMaster(ms: number): Promise<number> {
    const port = await this.masterPort();
    const master = this._servers.find((s) => s.port === port)!;
    master.stall();
    await new Promise((resolve) => setTimeout(resolve, ms));
    master.wake();
    return port;
  }

  /** Until the Sentinels have made the server on `port` a replica of the new master, in sync. */
  async waitForDemotion(port: number): Promise<void> {
    await until(
      'the old master to be made a replica',
      async () => ((await replicaInSync(port)) && (await roleOf(port)) === 'slave' ? true : null),
      60_000,
    );
  }

  /** Kills the master as a crash would; returns its port. */
  async killMaster(): Promise<number> {
    const port = await this.masterPort();
    await this._servers.find((s) => s.port === port)!.kill();
    return port;
  }

  /** Until both Sentinels name the replica as master and it takes writes. */
  async waitForPromotion(killed: number): Promise<void> {
    await until('the Sentinels to promote the replica', async () => {
      for (const s of this._sentinels) {
        const [, port] = (await withNode(s.port, (r) =>
          r.call('SENTINEL', 'GET-MASTER-ADDR-BY-NAME', SENTINEL_MASTER),
        )) as [string, string];
        if (Number(port) === killed) return null;
      }
      const port = await this.masterPort();
      return (await roleOf(port)) === 'master' && (await hasReplica(port)) ? true : null;
    });
  }

  async flushAll(): Promise<void> {
    await withNode(await this.masterPort(), (r) => r.flushall());
  }

  async holds(pattern: string): Promise<boolean> {
    return (await withNode(await this.masterPort(), (r) => r.keys(pattern))).length > 0;
  }

  async stop(): Promise<void> {
    await Promise.all(this._sentinels.map((s) => endChild(s.child, 'SIGTERM')));
    await Promise.all(this._servers.map((s) => s.stop()));
    rmSync(this._dir, { recursive: true, force: true });
  }
}

function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} exited with ${code}: ${output.slice(-500)}`)),
    );
  });
}
