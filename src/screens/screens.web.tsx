import React, { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';

import { CentredProgress } from '../widgets/centred_progress';
import { ScreenLoadBoundary, ScreenLoadError } from '../widgets/screen_load_boundary';
import { useTapShield } from '../widgets/tap_shield';
import { ROUTE_NAMES, ROUTES, type RouteName, type ScreenLoader } from './routes';
import { arrivedScreen, fetchScreenCode } from './screen_code';
import { SplashScreen } from './splash_screen';

// In the browser only the splash is in the start-up bundle; every other screen is a chunk
// of its own, fetched when first opened (or ahead, by the splash: see screen_preload).
export function _onDemand(load: ScreenLoader): ComponentType<object> {
  const fetchScreen = () =>
    lazy(() => {
      const screen = arrivedScreen(load);
      // Already here (fetched ahead): React's lazy takes a thenable that answers at once.
      if (screen !== undefined) return atHand({ default: screen });
      return fetchScreenCode(load).then(
        (component) => ({ default: component }),
        (error: unknown) => {
          throw new ScreenLoadError(error);
        },
      );
    });
  // Shared by every showing of the screen; a failed fetch is replaced at the next try.
  const current = { Screen: fetchScreen() };
  return function OnDemandScreen(props: object) {
    const [, setTries] = useState(0);
    const retry = () => {
      current.Screen = fetchScreen();
      setTries((tries) => tries + 1);
    };
    const { Screen } = current;
    return (
      <ScreenLoadBoundary onRetry={retry}>
        {/* The app bar is already drawn; the body shows progress until the chunk arrives. */}
        <Suspense fallback={<CentredProgress />}>
          <ShieldTapsOnArrival />
          <Screen {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  };
}

/** A thenable that answers in the same call: a lazy screen given one draws without suspending. */
function atHand<T>(value: T): Promise<T> {
  const thenable: PromiseLike<T> = {
    then: (onArrived) => {
      onArrived?.(value);
      return thenable as never;
    },
  };
  return thenable as Promise<T>;
}

// A screen whose code arrives after its focus is drawn later than the navigation's own shield
// starts: the rest of a double tap must not land on its first frames either.
function ShieldTapsOnArrival() {
  const shieldTaps = useTapShield();
  useEffect(shieldTaps, [shieldTaps]);
  return null;
}

export const SCREENS = {
  ...(Object.fromEntries(ROUTE_NAMES.map((name) => [name, _onDemand(ROUTES[name].load)])) as Record<
    RouteName,
    ComponentType<object>
  >),
  // The start-up bundle's one screen.
  Splash: SplashScreen as ComponentType<object>,
};

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./screens.d'), typeof import('./screens.web')>;
