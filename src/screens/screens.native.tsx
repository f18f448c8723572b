import React, { type ComponentType, Suspense, use } from 'react';

import { CentredProgress } from '../widgets/centred_progress';
import { ROUTE_NAMES, ROUTES, type RouteName, type ScreenLoader } from './routes';

// On devices every screen is in the one bundle: each is asked for as the app starts, and has
// arrived long before the splash leads on.
function bundled(load: ScreenLoader): ComponentType<object> {
  let Screen: ComponentType<object> | null = null;
  const arriving = load().then((component) => {
    Screen = component;
  });
  function Arrived(props: object) {
    if (Screen === null) use(arriving);
    const Loaded = Screen as unknown as ComponentType<object>;
    return <Loaded {...props} />;
  }
  return function BundledScreen(props: object) {
    return (
      <Suspense fallback={<CentredProgress />}>
        <Arrived {...props} />
      </Suspense>
    );
  };
}

export const SCREENS = Object.fromEntries(
  ROUTE_NAMES.map((name) => [name, bundled(ROUTES[name].load)]),
) as Record<RouteName, ComponentType<object>>;

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./screens.d'), typeof import('./screens.native')>;
