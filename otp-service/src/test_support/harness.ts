import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { Redis } from 'ioredis';
import type { Clock } from '../clock.ts';
import { UnavailableError } from '../errors.ts';
import { DEFAULT_LIMITS, type Limits } from '../limits.ts';
import type { SmsMessage, SmsSender } from '../senders/sms_sender.ts';
import { buildServer, type ServerSettings } from '../server.ts';
import { DEV_ORIGINS } from '../settings.ts';
import type { RedisConnection } from '../settings.ts';
import { MemoryStore } from '../store/memory_store.ts';
import type { OtpStore } from '../store/otp_store.ts';
import { RedisStore, numberKey } from '../store/redis_store.ts';
import { otherCode, type Transport } from './load_clients.ts';
import type { ChaosTimes } from './load_judge.ts';
import { RedisCluster, RedisSentinels, SENTINEL_MASTER } from './redis_deployments.ts';
import { RedisServer, SKIP_REDIS } from './redis_server.ts';

export const SECRET = 'test-secret-that-is-long-enough-0123456789';

/**
 * The limits of the load runs: the real ones, with a cool-down short enough for a member to
 * ask again within the run. No other window rolls over, so each limit is met by count.
 */
export const LOAD_LIMITS: Readonly<Limits> = Object.freeze({ ...DEFAULT_LIMITS, sendCoolDownMs: 200 });

/**
 * Stands still until `advance` is called, so a test crosses a cool-down or expiry by an exact
 * number of milliseconds. Months count from 0 in `Date.UTC`, so the default start is 15 January
 * 2025, 09:00 UTC.
 */
export class FakeClock {
  constructor(private _now = Date.UTC(2025, 0, 15, 9, 0, 0)) {}
  now(): number {
    return this._now;
  }
  advance(ms: number): void {
    this._now += ms;
  }
}

/** Keeps every message; `failing` makes it throw as an unreachable gateway would, after seeing the code. */
export class CapturingSender implements SmsSender {
  readonly kind = 'capture';
  readonly sent: SmsMessage[] = [];
  failing = false;

  async send(message: SmsMessage): Promise<void> {
    this.sent.push(message);
    if (this.failing) throw new UnavailableError('sender', 'gateway down');
  }

  /**
   * Searches from the end, so after a resend it gives the newer code. Messages from a failed send
   * count too, because `send` records before it throws.
   */
  lastCode(mobile: string): string {
    const message = this.sent.findLast((m) => m.mobile === mobile);
    if (!message) throw new Error(`no code was sent to ${mobile}`);
    return message.code;
  }
}

/**
 * Collects the service's log output in memory. Chunks are joined before `entries` splits them at
 * line ends, so an entry spread over two writes still parses; a line that is not JSON makes
 * `entries` throw.
 */
export class LogCapture extends Writable {
  text = '';
  override _write(chunk: Buffer, _encoding: string, done: () => void): void {
    this.text += chunk.toString();
    // Without this call the stream would hold back the writes that follow.
    done();
  }
  entries(): Record<string, unknown>[] {
    return this.text
      .split('\n')
      .filter((line) => line !== '')
      .map((line) => JSON.parse(line) as Record<string, unknown>);
  }
}

export const TEST_SETTINGS: ServerSettings = {
  hashSecret: SECRET,
  allowedOrigins: DEV_ORIGINS,
  devOutbox: false,
  trustProxy: false,
  webOtpHost: null,
};

/** Makes fresh, empty stores of one kind. */
export interface StoreKit {
  /**
   * The cluster and Sentinel kits are 'redis' as well; only `label` tells them apart.
   */
  kind: 'memory' | 'redis';
  /** What the stores run over, for test names. */
  label: string;
  skip: boolean;
  setUp(): Promise<void>;
  /**
   * The Redis kits flush the shared server first, so making a second store also empties the first
   * one. Stores that are to share data cannot both come from here.
   */
  make(limits?: Readonly<Limits>): Promise<OtpStore>;
  /** Whether the store keeps anything for the number. */
  holds(store: OtpStore, mobile: string): Promise<boolean>;
  tearDown(): Promise<void>;
  /** The Redis process, for tests that stop it. */
  redis?: RedisServer;
  /** Kills the master and waits for its replica to take over; the times on the clients' clock. */
  failover?: () => Promise<ChaosTimes>;
}

