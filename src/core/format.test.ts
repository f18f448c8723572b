/*
 * Compares the hand-written money, BV and date formatting with Intl and date-fns, both on fixed
 * examples and on generated amounts. Literal expectations stand beside the comparisons, so some
 * results are pinned without relying on the platform's locale data. The Hindi group switches the
 * shared language and puts English back after each test. The last group covers the plain decimal
 * text of doubles.
 */
import { format } from 'date-fns/format';
import fc from 'fast-check';

import { decimalText, formatBv, formatDate, formatDateTime, formatDayTime, formatMoney } from './format';
import { setLanguage } from './language/language';

// The platform formatter is the oracle; the app must not depend on its locale data at run time.
const intl2 = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR' });
/**
 * Both limits are zero because INR otherwise shows two decimals.
 */
const intl0 = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  minimumFractionDigits: 0,
  maximumFractionDigits: 0,
});

describe('formatMoney', () => {
  // Halves are judged on the shortest decimal digits, not the binary value: 1.005 keeps "100",
  // sees a 5 next and becomes 1.01, where toFixed(2) would give 1.00. In 999.995 the carry runs
  // through every nine, "99999" to "100000", so the integer part gains a digit and a comma.
  it.each([
    [1234567.4, 0, '₹12,34,567'],
    [-500, 2, '-₹500.00'],
    [12.5, 2, '₹12.50'],
    [3595.46, 2, '₹3,595.46'],
    [3595.46, 0, '₹3,595'],
    [1532.82, 0, '₹1,533'],
    [548.46, 0, '₹548'],
    [0, 0, '₹0'],
    [2.5, 0, '₹3'],
    [-2.5, 0, '-₹3'],
    [1.005, 2, '₹1.01'],
    [999.995, 2, '₹1,000.00'],
    [100000, 2, '₹1,00,000.00'],
  ] as const)('%p with %p decimals is %p', (amount, decimals, text) => {
    expect(formatMoney(amount, decimals)).toBe(text);
  });

  it('agrees with Intl en-IN digit for digit', () => {
    // The last generator aims at ties: n = 1000 gives 1.005, exactly half a paisa over. Infinities
    // and NaN are left out of the doubles, as formatMoney handles them in branches of its own.
    const amounts = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.double({ min: -1e7, max: 1e7, noNaN: true }),
      fc.integer({ min: -1e9, max: 1e9 }).map((cents) => cents / 100),
      fc.integer({ min: -1e6, max: 1e6 }).map((n) => n / 1000 + 0.005),
    );
    fc.assert(
      fc.property(amounts, (amount) => {
        expect(formatMoney(amount, 2)).toBe(intl2.format(amount));
        expect(formatMoney(amount, 0)).toBe(intl0.format(amount));
      }),
      { numRuns: 20000 },
    );
  });
});

describe('BV and dates', () => {
  it.each([
    [240, '240 BV'],
    [239.5, '240 BV'],
    [0.4, '0 BV'],
  ])('BV %p is %p', (bv, text) => {
    expect(formatBv(bv)).toBe(text);
  });

  it('writes the three date patterns', () => {
    const date = new Date(2025, 2, 5, 14, 7, 3, 120);
    expect(formatDate(date)).toBe('05 Mar 2025');
    expect(formatDateTime(date)).toBe('05 Mar 2025, 14:07');
    expect(formatDayTime(date)).toBe('05 Mar, 14:07');
  });

  // Our month table against date-fns's own English names, every month, at both ends of a day.
  it.each(Array.from({ length: 12 }, (_, month) => month))('names month %p as date-fns does', (month) => {
    // Midnight on the first would show the previous month if the date were read in UTC in a zone
    // east of it. Day 28 exists in every month, so no date rolls over.
    for (const date of [new Date(2024, month, 1, 0, 0), new Date(1999, month, 28, 23, 59, 59, 999)]) {
      expect([formatDate(date), formatDateTime(date), formatDayTime(date)]).toEqual([
        format(date, 'dd MMM yyyy'),
        format(date, 'dd MMM yyyy, HH:mm'),
        format(date, 'dd MMM, HH:mm'),
      ]);
    }
  });
});

describe('in Hindi', () => {
  // The language is shared by the whole module, so without the reset below later tests would look
  // for month names in Hindi.
  beforeEach(() => setLanguage('hi'));
  afterEach(() => setLanguage('en'));

  it('keeps Indian grouping and Western digits, as Intl hi-IN writes money', () => {
    const hindi = new Intl.NumberFormat('hi-IN', { style: 'currency', currency: 'INR' });
    for (const amount of [100000, 1234567.4, -500, 0.5, 12.345])
      expect(formatMoney(amount, 2)).toBe(hindi.format(amount));
    expect(formatMoney(100000, 2)).toBe('₹1,00,000.00');
  });

  it('writes the Hindi month names of Intl hi, the patterns as in English', () => {
    const month = new Intl.DateTimeFormat('hi', { month: 'long' });
    for (let m = 0; m < 12; m += 1) {
      const date = new Date(2025, m, 5, 14, 7);
      expect(formatDate(date)).toBe(`05 ${month.format(date)} 2025`);
    }
    const date = new Date(2025, 2, 5, 14, 7, 3, 120);
    expect([formatDate(date), formatDateTime(date), formatDayTime(date)]).toEqual([
      '05 मार्च 2025',
      '05 मार्च 2025, 14:07',
      '05 मार्च, 14:07',
    ]);
  });
});

describe('decimalText', () => {
  // Small and large values are where String() would switch to an exponent. For 1e-7 the point
  // falls six places before the single digit, giving six zeros and then 1; for 1e21 the digit is
  // followed by 21 zeros.
  it.each([
    [100, '100.0'],
    [75, '75.0'],
    [7.5, '7.5'],
    [0, '0.0'],
    [-180, '-180.0'],
    [77.209, '77.209'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '0.0000001'],
    [-0.00000125, '-0.00000125'],
    [1e21, '1000000000000000000000.0'],
  ])('writes %p as %p', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });

  it('reads back to the same double, with a point and no exponent', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = decimalText(value);
        // Negative zero is written "0.0" and reads back as plain zero, which toBe tells apart from
        // -0, so both zeros are expected as 0.
        expect(Number(text)).toBe(value === 0 ? 0 : value);
        expect(text).toMatch(/^-?\d+\.\d+$/);
      }),
    );
  });
});
