// The service as the benchmark drives it: the real routes, stores and logging (standard output,
// which the bench points at /dev/null), with a no-op SMS sender and codes it can predict, plus
// one trivial route to compare with. Tells its port to the parent over IPC.
import { createRequire } from 'node:module';
import { buildServer } from '../src/server.ts';
import { DEV_ORIGINS } from '../src/settings.ts';
import { MemoryStore } from '../src/store/memory_store.ts';
import type { OtpStore } from '../src/store/otp_store.ts';
import { RedisStore } from '../src/store/redis_store.ts';
import { waitFor } from '../src/test_support/harness.ts';

const benchCode = createRequire(import.meta.url)('./bench_code.cjs') as (mobile: string) => string;

const BENCH_SECRET = 'bench-secret-that-is-long-enough-0123456789';

async function main(): Promise<void> {
  const redisUrl = process.env.BENCH_REDIS_URL;
  const store: OtpStore = redisUrl ? new RedisStore({ url: redisUrl }) : new MemoryStore();
  const app = buildServer(
    // The client spreads its sends over many addresses through X-Forwarded-For, so the real
    // limits stay in force without one address hitting its hourly cap.
    { hashSecret: BENCH_SECRET, allowedOrigins: DEV_ORIGINS, devOutbox: false, trustProxy: ['127.0.0.1'] },
    { store, sender: { kind: 'none', send: async () => {} }, generateCode: benchCode },
  );
  app.get('/bench/trivial', async () => ({ ok: true }));
  await waitFor(() => store.ping());
  await app.listen({ port: 0, host: '127.0.0.1' });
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
