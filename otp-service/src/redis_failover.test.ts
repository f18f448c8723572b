/*
 * Breaks the Redis master under a running service and checks that the OTP rules still hold
 * afterwards. The first suite runs once per deployment: load clients update a shared progress
 * counter, the test reads it to decide when to break the master and when service is back, and the
 * collected records are judged at the end. The second suite loses the master holding one number's
 * keys and compares the client's stored sends with the accepted answers. The third hangs a
 * Sentinel master while eight loops send and verify, then replays what they recorded. Load must be
 * stopped and awaited before the apps and stores close.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Cluster } from 'ioredis';
import { DEFAULT_LIMITS } from './limits.ts';
import type { OtpStore } from './store/otp_store.ts';
import { clientKey, numberKey, RedisStore } from './store/redis_store.ts';
import {
  FakeClock,
  LOAD_LIMITS,
  startTestServer,
  wrongCode,
  clusterKit,
  sentinelKit,
  startInstances,
  waitFor,
  type StoreKit,
} from './test_support/harness.ts';
import { runClients, type Progress } from './test_support/load_clients.ts';
import { brokenRules, judge } from './test_support/load_judge.ts';
import { RedisCluster, RedisSentinels, SENTINEL_MASTER } from './test_support/redis_deployments.ts';
import { SKIP_REDIS } from './test_support/redis_server.ts';

/** After the replica has taken over, how soon every instance must serve every key again. */
const RECOVERY_MS = 2000;

// Over Sentinel a write counts only once a replica holds it, and the replica left after a
// take-over may have to sync in full from the new master first (it was ahead of it): 503s can
// come back for a few seconds after the take-over, so there recovery is a long run served whole.
const DEPLOYMENTS: [() => StoreKit, number, 'at once' | 'after a resync'][] = [
  [clusterKit, 3, 'at once'],
  [sentinelKit, 2, 'after a resync'],
];

/** Answers served in a row, with no 503 among them, that count as recovered. */
const SERVED_RUN = 2000;

for (const [makeKit, instances, recovers] of DEPLOYMENTS) {
  // Made while the tests are being registered, because `describe` needs the label and the skip
  // flag before any hook runs. The deployment itself is set up only in `before`.
  const kit = makeKit();
  describe(
    `when a master of ${kit.label} is killed under load`,
    { skip: kit.skip && 'OTP_SKIP_REDIS_TESTS=1' },
    () => {
      before(() => kit.setUp());
      after(() => kit.tearDown());

      test(`${instances} instances answer 503 meanwhile, break no rule, and serve every key once a replica took over`, async () => {
        const stores: OtpStore[] = [];
        for (let i = 0; i < instances; i++) stores.push(await kit.make(LOAD_LIMITS));
        const { apps, transport } = await startInstances(stores);
        const progress: Progress = { requests: 0, ok: 0, unavailable: 0 };
        let stopping = false;
        // Left running without an await, so that the failover happens under load. The clients read
        // `stopping` through the closure; setting it is what lets this promise settle.
        const run = runClients(
          { transport, limits: LOAD_LIMITS, clients: 200, stop: () => stopping, backoffMs: 10 },
          progress,
        );
        const until = (reached: () => boolean) =>
          waitFor(async () => {
            if (!reached()) throw new Error(`not reached: ${JSON.stringify(progress)}`);
          }, 30_000);
        try {
          // The kill waits for 1000 served answers, so that the lost master has real state behind
          // it.
          await until(() => progress.ok >= 1000);
          const chaos = await kit.failover!();
          await new Promise((resolve) => setTimeout(resolve, RECOVERY_MS));
          // Start of the current unbroken run. If `ok` stands at 5000 when a new 503 is noticed,
          // the wait ends at 7000; another 503 noticed at 6500 moves the end to 8500. A 503 is
          // noticed only at a poll, where `ok` may already have grown, so the run is never counted
          // too long.
          let okAtLast503 = progress.ok;
          let unavailable = progress.unavailable;
          await waitFor(async () => {
            if (progress.unavailable !== unavailable) {
              unavailable = progress.unavailable;
              okAtLast503 = progress.ok;
            }
            if (progress.ok < okAtLast503 + SERVED_RUN)
              throw new Error(`not served ${SERVED_RUN} in a row: ${JSON.stringify(progress)}`);
          }, 60_000);
          stopping = true;
          const records = await run;
          const counts = judge(records, LOAD_LIMITS, instances, chaos);
          assert.deepEqual(brokenRules(counts), []);
          // Without a single 503 the failover went unnoticed, and the empty list of broken rules
          // would prove nothing.
          assert.ok((counts.answers['503'] ?? 0) > 0, 'the lost master was felt');
          // Filtered by start time: a request begun before the limit may still have been waiting
          // on the dead master, and its late 503 is no breach.
          const late = records.flat().filter((e) => e.start > chaos.upAt + RECOVERY_MS);
          assert.ok(late.length > 0, 'requests after the recovery');
          if (recovers === 'at once')
            assert.equal(late.filter((e) => e.status === 503).length, 0, 'a 503 after the recovery');
        } finally {
          // Set again because a failed wait or assertion skips the line above, and `run` would
          // then never settle. Its own error is swallowed so that it can't replace the first one.
          stopping = true;
          await run.catch(() => {});
          await Promise.all(apps.map((app) => app.close()));
        }
      });
    },
  );
}

