/*
 * Tries the text under the IFSC field from two sides. The first group runs ifscHint against a
 * two-bank map made here, so its cases do not hang on the shipped table; the second loads that
 * table itself.
 */
import { BANK_NAMES, BANK_NAMES_SOURCE } from '../data/bank_names';
import { IFSC_FORMAT_TEXT, ifscHint, loadBankNames } from './ifsc_hint';

const BANKS = new Map([
  ['SBIN', 'State Bank of India'],
  ['HDFC', 'HDFC Bank'],
]);

describe('ifscHint', () => {
  it.each([
    ['nothing typed', '', true, null],
    ['a beginning of letters', 'SB', true, null],
    ['a known bank code', 'SBIN', true, 'State Bank of India'],
    ['a known code, typed on', 'SBIN0', true, 'State Bank of India'],
    ['a whole IFSC', 'SBIN0001234', false, 'State Bank of India'],
    ['a whole IFSC in lower case, with blanks', ' hdfc0abc123 ', false, 'HDFC Bank'],
    ['a whole IFSC of an unknown bank', 'ZZZZ0001234', false, null],
    ['an unknown bank code, typed on', 'ZZZZ00', true, null],
    ['a digit among the first four', 'SB1N', true, IFSC_FORMAT_TEXT],
    ['a fifth character other than 0', 'SBIN1', true, IFSC_FORMAT_TEXT],
    ['a symbol after the 0', 'SBIN0-', true, IFSC_FORMAT_TEXT],
    ['twelve characters', 'SBIN00012345', true, IFSC_FORMAT_TEXT],
    ['an unfinished code the member has left', 'SBIN000', false, IFSC_FORMAT_TEXT],
  ])('%s: %j', (_name, text, typing, hint) => {
    expect(ifscHint(text, BANKS, typing)).toBe(hint);
  });

  it('still tells a malformed code before the bank names have loaded', () => {
    // The format is checked without the table, so SBIN1 is refused even when the map is null,
    // while a complete code merely gets no bank name.
    expect(ifscHint('SBIN1', null, true)).toBe(IFSC_FORMAT_TEXT);
    expect(ifscHint('SBIN0001234', null, false)).toBeNull();
  });
});

describe('the bank names table', () => {
  it('as shipped, knows the large banks and loads once', async () => {
    expect(BANK_NAMES_SOURCE).toMatch(/^ifsc@\d+\.\d+\.\d+$/);
    const banks = await loadBankNames();
    // toBe compares identity: the second call must return the same Map, not an equal one parsed
    // again.
    expect(await loadBankNames()).toBe(banks);
    // A repeated code would overwrite its earlier entry and a too short entry would be skipped, so
    // equal counts rule out both.
    expect(banks.size).toBe(BANK_NAMES.split('|').length);
    expect(banks.size).toBeGreaterThan(1000);
    expect(['SBIN', 'HDFC', 'ICIC', 'UTIB'].map((code) => banks.get(code))).toEqual([
      'State Bank of India',
      'HDFC Bank',
      'ICICI Bank',
      'Axis Bank',
    ]);
  });
});
