/*
 * Starts the whole app on fake timers and checks which language its texts settle on. The mocked
 * phone locale decides at a first start; a choice stored through the preferences must win over it
 * at the next one.
 */
import { act } from '@testing-library/react-native';
import { getLocales } from 'expo-localization';

import { currentLanguage } from './core/language/language';
import { createAppState } from './providers/app_state';
import { resetStore } from './test_support/fixtures';
import { renderApp } from './test_support/render_app';

jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));
/**
 * The language code is cut from the tag, so 'hi-IN' gives 'hi'.
 */
const phoneSpeaks = (tag: string) =>
  jest
    .mocked(getLocales)
    .mockReturnValue([{ languageTag: tag, languageCode: tag.split('-')[0] }] as unknown as ReturnType<
      typeof getLocales
    >);

beforeEach(async () => {
  jest.useFakeTimers();
  phoneSpeaks('en-US');
  await resetStore();
});
afterEach(() => jest.useRealTimers());

/** The app as it starts: the splash reads the stored preferences. */
async function start() {
  const shown = renderApp({ state: createAppState() });
  // Advancing inside act lets the timers due within 1.5 s, and the renders they cause, run before
  // a test looks at the language.
  await act(() => jest.advanceTimersByTimeAsync(1500));
  return shown;
}

describe('the language of the texts', () => {
  it('follows the phone at first start: Hindi for a Hindi phone', async () => {
    phoneSpeaks('hi-IN');
    await start();
    expect(currentLanguage()).toBe('hi');
  });

  it.each(['en-IN', 'ta-IN'])('is English for a phone in %s', async (tag) => {
    phoneSpeaks(tag);
    await start();
    expect(currentLanguage()).toBe('en');
  });

  it("keeps the member's choice across a restart, whatever the phone speaks", async () => {
    const first = await start();
    await act(() => first.state.preferences.update({ language: 'hi' }));
    expect(currentLanguage()).toBe('hi');
    first.unmount();

    // This start makes a new state object, so the choice must come back from the store while the
    // phone still says 'en-US'.
    await start();
    expect(currentLanguage()).toBe('hi');
  });
});
