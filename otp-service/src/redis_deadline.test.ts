/*
 * Checks that a command the caller was told had failed does not take effect later. Each test
 * stores one code, stalls Redis, runs one store operation until it is rejected as unavailable,
 * wakes Redis and compares the full content before and after. A second connection, admin, reads
 * and clears the data independently of the store under test.
 */
import assert from 'node:assert/strict';
import { createSecretKey } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { Redis } from 'ioredis';
import { hashCode } from './codes.ts';
import { UnavailableError } from './errors.ts';
import { RedisStore } from './store/redis_store.ts';
import { SECRET, waitFor } from './test_support/harness.ts';
import { RedisServer, SKIP_REDIS } from './test_support/redis_server.ts';

const MOBILE = '9876543210';
const CLIENT = '203.0.113.7';
/**
 * A fixed time passed to the store, so the windows and lifetimes do not depend on when the test
 * runs.
 */
const NOW = Date.UTC(2025, 0, 15, 9, 0, 0);
const HASH = hashCode(createSecretKey(Buffer.from(SECRET)), MOBILE, '123456');
const WRONG = hashCode(createSecretKey(Buffer.from(SECRET)), MOBILE, '654321');

/** Every key with its content, to show that nothing changed. */
async function snapshot(admin: Redis): Promise<Record<string, unknown>> {
  const keys = (await admin.keys('*')).sort();
  const content: Record<string, unknown> = {};
  for (const key of keys) {
    // Redis refuses a read command meant for another type of key, so the type decides how each key
    // is read.
    const type = await admin.type(key);
    content[key] =
      type === 'hash'
        ? await admin.hgetall(key)
        : type === 'zset'
          ? await admin.zrange(key, 0, -1, 'WITHSCORES')
          : await admin.get(key);
  }
  return content;
}

describe(
  'commands that reach Redis after their deadline',
  { skip: SKIP_REDIS && 'OTP_SKIP_REDIS_TESTS=1' },
  () => {
    let redis: RedisServer;
    let admin: Redis;
    let store: RedisStore;
    before(async () => {
      redis = await RedisServer.start();
      admin = new Redis(redis.url);
      // The short timeout makes the stalled commands fail after about 300 ms.
      store = new RedisStore({ connection: { kind: 'single', url: redis.url }, commandTimeoutMs: 300 });
      await waitFor(() => store.ping());
    });
    after(async () => {
      // Woken first, in case a failed test left Redis stalled; otherwise closing the connections
      // could wait for answers that do not come.
      redis.wake();
      await store.close();
      await admin.quit();
      await redis.stop();
    });

    // Functions, so that each operation begins only once Redis is stalled. The send goes to
    // another number and a minute later, so no cool-down refuses it, and running late it would
    // leave new keys behind.
    const steps: [string, () => Promise<unknown>][] = [
      ['a send', () => store.issue({ mobile: '9123456789', client: CLIENT, hash: HASH, now: NOW + 60_000 })],
      [
        'a check of a number without a code',
        () => store.check({ mobile: '9123456789', client: CLIENT, hash: HASH, now: NOW }),
      ],
      ['a wrong check', () => store.check({ mobile: MOBILE, client: CLIENT, hash: WRONG, now: NOW })],
      ['a right check', () => store.check({ mobile: MOBILE, client: CLIENT, hash: HASH, now: NOW })],
      ['a withdrawal', () => store.withdraw(MOBILE, HASH)],
    ];

    for (const [what, step] of steps) {
      test(`${what} answered unavailable while Redis stalled changes nothing once it runs again`, async () => {
        // Starts each step from the same state: one unused code for one number, which a late check
        // or withdrawal would alter.
        await admin.flushdb();
        assert.deepEqual(await store.issue({ mobile: MOBILE, client: CLIENT, hash: HASH, now: NOW }), {
          issued: true,
        });
        const before = await snapshot(admin);
        redis.stall();
        try {
          await assert.rejects(step(), UnavailableError);
        } finally {
          // Runs even when the assertion fails, so that the next test does not meet a stalled
          // server.
          redis.wake();
        }
        // Answered in order on the store's connection: the late command has run by now.
        await waitFor(() => store.ping());
        assert.deepEqual(await snapshot(admin), before);
      });
    }
  },
);
