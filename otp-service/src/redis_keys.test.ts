/*
 * Looks into Redis itself to check which keys and commands the service produces, and how it copes
 * with an evicting or full server. Each test calls `start`, which empties the server, lifts the
 * memory cap and puts a new store and test server into shared variables that `afterEach` closes.
 * One admin connection serves all tests for reading keys, changing settings and watching commands.
 * Server settings outlive a test, and `start` resets only `maxmemory`, so a test that changes the
 * eviction policy has to leave a fitting one behind.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { Redis } from 'ioredis';
import { DEFAULT_LIMITS } from './limits.ts';
import { RedisStore } from './store/redis_store.ts';
import { FakeClock, startTestServer, waitFor, wrongCode, type TestServer } from './test_support/harness.ts';
import { otherCode } from './test_support/load_clients.ts';
import { RedisServer, SKIP_REDIS } from './test_support/redis_server.ts';

const MOBILE = '9876543210';
const L = DEFAULT_LIMITS;

/** The longest a key may live, by the last part of its name: no rule needs it longer. */
const LIFETIMES: Record<string, number> = {
  'n:code': L.codeLifetimeMs,
  'n:sends': L.daySendWindowMs,
  'n:fails': L.failureWindowMs,
  'n:lock': L.lockDurationMs,
  'n:used': L.repeatGraceMs,
  'c:sends': L.clientSendWindowMs,
  'c:checks': L.clientCheckWindowMs,
};

/** Each key with its time to live, keyed by kind (`n:code`, `c:checks`…). */
async function lifetimes(admin: Redis): Promise<[string, string, number][]> {
  const keys = await admin.keys('*');
  const found: [string, string, number][] = [];
  for (const key of keys) {
    // A key such as `otp:n:{…}:code` becomes `n:code`. A key of another shape keeps its full name
    // as its kind, so it finds no entry in `LIFETIMES` and fails the test by name.
    const kind = /^otp:([nc]):\{[^}]+\}:(\w+)$/.exec(key);
    found.push([key, kind ? `${kind[1]}:${kind[2]}` : key, await admin.pttl(key)]);
  }
  return found;
}

