import type { ComponentType } from 'react';

import type { RouteName } from './routes';

/** The component of every route of the stack. */
export const SCREENS: Record<RouteName, ComponentType<object>>;

/** Starts fetching the screens that follow the splash, where screens are fetched on demand. */
export function preloadScreens(): void;
