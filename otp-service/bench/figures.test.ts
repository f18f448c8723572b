/*
 * Checks how bench figures are judged and printed, without running a load. Hand-made reports go
 * through goalFigures, and the tests read the resulting verdicts by figure name or the printed
 * line through figureText.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { figureText, goalFigures, truncated, type BenchReport } from './figures.ts';
import type { LoadFigures } from './scale_out.ts';

describe('bench figures', () => {
  // Plain toFixed(2) would turn 0.5999 into 0.60 and 1.999 into 2.00; cutting must not.
  const cases: [number, string][] = [
    [0.5999, '0.59'],
    [0.6, '0.60'],
    [0.29, '0.29'],
    [1.999, '1.99'],
    [0.9, '0.90'],
  ];
  for (const [value, text] of cases) {
    test(`${value} prints as ${text}`, () => assert.equal(truncated(value, 2), text));
  }

  const load = (p99Ms: number, unexpected = 0): LoadFigures => ({
    requestsPerSecond: 1000,
    p99Ms,
    unexpected,
  });
  // The ratio is passed in, not derived from the loads, which all have the same rate. Both trivial
  // p99s are 9 ms, so each p99 limit is 9 + 10 = 19 ms.
  const report = (pairs: LoadFigures, ratio: number, refused = load(12)): Omit<BenchReport, 'figures'> => ({
    connections: 100,
    durationSeconds: 5,
    rounds: 3,
    stores: [{ store: 'memory', trivial: load(9), pairs, ratio }],
    atCap: {
      entries: 200_000,
      trivial: load(9),
      served: load(15),
      refused,
      storeCallMs: { median: 0.01, p99: 0.03 },
    },
    scaleOut: { instances: 3, connectionsPerInstance: 50, deployments: [], ratios: {} },
    saturation: [],
  });
  // A misspelt name yields undefined, which strict equality fails against true and false alike.
  const verdicts = (r: Omit<BenchReport, 'figures'>) =>
    Object.fromEntries(goalFigures(r).map((f) => [f.name, f.met]));

  test('a ratio just under its goal prints under it and misses', () => {
    // The ratio comes first only because this report has no emptyPost.
    const [ratio] = goalFigures(report(load(15), 0.5996));
    assert.equal(figureText(ratio!), 'otp memory: send+verify / trivial route: 0.59 x (goal >= 0.6: MISSED)');
  });

  test('a p99 is judged against the trivial route of its own run, and unexpected answers miss it', () => {
    const p99 = 'otp memory: p99 at 100 connections';
    assert.equal(verdicts(report(load(19), 0.7))[p99], true, '10 ms over the trivial 9 ms');
    assert.equal(verdicts(report(load(19.5), 0.7))[p99], false);
    // 12 ms is well within 19, so the count alone causes the miss.
    assert.equal(verdicts(report(load(12, 1), 0.7))[p99], false, 'one unexpected answer');
    assert.equal(
      verdicts(report(load(12), 0.7, load(12, 1)))["otp memory at its cap: p99 of a new number's refusal"],
      false,
    );
  });
});