describe('the keys the service keeps in Redis', { skip: SKIP_REDIS && 'OTP_SKIP_REDIS_TESTS=1' }, () => {
  let redis: RedisServer;
  let admin: Redis;
  let store: RedisStore;
  let s: TestServer;

  before(async () => {
    redis = await RedisServer.start();
    admin = new Redis(redis.url);
    admin.on('error', () => {});
  });
  after(async () => {
    await admin.quit();
    await redis.stop();
  });
  afterEach(async () => {
    // The optional calls cover a `start` that failed before both were assigned. The app closes
    // first, as it still uses the store.
    await s?.app.close();
    await store?.close();
  });

  async function start(): Promise<TestServer> {
    await admin.flushall();
    await admin.config('SET', 'maxmemory', '0');
    store = new RedisStore({ connection: { kind: 'single', url: redis.url } });
    await waitFor(() => store.ping());
    s = await startTestServer(store, {}, new FakeClock(Date.now()));
    return s;
  }

  test('every key has a lifetime within its window after each step', async () => {
    const s = await start();
    const seen = new Set<string>();
    const expectLifetimes = async (step: string) => {
      for (const [key, kind, ttl] of await lifetimes(admin)) {
        const most = LIFETIMES[kind];
        assert.ok(most !== undefined, `${step}: an unknown key ${key}`);
        // PTTL gives -1 for a key without expiry and -2 for one that is gone, so the lower bound
        // also catches a key that would stay for good.
        assert.ok(ttl > 0 && ttl <= most, `${step}: ${key} lives ${ttl} ms, at most ${most}`);
        seen.add(kind);
      }
    };
    await s.send(MOBILE);
    await expectLifetimes('a send');
    const first = s.sender.lastCode(MOBILE);
    for (let i = 0; i < 5; i++) await s.verify(MOBILE, wrongCode(first));
    await expectLifetimes('wrong checks');
    // Only the service's clock jumps. Redis counts lifetimes in real time, so keys from earlier
    // steps remain and are measured again.
    s.clock.advance(L.sendCoolDownMs);
    await s.send(MOBILE);
    await s.verify(MOBILE, s.sender.lastCode(MOBILE));
    await expectLifetimes('a match');
    await s.verify(MOBILE, s.sender.lastCode(MOBILE));
    await expectLifetimes('a repeat');
    s.clock.advance(L.sendCoolDownMs);
    await s.send(MOBILE);
    const third = s.sender.lastCode(MOBILE);
    for (let i = 0; i < 5; i++) await s.verify(MOBILE, wrongCode(third));
    await expectLifetimes('the lock');
    // Fails if a listed kind never turned up, since its limit would then have gone untested.
    assert.deepEqual([...seen].sort(), Object.keys(LIFETIMES).sort(), 'every kind of key was looked at');
  });

  test('a Redis that evicts keys is named at start', async () => {
    await start();
    await admin.config('SET', 'maxmemory-policy', 'allkeys-lru');
    assert.match(
      (await store.configurationWarnings()).join('\n'),
      /evicts keys \(maxmemory-policy allkeys-lru\)/,
    );
    await admin.config('SET', 'maxmemory-policy', 'noeviction');
    // With the policy put back the warning must vanish, which shows that it follows the live
    // setting.
    assert.deepEqual(await store.configurationWarnings(), []);
  });

  test('a send and a check are one command each', async () => {
    const s = await start();
    // A first round gets the scripts cached in Redis. An uncached script makes EVALSHA fail and
    // the client fall back to EVAL, which would add commands to the count below.
    await s.send('9123456789');
    await s.verify('9123456789', '000000');
    // What the service's connection sends, without the commands its scripts run.
    const monitor = await admin.monitor();
    const sent: string[] = [];
    monitor.on('monitor', (_time: string, args: string[], source: string) => {
      if (source !== 'lua') sent.push(args[0]!.toLowerCase());
    });
    try {
      await s.send(MOBILE);
      await s.verify(MOBILE, s.sender.lastCode(MOBILE));
      // Serves as an end marker: the monitor reports commands in the order Redis runs them, so
      // once this ping shows up, everything sent before it has been seen.
      await admin.ping();
      await waitFor(async () => {
        if (!sent.includes('ping')) throw new Error('the monitor is behind');
      });
    } finally {
      monitor.disconnect();
    }
    assert.deepEqual(sent, ['evalsha', 'evalsha', 'ping']);
  });

  test('a full Redis counts wrong codes to the lock, and then refuses the right one', async () => {
    const s = await start();
    // Five failures against a first code, then a second code: five more lock the number.
    await s.send(MOBILE);
    for (let i = 0; i < 5; i++) await s.verify(MOBILE, wrongCode(s.sender.lastCode(MOBILE)));
    s.clock.advance(L.sendCoolDownMs);
    assert.equal((await s.send(MOBILE)).status, 200);
    const code = s.sender.lastCode(MOBILE);

    // Over maxmemory with noeviction: Redis refuses commands that may add memory.
    await admin.set('filler', 'x'.repeat(4 * 1024 * 1024));
    // The 4 MiB filler is stored before the cap drops to 2 MiB, so Redis is over its limit from
    // the moment the cap applies, and with this policy it can't drop keys to get below it.
    await admin.config('SET', 'maxmemory-policy', 'noeviction');
    await admin.config('SET', 'maxmemory', String(2 * 1024 * 1024));
    try {
      assert.equal((await s.send('9123456789')).status, 503, 'a new code needs memory');
      const health = await s.app.inject({ method: 'GET', url: '/healthz' });
      assert.equal(health.statusCode, 503, '/healthz tells of a store that refuses writes');

      const answers: { status: number; body: Record<string, unknown> }[] = [];
      // Guesses go out 100 at a time from 27 addresses in turn: guess 26 comes from .26, guess 27
      // from .0 again. That leaves about 185 per address instead of 5000 on one client's check
      // window.
      const guesses = Array.from({ length: 5000 }, (_, i) => i);
      for (let batch = 0; batch < guesses.length; batch += 100) {
        answers.push(
          ...(await Promise.all(
            guesses
              .slice(batch, batch + 100)
              .map((i) => s.verify(MOBILE, otherCode(code, 1 + i), `203.0.113.${i % 27}`)),
          )),
        );
      }
      assert.equal(answers.filter((a) => a.body.match === true).length, 0);
      const locked = answers.filter((a) => a.body.error === 'too_many_attempts').length;
      assert.ok(locked > 0, `the number was locked (${JSON.stringify(answers.slice(0, 3))})`);
      // This address has made no checks yet, so the refusal comes from the number's lock and not
      // from a client limit.
      const right = await s.verify(MOBILE, code, '203.0.113.99');
      assert.equal(right.body.error, 'too_many_attempts', 'the right code is refused while locked');
    } finally {
      await admin.config('SET', 'maxmemory', '0');
    }
  });
});