export function memoryKit(): StoreKit {
  return {
    kind: 'memory',
    label: 'the memory store',
    skip: false,
    async setUp() {},
    async make(limits = DEFAULT_LIMITS) {
      return new MemoryStore(limits);
    },
    async holds(store, mobile) {
      // The cast holds only for stores this kit made.
      return (store as MemoryStore).holds(mobile);
    },
    async tearDown() {},
  };
}

export function redisKit(): StoreKit {
  const stores: OtpStore[] = [];
  let admin: Redis | null = null;
  // Held in a constant because `setUp` adds `redis` to it later; before that there is no server
  // and no URL.
  const kit: StoreKit = {
    kind: 'redis',
    label: 'one Redis',
    skip: SKIP_REDIS,
    async setUp() {
      kit.redis = await RedisServer.start();
      admin = new Redis(kit.redis.url);
      // Tests that stop Redis would otherwise print its reconnect errors.
      admin.on('error', () => {});
    },
    async make(limits = DEFAULT_LIMITS) {
      // Flushing comes before the new store exists, so it starts with no keys left from an earlier
      // test.
      await admin!.flushdb();
      const store = new RedisStore({ connection: { kind: 'single', url: kit.redis!.url }, limits });
      stores.push(store);
      await waitFor(() => store.ping());
      return store;
    },
    async holds(_store, mobile) {
      // Swaps the trailing `code` of the key for `*`, so any key with the same prefix counts, not
      // just the one for the code.
      return (await admin!.keys(numberKey(mobile, 'code').replace(/code$/, '*'))).length > 0;
    },
    async tearDown() {
      // The stores and the admin connection go first, while the server can still answer `quit`.
      await Promise.all(stores.map((s) => s.close()));
      await admin?.quit();
      await kit.redis?.stop();
    },
  };
  return kit;
}

/** Stores over a replicated deployment that can lose its master: a cluster, or Sentinels. */
function replicatedKit(label: string, deployment: () => Promise<Replicated>): StoreKit {
  const stores: OtpStore[] = [];
  let running: Replicated | null = null;
  return {
    kind: 'redis',
    label,
    skip: SKIP_REDIS,
    async setUp() {
      running = await deployment();
    },
    async make(limits = DEFAULT_LIMITS) {
      await running!.flushAll();
      const store = new RedisStore({ connection: running!.connection, limits });
      stores.push(store);
      await waitFor(() => store.ping());
      return store;
    },
    async holds(_store, mobile) {
      return running!.holds(numberKey(mobile, 'code').replace(/code$/, '*'));
    },
    // Nothing is restarted here, so `restartAt` takes the moment the promotion was seen. If the
    // kill starts at 1000, returns at 1040 and the replica has taken over at 3500, the result is
    // killAt 1000, downAt 1040, restartAt 3500 and upAt 3500.
    async failover() {
      const killAt = Date.now();
      const killed = await running!.killMaster();
      const downAt = Date.now();
      await running!.waitForPromotion(killed);
      const upAt = Date.now();
      return { kind: 'failover', killAt, downAt, restartAt: upAt, upAt };
    },
    async tearDown() {
      // `splice(0)` empties the list as it hands the stores over, so a second call does not close
      // them again.
      await Promise.all(stores.splice(0).map((s) => s.close()));
      await running?.stop();
    },
  };
}

/**
 * What `replicatedKit` needs from a deployment; `clusterKit` and `sentinelKit` adapt theirs to it.
 * The number from `killMaster` is passed unchanged to `waitForPromotion`.
 */
interface Replicated {
  connection: RedisConnection;
  flushAll(): Promise<void>;
  holds(pattern: string): Promise<boolean>;
  killMaster(): Promise<number>;
  waitForPromotion(killed: number): Promise<void>;
  stop(): Promise<void>;
}

export function clusterKit(): StoreKit {
  // The deployment starts inside this callback, which runs in `setUp`, so creating the kit
  // launches no servers.
  return replicatedKit('a Redis Cluster', async () => {
    const cluster = await RedisCluster.start();
    return {
      connection: { kind: 'cluster', nodes: cluster.seeds },
      flushAll: () => cluster.flushAll(),
      holds: (pattern) => cluster.holds(pattern),
      killMaster: () => cluster.killMaster(),
      waitForPromotion: (killed) => cluster.waitForPromotion(killed),
      stop: () => cluster.stop(),
    };
  });
}

