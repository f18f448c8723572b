/*
 * Checks that the code rules hold when several service instances share one store. The first half
 * runs short scripted scenarios on two instances, over each of three Redis set-ups, with one fake
 * clock that the scenario advances by hand. The second half lets 200 simulated clients run at once
 * against one, two or three instances, records their answers and has a judge look for broken
 * rules. A scenario reads a code from the sender of the instance that sent it, since each test
 * server has its own.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type { OtpStore } from './store/otp_store.ts';
import {
  FakeClock,
  LOAD_LIMITS,
  clusterKit,
  sentinelKit,
  memoryKit,
  redisKit,
  startInstances,
  startTestServer,
  wrongCode,
  type StoreKit,
  type TestServer,
} from './test_support/harness.ts';
import { SteppedClock, runClients } from './test_support/load_clients.ts';
import { brokenRules, judge } from './test_support/load_judge.ts';

const MOBILE = '9876543210';
const OTHER = '8123456789';
const SECOND = 1000;
const MINUTE = 60 * SECOND;

type Scenario = (a: TestServer, b: TestServer, clock: FakeClock) => Promise<void>;

// Each scenario moves between the two instances as a load balancer would.
const shared: [string, Scenario][] = [
  [
    'a code sent through A matches once, through B',
    async (a, b) => {
      await a.send(MOBILE);
      const code = a.sender.lastCode(MOBILE);
      assert.deepEqual((await b.verify(MOBILE, code)).body, { match: true });
      // The match through B spent the code in the shared store, so the right code no longer
      // matches on either instance.
      assert.deepEqual((await a.verify(MOBILE, code)).body, { match: false });
      assert.deepEqual((await b.verify(MOBILE, code)).body, { match: false });
    },
  ],
  [
    'a resend through B replaces the code sent through A',
    async (a, b, clock) => {
      await a.send(MOBILE);
      const first = a.sender.lastCode(MOBILE);
      clock.advance(30 * SECOND);
      assert.equal((await b.send(MOBILE)).status, 200);
      const second = b.sender.lastCode(MOBILE);
      // Two codes can come out equal by chance, and then the old one would rightly match, so the
      // check is skipped. Otherwise it costs the second code one attempt, which still leaves
      // enough for the match below.
      if (first !== second) assert.deepEqual((await a.verify(MOBILE, first)).body, { match: false });
      assert.deepEqual((await a.verify(MOBILE, second)).body, { match: true });
    },
  ],
  [
    'the cool-down, 5 per 10 minutes and 10 per day count the sends through both',
    async (a, b, clock) => {
      // Even turns go to A and odd ones to B, so neither instance sees enough sends by itself to
      // reach the limit.
      const via = (i: number) => (i % 2 === 0 ? a : b);
      assert.equal((await a.send(MOBILE)).status, 200);
      assert.equal((await b.send(MOBILE)).status, 429, 'cool-down');
      for (let i = 1; i < 5; i++) {
        clock.advance(30 * SECOND);
        assert.equal((await via(i).send(MOBILE)).status, 200);
      }
      clock.advance(30 * SECOND);
      const sixth = await b.send(MOBILE);
      assert.equal(sixth.status, 429);
      // The five accepted sends were at 0, 30, 60, 90 and 120 s, and this one comes at 150 s. Room
      // appears when the send at 0 s leaves the ten-minute window at 600 s, so the wait is 600 -
      // 150 = 450 s.
      assert.equal(sixth.body.retryAfterSeconds, 10 * 60 - 150);
      // Moves the clock to exactly 600 s. The next five sends, at 600 to 720 s, each come just as
      // one of the first five leaves the window, so they also show that a send exactly ten minutes
      // old no longer counts.
      clock.advance(10 * MINUTE - 150 * SECOND);
      for (let i = 5; i < 10; i++) {
        assert.equal((await via(i).send(MOBILE)).status, 200);
        clock.advance(30 * SECOND);
      }
      // The clock goes from 750 s to 1350 s, past the cool-down and the short window of the last
      // send at 720 s. The refusal that follows can then come only from the ten sends of the day.
      clock.advance(10 * MINUTE);
      const eleventh = await a.send(MOBILE);
      assert.equal(eleventh.status, 429, 'ten per day');
      assert.equal((await b.send(MOBILE)).status, 429);
    },
  ],
  [
    'the per-client limit counts the sends through both',
    async (a, b) => {
      // A different number for each send, such as 9000000007 for 7, keeps the limits per number
      // out of the way, so that the client address is what gets counted.
      const mobile = (i: number) => `9${String(i).padStart(9, '0')}`;
      for (let i = 0; i < 30; i++)
        assert.equal((await (i % 2 === 0 ? a : b).send(mobile(i), '203.0.113.7')).status, 200);
      assert.equal((await a.send(mobile(30), '203.0.113.7')).status, 429);
      assert.equal((await b.send(mobile(31), '203.0.113.7')).status, 429);
      // Another address has its own count and is still served, while the first one stays refused.
      assert.equal((await b.send(mobile(32), '203.0.113.8')).status, 200);
    },
  ],
  [
    'wrong checks through both run a code out of attempts',
    async (a, b) => {
      await a.send(MOBILE);
      const code = a.sender.lastCode(MOBILE);
      // Five wrong checks, three through A and two through B, use up the five attempts of the
      // code. After that even the right code gets no match.
      for (let i = 0; i < 5; i++) await (i % 2 === 0 ? a : b).verify(MOBILE, wrongCode(code));
      assert.deepEqual((await a.verify(MOBILE, code)).body, { match: false });
      assert.deepEqual((await b.verify(MOBILE, code)).body, { match: false });
    },
  ],
  [
    'failures through both lock the number on both',
    async (a, b, clock) => {
      const via = (i: number) => (i % 2 === 0 ? a : b);
      await a.send(MOBILE);
      // These are failures one to five, and they also use up the first code. A fresh code is
      // needed for the rest, because failures are counted per number across codes.
      for (let i = 0; i < 5; i++)
        assert.equal((await via(i).verify(MOBILE, wrongCode(a.sender.lastCode(MOBILE)))).status, 200);
      clock.advance(30 * SECOND);
      assert.equal((await b.send(MOBILE)).status, 200);
      const code = b.sender.lastCode(MOBILE);
      // Failures six to nine still answer 200. The tenth, sent through B below, brings the lock
      // and is itself answered 429.
      for (let i = 0; i < 4; i++) assert.equal((await via(i).verify(MOBILE, wrongCode(code))).status, 200);
      assert.equal((await b.verify(MOBILE, wrongCode(code))).status, 429, 'the tenth failure');
      // Lets the cool-down of the last send pass, so that the refused sends below are due to the
      // lock. The check uses the right code to show that a locked number refuses that as well.
      clock.advance(30 * SECOND);
      for (const s of [a, b]) {
        assert.equal((await s.verify(MOBILE, code)).body.error, 'too_many_attempts');
        assert.equal((await s.send(MOBILE)).body.error, 'too_many_requests');
      }
    },
  ],
  [
    'the per-client check limit counts the checks through both',
    async (a, b) => {
      // No code was sent to this number, and the checks up to the client's limit must still answer
      // 200. The refusal after them is therefore the client's limit and not a lock on the number.
      for (let i = 0; i < LOAD_LIMITS.maxChecksPerClient; i++)
        assert.equal((await (i % 2 === 0 ? a : b).verify(OTHER, '000000', '203.0.113.7')).status, 200);
      assert.equal((await a.verify(OTHER, '000000', '203.0.113.7')).body.error, 'too_many_requests');
      assert.equal((await b.verify(OTHER, '000000', '203.0.113.7')).body.error, 'too_many_requests');
      assert.equal((await b.verify(OTHER, '000000', '203.0.113.8')).status, 200);
    },
  ],
  [
    'a repeat through A of a code used through B counts nothing against the next code',
    async (a, b, clock) => {
      await a.send(MOBILE);
      const used = a.sender.lastCode(MOBILE);
      assert.deepEqual((await b.verify(MOBILE, used)).body, { match: true });
      clock.advance(30 * SECOND);
      await b.send(MOBILE);
      const next = b.sender.lastCode(MOBILE);
      // If chance gave the same code twice, the repeats below would match it, so there is nothing
      // to test.
      if (next === used) return;
      // Five counted failures would use up the new code, so the match on the next line shows that
      // none was counted. The repeats come 30 s after the code was used, within the 60 s grace of
      // the default limits.
      for (let i = 0; i < 5; i++) assert.deepEqual((await a.verify(MOBILE, used)).body, { match: false });
      assert.deepEqual((await a.verify(MOBILE, next)).body, { match: true });
    },
  ],
  [
    'a code whose SMS failed through A is not usable through B',
    async (a, b) => {
      a.sender.failing = true;
      assert.equal((await a.send(MOBILE)).status, 503);
      // The 503 is not enough by itself: the code must also be gone from the shared store, or B
      // would accept a code that its owner never received.
      assert.deepEqual((await b.verify(MOBILE, a.sender.lastCode(MOBILE))).body, { match: false });
    },
  ],
];

for (const makeKit of [redisKit, clusterKit, sentinelKit]) {
  const kit = makeKit();
  describe(`two instances over ${kit.label}`, { skip: kit.skip && 'OTP_SKIP_REDIS_TESTS=1' }, () => {
    let servers: TestServer[] = [];

    before(() => kit.setUp());
    after(() => kit.tearDown());
    afterEach(async () => {
      await Promise.all(servers.map((s) => s.app.close()));
      // Emptied so that a test failing before it starts its own servers does not close the
      // previous ones a second time.
      servers = [];
    });

    for (const [name, scenario] of shared) {
      test(name, async () => {
        // Both instances read this one clock, so an advance in a scenario moves their windows and
        // lifetimes together.
        const clock = new FakeClock();
        // Each instance gets a store object of its own, so what they share has to go through Redis
        // and not through memory.
        const [storeA, storeB] = [await kit.make(), await kit.make()];
        servers = [await startTestServer(storeA, {}, clock), await startTestServer(storeB, {}, clock)];
        await scenario(servers[0]!, servers[1]!, clock);
      });
    }
  });
}

// Every client goes once through each kind of member, spreading its requests over the instances. With the
// default limits no window rolls over during the run, so each limit is met by count.
const CONCURRENT: [string, () => StoreKit, number][] = [
  ['one instance with the memory store', memoryKit, 1],
  ['two instances over one Redis', redisKit, 2],
  ['three instances over a Redis Cluster', clusterKit, 3],
];

for (const [name, makeKit, instances] of CONCURRENT) {
  const kit = makeKit();
  describe(`200 concurrent clients, ${name}`, { skip: kit.skip && 'OTP_SKIP_REDIS_TESTS=1' }, () => {
    before(() => kit.setUp());
    after(() => kit.tearDown());

    test('no code is lost, nothing wrong or used is approved, and every limit holds', async () => {
      const first = await kit.make(LOAD_LIMITS);
      const stores: OtpStore[] = [first];
      for (let i = 1; i < instances; i++) stores.push(await kit.make(LOAD_LIMITS));
      // On a clock that moves only when every client waits, so that a busy machine meets the
      // same limits as an idle one.
      const clock = new SteppedClock();
      const { apps, senders, transport } = await startInstances(stores, clock);
      try {
        const records = await runClients({ transport, limits: LOAD_LIMITS, clients: 200, cycles: 10, clock });
        const c = judge(records, LOAD_LIMITS, instances);
        assert.deepEqual(brokenRules(c), []);
        // Adds up the codes over the senders of the instances. A surplus would mean that a code
        // went out for a send the client saw refused, a shortfall that a send was accepted without
        // an SMS.
        assert.equal(
          senders.reduce((n, s) => n + s.sent.length, 0),
          c.sendsAccepted,
          'every code handed to the SMS sender was answered 200',
        );
        // The run met what it is there to check.
        assert.ok(c.rightAccepted >= 200, `${c.rightAccepted} right checks accepted`);
        for (const limit of ['coolDown', 'client', 'lock'] as const)
          assert.ok(c.refused[limit] > 0, `no send was refused by the ${limit} limit`);
        assert.ok(c.codesOutOfAttempts > 0 && c.locks > 0);
      } finally {
        await Promise.all(apps.map((app) => app.close()));
      }
    });
  });
}
