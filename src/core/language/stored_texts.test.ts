/*
 * Checks that texts the app wrote into records are shown in the chosen language, while anything
 * else passes through untouched. Each pair is read in English first, then after switching to
 * Hindi.
 */
import { setLanguage } from './language';
import { storedText } from './stored_texts';

const WRITTEN = [
  ['Order Confirmed', 'ऑर्डर कन्फ़र्म'],
  ['Your order INV1767340800000 has been placed successfully.', 'आपका ऑर्डर INV1767340800000 हो गया है।'],
  ['Royalty credited', 'रॉयल्टी जमा हुई'],
  ['Withdrawal requested', 'निकासी का अनुरोध'],
  ['Order BV', 'ऑर्डर का BV'],
  ['Member', 'सदस्य'],
  ['Silver', 'सिल्वर'],
];

describe('storedText', () => {
  afterEach(() => setLanguage('en'));

  it.each(WRITTEN)('shows %p as stored in English and in Hindi as %p', (stored, hindi) => {
    expect(storedText(stored)).toBe(stored);
    setLanguage('hi');
    expect(storedText(stored)).toBe(hindi);
  });

  // Near misses: "of tea" has a space where the pattern takes one unbroken word, and fixed texts
  // must match exactly, including case.
  it.each([
    'User 9876543210',
    'Member A',
    'Your order of tea has been placed successfully.',
    'Order confirmed',
  ])('leaves %p, which the app did not write, as it is', (text) => {
    setLanguage('hi');
    expect(storedText(text)).toBe(text);
  });
});