export function sentinelKit(): StoreKit {
  return replicatedKit('Redis Sentinel', async () => {
    const sentinels = await RedisSentinels.start();
    return {
      connection: { kind: 'sentinel', sentinels: sentinels.sentinels, masterName: SENTINEL_MASTER },
      flushAll: () => sentinels.flushAll(),
      holds: (pattern) => sentinels.holds(pattern),
      killMaster: () => sentinels.killMaster(),
      waitForPromotion: (killed) => sentinels.waitForPromotion(killed),
      stop: () => sentinels.stop(),
    };
  });
}

/** Retries `attempt` until it resolves; the commands fail fast while Redis is not yet connected. */
export async function waitFor(attempt: () => Promise<unknown>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      await attempt();
      return;
    } catch (error) {
      // The deadline is looked at only after a failure, so there is at least one attempt, and one
      // that hangs is not cut short. The caller gets the last error itself, not a general timeout.
      if (Date.now() > deadline) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

/**
 * Factories rather than kits, so each suite gets its own stores and server. The replicated kits
 * are not in this list.
 */
export const STORE_KITS: (() => StoreKit)[] = [memoryKit, redisKit];

export interface TestServer {
  app: FastifyInstance;
  clock: FakeClock;
  sender: CapturingSender;
  logs: LogCapture;
  send(
    mobile: string,
    remoteAddress?: string,
  ): Promise<{ status: number; body: Record<string, unknown>; retryAfter?: string }>;
  verify(
    mobile: string,
    code: string,
    remoteAddress?: string,
  ): Promise<{ status: number; body: Record<string, unknown>; retryAfter?: string }>;
}

/** One instance over `store`; instances given one clock agree on the time, as NTP keeps them. */
export async function startTestServer(
  store: OtpStore,
  settings: Partial<ServerSettings> = {},
  clock = new FakeClock(),
): Promise<TestServer> {
  const sender = new CapturingSender();
  const logs = new LogCapture();
  // The caller's settings are spread last and so win over `TEST_SETTINGS`.
  const app = buildServer({ ...TEST_SETTINGS, ...settings }, { store, sender, clock, logStream: logs });
  await app.ready();
  const post = async (url: string, payload: object, remoteAddress?: string) => {
    const response = await app.inject({
      method: 'POST',
      url,
      payload,
      ...(remoteAddress ? { remoteAddress } : {}),
    });
    // Node gives header names in lower case. `retryAfter` is left out of the result altogether
    // when the header is absent.
    const retryAfter = response.headers['retry-after'];
    return {
      status: response.statusCode,
      body: response.json() as Record<string, unknown>,
      ...(retryAfter ? { retryAfter: String(retryAfter) } : {}),
    };
  };
  return {
    app,
    clock,
    sender,
    logs,
    send: (mobile, remoteAddress) => post('/v1/otp/send', { mobile }, remoteAddress),
    verify: (mobile, code, remoteAddress) => post('/v1/otp/verify', { mobile, code }, remoteAddress),
  };
}

/** Instances for load runs: one per store, on `clock` (the real one by default), with the outbox, logs dropped. */
export async function startInstances(
  stores: OtpStore[],
  clock?: Clock,
): Promise<{ apps: FastifyInstance[]; senders: CapturingSender[]; transport: Transport }> {
  // Senders, apps and stores share one index: instance `i` writes to `stores[i]` and sends through
  // `senders[i]`.
  const senders = stores.map(() => new CapturingSender());
  const apps = stores.map((store, i) =>
    buildServer(
      { ...TEST_SETTINGS, devOutbox: true },
      {
        store,
        sender: senders[i]!,
        logStream: new Writable({ write: (_chunk, _encoding, done) => done() }),
        ...(clock ? { clock } : {}),
      },
    ),
  );
  await Promise.all(apps.map((app) => app.ready()));
  const transport: Transport = {
    instances: apps.length,
    // `client` becomes the remote address of the request, which lets each simulated phone appear
    // under an address of its own.
    async call(instance, method, url, body, client) {
      const response = await apps[instance]!.inject({
        method,
        url,
        remoteAddress: client,
        ...(body ? { payload: body } : {}),
      });
      return { status: response.statusCode, body: response.json() as Record<string, unknown> };
    },
  };
  return { apps, senders, transport };
}

/** A six-digit code other than `code`. */
export function wrongCode(code: string): string {
  // Adds one and wraps at a million: 123456 gives 123457, and 999999 gives 000000.
  return otherCode(code, 1);
}
