/*
 * Starts the whole app on fake timers and checks where the splash leads, when it leaves and
 * whether it loads its animation. The stored account decides the route, while the mocked start
 * time decides how much of the 1000 ms hold is left. Reading the navigation stack just before and
 * just after the hold ends pins the moment of leaving.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen } from '@testing-library/react-native';

import * as appStart from '../platform/app_start';
import { KeyValueStore, resetKeyValueStore } from '../platform/key_value_store';
import { LottieSurface } from '../platform/lottie_surface';
import { renderApp } from '../test_support/render_app';

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  resetKeyValueStore();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function storeUser(text: string) {
  // The store is reset after the write, so the app opens it afresh and has to read the account
  // back.
  await (await KeyValueStore.open()).setString('auth_user', text);
  resetKeyValueStore();
}

const ASHA = '{"id":"user_1","mobile":"9876543210","name":"Asha"}';

describe('SplashScreen', () => {
  // In the third row 3.0 is valid JSON, yet the account is refused and the member is led to
  // sign-in as if nothing were stored.
  it.each([
    ['a readable account', 'Dashboard', ASHA],
    ['nothing', 'Login', null],
    ['an unreadable account', 'Login', '{"id":"user_1","mobile":"9876543210","teamSize":3.0}'],
  ])('with %s stored, leads to %s and leaves no way back', async (_name, route, text) => {
    if (text !== null) await storeUser(text);
    const app = renderApp();
    expect(app.stack()).toEqual(['Splash']);
    // One millisecond short of the hold; the next 100 ms carry the clock past its end.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(app.stack()).toEqual(['Splash']);
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(app.stack()).toEqual([route]);
    if (route === 'Dashboard') expect(screen.getByText('Hello, Asha')).toBeOnTheScreen();
  });

  it('opens nothing when it is gone before the wait ends', async () => {
    await storeUser(ASHA);
    const app = renderApp();
    // By now the splash is waiting out its hold. With an account stored, a late replace would show
    // up as Dashboard in the stack.
    await act(() => jest.advanceTimersByTimeAsync(500));
    act(() => app.navigation.current?.reset({ index: 0, routes: [{ name: 'Login' }] }));
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(app.stack()).toEqual(['Login']);
  });
});

describe('the hold of SplashScreen', () => {
  it.each([
    ['600 ms', 600, 400],
    ['longer than the hold', 5000, 0],
  ])(
    'counts from the first frame: a start %s before the restore leaves %i ms',
    async (_name, before, left) => {
      const app = renderApp();
      // Mocking after the render still counts, because the hold reads the start time in a later
      // animation frame.
      jest.spyOn(appStart, 'startedAt').mockReturnValue(Date.now() - before);
      // For 600 ms the hold leaves 1000 - 600 = 400, checked at 350 and 450. For 5000 ms nothing
      // is left, so the checks fall at 0 and 100.
      await act(() => jest.advanceTimersByTimeAsync(Math.max(0, left - 50)));
      expect(app.stack()).toEqual(['Splash']);
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(app.stack()).toEqual(['Login']);
    },
  );
});

describe('the animation of SplashScreen', () => {
  const players = () => screen.UNSAFE_queryAllByType(LottieSurface);

  it.each([
    ['plays while the splash can be seen', false, 0, 1],
    ["is not loaded under the page's own sign-in screen", true, 0, 0],
    ['is not loaded once the hold is over', false, 1000, 0],
  ])('%s', (_name, covered, sinceFirstFrame, shown) => {
    jest.spyOn(appStart, 'pageSignInShown').mockReturnValue(covered);
    // These mocks must come before the render, since the choice to animate is made once, in the
    // first one. At exactly 1000 ms the hold already counts as over.
    jest.spyOn(appStart, 'startedAt').mockReturnValue(Date.now() - sinceFirstFrame);
    renderApp();
    expect(players()).toHaveLength(shown);
    expect(screen.getByTestId('splash')).toBeOnTheScreen();
  });
});
