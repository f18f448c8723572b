/*
 * Runs one set of HTTP-level tests of sending and checking codes against each store in STORE_KITS,
 * so the stores must agree on limits, expiry, locking and behaviour under parallel requests. Each
 * test calls start for its own store and server, reads issued codes from the test sender, and
 * moves time with the server's clock instead of waiting. Where the answers deliberately look
 * alike, the tests turn to the log outcomes to tell the cases apart.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { DEFAULT_LIMITS, type Limits } from './limits.ts';
import type { OtpStore } from './store/otp_store.ts';
import { SECRET, STORE_KITS, startTestServer, wrongCode, type TestServer } from './test_support/harness.ts';

const MOBILE = '9876543210';
const OTHER = '8123456789';
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

function count<T>(items: T[], pick: (item: T) => boolean): number {
  return items.filter(pick).length;
}

/**
 * Reads the outcomes of checks from the log, because the HTTP answer says only match false whether
 * a code was wrong, used up or never sent. Entries without an outcome are skipped.
 */
function outcomes(server: TestServer): string[] {
  return server.logs
    .entries()
    .filter((e) => e.url === '/v1/otp/verify' && e.outcome !== undefined)
    .map((e) => String(e.outcome));
}

for (const makeKit of STORE_KITS) {
  const kit = makeKit();

  // The skip option is either false or the reason to print, so a kit that cannot run is reported
  // as skipped and not silently left out.
  describe(`with the ${kit.kind} store`, { skip: kit.skip && 'OTP_SKIP_REDIS_TESTS=1' }, () => {
    let store: OtpStore | null = null;
    let server: TestServer;

    before(() => kit.setUp());
    after(() => kit.tearDown());
    // The app closes before the store because its requests use the store. The optional calls cover
    // a test that ended before start had set them.
    afterEach(async () => {
      await server?.app.close();
      await store?.close();
    });

    // Limits given here override single defaults and leave the others in force, so a test that
    // loosens one limit still runs under the rest. It also sets the shared store and server that
    // afterEach closes.
    async function start(limits: Partial<Limits> = {}, settings = {}): Promise<TestServer> {
      store = await kit.make({ ...DEFAULT_LIMITS, ...limits });
      server = await startTestServer(store, settings);
      return server;
    }

    test('a right code matches once and is then used up', async () => {
      const s = await start();
      assert.deepEqual((await s.send(MOBILE)).body, {
        accepted: true,
        resendAfterSeconds: 30,
        expiresInSeconds: 300,
      });
      const code = s.sender.lastCode(MOBILE);
      assert.deepEqual(await s.verify(MOBILE, code), { status: 200, body: { match: true } });
      // The second check gets the same 200 and match false as a wrong code, so the answer does not
      // reveal that the code was right but spent.
      assert.deepEqual(await s.verify(MOBILE, code), { status: 200, body: { match: false } });
    });

    // Pins the edge of the lifetime: at 299,999 ms the code still matches, at exactly 300,000 ms
    // it does not.
    for (const [age, match] of [
      [5 * MINUTE - 1, true],
      [5 * MINUTE, false],
    ] as const) {
      test(`a code checked ${age} ms after sending ${match ? 'still matches' : 'has expired'}`, async () => {
        const s = await start();
        await s.send(MOBILE);
        s.clock.advance(age);
        assert.deepEqual((await s.verify(MOBILE, s.sender.lastCode(MOBILE))).body, { match });
      });
    }

    test('a new send replaces the old code', async () => {
      const s = await start();
      await s.send(MOBILE);
      const first = s.sender.lastCode(MOBILE);
      // Without this step the 30 s cool-down would refuse the second send and the first code would
      // stay in force.
      s.clock.advance(30 * SECOND);
      assert.equal((await s.send(MOBILE)).status, 200);
      const second = s.sender.lastCode(MOBILE);
      // Two sends can produce the same code by chance, and then the old one would rightly match.
      // The wrong check costs the new code just one of its five attempts.
      if (first !== second) assert.deepEqual((await s.verify(MOBILE, first)).body, { match: false });
      assert.deepEqual((await s.verify(MOBILE, second)).body, { match: true });
    });

    // The fifth wrong check still answers 200 like the four before it, but it uses up the code, so
    // even the right one fails afterwards.
    for (const [wrong, match] of [
      [4, true],
      [5, false],
    ] as const) {
      test(`after ${wrong} wrong checks the right code ${match ? 'still matches' : 'no longer matches'}`, async () => {
        const s = await start();
        await s.send(MOBILE);
        const code = s.sender.lastCode(MOBILE);
        for (let i = 0; i < wrong; i++)
          assert.deepEqual((await s.verify(MOBILE, wrongCode(code))).body, { match: false });
        assert.deepEqual((await s.verify(MOBILE, code)).body, { match });
      });
    }

    test('ten failures within an hour lock the number for an hour, across a resend', async () => {
      const s = await start();
      await s.send(MOBILE);
      // These five use up the first code. The four after the resend bring the number's total to
      // nine, and the next one is the tenth, so failures are counted per number and not per code.
      for (let i = 0; i < 5; i++) await s.verify(MOBILE, wrongCode(s.sender.lastCode(MOBILE)));
      s.clock.advance(30 * SECOND);
      assert.equal((await s.send(MOBILE)).status, 200);
      const code = s.sender.lastCode(MOBILE);
      for (let i = 0; i < 4; i++)
        assert.deepEqual((await s.verify(MOBILE, wrongCode(code))).body, { match: false });

      const locking = await s.verify(MOBILE, wrongCode(code));
      assert.equal(locking.status, 429);
      assert.equal(locking.body.error, 'too_many_attempts');
      assert.equal(locking.body.match, false);
      assert.equal(locking.body.retryAfterSeconds, 3600);
      assert.equal(locking.retryAfter, '3600');

      s.clock.advance(10 * MINUTE);
      // The right code is refused as well while the lock lasts. Of the 3,600 s, 600 have passed,
      // so 3,000 remain, and trying again does not extend the lock.
      const locked = await s.verify(MOBILE, code);
      assert.equal(locked.status, 429);
      assert.equal(locked.body.retryAfterSeconds, 3000);
      const refusedSend = await s.send(MOBILE);
      assert.equal(refusedSend.status, 429);
      assert.equal(refusedSend.body.retryAfterSeconds, 3000);
      // Just the two accepted sends reached the sender; the one refused by the lock did not.
      assert.equal(s.sender.sent.length, 2);

      s.clock.advance(50 * MINUTE);
      assert.equal((await s.send(MOBILE)).status, 200);
      assert.deepEqual((await s.verify(MOBILE, s.sender.lastCode(MOBILE))).body, { match: true });
    });

    /** Wrong checks against live codes, a new code after each five; the statuses of the checks. */
    async function fail(s: TestServer, count: number): Promise<number[]> {
      const statuses: number[] = [];
      for (let i = 0; i < count; i++) {
        // A code takes five wrong checks, so a fresh one is needed before each group of five. The
        // 30 s step gets past the cool-down; nine failures therefore take two codes and advance
        // the clock by 60 s.
        if (i % 5 === 0) {
          s.clock.advance(30 * SECOND);
          assert.equal((await s.send(MOBILE)).status, 200);
        }
        statuses.push((await s.verify(MOBILE, wrongCode(s.sender.lastCode(MOBILE)))).status);
      }
      return statuses;
    }

    test('failures older than an hour no longer count toward the lock', async () => {
      const s = await start();
      assert.deepEqual(await fail(s, 9), new Array(9).fill(200));
      s.clock.advance(HOUR);
      assert.deepEqual(await fail(s, 9), new Array(9).fill(200));
      // The last code has had four wrong checks and is still live, so this one counts as the tenth
      // failure of the second round. Had the first nine still counted, the lock would have come at
      // the first check of that round.
      const tenth = await s.verify(MOBILE, wrongCode(s.sender.lastCode(MOBILE)));
      assert.equal(tenth.status, 429);
    });

    test('checks of a number without a live code answer no match, keep nothing and never lock it', async () => {
      const s = await start();
      // Thirty checks are three times the number of failures that locks, so a single counted one
      // in three would already show up as a refused send below.
      for (let i = 0; i < 30; i++)
        assert.deepEqual(await s.verify(OTHER, String(100_000 + i)), { status: 200, body: { match: false } });
      assert.equal(await kit.holds(store!, OTHER), false, 'state kept for a number never sent a code');
      assert.equal((await s.send(OTHER)).status, 200, 'the owner can still ask for a code');
      assert.deepEqual((await s.verify(OTHER, s.sender.lastCode(OTHER))).body, { match: true });
    });

    test('checks after a code expired count nothing toward the lock', async () => {
      const s = await start();
      await s.send(MOBILE);
      s.clock.advance(5 * MINUTE);
      // Twelve is above the ten failures that lock a number, so the send after the loop would
      // answer 429 if checks of an expired code were counted.
      for (let i = 0; i < 12; i++) assert.equal((await s.verify(MOBILE, '000000')).status, 200);
      assert.equal((await s.send(MOBILE)).status, 200);
    });

    test('a number without a code answers exactly as one with a code', async () => {
      const s = await start();
      await s.send(MOBILE);
      const code = s.sender.lastCode(MOBILE);
      // Nine rounds run past the fifth wrong check, where the known number's code is used up, so
      // the answers are compared both while that code is live and after it is gone.
      for (let i = 0; i < 9; i++) {
        const known = await s.verify(MOBILE, wrongCode(code));
        const unknown = await s.verify(OTHER, wrongCode(code));
        assert.deepEqual(unknown, known, `check ${i + 1}`);
      }
    });

    test('the cool-down refuses a second send for 30 s with Retry-After', async () => {
      const s = await start();
      await s.send(MOBILE);
      s.clock.advance(30 * SECOND - 1);
      const refused = await s.send(MOBILE);
      assert.equal(refused.status, 429);
      assert.equal(refused.body.accepted, false);
      assert.equal(refused.body.error, 'too_many_requests');
      // Only 1 ms is left, yet the wait is rounded up to a whole second: rounding down would give
      // 0 and invite a retry that is refused again.
      assert.equal(refused.body.retryAfterSeconds, 1);
      assert.equal(refused.retryAfter, '1');
      s.clock.advance(1);
      assert.equal((await s.send(MOBILE)).status, 200);
      assert.equal(s.sender.sent.length, 2);
    });

    test('a refused send keeps the code already sent', async () => {
      const s = await start();
      await s.send(MOBILE);
      const code = s.sender.lastCode(MOBILE);
      // The cool-down has to refuse before the stored code is replaced; otherwise the member would
      // hold a code that no longer works and get no new one.
      assert.equal((await s.send(MOBILE)).status, 429);
      assert.deepEqual((await s.verify(MOBILE, code)).body, { match: true });
    });

    test('at most 5 sends per number in 10 minutes and 10 in a day', async () => {
      const s = await start();
      const sendAfter = async (ms: number) => {
        s.clock.advance(ms);
        return s.send(MOBILE);
      };
      for (let i = 0; i < 5; i++) assert.equal((await sendAfter(i === 0 ? 0 : 30 * SECOND)).status, 200);
      // First send at 0, fifth at 2 min: the sixth waits until the first leaves the 10 minutes.
      const sixth = await sendAfter(30 * SECOND);
      assert.equal(sixth.status, 429);
      // The sends were at 0, 30, 60, 90 and 120 s and this attempt comes at 150 s, so the wait is
      // 600 - 150 = 450 s.
      assert.equal(sixth.body.retryAfterSeconds, 10 * 60 - 150);
      // At 600 s the first send has just left the window. The sends at 30, 60, 90 and 120 s are
      // still inside, so this one passes only because the refused attempt at 150 s was not
      // counted.
      assert.equal((await sendAfter(10 * MINUTE - 150 * SECOND)).status, 200);
      for (let i = 0; i < 4; i++) assert.equal((await sendAfter(30 * SECOND)).status, 200);
      // Ten sends since the start (last one at 12 min): the eleventh waits for the first's day to end.
      const eleventh = await sendAfter(10 * MINUTE);
      assert.equal(eleventh.status, 429);
      // The attempt comes at 22 minutes, when the last send is ten minutes old and only the daily
      // limit can refuse. The wait is 86,400 - 1,320 = 85,080 s.
      assert.equal(eleventh.body.retryAfterSeconds, (24 * HOUR - 22 * MINUTE) / SECOND);
      assert.equal((await sendAfter(24 * HOUR - 22 * MINUTE)).status, 200);
    });

    test('at most 30 sends per client address per hour, by socket address', async () => {
      const s = await start();
      // Builds a different ten-digit number for each index, so the limits per number never
      // interfere and only the client address is tested.
      const mobile = (i: number) => `9${String(i).padStart(9, '0')}`;
      for (let i = 0; i < 30; i++) assert.equal((await s.send(mobile(i), '203.0.113.7')).status, 200);
      const refused = await s.send(mobile(30), '203.0.113.7');
      assert.equal(refused.status, 429);
      // The clock has not moved since the first of the thirty sends, so the full hour remains.
      assert.equal(refused.body.retryAfterSeconds, 3600);
      const spoofed = await s.app.inject({
        method: 'POST',
        url: '/v1/otp/send',
        payload: { mobile: mobile(31) },
        remoteAddress: '203.0.113.7',
        headers: { 'x-forwarded-for': '198.51.100.1' },
      });
      assert.equal(spoofed.statusCode, 429, 'X-Forwarded-For is not believed by default');
      assert.equal((await s.send(mobile(32), '203.0.113.8')).status, 200);
      s.clock.advance(HOUR);
      assert.equal((await s.send(mobile(33), '203.0.113.7')).status, 200);
    });

    test('behind a trusted proxy the forwarded client address counts', async () => {
      const s = await start({ maxSendsPerClient: 1 }, { trustProxy: ['127.0.0.1'] });
      const viaProxy = (mobile: string, client: string) =>
        s.app.inject({
          method: 'POST',
          url: '/v1/otp/send',
          payload: { mobile },
          headers: { 'x-forwarded-for': client },
        });
      assert.equal((await viaProxy('9000000001', '198.51.100.1')).statusCode, 200);
      assert.equal((await viaProxy('9000000002', '198.51.100.1')).statusCode, 429);
      assert.equal((await viaProxy('9000000003', '198.51.100.2')).statusCode, 200);
    });

    test('every spelling of one forwarded address is one client', async () => {
      const s = await start({ maxSendsPerClient: 1 }, { trustProxy: ['127.0.0.1'] });
      const viaProxy = (mobile: string, client: string) =>
        s.app.inject({
          method: 'POST',
          url: '/v1/otp/send',
          payload: { mobile },
          headers: { 'x-forwarded-for': client },
        });
      assert.equal((await viaProxy('9000000001', '198.51.100.1')).statusCode, 200);
      // Covers a port, leading zeros, and IPv4 mapped into IPv6 with and without brackets. In the
      // hex form, c633:6401 is c6=198, 33=51, 64=100, 01=1.
      const spellings = [
        '198.51.100.1:40000',
        '198.051.100.001',
        '::ffff:c633:6401',
        '[::ffff:198.51.100.1]:443',
      ];
      for (const [i, spelling] of spellings.entries())
        assert.equal((await viaProxy(`900000001${i}`, spelling)).statusCode, 429, spelling);
    });

    test('50 parallel wrong checks count exactly 5 against the code', async () => {
      // The lock is moved out of reach so that only the limit of five per code is at work.
      const s = await start({ lockAfterFailures: 1000 });
      await s.send(MOBILE);
      const code = s.sender.lastCode(MOBILE);
      const answers = await Promise.all(Array.from({ length: 50 }, () => s.verify(MOBILE, wrongCode(code))));
      assert.equal(
        count(answers, (a) => a.status === 200 && a.body.match === false),
        50,
      );
      // The answers are identical, so the log has to show how many checks counted. A store that
      // read the counter and wrote it back in separate steps could let more than five through.
      assert.equal(
        count(outcomes(s), (o) => o === 'wrong_code'),
        5,
      );
      assert.deepEqual((await s.verify(MOBILE, code)).body, { match: false });
    });

    test('50 parallel wrong checks on each of two codes lock the number at exactly the tenth failure', async () => {
      const s = await start();
      await s.send(MOBILE);
      // Looks up the latest code at each call, so the same function fits the second code after the
      // resend.
      const wrong = () => s.verify(MOBILE, wrongCode(s.sender.lastCode(MOBILE)));
      const first = await Promise.all(Array.from({ length: 50 }, wrong));
      assert.equal(
        count(first, (a) => a.status === 200),
        50,
        'five count against the code, the rest find none',
      );
      s.clock.advance(30 * SECOND);
      assert.equal((await s.send(MOBILE)).status, 200);
      // Five failures are already on record. Four more answer 200, the next is the tenth and sets
      // the lock, and the other 45 find the number locked, which makes 46 answers of 429.
      const second = await Promise.all(Array.from({ length: 50 }, wrong));
      assert.equal(
        count(second, (a) => a.status === 200),
        4,
      );
      assert.equal(
        count(second, (a) => a.status === 429),
        46,
      );
      // Five from the first code and four from the second; the check that sets the lock is logged
      // under a different outcome.
      assert.equal(
        count(outcomes(s), (o) => o === 'wrong_code'),
        9,
      );
    });

    test('50 parallel right checks give one match and 49 plain mismatches, and lock nothing', async () => {
      const s = await start();
      await s.send(MOBILE);
      const code = s.sender.lastCode(MOBILE);
      // The 49 losers repeat a code that was right a moment ago, as a double tap would. Counted as
      // failures they would lock the number and the send below would be refused.
      const answers = await Promise.all(Array.from({ length: 50 }, () => s.verify(MOBILE, code)));
      assert.equal(
        count(answers, (a) => a.status === 200 && a.body.match === true),
        1,
      );
      assert.equal(
        count(answers, (a) => a.status === 200 && a.body.match === false),
        49,
      );
      s.clock.advance(30 * SECOND);
      assert.equal((await s.send(MOBILE)).status, 200);
      assert.deepEqual((await s.verify(MOBILE, s.sender.lastCode(MOBILE))).body, { match: true });
    });

    // Both ages are past the cool-down, so a next code can be sent. Soon after its use a repeat of
    // the old code is forgiven; at 61 s it counts, and five repeats use up the next code.
    for (const [after, counted] of [
      [30 * SECOND, false],
      [61 * SECOND, true],
    ] as const) {
      test(`the used code checked again ${after / SECOND} s after its use ${counted ? 'counts' : 'counts nothing'} against the next code`, async () => {
        const s = await start();
        await s.send(MOBILE);
        const used = s.sender.lastCode(MOBILE);
        assert.deepEqual((await s.verify(MOBILE, used)).body, { match: true });
        s.clock.advance(after);
        await s.send(MOBILE);
        const next = s.sender.lastCode(MOBILE);
        // If both codes happen to be equal, the first repeat would match and the case would prove
        // nothing, so the test ends early.
        if (next === used) return;
        for (let i = 0; i < 5; i++) assert.deepEqual((await s.verify(MOBILE, used)).body, { match: false });
        assert.deepEqual((await s.verify(MOBILE, next)).body, { match: !counted });
      });
    }

    test('checks are limited per client address, an IPv6 one by its /64, with Retry-After', async () => {
      const s = await start({ maxChecksPerClient: 3 });
      await s.send(MOBILE);
      const code = s.sender.lastCode(MOBILE);
      // The three addresses differ only after the first 64 bits, so together they spend the
      // allowance of three checks, and the fourth address of that network is refused even with the
      // right code.
      for (const address of ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2:ffff::3'])
        assert.equal((await s.verify(OTHER, '000000', address)).status, 200);
      const refused = await s.verify(MOBILE, code, '2001:db8:1:2::4');
      assert.equal(refused.status, 429);
      assert.deepEqual(refused.body, {
        match: false,
        error: 'too_many_requests',
        message: 'Too many checks from this address. Wait and try again.',
        retryAfterSeconds: 3600,
      });
      assert.equal(refused.retryAfter, '3600');
      // The match also shows that the refused check above did not use up the code.
      assert.deepEqual((await s.verify(MOBILE, code, '2001:db8:1:3::1')).body, { match: true }, 'next /64');
      s.clock.advance(HOUR);
      assert.equal((await s.verify(OTHER, '000000', '2001:db8:1:2::1')).status, 200);
    });

    test('sends are limited per IPv6 /64', async () => {
      const s = await start({ maxSendsPerClient: 2 });
      assert.equal((await s.send('9000000001', '2001:db8:5:6::1')).status, 200);
      assert.equal((await s.send('9000000002', '2001:db8:5:6:abcd::2')).status, 200);
      const refused = await s.send('9000000003', '2001:db8:5:6::3');
      assert.equal(refused.status, 429);
      assert.equal(refused.body.retryAfterSeconds, 3600);
      assert.equal((await s.send('9000000004', '2001:db8:5:7::1')).status, 200);
    });

    test('a check refused by the client limit leaves the code its attempts', async () => {
      const s = await start({ maxChecksPerClient: 1 });
      await s.send(MOBILE);
      const code = s.sender.lastCode(MOBILE);
      assert.equal((await s.verify(MOBILE, wrongCode(code), '203.0.113.9')).status, 200);
      // One wrong check was let through and five are refused. If the refused ones reached the
      // code, six failures would have used it up and the right code below would fail.
      for (let i = 0; i < 5; i++)
        assert.equal((await s.verify(MOBILE, wrongCode(code), '203.0.113.9')).status, 429);
      assert.deepEqual((await s.verify(MOBILE, code, '203.0.113.10')).body, { match: true });
    });

    // With the defaults the cool-down lets one of the parallel sends through. With the cool-down
    // off, the limit of five per number in ten minutes is what stops the rest. Twenty stays below
    // the thirty allowed per client address.
    for (const [limits, allowed] of [
      [{}, 1],
      [{ sendCoolDownMs: 0 }, 5],
    ] as const) {
      test(`20 parallel sends for one number issue ${allowed} code(s) with limits ${JSON.stringify(limits)}`, async () => {
        const s = await start(limits);
        const answers = await Promise.all(Array.from({ length: 20 }, () => s.send(MOBILE)));
        assert.equal(
          count(answers, (a) => a.status === 200),
          allowed,
        );
        assert.equal(
          count(answers, (a) => a.status === 429),
          20 - allowed,
        );
        assert.equal(s.sender.sent.length, allowed);
      });
    }

    test('a sender failure answers 503 and leaves no usable code', async () => {
      const s = await start();
      s.sender.failing = true;
      const failed = await s.send(MOBILE);
      assert.equal(failed.status, 503);
      assert.equal(failed.body.error, 'unavailable');
      assert.deepEqual((await s.verify(MOBILE, s.sender.lastCode(MOBILE))).body, { match: false });
    });

    test('a sender failure on a resend leaves neither code usable', async () => {
      const s = await start();
      await s.send(MOBILE);
      const first = s.sender.lastCode(MOBILE);
      s.clock.advance(30 * SECOND);
      s.sender.failing = true;
      assert.equal((await s.send(MOBILE)).status, 503);
      // The first code is gone although the second was not delivered: a failed resend does not
      // bring the earlier code back.
      assert.deepEqual((await s.verify(MOBILE, first)).body, { match: false });
      assert.deepEqual((await s.verify(MOBILE, s.sender.lastCode(MOBILE))).body, { match: false });
    });

    test('the log never holds a code, a full number or the secret', async () => {
      const s = await start({}, { devOutbox: true });
      await s.send(MOBILE);
      const code = s.sender.lastCode(MOBILE);
      await s.app.inject({ method: 'GET', url: `/v1/dev/outbox/${MOBILE}` });
      await s.verify(MOBILE, wrongCode(code));
      // The closing brace is missing, so parsing fails on a body that holds both the number and
      // the right code; an error logged with its input would expose them.
      await s.app.inject({
        method: 'POST',
        url: '/v1/otp/verify',
        headers: { 'content-type': 'application/json' },
        payload: `{"mobile":"${MOBILE}","code":"${code}"`,
      });
      await s.verify(MOBILE, code);
      // No time has passed since the first send, so this one is refused by the cool-down. The
      // later one fails in the sender, which puts both kinds of failed send in the log.
      await s.send(MOBILE);
      s.sender.failing = true;
      s.clock.advance(30 * SECOND);
      await s.send(MOBILE);

      const codes = s.sender.sent.map((m) => m.code);
      const strings: string[] = [];
      // Walks nested objects and arrays down to their strings, since a code could hide in a field
      // at any depth.
      const collect = (value: unknown): void => {
        if (typeof value === 'string') strings.push(value);
        else if (value && typeof value === 'object') Object.values(value).forEach(collect);
      };
      s.logs.entries().forEach(collect);
      // Guards against a hollow pass: with an empty log the checks below would hold without
      // proving anything.
      assert.ok(
        strings.some((t) => t.includes('******3210')),
        'masked numbers are logged',
      );
      for (const text of strings) {
        // The digit guards on both sides keep a code from being found by chance inside a longer
        // number.
        for (const c of codes)
          assert.doesNotMatch(text, new RegExp(`(?<!\\d)${c}(?!\\d)`), `code in log: ${text}`);
        assert.ok(!text.includes(MOBILE), `number in log: ${text}`);
      }
      assert.ok(!s.logs.text.includes(SECRET));
    });

    test('/healthz names the store', async () => {
      const s = await start();
      const response = await s.app.inject({ method: 'GET', url: '/healthz' });
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), { status: 'ok', store: kit.kind });
    });
  });
}
