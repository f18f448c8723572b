import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { redisKit, startTestServer, waitFor, type TestServer } from './test_support/harness.ts';

const MOBILE = '9876543210';

describe('when Redis stops mid-run', { skip: redisKit().skip && 'OTP_SKIP_REDIS_TESTS=1' }, () => {
  const kit = redisKit();
  let s: TestServer;

  before(async () => {
    await kit.setUp();
    s = await startTestServer(await kit.make());
  });
  after(async () => {
    await s.app.close();
    await kit.tearDown();
  });

  test('the service answers 503, issues nothing, and serves again once Redis is back', async () => {
    assert.equal((await s.send(MOBILE)).status, 200);
    const code = s.sender.lastCode(MOBILE);

    await kit.redis!.stop();
    const down = [
      await s.send('9123456789'),
      await s.verify(MOBILE, code),
      await s.app
        .inject({ method: 'GET', url: '/healthz' })
        .then((r) => ({ status: r.statusCode, body: r.json() })),
    ];
    assert.deepEqual(
      down.map((r) => r.status),
      [503, 503, 503],
    );
    assert.equal(down[0]!.body.error, 'unavailable');
    assert.equal(down[1]!.body.error, 'unavailable');
    assert.equal(s.sender.sent.length, 1, 'no SMS while the store is down');

    await kit.redis!.resume();
    await waitFor(async () => {
      const health = await s.app.inject({ method: 'GET', url: '/healthz' });
      if (health.statusCode !== 200) throw new Error(`healthz ${health.statusCode}`);
    });
    assert.equal((await s.send(MOBILE)).status, 200);
    assert.deepEqual((await s.verify(MOBILE, s.sender.lastCode(MOBILE))).body, { match: true });
  });
});
