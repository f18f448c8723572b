import React, { type ComponentProps, type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { AppIconSet } from './app_icon_set';

export type { IconName } from './app_icon_set';

type AppIconProps = ComponentProps<typeof AppIconSet>;

/** An icon's square without its glyph: while the set is on its way, or if it could not be fetched. */
function _IconSquare({ size = 12 }: AppIconProps) {
  return <View style={{ width: size, height: size }} />;
}

/** The icon over a loader of the set; a screen whose icons could not be fetched still works. */
export function _iconFetchedBy(load: () => Promise<{ AppIconSet: typeof AppIconSet }>) {
  const LazyIconSet = lazy<ComponentType<AppIconProps>>(() =>
    load().then(
      (module) => ({ default: module.AppIconSet }),
      () => ({ default: _IconSquare }),
    ),
  );
  return function AppIcon(props: AppIconProps) {
    return (
      <Suspense fallback={<_IconSquare {...props} />}>
        <LazyIconSet {...props} />
      </Suspense>
    );
  };
}

// The set, its font loader and its font stay out of the start: the splash and the sign-in
// screen draw no icon. It comes with the first screen that does.
export const AppIcon = _iconFetchedBy(() => import('./app_icon_set'));

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./app_icon.d'), typeof import('./app_icon.web')>;