describe(
  'a send on a cluster whose number lives on a lost master',
  { skip: SKIP_REDIS && 'OTP_SKIP_REDIS_TESTS=1' },
  () => {
    let cluster: RedisCluster;
    before(async () => {
      cluster = await RedisCluster.start();
    });
    after(() => cluster.stop());

    test('answers 503 and does not count against the client', async () => {
      const store = new RedisStore({ connection: { kind: 'cluster', nodes: cluster.seeds } });
      await waitFor(() => store.ping());
      const s = await startTestServer(store, {}, new FakeClock(Date.now()));
      try {
        const client = '203.0.113.7';
        const clientMaster = await cluster.masterOf(clientKey(client, 'sends'));
        // A number whose keys sit on another master than the client's.
        let lost = 9_000_000_000;
        // Tries numbers upwards until one lands on another master. The client's key then stays
        // writable while the number's doesn't, which is the case where a counted send has to be
        // given back.
        while ((await cluster.masterOf(numberKey(String(lost), 'code'))) === clientMaster) lost++;
        const killed = await cluster.killMaster(await cluster.masterOf(numberKey(String(lost), 'code')));

        const lostAnswers: number[] = [];
        for (let i = 0; i < 12; i++) lostAnswers.push((await s.send(String(lost), client)).status);
        assert.ok(lostAnswers.includes(503), `the lost master was felt: ${lostAnswers.join(' ')}`);
        await cluster.waitForPromotion(killed);
        await waitFor(() => store.ping());
        // The give-backs run behind the answers, retried until the cluster takes writes again.
        let accepted = lostAnswers.filter((status) => status === 200).length;
        // A connection apart from the service's, to read the stored count directly. With no
        // retries per request a command fails instead of waiting through reconnects, and `waitFor`
        // asks again.
        const admin = new Cluster(cluster.seeds, { redisOptions: { maxRetriesPerRequest: 0 } });
        admin.on('error', () => {});
        try {
          await waitFor(async () => {
            // Equality catches both errors: too many members means a failed send still counts, too
            // few means an accepted one was lost. With eleven 503s and one 200, the set must
            // settle at one.
            const held = await admin.zcard(clientKey(client, 'sends'));
            if (held !== accepted) throw new Error(`the client holds ${held} sends, ${accepted} accepted`);
          }, 20_000);
        } finally {
          admin.disconnect();
        }

        // The client's 30 sends an hour count only the accepted ones.
        for (let mobile = 8_000_000_000; accepted <= 30; mobile++) {
          const answer = await s.send(String(mobile), client);
          if (answer.status === 429) break;
          if (answer.status === 200) accepted++;
        }
        assert.equal(accepted, 30);
      } finally {
        await s.app.close();
        await store.close();
      }
    });
  },
);

