import type { ComponentType } from 'react';

import type { ScreenLoader } from './routes';

// Screens whose code has arrived, by their loader: a screen fetched ahead (screen_preload) is then
// drawn in the render that opens it. Had it suspended even for a moment, React would keep its
// progress up for 300 ms at least.
const arrived = new Map<ScreenLoader, ComponentType<object>>();

/** Fetches a screen's code, and remembers it once it has arrived. */
export function fetchScreenCode(load: ScreenLoader): Promise<ComponentType<object>> {
  return load().then((screen) => {
    arrived.set(load, screen);
    return screen;
  });
}

/** The screen, if its code has already arrived. */
export function arrivedScreen(load: ScreenLoader): ComponentType<object> | undefined {
  return arrived.get(load);
}
