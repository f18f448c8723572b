/*
 * Checks that referral codes survive the trip into a link and back, and that links or codes out of
 * form give null. Calls to `referralCodeFromUrl` without a second argument use the base path taken
 * from the environment when the module loads, and the cases here expect that to be empty. Codes
 * made from an account id go through the same link and reader, so both sides must agree on what a
 * code may hold.
 */
import { memberReferralCode, referralCodeFromUrl, referralLink } from './referral_link';

describe('referralCodeFromUrl', () => {
  // Escapes and plus signs become blanks before trimming, so padded codes still read. The last
  // case is the longest code allowed.
  it.each([
    ['https://app.kelvora.in/?ref=LEAD42', 'LEAD42'],
    ['http://127.0.0.1:8081/?ref=LEAD42', 'LEAD42'],
    ['https://app.kelvora.in?ref=LEAD42', 'LEAD42'],
    ['kelvora://join?ref=LEAD42', 'LEAD42'],
    ['kelvora://join/?utm=x&ref=ab12#top', 'ab12'],
    ['https://app.kelvora.in/?ref=%20%20LEAD42%20', 'LEAD42'],
    ['https://app.kelvora.in/?ref=+LEAD42+', 'LEAD42'],
    [`kelvora://join?ref=${'A'.repeat(32)}`, 'A'.repeat(32)],
  ])('takes the code of %s', (url, code) => {
    expect(referralCodeFromUrl(url)).toBe(code);
  });

  // These fail at different stages: the link pattern refuses other schemes, paths and fragments,
  // the key must be exactly `ref`, and a broken escape makes `decodeURIComponent` throw, which is
  // caught and gives null.
  it.each([
    ['a code of 33 characters', `kelvora://join?ref=${'A'.repeat(33)}`],
    ['a code with a hyphen', 'kelvora://join?ref=LEAD-42'],
    ['a code with an inner space', 'kelvora://join?ref=LEAD%2042'],
    ['a code of non-Latin letters', 'kelvora://join?ref=%E0%A4%85'],
    ['an empty code', 'kelvora://join?ref='],
    ['a code of blanks', 'kelvora://join?ref=%20%20'],
    ['a broken escape', 'kelvora://join?ref=%E0%A4'],
    ['another key', 'kelvora://join?referral=LEAD42'],
    ['another app path', 'kelvora://orders?ref=LEAD42'],
    ['a web page other than the front one', 'https://app.kelvora.in/orders?ref=LEAD42'],
    ['a code after the fragment', 'https://app.kelvora.in/#?ref=LEAD42'],
    ['another scheme', 'ftp://app.kelvora.in/?ref=LEAD42'],
  ])('ignores %s', (_name, url) => {
    expect(referralCodeFromUrl(url)).toBeNull();
  });
});

describe('referral links under a base path', () => {
  // After the base path there may be one slash and then the question mark, so `/kelvorax` does not
  // pass as `/kelvora`. The app's own link has no base path and reads the same under any.
  it.each([
    ['https://shop.example.com/kelvora/?ref=LEAD42', 'LEAD42'],
    ['https://shop.example.com/kelvora?ref=LEAD42', 'LEAD42'],
    ['https://shop.example.com/kelvora/?ref=LEAD42#top', 'LEAD42'],
    ['https://shop.example.com/?ref=LEAD42', null],
    ['https://shop.example.com/kelvora/orders?ref=LEAD42', null],
    ['https://shop.example.com/kelvorax/?ref=LEAD42', null],
    ['kelvora://join?ref=LEAD42', 'LEAD42'],
  ])('reads %s as %s', (url, code) => {
    expect(referralCodeFromUrl(url, '/kelvora')).toBe(code);
  });

  it('shares a link at the front page under the path, which reads back', () => {
    const link = referralLink('LEAD42', 'https://shop.example.com/kelvora');
    expect(link).toBe('https://shop.example.com/kelvora/?ref=LEAD42');
    expect(referralCodeFromUrl(link, '/kelvora')).toBe('LEAD42');
  });
});

describe('referral links and codes', () => {
  it('round-trips a code through the web link and the app link', () => {
    // The origin with and without its trailing slash must give a working link, and null selects
    // the app link.
    for (const origin of ['https://app.kelvora.in', 'https://app.kelvora.in/', null]) {
      expect(referralCodeFromUrl(referralLink('LEAD42', origin))).toBe('LEAD42');
    }
    expect(referralLink('LEAD42', null)).toBe('kelvora://join?ref=LEAD42');
    expect(referralLink('LEAD42', 'https://app.kelvora.in')).toBe('https://app.kelvora.in/?ref=LEAD42');
  });

  it("keeps the account's own code where a link can carry it", () => {
    expect(memberReferralCode({ id: 'user_9876543210_1', referralCode: 'REF3210' })).toBe('REF3210');
  });

  it('makes one stable code per account where it has none, or one no link can carry', () => {
    const first = memberReferralCode({ id: 'user_9876543210_1', referralCode: null });
    // A hyphen is not allowed in a code, so this account falls back to its id and gets the same
    // code as with null.
    expect(memberReferralCode({ id: 'user_9876543210_1', referralCode: 'LEAD-42' })).toBe(first);
    expect(memberReferralCode({ id: 'user_9876543210_2', referralCode: null })).not.toBe(first);
    // A made code is KV and seven base-36 digits, nine characters in all, well inside the limit of
    // 32.
    expect(referralCodeFromUrl(referralLink(first, null))).toBe(first);
  });
});