describe(
  "when the Sentinels' master hangs and wakes after its replica took over",
  { skip: SKIP_REDIS && 'OTP_SKIP_REDIS_TESTS=1' },
  () => {
    let sentinels: RedisSentinels;
    before(async () => {
      sentinels = await RedisSentinels.start();
    });
    after(() => sentinels.stop());

    test('no used code matches again, no lock is lost, no cool-down is forgotten', async (t) => {
      // Three wrong codes lock a number, so that locks come quickly; the clock stands still, so
      // every cool-down and lock holds to the end.
      const limits = {
        ...DEFAULT_LIMITS,
        lockAfterFailures: 3,
        maxSendsPerClient: 1_000_000,
        maxChecksPerClient: 1_000_000,
      };
      const store = new RedisStore({
        connection: { kind: 'sentinel', sentinels: sentinels.sentinels, masterName: SENTINEL_MASTER },
        limits,
      });
      await waitFor(() => store.ping());
      assert.match(
        (await store.configurationWarnings()).join('\n'),
        /lacks min-replicas-to-write and min-replicas-max-lag/,
        'a master without them is named at start',
      );
      const s = await startTestServer(store, {}, new FakeClock(Date.now()));
      t.after(async () => {
        await s.app.close();
        await store.close();
      });
      const sent: string[] = [];
      const used: [string, string][] = [];
      const locked: [string, string][] = [];
      // Infinity keeps every round out of `afterWake` until the master has woken.
      let wokeAt = Infinity;
      let afterWake = 0;
      let stopping = false;
      // Shared by the eight loops. No await separates reading it from raising it, so no two loops
      // take the same number.
      let next = 7_000_000_000;
      const member = async () => {
        while (!stopping) {
          const mobile = String(next++);
          const startedAt = Date.now();
          // Only an answered 200 is recorded: a send that failed during the hang promises nothing
          // that could be checked later.
          if ((await s.send(mobile)).status !== 200) continue;
          sent.push(mobile);
          const code = s.sender.lastCode(mobile);
          // Even numbers use up their code, odd ones are locked: 7000000000 is verified with the
          // right code, 7000000001 gets three wrong ones. Either is noted only when the answer
          // confirms it, as a 503 leaves open what was stored.
          if (Number(mobile) % 2 === 0) {
            if ((await s.verify(mobile, code)).body.match === true) used.push([mobile, code]);
          } else {
            for (let i = 0; i < limits.lockAfterFailures; i++) {
              if ((await s.verify(mobile, wrongCode(code))).body.error === 'too_many_attempts')
                locked.push([mobile, code]);
            }
          }
          if (startedAt > wokeAt) afterWake++;
        }
      };
      const members = Array.from({ length: 8 }, member);
      try {
        await new Promise((resolve) => setTimeout(resolve, 500));
        const hung = await sentinels.stallMaster(5000);
        wokeAt = Date.now();
        await sentinels.waitForDemotion(hung);
        await waitFor(async () => {
          if (afterWake < 20) throw new Error(`${afterWake} members served since the wake`);
        });
      } finally {
        stopping = true;
        await Promise.all(members);
      }
      await waitFor(() => store.ping());
      assert.ok(used.length > 0 && locked.length > 0, `${used.length} used, ${locked.length} locked`);
      const matchedAgain = [];
      for (const [mobile, code] of used)
        if ((await s.verify(mobile, code)).body.match === true) matchedAgain.push(mobile);
      const unlocked = [];
      for (const [mobile, code] of locked)
        if ((await s.verify(mobile, code)).body.error !== 'too_many_attempts') unlocked.push(mobile);
      const resent = [];
      // Resends come last, since one that got through would issue a new code and blur the two
      // checks before it. The clock hasn't moved, so a 200 here means a forgotten cool-down.
      for (const mobile of sent) if ((await s.send(mobile)).status === 200) resent.push(mobile);
      assert.deepEqual(
        { matchedAgain, unlocked, resent },
        { matchedAgain: [], unlocked: [], resent: [] },
        `of ${used.length} used, ${locked.length} locked, ${sent.length} sent`,
      );
    });
  },
);
