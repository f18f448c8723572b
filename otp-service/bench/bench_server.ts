// The service as the benchmarks drive it: the real routes, stores and logging (standard output,
// which the bench points at /dev/null), an SMS sender that only counts, and one trivial route to
// compare with, and an empty JSON POST route. Tells its port to the parent over IPC.
// BENCH_REDIS_URL: the Redis store instead of memory; BENCH_REDIS_CONNECTION: the same over any
// deployment, as the JSON of a RedisConnection (a cluster's nodes, Sentinels).
// BENCH_SOAK_SCALE=N (the soak): real codes read back through the development outbox, and the
// limits' durations divided by N. Otherwise codes the client can predict and the default limits.
// BENCH_AT_CAP=1: the memory store filled to its cap before the server listens (cap_fill.ts).
import { createRequire } from 'node:module';
import { DEFAULT_LIMITS } from '../src/limits.ts';
import { LISTEN_BACKLOG, buildServer } from '../src/server.ts';
import { DEV_ORIGINS, type RedisConnection } from '../src/settings.ts';
import { MemoryStore } from '../src/store/memory_store.ts';
import type { OtpStore } from '../src/store/otp_store.ts';
import { RedisStore } from '../src/store/redis_store.ts';
import { waitFor } from '../src/test_support/harness.ts';
import { scaledLimits } from '../src/test_support/load_clients.ts';
import { fillToCap } from './cap_fill.ts';

const benchCode = createRequire(import.meta.url)('./bench_code.cjs') as (mobile: string) => string;

const BENCH_SECRET = 'bench-secret-that-is-long-enough-0123456789';

async function main(): Promise<void> {
  const redisUrl = process.env.BENCH_REDIS_URL;
  const connection: RedisConnection | null = process.env.BENCH_REDIS_CONNECTION
    ? (JSON.parse(process.env.BENCH_REDIS_CONNECTION) as RedisConnection)
    : redisUrl
      ? { kind: 'single', url: redisUrl }
      : null;
  const soakScale = Number(process.env.BENCH_SOAK_SCALE ?? 0);
  const limits = soakScale > 0 ? scaledLimits(DEFAULT_LIMITS, soakScale) : DEFAULT_LIMITS;
  const store: OtpStore = connection ? new RedisStore({ connection, limits }) : new MemoryStore(limits);
  if (process.env.BENCH_AT_CAP === '1' && store instanceof MemoryStore) await fillToCap(store, Date.now());
  let sent = 0;
  const app = buildServer(
    // The clients spread their sends over many addresses through X-Forwarded-For, so the real
    // limits stay in force without one address hitting its hourly cap.
    {
      hashSecret: BENCH_SECRET,
      allowedOrigins: DEV_ORIGINS,
      devOutbox: soakScale > 0,
      trustProxy: ['127.0.0.1'],
      webOtpHost: null,
    },
    {
      store,
      sender: { kind: 'count', send: async () => void sent++ },
      ...(soakScale > 0 ? {} : { generateCode: benchCode }),
    },
  );
  app.get('/bench/trivial', async () => ({ ok: true }));
  // What any JSON POST costs on this server before a route does its work: the pairs' floor.
  app.post('/bench/empty', async () => ({ ok: true }));
  app.get('/bench/sent', async () => ({ sent }));
  await waitFor(() => store.ping());
  await app.listen({ port: 0, host: '127.0.0.1', backlog: LISTEN_BACKLOG });
  const address = app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  process.send!({ port: address.port });
  process.on(
    'SIGTERM',
    () =>
      void app
        .close()
        .then(() => store.close())
        .then(() => process.exit(0)),
  );
}

void main();
