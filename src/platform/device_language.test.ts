import { getLocales } from 'expo-localization';

import { deviceLanguage as nativeDeviceLanguage } from './device_language.native';
import { deviceLanguage as webDeviceLanguage } from './device_language.web';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
const locales = jest.mocked(getLocales);

const FIRST_LANGUAGES: [string[], 'en' | 'hi'][] = [
  [['hi-IN', 'en-IN'], 'hi'],
  [['hi'], 'hi'],
  [['HI-in'], 'hi'],
  [['en-IN', 'hi-IN'], 'en'],
  [['ta-IN'], 'en'],
  [[], 'en'],
];

describe('deviceLanguage on devices', () => {
  it.each(FIRST_LANGUAGES)('first languages %p give %p', (tags, language) => {
    // The device code compares languageCode with lower-case 'hi' as it stands, so the mock
    // lower-cases it: 'HI-in' becomes 'hi'. The browser version gets the raw tag and has to
    // lower-case it itself.
    const shown = tags.map((tag) => ({ languageTag: tag, languageCode: tag.split('-')[0].toLowerCase() }));
    locales.mockReturnValue(shown as unknown as ReturnType<typeof getLocales>);
    expect(nativeDeviceLanguage()).toBe(language);
  });

  it('gives English when the platform cannot say', () => {
    locales.mockImplementation(() => {
      throw new Error('no native module');
    });
    expect(nativeDeviceLanguage()).toBe('en');
  });
});

describe('deviceLanguage in the browser', () => {
  const withNavigator = (navigator: { languages?: string[]; language?: string }) =>
    Object.defineProperty(globalThis, 'navigator', { value: navigator, configurable: true });
  // Deleting works only because withNavigator defines the property as configurable.
  afterEach(() => Reflect.deleteProperty(globalThis, 'navigator'));

  it.each(FIRST_LANGUAGES)('first languages %p give %p', (languages, language) => {
    withNavigator({ languages, language: languages[0] ?? '' });
    expect(webDeviceLanguage()).toBe(language);
  });

  it('reads the one language of a browser without a list', () => {
    withNavigator({ language: 'hi-IN' });
    expect(webDeviceLanguage()).toBe('hi');
  });
});
