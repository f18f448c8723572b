import React, { type ComponentProps, lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { AppIconSet } from './app_icon_set';

export type { IconName } from './app_icon_set';

type AppIconProps = ComponentProps<typeof AppIconSet>;

const _LazyIconSet = lazy(() => import('./app_icon_set').then((module) => ({ default: module.AppIconSet })));

// The set, its font loader and its font stay out of the start: the splash and the sign-in
// screen draw no icon. Until the set arrives an icon keeps its square, so nothing moves.
export function AppIcon(props: AppIconProps) {
  const size = props.size ?? 12;
  return (
    <Suspense fallback={<View style={{ width: size, height: size }} />}>
      <_LazyIconSet {...props} />
    </Suspense>
  );
}
