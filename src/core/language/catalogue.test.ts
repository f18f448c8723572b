/*
 * Holds each translation against the English catalogue and reports faults as readable lines, so a
 * failing run names the key and what is wrong with it. Both catalogues are flattened to full keys,
 * then compared for missing texts, placeholders, plural forms and leftover English. The checker is
 * itself tried on a small faulty catalogue. Further tests tie route titles to the catalogue and
 * read Hindi texts through the live translator.
 */
import { ROUTE_NAMES, ROUTES } from '../../screens/routes';
import { CATALOGUES, LANGUAGES, type Language, setLanguage, t } from './language';

type Tree = { [key: string]: string | Tree };

/** Every text of a catalogue by its full key ("signIn.sendOtp", "backup.orders_one"). */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    // The recursive call already returns full keys, so they are copied unchanged: "empty" under
    // "cart" comes back as "cart.empty".
    if (typeof value === 'string') out.set(prefix + key, value);
    else for (const [inner, text] of flatten(value, `${prefix}${key}.`)) out.set(inner, text);
  }
  return out;
}

const PLURAL = /_(zero|one|two|few|many|other)$/;
/**
 * Captures the name alone, so anything after it inside the braces is ignored in the comparison.
 */
const placeholders = (text: string) =>
  [...text.matchAll(/\{\{\s*([\w.]+)[^}]*\}\}/g)].map((m) => m[1]).sort();

// Words members use as they are, and the app's name; any other Latin word in a translation
// is a text left in English.
const KEPT_WORDS = new Set(['Kelvora', 'OTP', 'BV', 'IFSC', 'MLM', 'GST', 'IN', 'PDF', 'MB', 'English', 'L']);

/** What is wrong with `translation` against the English source, one line per fault. */
function catalogueProblems(source: Tree, translation: Tree, language: string): string[] {
  const english = flatten(source);
  const other = flatten(translation);
  const categories = new Intl.PluralRules(language).resolvedOptions().pluralCategories;
  const problems: string[] = [];
  const expected = new Map<string, string>();
  // Plural forms follow the target language, not English: the "_other" text stands as the source
  // for every category that language has, and the other English forms are passed over. For Hindi,
  // orders_other yields orders_one and orders_other.
  for (const [key, text] of english) {
    if (!PLURAL.test(key)) expected.set(key, text);
    else if (key.endsWith('_other'))
      for (const category of categories) expected.set(key.replace(PLURAL, `_${category}`), text);
  }
  for (const [key, englishText] of expected) {
    const text = other.get(key);
    if (text === undefined || text.trim() === '') {
      problems.push(`${key}: no ${language} text`);
      continue;
    }
    const wanted = placeholders(englishText);
    const found = placeholders(text);
    for (const name of wanted) if (!found.includes(name)) problems.push(`${key}: drops {{${name}}}`);
    for (const name of found) if (!wanted.includes(name)) problems.push(`${key}: unknown {{${name}}}`);
    // Placeholder names are Latin letters too, so they are blanked out before words are sought;
    // the space keeps the text on either side from merging into one word.
    const words = text.replace(/\{\{[^}]*\}\}/g, ' ').match(/[A-Za-z]+/g) ?? [];
    for (const word of words) if (!KEPT_WORDS.has(word)) problems.push(`${key}: English word "${word}"`);
  }
  for (const key of other.keys())
    if (!expected.has(key)) problems.push(`${key}: not in the English catalogue`);
  return problems;
}

describe('the catalogue', () => {
  it.each(LANGUAGES.filter((language) => language !== 'en'))(
    'has every text in %s, placeholders kept',
    (language) => {
      expect(catalogueProblems(CATALOGUES.en, CATALOGUES[language], language)).toEqual([]);
    },
  );

  it('finds a missing text, a dropped or unknown placeholder, a missing plural form and English left in', () => {
    const source = {
      greet: 'Hello, {{name}}',
      cart: { empty: 'Your cart is empty', line: '{{name}} × {{quantity}}' },
      orders_one: '{{count}} order',
      orders_other: '{{count}} orders',
    };
    const translation = {
      greet: 'नमस्ते',
      cart: { line: '{{name}} × {{count}}' },
      orders_other: '{{count}} ऑर्डर',
      extra: 'Shop',
    };
    // The order matters: faults follow the English keys, and surplus keys come last. "Shop" under
    // extra is reported only as a surplus key, because the word check runs over expected keys;
    // hence the separate title case below.
    expect(catalogueProblems(source, translation, 'hi')).toEqual([
      'greet: drops {{name}}',
      'cart.empty: no hi text',
      'cart.line: drops {{quantity}}',
      'cart.line: unknown {{count}}',
      'orders_one: no hi text',
      'extra: not in the English catalogue',
    ]);
    expect(catalogueProblems({ title: 'Shop' }, { title: 'Shop' }, 'hi')).toEqual([
      'title: English word "Shop"',
    ]);
  });
});

describe('the app bar titles', () => {
  it('are in the catalogue as the route table names them in English', () => {
    const named = ROUTE_NAMES.flatMap((name) => {
      const route: { title?: string; path: string } = ROUTES[name];
      return route.title === undefined ? [] : [[name, route.title]];
    });
    // Without this, the loop below would pass even if no route had a title.
    expect(named.length).toBeGreaterThan(10);
    for (const [name, title] of named)
      expect([name, CATALOGUES.en.titles[name as keyof typeof CATALOGUES.en.titles]]).toEqual([name, title]);
  });
});

describe('texts in Hindi', () => {
  // The language lives in one shared instance, so a test that leaves it on Hindi would affect
  // those after it.
  afterEach(() => setLanguage('en'));

  const inHindi = <T>(read: () => T): T => {
    setLanguage('hi');
    return read();
  };

  it('takes the plural form from the language rules: Hindi counts 0 and 1 as one', () => {
    const counted = (language: Language) => {
      setLanguage(language);
      return [0, 1, 2].map((count) => t('backup.notifications', { count }));
    };
    // English puts 0 under "other", so it reads as a plural; Hindi puts it under "one".
    expect(counted('en')).toEqual(['0 notifications', '1 notification', '2 notifications']);
    expect(counted('hi')).toEqual(['0 सूचना', '1 सूचना', '2 सूचनाएँ']);
  });

  it('fills placeholders and keeps the words members use', () => {
    expect(inHindi(() => t('shop.bvPerUnit', { bv: '100.0' }))).toBe('हर यूनिट पर 100.0 BV');
    expect(inHindi(() => t('signIn.sendOtp'))).toBe('OTP भेजें');
  });
});
