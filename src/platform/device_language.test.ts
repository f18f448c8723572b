import { getLocales } from 'expo-localization';

import { deviceLanguage } from './device_language';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
const locales = jest.mocked(getLocales);

describe('deviceLanguage', () => {
  it.each([
    [['hi-IN', 'en-IN'], 'hi'],
    [['hi'], 'hi'],
    [['en-IN', 'hi-IN'], 'en'],
    [['ta-IN'], 'en'],
    [[], 'en'],
  ])('first languages %p give %p', (tags, language) => {
    const shown = tags.map((tag) => ({ languageTag: tag, languageCode: tag.split('-')[0] }));
    locales.mockReturnValue(shown as unknown as ReturnType<typeof getLocales>);
    expect(deviceLanguage()).toBe(language);
  });

  it('gives English when the platform cannot say', () => {
    locales.mockImplementation(() => {
      throw new Error('no native module');
    });
    expect(deviceLanguage()).toBe('en');
  });
});
