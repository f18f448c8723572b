import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { goalText, truncated } from './figures.ts';

describe('bench figures', () => {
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

  test('a ratio just under its goal prints under it and misses', () => {
    assert.equal(goalText('ratio', 0.5996, 0.6), 'ratio 0.59 (goal >= 0.6: MISSED)');
    assert.equal(goalText('ratio', 0.6, 0.6), 'ratio 0.60 (goal >= 0.6: met)');
  });
});
