/*
 * Feeds hand-written records of a single client to the load judge and compares the broken rules it
 * reports with the ones each record was built to contain. Step builders turn a start time into
 * events, and `record` chains them on a running clock, so each step begins after the previous one
 * has ended. The judge replays events in that order and carries codes, failures and locks forward,
 * which makes the position of a step part of its meaning. Most scenarios sit in one table run
 * under the default limits; the outage and the client's check limit have their own tests because
 * they need other inputs.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEFAULT_LIMITS } from '../limits.ts';
import type { ClientEvent } from './load_clients.ts';
import { brokenRules, judge } from './load_judge.ts';

/**
 * Shared by every step, so all events of a record land on the same number and address in the
 * judge's model.
 */
const MOBILE = '9876543210';
const CLIENT = 'fd00::1:0';
const CODE = '123456';

// Small records of one client, 10 ms per request from t = 0.
function record(...steps: ((t: number) => ClientEvent[])[]): ClientEvent[] {
  let t = 0;
  return steps.flatMap((step) => {
    const events = step(t);
    // The next step starts 10 ms later per event, or 5 ms after the last end if that is later. An
    // accepted send at 0 gives two events ending at 8, so the next starts at max(20, 13) = 20.
    // After a step placed at 40000 the clock goes on from 40013. A step must return at least one
    // event, or `at(-1)!` fails.
    t = Math.max(t + 10 * events.length, events.at(-1)!.end + 5);
    return events;
  });
}
const sent =
  (status = 200, code = CODE, at?: number) =>
  (t: number): ClientEvent[] => {
    const s = at ?? t;
    const send: ClientEvent = {
      kind: 'send',
      instance: 0,
      mobile: MOBILE,
      client: CLIENT,
      start: s,
      end: s + 5,
      status,
      retryAfterSeconds: status === 429 ? 30 : null,
      bodyOk: true,
    };
    // Only an accepted send is followed by an outbox read, from which the judge learns the code's
    // value.
    if (status !== 200) return [send];
    return [
      send,
      { kind: 'outbox', instance: 0, mobile: MOBILE, start: s + 6, end: s + 8, status: 200, code },
    ];
  };
/**
 * `error` matters only with a 429: `too_many_requests` is judged against the client's limit and
 * leaves the number untouched, while the default goes on to the number's lock.
 */
const checked =
  (code: string, status: number, match: boolean, at?: number, error = 'too_many_attempts') =>
  (t: number): ClientEvent[] => [
    {
      kind: 'verify',
      instance: 1,
      mobile: MOBILE,
      client: CLIENT,
      code,
      error: status === 429 ? error : null,
      start: at ?? t,
      end: (at ?? t) + 5,
      status,
      match,
      bodyOk: true,
    },
  ];
const times = (n: number, step: (t: number) => ClientEvent[]) => Array.from({ length: n }, () => step);
// A code run out of attempts, then a new one past the cool-down.
const fiveWrong = [sent(), ...times(5, checked('000001', 200, false))];
/**
 * The five failures before it stay on the number though the code is new, so four more wrong checks
 * make nine and the following one is the tenth.
 */
const resent = sent(200, '222222', 40_000);

