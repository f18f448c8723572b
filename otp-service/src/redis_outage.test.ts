/*
 * Takes Redis away from running service instances and checks that they answer 503 meanwhile and
 * recover without a restart of their own. The first suite stops Redis between single requests and
 * compares answers and sent messages. The second kills it under load from 200 clients, steers by
 * their shared progress counter, and hands the records with four timestamps to the judge.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  LOAD_LIMITS,
  redisKit,
  startInstances,
  startTestServer,
  waitFor,
  type TestServer,
} from './test_support/harness.ts';
import { runClients, type Progress } from './test_support/load_clients.ts';
import { brokenRules, judge } from './test_support/load_judge.ts';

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
    // Awaited one after another, so every request meets the stopped server. The health answer is
    // reshaped to match the other two.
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
    // The one message is from before the stop: the failed send must not have reached the SMS
    // sender.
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

describe('when Redis is killed under load', { skip: redisKit().skip && 'OTP_SKIP_REDIS_TESTS=1' }, () => {
  const kit = redisKit();
  before(() => kit.setUp());
  after(() => kit.tearDown());

  test('two instances answer only 503 meanwhile, approve nothing wrong, and both serve again', async () => {
    const { apps, transport } = await startInstances([
      await kit.make(LOAD_LIMITS),
      await kit.make(LOAD_LIMITS),
    ]);
    const progress: Progress = { requests: 0, ok: 0, unavailable: 0 };
    let stopping = false;
    const run = runClients(
      { transport, limits: LOAD_LIMITS, clients: 200, stop: () => stopping, backoffMs: 10 },
      progress,
    );
    const until = (reached: () => boolean) =>
      waitFor(async () => {
        if (!reached()) throw new Error(`not reached: ${JSON.stringify(progress)}`);
      });
    try {
      await until(() => progress.ok >= 1000);
      // The four times bracket each change. Between `downAt` and `restartAt` Redis is surely gone;
      // from `killAt` to `downAt`, and from `restartAt` to `upAt`, a request may meet either
      // state.
      const killAt = Date.now();
      await kit.redis!.kill();
      const downAt = Date.now();
      // Read after the kill, so the 500 further 503s awaited next belong to the outage.
      const unavailable = progress.unavailable;
      await until(() => progress.unavailable >= unavailable + 500);
      const restartAt = Date.now();
      await kit.redis!.resume();
      const upAt = Date.now();
      // Each instance reconnects on its own, so each is asked directly instead of through the
      // shared transport, where one healthy instance could hide the other.
      for (const [instance, app] of apps.entries()) {
        await waitFor(async () => {
          const answer = await app.inject({ method: 'GET', url: '/healthz' });
          if (answer.statusCode !== 200)
            throw new Error(`instance ${instance}: healthz ${answer.statusCode}`);
        });
      }
      // Counted only from the moment both instances are healthy; 1000 more served answers then
      // show lasting recovery.
      const ok = progress.ok;
      await until(() => progress.ok >= ok + 1000);
      stopping = true;
      const c = judge(await run, LOAD_LIMITS, apps.length, {
        kind: 'restart',
        killAt,
        downAt,
        restartAt,
        upAt,
      });
      assert.deepEqual(brokenRules(c), []);
      assert.ok(c.outage.answers > 0, 'some requests fell wholly within the outage');
      // A null stands for an instance without a served request after the restart, which a total
      // over both would not reveal.
      assert.ok(
        c.firstOkAfterUpMs.every((ms) => ms !== null),
        'the clients were served by both instances after the restart',
      );
    } finally {
      stopping = true;
      await run.catch(() => {});
      await Promise.all(apps.map((app) => app.close()));
    }
  });
});
