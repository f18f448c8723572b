import type { ComponentProps, ComponentType } from 'react';

import type { AppIconSet } from './app_icon_set';

export type { IconName } from './app_icon_set';

/**
 * Every icon the app draws. Devices take the set at once; the browser fetches it with the first
 * screen that draws an icon.
 */
export const AppIcon: ComponentType<ComponentProps<typeof AppIconSet>>;
