import type { ComponentType } from 'react';

import type { RouteName } from './routes';

/** The component of every route of the stack. */
export const SCREENS: Record<RouteName, ComponentType<object>>;