describe('the load judge', () => {
  // Name, record, and the full list expected from `brokenRules`, so an extra broken rule fails a
  // case too. The two repeat cases differ only in when the second code is sent: from 31013 the old
  // code's repeats are within the grace and count nothing, from 61013 they use up the new code's
  // attempts.
  const cases: [string, ClientEvent[], string[]][] = [
    [
      'a sign-in and a refused reuse',
      record(sent(), checked(CODE, 200, true), checked(CODE, 200, false)),
      [],
    ],
    [
      'a code approved twice',
      record(sent(), checked(CODE, 200, true), checked(CODE, 200, true)),
      ['1 used codes approved again'],
    ],
    ['a wrong code approved', record(sent(), checked('654321', 200, true)), ['1 wrong codes approved']],
    [
      'a live right code refused',
      record(sent(), checked(CODE, 200, false)),
      ['1 right checks of a live code refused (codes lost)'],
    ],
    [
      'a code approved after five wrong checks',
      record(sent(), ...times(5, checked('000001', 200, false)), checked(CODE, 200, true)),
      ['1 codes approved after running out of attempts'],
    ],
    [
      'a code approved after it expired',
      record(sent(), checked(CODE, 200, true, 5 * 60_000 + 100)),
      ['1 expired codes approved'],
    ],
    [
      'a resend accepted within the cool-down',
      record(sent(), sent(200, '222222')),
      ['1 sends accepted past the coolDown limit'],
    ],
    ['a resend refused within the cool-down', record(sent(), sent(429)), []],
    ['a send refused with no limit in force', record(sent(429)), ['1 sends refused while no limit applied']],
    [
      'the tenth failure locks',
      record(...fiveWrong, resent, ...times(4, checked('000001', 200, false)), checked('000001', 429, false)),
      [],
    ],
    [
      'the tenth failure does not lock',
      record(...fiveWrong, resent, ...times(5, checked('000001', 200, false))),
      ['1 numbers not locked at their tenth failure'],
    ],
    [
      'a lock at the ninth failure',
      record(...fiveWrong, resent, ...times(3, checked('000001', 200, false)), checked('000001', 429, false)),
      ['1 numbers locked before their tenth failure'],
    ],
    [
      'checks of a number with no live code never lock it',
      record(...times(12, checked('000001', 200, false))),
      [],
    ],
    [
      'a lock from checks of a number with no live code',
      record(...times(9, checked('000001', 200, false)), checked('000001', 429, false)),
      ['1 numbers locked before their tenth failure'],
    ],
    [
      'repeats of the used code within the grace count nothing against the next code',
      record(
        sent(),
        checked(CODE, 200, true),
        sent(200, '222222', 31_000),
        ...times(5, checked(CODE, 200, false)),
        checked('222222', 200, true),
      ),
      [],
    ],
    [
      'repeats of the used code after the grace count against the next code',
      record(
        sent(),
        checked(CODE, 200, true),
        sent(200, '222222', 61_000),
        ...times(5, checked(CODE, 200, false)),
        checked('222222', 200, true),
      ),
      ['1 codes approved after running out of attempts'],
    ],
    [
      'a check refused by the client limit while it had room',
      record(checked('000001', 429, false, undefined, 'too_many_requests')),
      ['1 checks refused by the client limit while it had room'],
    ],
    [
      'a check refused by the client limit leaves the number alone',
      record(sent(), checked('000001', 429, false, undefined, 'too_many_requests'), checked(CODE, 200, true)),
      ['1 checks refused by the client limit while it had room'],
    ],
    ['an answer of 500', record(sent(500)), ['1 5xx answers other than 503, or no answer']],
  ];

  for (const [name, events, broken] of cases) {
    test(name, () => {
      assert.deepEqual(brokenRules(judge([events], DEFAULT_LIMITS, 2)), broken);
    });
  }

  test('during an outage only 503s pass, and a 503 leaves the key to safety checks only', () => {
    const chaos = { kind: 'restart' as const, killAt: 1000, downAt: 1010, restartAt: 2000, upAt: 2100 };
    // The first send ends before `killAt`; the other two requests lie wholly between `downAt` and
    // `restartAt`, so both count as outage answers and only the 200 breaks the rule.
    const events = record(sent(), sent(503, CODE, 1100), checked(CODE, 200, false, 1200));
    const c = judge([events], DEFAULT_LIMITS, 2, chaos);
    assert.deepEqual(brokenRules(c), ['1 answers other than 503 while Redis was down']);
    assert.equal(c.outage.answers, 2);
    assert.equal(c.rightLive, 0, 'the check after the 503 is not judged as a lost code');
  });

  test('checks answered past the client limit', () => {
    const limits = { ...DEFAULT_LIMITS, maxChecksPerClient: 2 };
    const within = record(
      ...times(2, checked('000001', 200, false)),
      checked('000001', 429, false, undefined, 'too_many_requests'),
    );
    assert.deepEqual(brokenRules(judge([within], limits, 2)), []);
    // Two checks already fill the window when the third is answered. With no live code they count
    // no failures, so the number's lock plays no part.
    const past = record(...times(3, checked('000001', 200, false)));
    assert.deepEqual(brokenRules(judge([past], limits, 2)), ['1 checks answered past the client limit']);
  });
});
