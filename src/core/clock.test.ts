/*
 * Pins the text form of stored timestamps in both directions, then ids and waits. Expected dates
 * are built from local parts, so writing and reading are compared without a zone in the text. The
 * second group runs on a faked clock.
 */
import { delay, parseLocalTimestamp, timeId, toLocalTimestamp } from './clock';

describe('stored timestamps', () => {
  it.each([
    [new Date(2025, 2, 5, 14, 7, 3, 120), '2025-03-05T14:07:03.120'],
    [new Date(2025, 11, 31, 0, 0, 0, 0), '2025-12-31T00:00:00.000'],
    [new Date(2026, 6, 1, 9, 3, 5, 7), '2026-07-01T09:03:05.007'],
    [new Date(999, 0, 9, 23, 59, 59, 999), '0999-01-09T23:59:59.999'],
  ])('writes %p in local time with three fraction digits as %p', (date, text) => {
    expect(toLocalTimestamp(date)).toBe(text);
  });

  // A Date holds whole milliseconds, so .120456 reads as 120 ms, and a missing fraction reads as
  // zero.
  it.each([
    ['2025-03-05T14:07:03.120', new Date(2025, 2, 5, 14, 7, 3, 120)],
    ['2025-03-05T14:07:03.120456', new Date(2025, 2, 5, 14, 7, 3, 120)],
    ['2025-03-05T14:07:03', new Date(2025, 2, 5, 14, 7, 3, 0)],
  ])('reads %p as local time', (text, date) => {
    expect(parseLocalTimestamp(text)?.getTime()).toBe(date.getTime());
  });

  it.each(['', 'yesterday', '2025-13-40T99:00:00', '05/03/2025'])('refuses %p', (text) => {
    expect(parseLocalTimestamp(text)).toBeNull();
  });

  it('round-trips what it writes', () => {
    const date = new Date(2026, 6, 1, 9, 30, 15, 7);
    expect(parseLocalTimestamp(toLocalTimestamp(date))?.getTime()).toBe(date.getTime());
  });
});

describe('ids and waits', () => {
  // Faking the timers also freezes Date, which makes the number in each id predictable.
  beforeEach(() => jest.useFakeTimers({ now: 1741183623120 }));
  afterEach(() => jest.useRealTimers());

  it('makes ids from the current milliseconds', () => {
    expect(timeId('INV')).toBe('INV1741183623120');
    expect(timeId('tx_')).toBe('tx_1741183623120');
  });

  it('resolves a delay only when its time has passed', async () => {
    let done = false;
    // Not awaited, since the faked clock moves only when advanced below: 799 ms leaves it pending,
    // one more completes 800.
    void delay(800).then(() => (done = true));
    await jest.advanceTimersByTimeAsync(799);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
  });
});
